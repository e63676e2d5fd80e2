// A database whose learner profiles came from the older shape (no unique key, no tie to the account, any
// level text) is brought to one row per user by the migrations that follow.
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { Database, MIGRATIONS_DIR } from '../../../devserver/db';

/**
 * Made once when the module loads; the database is opened on this folder, not on the project's own
 * migrations.
 */
const dir = mkdtempSync(join(tmpdir(), 'lang-profiles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Four rows for three ids: two for the first user, a lower-case code for the second, and one whose
 * id has no row in `auth.users`.
 */
const OLD_SHAPE = `
create table public.lang_user_profiles (
  id bigint generated always as identity primary key,
  user_id uuid,
  native_language text,
  learning_language text,
  cefr_level text,
  updated_at timestamptz not null default now()
);
insert into auth.users (id, phone) values
  ('00000000-0000-4000-8000-000000000001', '989120000001'),
  ('00000000-0000-4000-8000-000000000002', '989120000002');
insert into public.lang_user_profiles (user_id, cefr_level) values
  ('00000000-0000-4000-8000-000000000001', 'B1'),
  ('00000000-0000-4000-8000-000000000001', 'C1'),
  ('00000000-0000-4000-8000-000000000002', 'b2'),
  ('00000000-0000-4000-8000-0000000000ff', 'A1');
`;

it('keeps the newest row per user, drops orphans, clears bad codes and then holds to one row', async () => {
  cpSync(MIGRATIONS_DIR, dir, { recursive: true });
  const own = readdirSync(dir).find((f) => f.endsWith('_lang_user_profiles.sql'));
  if (!own) throw new Error('no profiles migration');
  // Overwriting under the same file name keeps its place in the order, so the later migrations
  // meet the old table with its rows already in it.
  writeFileSync(join(dir, own), OLD_SHAPE);
  const db = await Database.open(null, dir);
  try {
    const r = await db.pg.query<{ user_id: string; cefr_level: string | null }>(
      'select user_id, cefr_level from public.lang_user_profiles order by user_id',
    );
    // Both rows of the first user come from one insert and share the same `now()`, so the higher
    // id marks C1 as newer. The bad code "b2" becomes null, but its row stays.
    expect(r.rows).toEqual([
      { user_id: '00000000-0000-4000-8000-000000000001', cefr_level: 'C1' },
      { user_id: '00000000-0000-4000-8000-000000000002', cefr_level: null },
    ]);
    await expect(
      db.pg.query(
        `insert into public.lang_user_profiles (user_id, cefr_level) values ('00000000-0000-4000-8000-000000000001', 'A2')`,
      ),
    ).rejects.toThrow();
    // Deleting the account must take its profile along, leaving the first user's row.
    await db.pg.query(`delete from auth.users where id = '00000000-0000-4000-8000-000000000002'`);
    const left = await db.pg.query('select 1 from public.lang_user_profiles');
    expect(left.rows).toHaveLength(1);
  } finally {
    // Runs after a failed expectation too, so the database isn't left open.
    await db.close();
  }
}, 180_000); // opens a whole database through every migration, as long as a suite's set-up
