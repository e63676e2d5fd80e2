// Bytes of stored objects, in a folder per bucket (or in memory for tests). Object metadata and
// access rights live in the database; this only keeps the bytes.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { storageError } from './http_error';

export interface ObjectStore {
  put(bucket: string, name: string, bytes: Uint8Array): Promise<void>;
  get(bucket: string, name: string): Promise<Uint8Array | null>;
  remove(bucket: string, name: string): Promise<void>;
}

function hasControlChar(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

const BUCKET_RE = /^[a-z0-9][a-z0-9_-]{0,62}$/;

export function checkBucket(bucket: string): string {
  if (!BUCKET_RE.test(bucket)) throw storageError(400, 'InvalidBucketName', 'The bucket name is not valid');
  return bucket;
}

/**
 * An object name from its URL segments. Each segment is decoded on its own, so an encoded "/" or a
 * dot segment cannot climb out of the bucket.
 */
export function objectNameFromSegments(segments: string[]): string {
  if (segments.length === 0) throw storageError(400, 'InvalidKey', 'The object path is empty');
  const parts = segments.map((raw) => {
    let s: string;
    try {
      s = decodeURIComponent(raw);
    } catch {
      throw storageError(400, 'InvalidKey', 'The object path is not valid');
    }
    if (s === '' || s === '.' || s === '..' || /[/\\]/.test(s) || hasControlChar(s) || s.length > 255) {
      throw storageError(400, 'InvalidKey', 'The object path is not valid');
    }
    return s;
  });
  return parts.join('/');
}

/** The same checks for a name given whole (the remove request's list). */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name.startsWith('/') || name.length > 1024) {
    throw storageError(400, 'InvalidKey', 'The object path is not valid');
  }
  return objectNameFromSegments(name.split('/').map((s) => encodeURIComponent(s)));
}

export class MemoryObjectStore implements ObjectStore {
  private readonly items = new Map<string, Uint8Array>();
  async put(bucket: string, name: string, bytes: Uint8Array): Promise<void> {
    this.items.set(`${bucket}/${name}`, bytes);
  }
  async get(bucket: string, name: string): Promise<Uint8Array | null> {
    return this.items.get(`${bucket}/${name}`) ?? null;
  }
  async remove(bucket: string, name: string): Promise<void> {
    this.items.delete(`${bucket}/${name}`);
  }
}

/**
 * Object bytes in files named by a hash of the object name, so every valid name has a file: names are
 * flat ("u/a" and "u/a/b" both exist) and may be longer than a file name. Files that an older layout
 * kept at the name's own path (under `legacyRoot`) are still read and removed.
 */
export class FileObjectStore implements ObjectStore {
  private readonly root: string;
  private readonly legacyRoot: string | null;
  constructor(root: string, legacyRoot: string | null = null) {
    this.root = resolve(root);
    this.legacyRoot = legacyRoot && resolve(legacyRoot);
  }

  private file(bucket: string, name: string): string {
    const hash = createHash('sha256').update(checkObjectName(name)).digest('hex');
    return join(this.root, checkBucket(bucket), hash.slice(0, 2), hash);
  }

  /** The older layout's file; refuses anything that would land outside its bucket folder. */
  private legacyFile(bucket: string, name: string): string | null {
    if (!this.legacyRoot) return null;
    const bucketDir = join(this.legacyRoot, checkBucket(bucket));
    const path = resolve(bucketDir, ...checkObjectName(name).split('/'));
    return path.startsWith(bucketDir + sep) ? path : null;
  }

  async put(bucket: string, name: string, bytes: Uint8Array): Promise<void> {
    const path = this.file(bucket, name);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }
  async get(bucket: string, name: string): Promise<Uint8Array | null> {
    for (const path of [this.file(bucket, name), this.legacyFile(bucket, name)]) {
      if (!path) continue;
      try {
        return new Uint8Array(await readFile(path));
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        if (!['ENOENT', 'ENOTDIR', 'EISDIR', 'ENAMETOOLONG'].includes(code ?? '')) throw e;
      }
    }
    return null;
  }
  async remove(bucket: string, name: string): Promise<void> {
    await rm(this.file(bucket, name), { force: true });
    const legacy = this.legacyFile(bucket, name);
    if (legacy) await rm(legacy, { force: true }).catch(() => {});
  }
}
