/*
 * Checks the pure grammar rules on plain values, with no state, screen or backend. Filters are
 * compared as whole strings, so the order of the columns and the number of blanks are part of what
 * is fixed. The list and tone cases also pass values of the wrong shape and an answer missing from
 * the options.
 */
import { describe, expect, it } from 'vitest';
import {
  lessonExamples,
  lessonSearchFilter,
  mapUserLevelToGroup,
  optionTone,
  textItems,
} from './grammar_rules';

describe('mapUserLevelToGroup', () => {
  // Case does not matter, and a level naming none of B1, B2, C1 or C2, such as D1, gets the first
  // band.
  it.each([
    ['b2', 'B1-B2'],
    ['B1', 'B1-B2'],
    ['C1', 'C1-C2'],
    ['c2', 'C1-C2'],
    ['A2', 'A1-A2'],
    ['', 'A1-A2'],
    ['D1', 'A1-A2'],
  ])('%j → %s', (level, band) => expect(mapUserLevelToGroup(level)).toBe(band));
});

describe('lessonSearchFilter', () => {
  // Null tells the caller to skip `or`. In the last row `)` and `,` give one blank each, hence the
  // two before `id`.
  it.each([
    ['', null],
    ['   ', null],
    ['%', null],
    ['(*_\\"\':;)', null],
    ['Passive', 'title.ilike.%Passive%,topic.ilike.%Passive%,description.ilike.%Passive%'],
    // The comma becomes a blank: one phrase with two blanks, never a fourth alternative.
    [
      'Present, Past',
      'title.ilike.%Present  Past%,topic.ilike.%Present  Past%,description.ilike.%Present  Past%',
    ],
    ['x),id.gt.0', 'title.ilike.%x  id.gt.0%,topic.ilike.%x  id.gt.0%,description.ilike.%x  id.gt.0%'],
  ])('%j', (query, filter) => expect(lessonSearchFilter(query)).toBe(filter));
});

describe('lesson and question lists', () => {
  it('keeps only the objects of an examples list, and shows list items as text', () => {
    // `typeof` calls both null and an array an object, so each needs its own check to be dropped.
    expect(
      lessonExamples([{ en: 'It was built.', fa: 'ساخته شد.' }, 'plain', 7, null, ['x'], { en: 'Only en' }]),
    ).toEqual([
      { en: 'It was built.', fa: 'ساخته شد.' },
      { en: 'Only en', fa: '' },
    ]);
    expect(lessonExamples('not a list')).toEqual([]);
    // Plain `String` would turn the object into `[object Object]`.
    expect(textItems(['a', 2, { b: 1 }])).toEqual(['a', '2', '{"b":1}']);
    expect(textItems({ a: 1 })).toEqual([]);
  });
});

describe('optionTone', () => {
  const options = ['go', 'goes', 'going'];
  // The tones come in the order of `options`: go, goes, going.
  const tones = (chosen: string | undefined, correct: string) =>
    options.map((o) => optionTone(o, chosen, correct));

  it('marks the correct option and a wrong choice; a later right tap clears the red', () => {
    expect(tones(undefined, 'goes')).toEqual(['neutral', 'neutral', 'neutral']);
    expect(tones('going', 'goes')).toEqual(['neutral', 'good', 'bad']);
    expect(tones('goes', 'goes')).toEqual(['neutral', 'good', 'neutral']);
  });

  it('with an answer no option holds, only the choice turns red', () => {
    expect(tones('go', 'would go')).toEqual(['bad', 'neutral', 'neutral']);
  });
});
