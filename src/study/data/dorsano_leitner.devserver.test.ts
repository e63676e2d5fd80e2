// The Leitner store against the stand-in: merge with the server rows, one upsert per answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import {
  type LeitnerMap,
  leitnerEntry,
  leitnerKey,
  loadLeitner,
  parseLocalLeitner,
  saveLeitnerEntry,
  serializeLeitner,
} from './dorsano_leitner';
import { guest, learner, sql, type WatchedAccess } from './dorsano_standin.fixture';

/**
 * Counts the entries the store's own parser recovers. It stops at the first member that is not an
 * object, so a full count also shows that every stored member is readable.
 */
const parseLocal = (t: string | null) => parseLocalLeitner(t).size;

let dev: DevServer;
let p: Preferences;
let a: WatchedAccess;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  await dev?.stop();
});
// Each test gets empty preferences and its own learner. The request log is emptied once the
// learner exists, so the counts asserted below cover just the calls under test. The spy silences
// console.debug and also records the messages that two tests look for.
beforeEach(async () => {
  p = new Preferences(new MemoryPrefsBackend());
  await p.init();
  setPrefsForTesting(p);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  a = await learner(dev);
  a.requests.length = 0;
});
afterEach(() => {
  setPrefsForTesting(null);
  vi.restoreAllMocks();
});

/**
 * Inserts rows straight through SQL, so seeding adds nothing to the learner's request log. The
 * tuples travel as one JSON parameter and are unpacked by position: 0 kind, 1 item, 2 box, 3 next
 * review. Every row gets book '7' and page 3, which the expected entries repeat.
 */
async function serverRows(
  user: WatchedAccess,
  rows: [kind: string, item: string, box: number, next: string][],
) {
  await sql(
    dev,
    `insert into public.dorsano_leitner (user_id, kind, item_id, book_id, page_number, box, next_review)
     select $1, r->>0, r->>1, '7', 3, (r->>2)::int, (r->>3)::date from jsonb_array_elements($2::jsonb) r`,
    [user.userId, JSON.stringify(rows)],
  );
}

describe('loadLeitner', () => {
  it('keeps a local box 3 over the server box 5 and adds a server-only row with its date part', async () => {
    await p.setString(
      leitnerKey(a.uid),
      serializeLeitner(new Map([['card:1', leitnerEntry(3, '2025-03-10', '7', 3)]])),
    );
    await serverRows(a, [
      ['card', '1', 5, '2025-04-01'],
      ['card', '2', 2, '2025-03-06'],
    ]);
    const map = await loadLeitner(a);
    expect(Object.fromEntries(map)).toEqual({
      'card:1': { box: 3, due: '2025-03-10', book: '7', page: 3 },
      'card:2': { box: 2, due: '2025-03-06', book: '7', page: 3 },
    });
  });

  // A guest returns right after the local copy is parsed, before the client is touched.
  it('makes no request for a guest', async () => {
    const g = guest(dev);
    expect((await loadLeitner(g)).size).toBe(0);
    expect(g.requests).toHaveLength(0);
  });

  // 2,500 rows arrive as windows of 1,000, 1,000 and 500, which makes three requests. The local
  // map starts empty, so nothing is left to push; a push would show up as a fourth request.
  it('merges all of 2,500 server rows, a window at a time', async () => {
    await serverRows(
      a,
      Array.from({ length: 2500 }, (_, i): [string, string, number, string] => [
        'question',
        `${i}`,
        1 + (i % 5),
        '2025-03-01',
      ]),
    );
    const map = await loadLeitner(a);
    expect(map.size).toBe(2500);
    expect(a.requests).toHaveLength(3);
  });

  // The first window is merged before the second is asked for, so its 1,000 rows survive the
  // failure and the other 500 are absent. The load then returns without pushing, because an
  // incomplete pull cannot tell which local entries the server lacks.
  it('keeps the windows before a failure and logs "leitner pull: "', async () => {
    await serverRows(
      a,
      Array.from({ length: 1500 }, (_, i): [string, string, number, string] => [
        'card',
        `${i}`,
        1,
        '2025-03-01',
      ]),
    );
    a.failRequest(2);
    expect((await loadLeitner(a)).size).toBe(1000);
    expect(console.debug).toHaveBeenCalledWith('leitner pull: ', expect.anything());
  });

  it('never sees another learner rows', async () => {
    const b = await learner(dev);
    await serverRows(b, [['card', '1', 4, '2025-03-01']]);
    expect((await loadLeitner(a)).size).toBe(0);
  });
});

describe('saveLeitnerEntry', () => {
  // Reads the table directly, past the store. The cast to text lets next_review be compared as a
  // plain day key, and the order by item_id keeps list comparisons stable.
  const rowsOf = (user: WatchedAccess) =>
    sql(
      dev,
      `select kind, item_id, book_id, page_number, box, next_review::text as next_review
       from public.dorsano_leitner where user_id = $1 order by item_id`,
      [user.userId],
    );

  // Both saves carry the same user, kind and item, the upsert's conflict target, so the second
  // replaces box 2 with box 3 instead of adding a row.
  it('writes locally, then upserts the row and updates it on the next answer', async () => {
    const map: LeitnerMap = new Map([['card:5', leitnerEntry(2, '2025-03-06', '7', 12)]]);
    await saveLeitnerEntry(a, map, 'card', '5', '7', 12);
    map.set('card:5', leitnerEntry(3, '2025-03-10', '7', 12));
    await saveLeitnerEntry(a, map, 'card', '5', '7', 12);
    expect(p.getString(leitnerKey(a.uid))).toBe(serializeLeitner(map));
    expect(await rowsOf(a)).toEqual([
      { kind: 'card', item_id: '5', book_id: '7', page_number: 12, box: 3, next_review: '2025-03-10' },
    ]);
    expect(a.requests).toHaveLength(2);
  });

  // The local write comes before the entry lookup, so the map is stored even though card:6 is not
  // in it; the missing entry then ends the save before any request.
  it('writes only locally for a key that is not in the map', async () => {
    const map: LeitnerMap = new Map([['card:5', leitnerEntry(2, '2025-03-06', '7', 12)]]);
    await saveLeitnerEntry(a, map, 'card', '6', '7', 12);
    expect(p.getString(leitnerKey(a.uid))).toBe(serializeLeitner(map));
    expect(a.requests).toHaveLength(0);
  });

  it('keeps the local copy and logs "leitner push: " when the server refuses', async () => {
    const map: LeitnerMap = new Map([['card:5', leitnerEntry(2, '2025-03-06', '7', 12)]]);
    a.failRequest(1);
    await saveLeitnerEntry(a, map, 'card', '5', '7', 12);
    expect(p.getString(leitnerKey(a.uid))).toBe(serializeLeitner(map));
    expect(console.debug).toHaveBeenCalledWith('leitner push: ', expect.anything());
    expect(await rowsOf(a)).toEqual([]);
  });

  // The refusal leaves card:5 on the unsent list, so saving card:6 upserts both rows together and
  // clears the list. Later card:7 is refused, and the load finds it twice, as unsent and as a
  // local entry the server did not return; the push removes the duplicate key.
  it('sends a refused answer with the next one, or at the next load, and the device and server agree', async () => {
    const map: LeitnerMap = new Map([['card:5', leitnerEntry(2, '2025-03-06', '7', 12)]]);
    a.failRequest(1);
    await saveLeitnerEntry(a, map, 'card', '5', '7', 12);
    expect(await rowsOf(a)).toEqual([]);
    map.set('card:6', leitnerEntry(2, '2025-03-06', '7', 13));
    await saveLeitnerEntry(a, map, 'card', '6', '7', 13);
    expect((await rowsOf(a)).map((r) => r.item_id)).toEqual(['5', '6']);
    // Refused again, and the next chance is the next load.
    map.set('card:7', leitnerEntry(3, '2025-03-10', '7', 14));
    a.failRequest(1);
    await saveLeitnerEntry(a, map, 'card', '7', '7', 14);
    const loaded = await loadLeitner(a);
    expect((await rowsOf(a)).map((r) => r.item_id)).toEqual(['5', '6', '7']);
    expect([...loaded.keys()].sort()).toEqual(['card:5', 'card:6', 'card:7']);
    // Emptying the unsent list removes its preference key instead of storing an empty list, hence
    // null here.
    expect(p.getStringList(`dorsano_leitner_unsent_${a.uid}`)).toBeNull();
  });

  it('two tabs answering at once leave the device and the server with the same entries', async () => {
    // Each tab holds the map it loaded and writes it whole; the last local write wins.
    const tabA: LeitnerMap = new Map();
    const tabB: LeitnerMap = new Map();
    const answers = [];
    for (let i = 1; i <= 4; i++) {
      tabA.set(`card:a${i}`, leitnerEntry(2, '2025-03-06', '7', i));
      tabB.set(`card:b${i}`, leitnerEntry(2, '2025-03-06', '7', i));
      answers.push(saveLeitnerEntry(a, tabA, 'card', `a${i}`, '7', i));
      answers.push(saveLeitnerEntry(a, tabB, 'card', `b${i}`, '7', i));
    }
    // After these saves the server holds eight rows, since each save upserts its own entry, but
    // the device holds just tab B's four, the last map written.
    await Promise.all(answers);
    const device = await loadLeitner(a);
    const server = (await rowsOf(a)).map((r) => `card:${r.item_id}`);
    expect(server).toHaveLength(8);
    expect([...device.keys()].sort()).toEqual([...server].sort());
    // The load adds tab A's four rows to the four local ones. Growing from 4 to 8 entries is what
    // makes it write the merged map back to the device.
    expect(parseLocal(p.getString(leitnerKey(a.uid)))).toEqual(8);
  });
});
