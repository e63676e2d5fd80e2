// The device-side operations: seen pages, exams, private edits and known concepts, for a guest.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserStateSync } from '../../core/session/user_state_sync';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import type { DorsanoContext } from './dorsano_context';
import {
  knownConcepts,
  loadExams,
  markPageSeen,
  myEdits,
  saveExams,
  saveMyEdit,
  setKnownConcepts,
} from './dorsano_user_prefs';
import { addUserItem, logEdit, sendReport, userItems } from './dorsano_user_rows';

const UID = 'guest_user';
/**
 * A plain object is enough as context, since the operations ask it only for these three members.
 */
const guest: DorsanoContext = {
  uid: UID,
  signedIn: false,
  // Throws on access, so an operation that reaches for the client as a guest fails its test
  // instead of passing unnoticed.
  get c(): never {
    throw new Error('a guest reaches no backend');
  },
};

/**
 * Kept apart from the `Preferences` built on it, so tests can read what was really written, make
 * writes fail, or open a second copy over the same data.
 */
let backend: MemoryPrefsBackend;
let p: Preferences;

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  p = new Preferences(backend);
  // Initialised before it is installed, so the code under test meets a store that is ready.
  await p.init();
  setPrefsForTesting(p);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setPrefsForTesting(null);
  // Needed after `on`, which freezes the date; without it the frozen day would carry into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the backend directly, past the `Preferences` copy, so an expectation on it proves a write
 * and not just a changed copy in memory.
 */
const stored = (key: string) => backend.data.get(key)?.v;
/**
 * Takes the month as 1 to 12 and shifts it for `Date`: `on(2025, 3, 4)` is 4 March, ten in the
 * morning local time. Only `Date` is faked, so real timers keep running and awaited work is not
 * stalled.
 */
const on = (y: number, m: number, d: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, 10, 0));
};

describe('markPageSeen', () => {
  it('counts a page once a day and starts a new list the next day', async () => {
    on(2025, 3, 4);
    expect(await markPageSeen(guest, '7', 12)).toBe(true);
    expect(await markPageSeen(guest, '7', 12)).toBe(false);
    // '7:12' is the beginning of '7:120', so this page counts as new only if whole keys are
    // compared.
    expect(await markPageSeen(guest, '7', 120)).toBe(true);
    expect(JSON.parse(String(stored(`dorsano_seen_${UID}`)))).toEqual({
      day: '2025-03-04',
      keys: ['7:12', '7:120'],
    });
    on(2025, 3, 5);
    expect(await markPageSeen(guest, '7', 12)).toBe(true);
    // The list of the day before is replaced, not extended: only one day is held at a time.
    expect(JSON.parse(String(stored(`dorsano_seen_${UID}`)))).toEqual({ day: '2025-03-05', keys: ['7:12'] });
  });

  it('counts unreadable stored text as empty', async () => {
    on(2025, 3, 4);
    await p.setString(`dorsano_seen_${UID}`, 'not json');
    expect(await markPageSeen(guest, '7', 1)).toBe(true);
  });

  // The counterpart of the case above. Text that cannot be parsed is taken as empty, but a
  // well-formed entry of today with a number among its keys rejects, and so does a refused write.
  it.each([
    [
      'stored keys of today that are not texts',
      () => p.setString(`dorsano_seen_${UID}`, '{"day":"2025-03-04","keys":[1]}'),
    ],
    [
      'a store that refuses the write',
      async () => {
        // Set only now, because the store had to be initialised first; a new backend in
        // `beforeEach` clears it.
        backend.failWrites = true;
      },
    ],
  ])('lets %s reach the caller', async (_, arrange) => {
    on(2025, 3, 4);
    await arrange();
    await expect(markPageSeen(guest, '7', 1)).rejects.toThrow();
  });
});

describe('exams', () => {
  const exam = { bookId: '7', title: 'ریاضی', date: '2025-05-01', type: 'میان‌ترم', chapterIds: ['3'] };

  // One element that is not an exam empties the whole result: the list with the 3 in it loses its
  // valid exam too.
  it.each([
    ['nothing stored', null],
    ['a JSON object', '{"bookId":"7"}'],
    ['a list with a number in it', `[${JSON.stringify(exam)},3]`],
    ['unparsable text', '[{'],
  ])('loads %s as an empty list', async (_, text) => {
    if (text != null) await p.setString(`dorsano_exams_${UID}`, text);
    expect(await loadExams(guest)).toEqual([]);
  });

  it('round-trips a list of exams', async () => {
    await saveExams(guest, [exam]);
    expect(await loadExams(guest)).toEqual([exam]);
  });

  it('stores an empty list as "[]" and starts exactly one forced sync without waiting for it', async () => {
    let release = () => {};
    // The fake sync returns a promise that stays open until `release` is called. If `saveExams`
    // waited for it, the await below would hang and the test would time out.
    const sync = vi
      .spyOn(UserStateSync, 'sync')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    await saveExams(guest, []);
    expect(stored(`dorsano_exams_${UID}`)).toBe('[]');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith({ force: true });
    release();
  });

  // The order matters: the write comes first, so a failed write must leave nothing to sync.
  it('lets a store failure reach the caller and starts no sync', async () => {
    const sync = vi.spyOn(UserStateSync, 'sync');
    backend.failWrites = true;
    await expect(saveExams(guest, [])).rejects.toThrow();
    expect(sync).not.toHaveBeenCalled();
  });
});

describe('private edits', () => {
  it('replaces one key and keeps the others', async () => {
    await p.setString(`dorsano_my_edits_v1_${UID}`, JSON.stringify({ 'card:1': 'یک', 'card:2': 'دو' }));
    await saveMyEdit(guest, 'card:2', 'دوی تازه');
    expect(Object.fromEntries(await myEdits(guest))).toEqual({ 'card:1': 'یک', 'card:2': 'دوی تازه' });
  });

  // '{' fails to parse, while '["a"]' parses but is a list and not a map of keys to texts; both
  // count as no edits.
  it.each([
    ['unparsable text', '{'],
    ['a list', '["a"]'],
  ])('reads %s as no edits', async (_, text) => {
    await p.setString(`dorsano_my_edits_v1_${UID}`, text);
    expect((await myEdits(guest)).size).toBe(0);
  });

  it('lets a store failure reach the caller', async () => {
    backend.failWrites = true;
    await expect(saveMyEdit(guest, '7_12', 'متن')).rejects.toThrow();
  });
});

describe('known concepts', () => {
  it('collapses a repeated id', async () => {
    await p.setStringList(`dorsano_known_concepts_${UID}`, ['5', '9', '5']);
    expect([...(await knownConcepts(guest))]).toEqual(['5', '9']);
  });

  // The calls overlap on purpose. If the first write could land after the second, the store would
  // end with ['1'] and the later tick would be lost.
  it('stores the set of the last call when calls are not awaited', async () => {
    const a = setKnownConcepts(guest, new Set(['1']));
    const b = setKnownConcepts(guest, new Set(['1', '2']));
    await Promise.all([a, b]);
    expect(stored(`dorsano_known_concepts_${UID}`)).toEqual(['1', '2']);
  });

  it('lets a store failure reach the caller', async () => {
    backend.failWrites = true;
    await expect(setKnownConcepts(guest, new Set(['1']))).rejects.toThrow();
  });
});

describe('a guest on the server side', () => {
  // The context's client getter throws, so these results can only come from a check made before it
  // is read. `logEdit` returns nothing; it passes by not rejecting.
  it('gets no items, no report, no item and no edit log, without touching the backend', async () => {
    expect(await userItems(guest, '7', 'card')).toEqual([]);
    expect(await addUserItem(guest, 'card', '7', 3, { q: 'س', a: 'ج' })).toBe(false);
    const report = { bookId: '7', chatAnswer: null, chatQuestion: null, itemId: '1', kind: 'card' };
    expect(await sendReport(guest, { ...report, note: '', page: 3, shownText: 'متن' })).toBe(false);
    await logEdit(guest, { bookId: '7', itemId: '1', kind: 'card', newText: 'ب', oldText: 'الف', page: 3 });
  });
});

describe('two tabs of one user', () => {
  /** A second tab: its own copy of the same store. */
  async function tabs() {
    // A separate `Preferences` over the same backend: it loads its own copy, so a later write by
    // one tab is not in the other's copy until that is read again.
    const b = new Preferences(backend);
    await b.init();
    // The installed preferences are global, so a tab is played by swapping them in for one run and
    // putting the first tab's back, even on failure. Runs must therefore follow one another, never
    // overlap.
    const as = async <T>(tab: Preferences, run: () => Promise<T>): Promise<T> => {
      setPrefsForTesting(tab);
      try {
        return await run();
      } finally {
        setPrefsForTesting(p);
      }
    };
    return { a: (run: () => Promise<unknown>) => as(p, run), b: (run: () => Promise<unknown>) => as(b, run) };
  }
  const exam = (bookId: string, date: string) => ({
    bookId,
    title: bookId,
    date,
    type: 'میانترم',
    chapterIds: [],
  });

  // In the first case tab A writes, then B, then A again. A's copy predates B's write, so storing
  // it as it stands would drop 'card:2'.
  it.each([
    {
      list: 'private edits',
      steps: [
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => saveMyEdit(guest, 'card:1', 'از الف')),
        (t: Awaited<ReturnType<typeof tabs>>) => t.b(() => saveMyEdit(guest, 'card:2', 'از ب')),
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => saveMyEdit(guest, 'card:3', 'باز الف')),
      ],
      read: async () => Object.fromEntries(await myEdits(guest)),
      want: { 'card:1': 'از الف', 'card:2': 'از ب', 'card:3': 'باز الف' },
    },
    {
      list: 'known concepts (a tick in each tab, then an untick)',
      steps: [
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => knownConcepts(guest)),
        (t: Awaited<ReturnType<typeof tabs>>) => t.b(() => knownConcepts(guest)),
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => setKnownConcepts(guest, new Set(['c1', 'c2']))),
        (t: Awaited<ReturnType<typeof tabs>>) => t.b(() => setKnownConcepts(guest, new Set(['c3']))),
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => setKnownConcepts(guest, new Set(['c2']))),
      ],
      // Both tabs start from an empty set. A stores c1 and c2, B adds c3 without knowing of them,
      // then A passes only c2. That removes c1, which A had ticked, but not c3, which A never saw,
      // leaving c2 and c3. Sorting keeps the order of ids out of the comparison.
      read: async () => [...(await knownConcepts(guest))].sort(),
      want: ['c2', 'c3'],
    },
    {
      list: 'exams (one added in each tab)',
      steps: [
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => loadExams(guest)),
        (t: Awaited<ReturnType<typeof tabs>>) => t.b(() => loadExams(guest)),
        (t: Awaited<ReturnType<typeof tabs>>) => t.a(() => saveExams(guest, [exam('b1', '2025-06-10')])),
        (t: Awaited<ReturnType<typeof tabs>>) => t.b(() => saveExams(guest, [exam('b2', '2025-06-01')])),
      ],
      // The b1 exam is saved first, yet b2, with the earlier date, is expected first, so the order
      // is part of the check.
      read: async () => (await loadExams(guest)).map((e) => e.bookId),
      want: ['b2', 'b1'],
    },
  ])('$list: both tabs’ changes are stored', async ({ steps, read, want }) => {
    // `saveExams` starts a sync, which is replaced here so that the cases deal with the device
    // store alone.
    vi.spyOn(UserStateSync, 'sync').mockResolvedValue(undefined as never);
    const t = await tabs();
    // Awaited one by one, because each step swaps the global preferences.
    for (const step of steps) await step(t);
    // Reading through a third, fresh copy shows what is in the store; either tab's own copy could
    // hide a lost change.
    const reread = new Preferences(backend);
    await reread.init();
    setPrefsForTesting(reread);
    expect(await read()).toEqual(want);
  });

  it('pages seen: a page opened in each tab counts once each, and neither is lost', async () => {
    on(2025, 3, 4);
    const t = await tabs();
    await t.a(() => markPageSeen(guest, 'b1', 3));
    await t.b(() => markPageSeen(guest, 'b1', 4));
    // Page 4 was opened in tab B only, so false here means tab A looked at the stored list and not
    // at its own older copy.
    expect(await t.a(() => markPageSeen(guest, 'b1', 4))).toBe(false);
    expect(JSON.parse(String(stored(`dorsano_seen_${UID}`))).keys).toEqual(['b1:3', 'b1:4']);
  });
});
