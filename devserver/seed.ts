// Rows and objects for running the app locally; never part of the migrations. The seed folder holds one
// file per area, run in name order in one transaction: `NN_area.sql` for rows, `NN_area.ts` (exporting
// `seedObjects`) for stored files and rows that need code. A new area adds its own files and edits none.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Database, Tx } from './db';
import type { ObjectStore } from './object_store';

/** What an area's `NN_area.ts` seed file exports as `seedObjects`. */
export type SeedStep = (tx: Tx, store: ObjectStore) => Promise<void>;

/** Stores a seeded file and its object row (kept an hour by caches), unless the row is there. */
export async function putSeedObject(
  tx: Tx,
  store: ObjectStore,
  o: { bucket: string; name: string; bytes: Uint8Array; mimetype: string },
): Promise<void> {
  await store.put(o.bucket, o.name, o.bytes);
  await tx.query(
    `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
     on conflict (bucket_id, name) do nothing`,
    [
      o.bucket,
      o.name,
      JSON.stringify({ mimetype: o.mimetype, size: o.bytes.byteLength, cacheControl: 'max-age=3600' }),
    ],
  );
}

const folder = join(new URL('.', import.meta.url).pathname, 'seed');

/** The seed files in the order they run. */
export function seedFiles(): string[] {
  return readdirSync(folder)
    .filter((f) => f.endsWith('.sql') || (f.endsWith('.ts') && !f.endsWith('.test.ts')))
    .sort();
}

/** Loads the seed once per data folder (a marker row says it is done). */
export async function seed(db: Database, store: ObjectStore): Promise<void> {
  const done = await db.pg.query(
    `select 1 from supabase_migrations.schema_migrations where version = 'seed'`,
  );
  if (done.rows.length) return;
  const steps = new Map<string, SeedStep>();
  for (const f of seedFiles())
    if (f.endsWith('.ts')) {
      const m = (await import(pathToFileURL(join(folder, f)).href)) as { seedObjects?: SeedStep };
      if (typeof m.seedObjects !== 'function') throw new Error(`seed/${f} exports no seedObjects`);
      steps.set(f, m.seedObjects);
    }
  await db.pg.transaction(async (tx) => {
    for (const f of seedFiles()) {
      const step = steps.get(f);
      if (step) await step(tx, store);
      else await tx.exec(readFileSync(join(folder, f), 'utf8'));
    }
    await tx.query(
      `insert into supabase_migrations.schema_migrations (version, name) values ('seed', 'local seed')`,
    );
  });
}
