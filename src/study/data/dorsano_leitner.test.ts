/*
 * Checks the rules of the Leitner map without a server: parsing and writing the local text,
 * merging server rows, deciding what is due and weighing a book's weakness. Most cases call pure
 * functions on small hand-built maps. The last one runs a real save against in-memory preferences
 * as a guest, so it ends after the local write. Preferences and the clock are global state that
 * some tests replace, and both are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import {
  isDue,
  type LeitnerMap,
  leitnerEntry,
  leitnerKey,
  mergeServerRows,
  parseLocalLeitner,
  saveLeitnerEntry,
  serializeLeitner,
  weakness,
} from './dorsano_leitner';

const guest: DorsanoContext = {
  uid: 'guest_user',
  signedIn: false,
  // Reading the client throws; the guest save below returns at its signedIn check before getting
  // that far. The never return type lets the getter stand in for a client.
  get c(): never {
    throw new Error('a guest reaches no backend');
  },
};

afterEach(() => {
  setPrefsForTesting(null);
  vi.useRealTimers();
});

describe('local copy', () => {
  // card:5 is well formed but still dropped, because parsing ends at card:4 instead of skipping
  // it.
  it('keeps member order and stops at the first member that is not an object', () => {
    const map = parseLocalLeitner(
      JSON.stringify({
        'card:9': { box: 2, due: '2025-03-01', book: '1', page: 5 },
        'question:3': { box: 1, due: '', book: null, page: null },
        'card:4': 'broken',
        'card:5': { box: 5, due: '2025-04-01', book: '1', page: 6 },
      }),
    );
    expect([...map.keys()]).toEqual(['card:9', 'question:3']);
  });

  // The three cases leave by different exits: the null check, the caught parse error, and the
  // object test, which rejects arrays even though they parse.
  it.each([
    ['nothing stored', null],
    ['text that does not parse', '{oops'],
    ['a list', '[1,2]'],
  ])('adds nothing for %s', (_, stored) => {
    expect(parseLocalLeitner(stored).size).toBe(0);
  });

  // Compares text, not objects, because an object comparison would ignore the field order that
  // readers of the stored map rely on.
  it('writes each entry with box, due, book and page in that order', () => {
    const map: LeitnerMap = new Map([['card:1', leitnerEntry(3, '2025-03-04', '7', 12)]]);
    expect(serializeLeitner(map)).toBe('{"card:1":{"box":3,"due":"2025-03-04","book":"7","page":12}}');
  });
});

describe('server merge', () => {
  // The day is cut from the text with no time zone conversion: midnight at +03:30 is still 5 March
  // in UTC, yet the due day stays 2025-03-06. The numeric book_id 7 also becomes the text '7'.
  it('keeps local entries and adds missing rows with the date part of next_review', () => {
    const map: LeitnerMap = new Map([['card:1', leitnerEntry(3, '2025-03-10', '7', 12)]]);
    mergeServerRows(map, [
      { kind: 'card', item_id: '1', book_id: '7', page_number: 12, box: 5, next_review: '2025-04-01' },
      {
        kind: 'card',
        item_id: '2',
        book_id: 7,
        page_number: null,
        box: 2,
        next_review: '2025-03-06T00:00:00+03:30',
      },
    ]);
    expect(map.get('card:1')).toEqual({ box: 3, due: '2025-03-10', book: '7', page: 12 });
    expect(map.get('card:2')).toEqual({ box: 2, due: '2025-03-06', book: '7', page: null });
  });

  // Both fields are checked before the entry is set, so the bad row leaves nothing half-written.
  // '2025-3-6' has 8 characters, short of the 10 a day key needs. Row 3 is valid but is never
  // reached.
  it.each([
    ['a box that is not a number', { box: '3', next_review: '2025-03-06' }],
    ['a next_review shorter than a day key', { box: 3, next_review: '2025-3-6' }],
  ])('stops at %s and keeps the rows before it', (_, bad) => {
    const map: LeitnerMap = new Map();
    const row = (id: string, extra: object) => ({
      kind: 'card',
      item_id: id,
      book_id: '1',
      page_number: 1,
      ...extra,
    });
    expect(() =>
      mergeServerRows(map, [
        row('1', { box: 1, next_review: '2025-03-01' }),
        row('2', bad),
        row('3', { box: 1, next_review: '2025-03-01' }),
      ]),
    ).toThrow();
    expect([...map.keys()]).toEqual(['card:1']);
  });
});

describe('isDue', () => {
  it.each([
    ['an empty due', { due: '' }, true],
    ['no due', {}, true],
    ['due on the 1st', { due: '2025-03-01' }, true],
    ['due today', { due: '2025-03-04' }, true],
    ['due tomorrow', { due: '2025-03-05' }, false],
  ])('on 4 March: %s is %s', (_, entry, due) => {
    vi.useFakeTimers();
    // Months count from 0, so this is the last second of 4 March in local time. It must be set
    // before isDue runs, since its default day is taken from the clock at each call.
    vi.setSystemTime(new Date(2025, 2, 4, 23, 59, 59));
    expect(isDue(entry)).toBe(due);
  });
});

describe('weakness', () => {
  // The index in the key keeps entries with equal boxes apart; otherwise they would collapse into
  // one and change the count.
  const entries = (book: string | null, boxes: (number | undefined)[]): LeitnerMap =>
    new Map(boxes.map((box, i) => [`card:${book}-${i}`, { box, due: '', book, page: 1 }]));

  // Boxes 1 to 5 weigh 1, 0.6, 0.3, 0 and 0, and the result is their mean: 1 + 1 + 0.6 + 0.3 + 0 =
  // 2.9, over 5 gives 0.58. In the clamped case 0 becomes box 1 and each 9 becomes box 5, so 1 / 5
  // = 0.2.
  it.each([
    ['four entries in box 1 count as half weak', [1, 1, 1, 1], 0.5],
    ['five entries weigh their boxes', [1, 1, 2, 3, 5], 0.58],
    ['five entries in box 4', [4, 4, 4, 4, 4], 0],
    ['a missing box counts as box 1', [undefined, 1, 1, 1, 1], 1],
    ['boxes outside 1..5 are clamped', [0, 9, 9, 9, 9], 0.2],
  ])('%s', (_, boxes, w) => {
    expect(weakness(entries('b', boxes)).get('b')).toBeCloseTo(w, 10);
  });

  it('skips entries without a book and keeps books in the order first met', () => {
    const map = new Map([...entries('z', [1]), ...entries(null, [1]), ...entries('a', [1])]);
    expect([...weakness(map).keys()]).toEqual(['z', 'a']);
  });

  // A single entry would score 0.5 whatever its box, but boxes are read while summing, before the
  // count is looked at, so it still throws.
  it('fails on a box that is present but not a number', () => {
    expect(() => weakness(new Map([['card:1', { box: 'two', book: 'b' }]]))).toThrow();
  });
});

describe('saveLeitnerEntry', () => {
  // Neither save is awaited before the other starts. Each turns its map into text before its first
  // await, so the writes are issued in call order and the second map, holding both cards, is the
  // one left.
  it('leaves the later map when two saves are started one after the other', async () => {
    const backend = new MemoryPrefsBackend();
    const p = new Preferences(backend);
    await p.init();
    setPrefsForTesting(p);
    const first: LeitnerMap = new Map([['card:1', leitnerEntry(2, '2025-03-06', '7', 3)]]);
    const second: LeitnerMap = new Map([...first, ['card:2', leitnerEntry(1, '2025-03-05', '7', 3)]]);
    const a = saveLeitnerEntry(guest, first, 'card', '1', '7', 3);
    const b = saveLeitnerEntry(guest, second, 'card', '2', '7', 3);
    await Promise.all([a, b]);
    expect(backend.data.get(leitnerKey('guest_user'))?.v).toBe(serializeLeitner(second));
  });
});
