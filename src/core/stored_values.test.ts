// The one shape-checked reader: a damaged value reads as never stored, leaves the store and is logged;
// a good value and an absent key pass without a word.
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Preferences, type PrefValue } from '../platform/preferences';
import {
  asBool,
  asInt,
  asJson,
  asNumber,
  asText,
  asTextList,
  readStored,
  type Shape,
  withCheck,
} from './stored_values';

/**
 * The value goes straight into the backend before `init` runs, so `p` starts out with an entry it
 * did not write itself. Both objects come back because a test reads through `p` and then looks in
 * `backend.data`.
 */
async function storeWith(value: PrefValue, tag?: 'i' | 'd') {
  const backend = new MemoryPrefsBackend();
  backend.seed('k', value, tag);
  const p = new Preferences(backend);
  await p.init();
  return { p, backend };
}

/**
 * Both ends count as in range: the table below accepts 10 and drops 11. `asInt` runs first, so the
 * check sees whole numbers only.
 */
const inRange = withCheck(asInt, (n) => n >= 0 && n <= 10);
/**
 * `typeof null` is also 'object', so null has to be ruled out by hand; an array would still be
 * accepted.
 */
const anObject = asJson((x): x is object => typeof x === 'object' && x !== null);

describe('readStored', () => {
  // A row without a fifth entry stands for a damaged value: `good` is then undefined, and the test
  // expects null, an empty store and one log line. A good row must therefore spell out its
  // expected value.
  it.each<[string, Shape<unknown>, PrefValue, ('i' | 'd')?, unknown?]>([
    ['text', asText, 'hi', undefined, 'hi'],
    ['text', asText, 3, 'i'],
    ['a flag', asBool, true, undefined, true],
    ['a flag', asBool, 'true'],
    ['a number', asNumber, 1.5, 'd', 1.5],
    ['a number', asNumber, '1.5'],
    ['a whole number', asInt, 4, 'i', 4],
    ['a whole number', asInt, 4.5, 'd'],
    ['a whole number in range', inRange, 10, 'i', 10],
    ['a whole number in range', inRange, 11, 'i'],
    ['a text list', asTextList, ['a'], undefined, ['a']],
    ['a text list', asTextList, 'a'],
    ['a JSON object', anObject, '{"a":1}', undefined, { a: 1 }],
    ['a JSON object', anObject, '{"a":'],
  ])('%s read from %j', async (_, shape, value, tag, good) => {
    const { p, backend } = await storeWith(value, tag);
    const log = vi.fn();
    expect(readStored(p, 'k', shape, log)).toEqual(good ?? null);
    // `readStored` starts the removal without waiting for it, so the pending work has to finish
    // before the backend is inspected.
    await p.flush();
    expect(backend.data.has('k')).toBe(good !== undefined);
    // Each log call becomes true or false for naming the quoted key, so `[true]` demands exactly
    // one such line and `[]` demands silence.
    expect(log.mock.calls.map(([l]) => String(l).includes('"k"'))).toEqual(good === undefined ? [true] : []);
  });

  it('an absent key is null without a note', async () => {
    const p = new Preferences(new MemoryPrefsBackend());
    await p.init();
    const log = vi.fn();
    expect(readStored(p, 'none', asText, log)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  it('a value failing its check is dropped from the store and noted', async () => {
    // No log is passed here, so the default one is used; it looks up `console.warn` when called
    // and therefore reaches this spy.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { p, backend } = await storeWith(-5, 'i');
    expect(
      readStored(
        p,
        'k',
        withCheck(asInt, (c) => c >= 0),
      ),
    ).toBeNull();
    await p.flush();
    expect(backend.data.has('k')).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"k"'));
    warn.mockRestore();
  });
});
