/*
 * Checks that the ordered JSON helpers keep written key order where a plain object would sort
 * integer-like keys, and that they reject text that is not an object.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderedObject, stringifyOrdered } from './leitner_json';

describe('ordered JSON maps', () => {
  it.each([
    ['integer-like keys in written order', '{"30":1,"4":2,"x":3}', ['30', '4', 'x']],
    [
      'keys and values with quotes, backslashes and braces',
      '{"a\\"b":"}{,\\\\","c\\\\":{"d":[1,"e"]},"9":null}',
      ['a"b', 'c\\', '9'],
    ],
    ['a repeated key in its first place', '{"2":1,"1":1,"2":5}', ['2', '1']],
    ['an empty object', ' {} ', []],
  ])('reads %s', (_, text, keys) => {
    const m = parseOrderedObject(text);
    expect([...(m?.keys() ?? [])]).toEqual(keys);
    // Object equality ignores key order, so this checks only the values; a repeated "2" must hold
    // its last value, 5.
    expect(m && Object.fromEntries(m)).toEqual(JSON.parse(text));
  });

  // Some of these are valid JSON but not objects; the last two do not parse.
  it.each(['[1]', '"x"', '12', 'null', '{', ''])('gives null for %j', (text) => {
    expect(parseOrderedObject(text)).toBeNull();
  });

  it('writes a map in its own order, and reads back what it wrote', () => {
    const m = new Map<string, unknown>([
      ['10', { id: 10 }],
      ['2', 'a"b'],
      ['skip', undefined],
    ]);
    // The undefined member is left out, so two of three entries come back.
    const text = stringifyOrdered(m);
    expect(text).toBe('{"10":{"id":10},"2":"a\\"b"}');
    expect([...(parseOrderedObject(text)?.entries() ?? [])]).toEqual([
      ['10', { id: 10 }],
      ['2', 'a"b'],
    ]);
  });
});
