// Object storage under /storage/v1 (and /db/storage/v1): uploads and removals as the caller, so the
// storage policies decide; public reads of public buckets; resized images served as the original.

import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Database, Tx } from './db';
import { storageError } from './http_error';
import { type Identity, identify } from './identity';
import type { JwtSigner } from './jwt';
import type { UserLimits } from './limits';
import { checkBucket, checkObjectName, type ObjectStore, objectNameFromSegments } from './object_store';

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const MIME_TYPE = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\s*(;.*)?$/i;
/** Types shown in place; anything else is served as a download. */
const INLINE_TYPE = /^(image\/(?!svg)|video\/|audio\/)/i;
/** A cache rule becomes a reply header of the object: visible ASCII and blanks only, no line break. */
const CACHE_CONTROL = /^[\x20-\x7e]{1,256}$/;
/** An upload's body may hold the file and its form fields. */
export const MAX_UPLOAD_BODY_BYTES = MAX_UPLOAD_BYTES + 64 * 1024;

/** Bucket and object name from the path after a route prefix such as "/object/public/". */
function target(c: Context, prefix: string): { bucket: string; name: string } {
  const path = new URL(c.req.url).pathname;
  const at = path.indexOf(prefix);
  const segments = path.slice(at + prefix.length).split('/');
  const bucket = checkBucket(decodeURIComponent(segments.shift() ?? ''));
  return { bucket, name: objectNameFromSegments(segments) };
}

function fromDatabase(e: unknown, identity: Identity): unknown {
  const code = (e as { code?: unknown })?.code;
  if (code === '42501') {
    return storageError(
      identity.role === 'anon' ? 401 : 403,
      'Unauthorized',
      'new row violates row-level security policy',
    );
  }
  if (code === '23505') return storageError(409, 'Duplicate', 'The resource already exists');
  if (code === '23503') return storageError(404, 'Bucket not found', 'Bucket not found');
  return e;
}

export class StorageApi {
  constructor(
    private readonly db: Database,
    private readonly jwt: JwtSigner,
    private readonly store: ObjectStore,
    private readonly limits?: UserLimits,
  ) {}

  private async run<T>(identity: Identity, fn: (tx: Tx) => Promise<T>): Promise<T> {
    try {
      return await this.db.as(identity, fn);
    } catch (e) {
      throw fromDatabase(e, identity);
    }
  }

  routes(): Hono {
    const app = new Hono();
    app.on(['GET', 'HEAD'], '/object/public/*', (c) => this.publicRead(c, '/object/public/'));
    app.on(['GET', 'HEAD'], '/render/image/public/*', (c) => this.publicRead(c, '/render/image/public/'));
    app.post('/object/list/:bucket', (c) => this.list(c));
    app.on(['POST', 'PUT'], '/object/*', (c) => this.upload(c));
    app.delete('/object/:bucket', (c) => this.remove(c));
    return app;
  }

  private async bucketExists(bucket: string, publicOnly: boolean): Promise<boolean> {
    const r = await this.db.pg.query<{ public: boolean }>(
      'select public from storage.buckets where id = $1',
      [bucket],
    );
    return r.rows.length > 0 && (!publicOnly || r.rows[0].public);
  }

  private async upload(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    this.limits?.write(identity.userId);
    const { bucket, name } = target(c, '/object/');
    if (!(await this.bucketExists(bucket, false)))
      throw storageError(404, 'Bucket not found', 'Bucket not found');
    let bytes: Uint8Array;
    let mimetype = c.req.header('content-type') ?? 'application/octet-stream';
    let cacheControl = c.req.header('cache-control') ?? 'max-age=3600';
    if (mimetype.startsWith('multipart/form-data')) {
      const form = await c.req.formData().catch(() => {
        throw storageError(400, 'InvalidRequest', 'The form data could not be read');
      });
      const file = [...form.values()].find((v): v is File => typeof v !== 'string');
      if (!file) throw storageError(400, 'InvalidRequest', 'The form holds no file');
      bytes = new Uint8Array(await file.arrayBuffer());
      mimetype = file.type || 'application/octet-stream';
      const cc = form.get('cacheControl');
      if (typeof cc === 'string') cacheControl = `max-age=${cc}`;
    } else {
      bytes = new Uint8Array(await c.req.arrayBuffer());
    }
    if (!CACHE_CONTROL.test(cacheControl))
      throw storageError(400, 'InvalidRequest', 'cacheControl must be one line of visible characters');
    if (bytes.byteLength > MAX_UPLOAD_BYTES)
      throw storageError(413, 'Payload too large', 'The object is too large');
    const upsert = c.req.method === 'PUT' || c.req.header('x-upsert') === 'true';
    const metadata = JSON.stringify({ mimetype, size: bytes.byteLength, cacheControl });
    const id = await this.run(identity, async (tx) => {
      const conflict = upsert
        ? ` on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()`
        : '';
      const r = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4::jsonb)${conflict} returning id`,
        [bucket, name, identity.userId, metadata],
      );
      // The bytes are written inside the transaction: a failed write leaves no metadata behind.
      await this.store.put(bucket, name, bytes);
      return r.rows[0].id;
    });
    return c.json({ Key: `${bucket}/${name}`, Id: id });
  }

  /** The files and folders right under a folder, as the caller may see them (the policies decide). */
  private async list(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const bucket = checkBucket(c.req.param('bucket') ?? '');
    const b = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
    if (typeof b !== 'object' || b === null) {
      throw storageError(400, 'InvalidRequest', 'Request body is not valid JSON');
    }
    const limit = Number(b.limit ?? 100);
    const offset = Number(b.offset ?? 0);
    if (!Number.isInteger(limit) || limit < 1 || limit > 1000 || !Number.isInteger(offset) || offset < 0) {
      throw storageError(400, 'InvalidRequest', '"limit" must be 1–1000 and "offset" at least 0');
    }
    const rawPrefix = typeof b.prefix === 'string' ? b.prefix.replace(/\/+$/, '') : '';
    const folder = rawPrefix ? `${checkObjectName(rawPrefix)}/` : '';
    const search = typeof b.search === 'string' ? b.search.toLowerCase() : '';
    const desc = (b.sortBy as { order?: unknown } | undefined)?.order === 'desc';
    const rows = await this.run(identity, async (tx) => {
      const r = await tx.query<{
        name: string;
        id: string;
        created_at: Date;
        updated_at: Date;
        metadata: unknown;
      }>(
        `select name, id, created_at, updated_at, metadata from storage.objects
         where bucket_id = $1 and starts_with(name, $2) order by name`,
        [bucket, folder],
      );
      return r.rows;
    });
    const entries = new Map<string, Record<string, unknown>>();
    for (const r of rows) {
      const rest = r.name.slice(folder.length);
      const slash = rest.indexOf('/');
      const name = slash < 0 ? rest : rest.slice(0, slash);
      if (!name.toLowerCase().startsWith(search) || entries.has(name)) continue;
      const empty = { id: null, created_at: null, updated_at: null, last_accessed_at: null, metadata: null };
      entries.set(
        name,
        slash < 0
          ? {
              name,
              id: r.id,
              created_at: r.created_at,
              updated_at: r.updated_at,
              last_accessed_at: null,
              metadata: r.metadata,
            }
          : { name, ...empty },
      );
    }
    const sorted = [...entries.values()].sort((x, y) => String(x.name).localeCompare(String(y.name)));
    if (desc) sorted.reverse();
    return c.json(sorted.slice(offset, offset + limit));
  }

  private async remove(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    this.limits?.write(identity.userId);
    const bucket = checkBucket(c.req.param('bucket') ?? '');
    let body: unknown;
    try {
      body = await c.req.json();
    } catch {
      throw storageError(400, 'InvalidRequest', 'Request body is not valid JSON');
    }
    const prefixes = (body as { prefixes?: unknown })?.prefixes;
    if (!Array.isArray(prefixes) || prefixes.length === 0 || prefixes.length > 1000) {
      throw storageError(400, 'InvalidRequest', '"prefixes" must be a list of object paths');
    }
    const names = prefixes.map((p) => checkObjectName(p));
    const removed = await this.run(identity, async (tx) => {
      // The storage service is the one allowed to delete object rows; the policies still decide which.
      await tx.query(`select set_config('storage.allow_delete_query', 'true', true)`);
      const r = await tx.query<Record<string, unknown> & { name: string }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning id, bucket_id, name, owner, metadata, created_at, updated_at`,
        [bucket, names],
      );
      return r.rows;
    });
    for (const r of removed) await this.store.remove(bucket, r.name);
    return c.json(removed);
  }

  private async publicRead(c: Context, prefix: string): Promise<Response> {
    const { bucket, name } = target(c, prefix);
    const notFound = storageError(404, 'not_found', 'Object not found');
    if (!(await this.bucketExists(bucket, true))) throw notFound;
    const meta = await this.db.pg.query<{
      metadata: { mimetype?: string; cacheControl?: string };
      updated_at: Date;
    }>('select metadata, updated_at from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
    if (meta.rows.length === 0) throw notFound;
    const bytes = await this.store.get(bucket, name);
    if (!bytes) throw notFound;
    const { mimetype, cacheControl } = meta.rows[0].metadata;
    const type = mimetype && MIME_TYPE.test(mimetype) ? mimetype : 'application/octet-stream';
    const headers: Record<string, string> = {
      'content-type': type,
      // The uploader chose the type: nothing else may be shown in the page's place (an HTML or SVG
      // file would run as this host's own page).
      'x-content-type-options': 'nosniff',
      // a rule stored before uploads were checked must not break the reply
      'cache-control': cacheControl && CACHE_CONTROL.test(cacheControl) ? cacheControl : 'max-age=3600',
      'accept-ranges': 'bytes',
      'last-modified': new Date(meta.rows[0].updated_at).toUTCString(),
    };
    if (!INLINE_TYPE.test(type)) {
      const file = name.slice(name.lastIndexOf('/') + 1);
      headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(file)}`;
    }
    const range = parseRange(c.req.header('range'), bytes.byteLength);
    if (range === 'invalid') {
      return new Response(null, {
        status: 416,
        headers: { ...headers, 'content-range': `bytes */${bytes.byteLength}` },
      });
    }
    const slice = new Uint8Array(range ? bytes.subarray(range.start, range.end + 1) : bytes);
    if (range) headers['content-range'] = `bytes ${range.start}-${range.end}/${bytes.byteLength}`;
    headers['content-length'] = String(slice.byteLength);
    return new Response(c.req.method === 'HEAD' ? null : slice, { status: range ? 206 : 200, headers });
  }
}

/** One "bytes=a-b" range (what video elements ask for); null for the whole object. */
function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}
