// Every stored value the study section reads, damaged in turn: the reader starts as for a new user,
// the value is dropped and the log says so.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  memoryPrefs,
  type Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import { DorsanoAlarm } from '../timer/dorsano_alarm';
import { DorsanoService } from './dorsano_service';

/**
 * Runs a table of cases through the real services over an in-memory store, each placing a value of
 * the wrong type under one key and comparing the reader's answer with a new user's. The keys are
 * built from this id, so it must be the one the service uses after a reset.
 */
const U = 'guest_user';
let store: Preferences;

// Both services are shared instances, so state from an earlier case could otherwise hide the
// damaged value.
beforeEach(() => {
  DorsanoService.resetForTesting();
  DorsanoAlarm.resetForTesting();
});
afterEach(() => {
  setPrefsForTesting(null);
  DorsanoService.resetForTesting();
  DorsanoAlarm.resetForTesting();
  vi.restoreAllMocks();
});

/**
 * A function, because the table below is built before any reset runs; each case must fetch the
 * instance at the time it reads.
 */
const svc = () => DorsanoService.instance;
/**
 * Key, damaged value, reader and expected answer. A text that merely looks like a list, such as
 * '["5301"]', still counts as the wrong type.
 */
const cases: [string, PrefValue, () => Promise<unknown>, unknown][] = [
  [`user_education_path_${U}`, 'پایه هفتم', () => svc().savedPath(), []],
  [`user_education_path_${U}`, 12, () => svc().savedPath(), []],
  [`dorsano_home_book_${U}`, ['1'], () => svc().lastBookId(), null],
  [`dorsano_my_edits_v1_${U}`, ['x'], async () => [...(await svc().myEdits())], []],
  [`dorsano_exams_${U}`, true, () => svc().loadExams(), []],
  [`dorsano_known_concepts_${U}`, '["5301"]', async () => [...(await svc().knownConcepts())], []],
  [`dorsano_leitner_v1_${U}`, ['1'], async () => (await svc().loadLeitner()).size, 0],
  [`dorsano_seen_${U}`, 5, () => svc().markPageSeen('b1', 3), true],
  [
    `dorsano_alarm_id_${U}`,
    ['chime'],
    async () => {
      await DorsanoAlarm.instance.load(U);
      return DorsanoAlarm.instance.id;
    },
    'bell',
  ],
];

describe('a damaged stored value', () => {
  it.each(cases)('%s holding %j reads as never stored and is dropped', async (key, value, read, fresh) => {
    store = await memoryPrefs({ [key]: value });
    setPrefsForTesting(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await read()).toEqual(fresh);
    // Lets pending writes finish before the store is checked.
    await store.flush();
    // The seen pages write their fresh day over the damaged value.
    if (!key.startsWith('dorsano_seen_')) expect(store.get(key)).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(key));
  });
});
