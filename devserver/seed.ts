// Rows and objects for running the app locally; never part of the migrations.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './db';
import type { ObjectStore } from './object_store';
import { seedRecipePictures } from './recipe_pictures';

const here = new URL('.', import.meta.url).pathname;

/** Objects of the tutorial bucket: every tutorial and the intro share one tiny generated video. */
export const TUTORIAL_OBJECTS = [
  'duzez_intro.mp4',
  'dashboard_main.mp4',
  'chat_main.mp4',
  'sleep_main.mp4',
  'dorsano_study.mp4',
  'dorsano_homework.mp4',
  'engliva_main.mp4',
  'savorel_world.mp4',
  'savorel_fridge.mp4',
];

/** Every SQL file of the seed folder, in name order (one file per area). */
function seedSqlFiles(): string[] {
  return readdirSync(join(here, 'seed'))
    .filter((f) => f.endsWith('.sql'))
    .sort();
}

/** Loads the seed once per data folder (a marker row says it is done). */
export async function seed(db: Database, store: ObjectStore): Promise<void> {
  const done = await db.pg.query(
    `select 1 from supabase_migrations.schema_migrations where version = 'seed'`,
  );
  if (done.rows.length) return;
  const video = new Uint8Array(readFileSync(join(here, 'seed', 'tutorial.mp4')));
  for (const name of TUTORIAL_OBJECTS) await store.put('app_tutorials', name, video);
  await db.pg.transaction(async (tx) => {
    for (const file of seedSqlFiles()) await tx.exec(readFileSync(join(here, 'seed', file), 'utf8'));
    await seedRecipePictures(tx, store);
    for (const name of TUTORIAL_OBJECTS) {
      await tx.query(
        `insert into storage.objects (bucket_id, name, metadata) values ('app_tutorials', $1, $2::jsonb)
         on conflict (bucket_id, name) do nothing`,
        [
          name,
          JSON.stringify({ mimetype: 'video/mp4', size: video.byteLength, cacheControl: 'max-age=3600' }),
        ],
      );
    }
    await tx.query(
      `insert into supabase_migrations.schema_migrations (version, name) values ('seed', 'local seed')`,
    );
  });
}
