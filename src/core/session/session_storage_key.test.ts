/*
 * Checks the ranking of stored session texts and the two functions that rest on it, one copying
 * the latest-expiring session into the current key and one telling whether a usable session
 * exists. The cases seed in-memory preferences and compare whole texts, so they show which session
 * won.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { CURRENT_SESSION_KEY, expOf, hasStoredSession, sessionStorageKey } from './session_storage_key';

const OLD1 = 'sb-nuvexa-auth-token';
const OLD2 = 'sb-nuvexaai-auth-token';
const s = (exp: number) => JSON.stringify({ access_token: `t${exp}`, expires_at: exp });

describe('expOf', () => {
  // Text that cannot be parsed ranks -1, while valid JSON without a numeric expiry ranks 0. A
  // fraction is cut off, and an expiry written as a string does not count as a number.
  it.each([
    [null, -1],
    ['', -1],
    ['not json', -1],
    ['{"expires_at": 1700000000.9}', 1700000000],
    ['{"expires_at": "1700000000"}', 0],
    ['{"other": 1}', 0],
    ['[1,2]', 0],
    ['42', 0],
    ['null', 0],
  ])('%s ranks %i', (value, rank) => {
    expect(expOf(value)).toBe(rank);
  });
});

describe('sessionStorageKey', () => {
  // On equal expiry the extra `x` makes the two texts differ, so the result shows which was kept:
  // only a strictly higher rank replaces the best so far. An absent current key ranks -1, which is
  // why rank 0 is enough to be copied.
  const cases: { name: string; seed: Record<string, PrefValue>; expected: string | null }[] = [
    { name: 'copies the only older session', seed: { [OLD1]: s(100) }, expected: s(100) },
    {
      name: 'keeps a current session that expires as late',
      seed: { [CURRENT_SESSION_KEY]: s(200), [OLD1]: s(200), [OLD2]: s(150) },
      expected: s(200),
    },
    { name: 'takes the later of two older ones', seed: { [OLD1]: s(100), [OLD2]: s(300) }, expected: s(300) },
    {
      name: 'prefers the first older key on equal expiry',
      seed: { [OLD1]: s(300), [OLD2]: JSON.stringify({ expires_at: 300, x: 2 }) },
      expected: s(300),
    },
    {
      name: 'copies rank 0 over an absent current key',
      seed: { [OLD2]: '{"user":"u"}' },
      expected: '{"user":"u"}',
    },
    {
      name: 'ignores a broken older value',
      seed: { [CURRENT_SESSION_KEY]: s(5), [OLD1]: '{oops' },
      expected: s(5),
    },
    { name: 'writes nothing when there is nothing', seed: {}, expected: null },
  ];
  it.each(cases)('$name', async ({ seed, expected }) => {
    const p = await memoryPrefs(seed);
    expect(await sessionStorageKey(p)).toBe(CURRENT_SESSION_KEY);
    expect(p.getString(CURRENT_SESSION_KEY)).toBe(expected);
    // older keys are only read
    expect(p.get(OLD1)).toEqual(seed[OLD1] ?? null);
    expect(p.get(OLD2)).toEqual(seed[OLD2] ?? null);
  });

  it('copies nothing when an older key holds a value that is not text', async () => {
    // Reading the number as text throws, and that ends the whole pass, so the session of rank 900
    // under the second key is not reached either.
    const p = await memoryPrefs({ [OLD1]: 12345, [OLD2]: s(900) });
    expect(await sessionStorageKey(p)).toBe(CURRENT_SESSION_KEY);
    expect(p.getString(CURRENT_SESSION_KEY)).toBeNull();
  });
});

describe('hasStoredSession', () => {
  it.each([
    ['nothing stored', {}, false],
    ['a current session', { [CURRENT_SESSION_KEY]: s(100) }, true],
    ['a session under an older key only', { [OLD2]: s(100) }, true],
    ['a session with no numeric expiry', { [CURRENT_SESSION_KEY]: '{"access_token":"t"}' }, true],
    ['text that is no JSON', { [CURRENT_SESSION_KEY]: 'not json' }, false],
    ['an empty value', { [CURRENT_SESSION_KEY]: '' }, false],
  ] as [string, Record<string, PrefValue>, boolean][])('%s: %s', async (_, seed, stored) => {
    expect(hasStoredSession(await memoryPrefs(seed))).toBe(stored);
  });
});
