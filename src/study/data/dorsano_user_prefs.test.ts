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
const guest: DorsanoContext = {
  uid: UID,
  signedIn: false,
  get c(): never {
    throw new Error('a guest reaches no backend');
  },
};

let backend: MemoryPrefsBackend;
let p: Preferences;

beforeEach(async () => {
  backend = new MemoryPrefsBackend();
  p = new Preferences(backend);
  await p.init();
  setPrefsForTesting(p);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setPrefsForTesting(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stored = (key: string) => backend.data.get(key)?.v;
const on = (y: number, m: number, d: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, 10, 0));
};

describe('markPageSeen', () => {
  it('counts a page once a day and starts a new list the next day', async () => {
    on(2025, 3, 4);
    expect(await markPageSeen(guest, '7', 12)).toBe(true);
    expect(await markPageSeen(guest, '7', 12)).toBe(false);
    expect(await markPageSeen(guest, '7', 120)).toBe(true);
    expect(JSON.parse(String(stored(`dorsano_seen_${UID}`)))).toEqual({
      day: '2025-03-04',
      keys: ['7:12', '7:120'],
    });
    on(2025, 3, 5);
    expect(await markPageSeen(guest, '7', 12)).toBe(true);
    expect(JSON.parse(String(stored(`dorsano_seen_${UID}`)))).toEqual({ day: '2025-03-05', keys: ['7:12'] });
  });

  it('counts unreadable stored text as empty', async () => {
    on(2025, 3, 4);
    await p.setString(`dorsano_seen_${UID}`, 'not json');
    expect(await markPageSeen(guest, '7', 1)).toBe(true);
  });

  it.each([
    [
      'stored keys of today that are not texts',
      () => p.setString(`dorsano_seen_${UID}`, '{"day":"2025-03-04","keys":[1]}'),
    ],
    [
      'a store that refuses the write',
      async () => {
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
    const sync = vi
      .spyOn(UserStateSync, 'sync')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    await saveExams(guest, []);
    expect(stored(`dorsano_exams_${UID}`)).toBe('[]');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith({ force: true });
    release();
  });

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
  it('gets no items, no report, no item and no edit log, without touching the backend', async () => {
    expect(await userItems(guest, '7', 'card')).toEqual([]);
    expect(await addUserItem(guest, 'card', '7', 3, { q: 'س', a: 'ج' })).toBe(false);
    const report = { bookId: '7', chatAnswer: null, chatQuestion: null, itemId: '1', kind: 'card' };
    expect(await sendReport(guest, { ...report, note: '', page: 3, shownText: 'متن' })).toBe(false);
    await logEdit(guest, { bookId: '7', itemId: '1', kind: 'card', newText: 'ب', oldText: 'الف', page: 3 });
  });
});
