// The app's own files: the documents and temporary directories, folders in them and streamed writes.
// The browser keeps them in the origin-private file system, out of the user's sight (and never clears the
// temporary directory by itself); paths are "/"-separated under its root.

export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Finishes the file; only then is it complete. */
  close(): Promise<void>;
  /** Drops what was written. */
  abort(): Promise<void>;
}

/** One entry of a folder. */
export interface AppFileEntry {
  name: string;
  /** The entry's full path. */
  path: string;
  isDirectory: boolean;
  /** Files: the last write, epoch ms; folders: 0 (the file system keeps no time for them). */
  modifiedMs: number;
}

export interface AppFiles {
  /** The path of the app's temporary directory (no trailing "/"). */
  temporaryDirectory(): Promise<string>;
  /** The path of the app's documents directory (no trailing "/"). */
  documentsDirectory(): Promise<string>;
  /** Creates the folder with its missing parents. */
  createDirectory(path: string): Promise<void>;
  directoryExists(path: string): Promise<boolean>;
  /** The entries directly in a folder; empty when it does not exist. */
  list(path: string): Promise<AppFileEntry[]>;
  /** The whole file, or null when it does not exist. */
  readBlob(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /** Size in bytes; rejects when the file does not exist. */
  length(path: string): Promise<number>;
  /** Bytes [start, end) of the file (fewer at its end); rejects when it does not exist. */
  read(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Creates or truncates the file and gives a sink for its bytes. */
  openWrite(path: string): Promise<FileSink>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.includes('..')) throw new Error(`not a file path: ${path}`);
  return parts;
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = segments(path);
  if (parts.length === 0) throw new Error(`not a file path: ${path}`);
  return { dirs: parts.slice(0, -1), name: parts[parts.length - 1] };
}

const notFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

/** Writes the bytes as the whole file. */
export async function writeWholeFile(files: AppFiles, path: string, bytes: Uint8Array): Promise<void> {
  const sink = await files.openWrite(path);
  try {
    await sink.write(bytes);
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => undefined);
    throw e;
  }
}

export class OpfsAppFiles implements AppFiles {
  private async dir(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const name of dirs) d = await d.getDirectoryHandle(name, { create });
    return d;
  }
  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const { dirs, name } = split(path);
    return (await this.dir(dirs, create)).getFileHandle(name, { create });
  }

  async temporaryDirectory(): Promise<string> {
    await this.dir(['tmp'], true);
    return '/tmp';
  }
  async documentsDirectory(): Promise<string> {
    await this.dir(['documents'], true);
    return '/documents';
  }
  async createDirectory(path: string): Promise<void> {
    await this.dir(segments(path), true);
  }
  async directoryExists(path: string): Promise<boolean> {
    try {
      await this.dir(segments(path), false);
      return true;
    } catch (e) {
      if (notFound(e)) return false;
      throw e;
    }
  }
  async list(path: string): Promise<AppFileEntry[]> {
    const parts = segments(path);
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(parts, false);
    } catch (e) {
      if (notFound(e)) return [];
      throw e;
    }
    const base = `/${parts.join('/')}`.replace(/\/$/, '');
    const out: AppFileEntry[] = [];
    // biome-ignore lint/suspicious/noExplicitAny: the async iterator of directory handles is not in every DOM typing
    for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      const isDirectory = h.kind === 'directory';
      const modifiedMs = isDirectory ? 0 : (await (h as FileSystemFileHandle).getFile()).lastModified;
      out.push({ name, path: `${base}/${name}`, isDirectory, modifiedMs });
    }
    return out;
  }
  async readBlob(path: string): Promise<Blob | null> {
    try {
      return await (await this.file(path)).getFile();
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  }
  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path);
      return true;
    } catch {
      return false;
    }
  }
  async delete(path: string): Promise<void> {
    const { dirs, name } = split(path);
    try {
      await (await this.dir(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }
  async length(path: string): Promise<number> {
    return (await (await this.file(path)).getFile()).size;
  }
  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    const f = await (await this.file(path)).getFile();
    return new Uint8Array(await f.slice(start, end).arrayBuffer());
  }
  async openWrite(path: string): Promise<FileSink> {
    const handle = await this.file(path, true);
    const w = await handle.createWritable({ keepExistingData: false });
    return {
      write: async (chunk) => {
        await w.write(chunk as Uint8Array<ArrayBuffer>);
      },
      close: () => w.close(),
      abort: () => w.abort(),
    };
  }
}

/**
 * Test fake: files in memory, kept as the chunks written; `writes` counts them, to show streaming. `now`
 * stamps each write; `failWrites` refuses them.
 */
export class MemoryAppFiles implements AppFiles {
  private readonly store = new Map<string, Uint8Array[]>();
  private readonly times = new Map<string, number>();
  private readonly dirs = new Set<string>();
  writes = 0;
  failWrites = false;

  constructor(public now: () => number = () => Date.now()) {}

  private norm(path: string): string {
    return `/${segments(path).join('/')}`;
  }
  private addParents(path: string): void {
    const parts = segments(path);
    for (let i = 1; i < parts.length; i++) this.dirs.add(`/${parts.slice(0, i).join('/')}`);
  }

  /** The whole file, or undefined. */
  bytes(path: string): Uint8Array | undefined {
    const chunks = this.store.get(path);
    if (!chunks) return undefined;
    if (chunks.length !== 1) {
      const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        out.set(c, at);
        at += c.length;
      }
      chunks.splice(0, chunks.length, out);
    }
    return chunks[0];
  }
  put(path: string, bytes: Uint8Array, modifiedMs = this.now()): void {
    this.addParents(path);
    this.store.set(path, [bytes.slice()]);
    this.times.set(path, modifiedMs);
  }
  private need(path: string): Uint8Array {
    const b = this.bytes(path);
    if (!b) throw new Error(`no file ${path}`);
    return b;
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }
  async documentsDirectory(): Promise<string> {
    this.dirs.add('/documents');
    return '/documents';
  }
  async createDirectory(path: string): Promise<void> {
    if (this.failWrites) throw new Error('write refused');
    this.addParents(`${path}/x`);
  }
  async directoryExists(path: string): Promise<boolean> {
    return this.dirs.has(this.norm(path));
  }
  async list(path: string): Promise<AppFileEntry[]> {
    const base = this.norm(path);
    if (!this.dirs.has(base)) return [];
    const direct = (k: string) => k.startsWith(`${base}/`) && !k.slice(base.length + 1).includes('/');
    const name = (k: string) => k.slice(base.length + 1);
    return [
      ...[...this.dirs]
        .filter(direct)
        .map((k) => ({ name: name(k), path: k, isDirectory: true, modifiedMs: 0 })),
      ...[...this.store.keys()]
        .filter(direct)
        .map((k) => ({ name: name(k), path: k, isDirectory: false, modifiedMs: this.times.get(k) ?? 0 })),
    ];
  }
  async readBlob(path: string): Promise<Blob | null> {
    const b = this.bytes(path);
    return b ? new Blob([b as BlobPart]) : null;
  }
  async exists(path: string): Promise<boolean> {
    return this.store.has(path);
  }
  async delete(path: string): Promise<void> {
    this.store.delete(path);
    this.times.delete(path);
  }
  async length(path: string): Promise<number> {
    return (this.store.get(path) ?? [this.need(path)]).reduce((s, c) => s + c.length, 0);
  }
  async read(path: string, start: number, end: number): Promise<Uint8Array> {
    return this.need(path).slice(start, end);
  }
  async openWrite(path: string): Promise<FileSink> {
    if (this.failWrites) throw new Error('write refused');
    const chunks: Uint8Array[] = [];
    this.addParents(path);
    this.store.set(path, chunks);
    this.times.set(path, this.now());
    return {
      write: async (chunk) => {
        this.writes++;
        chunks.push(chunk.slice());
      },
      close: async () => undefined,
      abort: async () => {
        this.store.delete(path);
      },
    };
  }
}

let shared: AppFiles | null = null;

export function appFiles(): AppFiles {
  shared ??= new OpfsAppFiles();
  return shared;
}

export function setAppFilesForTesting(f: AppFiles | null): void {
  shared = f;
}
