/*
 * Checks reading and saving of the learner's level against an in-memory preference store. `store`
 * installs a seeded store as the shared one, the calls under test find it through `prefs()`, and
 * the signed-in user decides which key they use. Both are module-wide, so they are reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSignedInUser } from '../../core/current_user';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { EnglivaUserLevel } from './engliva_user_level';

const GUEST = 'engliva_main_level_v1_guest';

async function store(seed: Record<string, string> = {}): Promise<Preferences> {
  const p = await memoryPrefs(seed);
  setPrefsForTesting(p);
  return p;
}

afterEach(() => {
  setPrefsForTesting(null);
  setSignedInUser(null);
});

describe('the stored level', () => {
  it.each([
    ['nothing stored', undefined, 'B1'],
    ['a kept level', 'C1', 'C1'],
    ['lower case', 'b2', 'B1'],
    ['an unknown code', 'X2', 'B1'],
    ['blanks around it', ' A2', 'B1'],
  ])('%s reads as the level or B1', async (_n, stored, want) => {
    await store(stored === undefined ? {} : { [GUEST]: stored });
    expect(await EnglivaUserLevel.get()).toBe(want);
  });

  it('keeps C1 through a save of X2', async () => {
    const p = await store();
    await EnglivaUserLevel.save('C1');
    // A refused code returns before the store is touched, so C1 is still there to read.
    await EnglivaUserLevel.save('X2');
    expect(await EnglivaUserLevel.get()).toBe('C1');
    expect(p.getString(GUEST)).toBe('C1');
  });

  it('keeps the guest and each user apart, by the trimmed session id', async () => {
    const p = await store();
    await EnglivaUserLevel.save('A2');
    setSignedInUser('  u7 ');
    expect(EnglivaUserLevel.key()).toBe('engliva_main_level_v1_u7');
    expect(await EnglivaUserLevel.get()).toBe('B1');
    await EnglivaUserLevel.save('C2');
    // An id of blanks counts as signed out, so the guest's A2 comes back.
    setSignedInUser('   ');
    expect(await EnglivaUserLevel.get()).toBe('A2');
    expect([p.getString(GUEST), p.getString('engliva_main_level_v1_u7')]).toEqual(['A2', 'C2']);
  });

  it('never passes a store failure on: a failed read is B1, a refused write is dropped', async () => {
    const p = await store({ [GUEST]: 'C1' });
    // Replaces `get`, the method the level is read through.
    p.get = () => {
      throw new Error('store closed');
    };
    expect(await EnglivaUserLevel.get()).toBe('B1');
    // The rejection becomes false because `save` awaits the write inside its `try`.
    p.setString = () => Promise.reject(new Error('quota'));
    await expect(EnglivaUserLevel.save('A1')).resolves.toBe(false);
  });
});
