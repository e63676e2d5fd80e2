/*
 * Pins how untyped backend values turn into the study section's typed records. The first three
 * suites feed single values to the small readers `strictInt`, `flagOn` and the two list rules; the
 * later ones pass whole rows through the static constructors built on those readers. Two outcomes
 * are kept apart throughout: a value that quietly becomes a default, and a value that must throw
 * because the record makes no sense without it. No backend or shared state is involved, so the
 * cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  DorsanoBook,
  DorsanoChapter,
  DorsanoItem,
  flagOn,
  listRuleA,
  listRuleB,
  strictInt,
} from './dorsano_records';

describe('strictInt', () => {
  // The pattern is tested on trimmed text, so ' 7 ' passes while 12.5, turned into "12.5", does
  // not. The twenty nines do match the pattern, but `Number` gives 1e20, which is no safe integer,
  // hence 0.
  it.each([
    ['12', 12],
    [12, 12],
    ['-3', -3],
    [' 7 ', 7],
    ['12.0', 0],
    ['3.0', 0],
    [12.5, 0],
    ['abc', 0],
    ['', 0],
    ['1e3', 0],
    ['0x10', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j → %d', (v, n) => {
    expect(strictInt(v)).toBe(n);
  });
});

describe('flagOn', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%j → %j', (v, on) => {
    expect(flagOn(v)).toBe(on);
  });
});

describe('option lists', () => {
  // Columns are the input, then the result of rule A, then of rule B. A null inside a list keeps
  // its place as '', so option numbers do not shift.
  it.each([
    ['a list', ['x', 2, null], ['x', '2', ''], ['x', '2', '']],
    ['JSON text of a list', '["x","y"]', ['x', 'y'], []],
    ['JSON text of an object', '{"a":1}', [], []],
    ['text that is not JSON', 'x, y', [], []],
    ['the empty text', '', [], []],
    ['a number', 4, [], []],
    ['missing', null, [], []],
  ])('%s: rule A %j, rule B %j', (_, v, a, b) => {
    expect(listRuleA(v)).toEqual(a);
    expect(listRuleB(v)).toEqual(b);
  });
});

describe('DorsanoBook.fromAppBookRow', () => {
  const book = { id: 42, title: 'ریاضی سوم', page_offset: '12' };
  it('reads the book and the app-book switches', () => {
    const b = DorsanoBook.fromAppBookRow({ sort_order: 2.9, cards_on: true, quiz_on: 'true' }, book);
    expect(b).toEqual(new DorsanoBook('42', 'ریاضی سوم', 12, 2, true, false, false));
  });
  it.each([
    ['"abc"', { page_offset: 'abc' }, 0],
    ['"3.0"', { page_offset: '3.0' }, 0],
    ['a number', { page_offset: 7 }, 7],
    ['missing', { page_offset: undefined }, 0],
  ])('page offset %s', (_, over, offset) => {
    expect(DorsanoBook.fromAppBookRow({}, { ...book, ...over }).pageOffset).toBe(offset);
  });
  it('reads a missing sort order and title as 0 and the empty text', () => {
    const b = DorsanoBook.fromAppBookRow({}, { id: 1 });
    expect([b.sortOrder, b.title]).toEqual([0, '']);
  });
  // The fallback 0 serves only null and undefined; '2' throws although it looks numeric, because
  // it is text.
  it.each(['2', 'NaN', true])('fails on the sort order %j', (v) => {
    expect(() => DorsanoBook.fromAppBookRow({ sort_order: v }, book)).toThrow(/sort_order/);
  });
});

describe('DorsanoChapter.fromRow', () => {
  it('defaults the kind to "chapter" and keeps other kinds', () => {
    const row = { id: 5, seq: 1, start_page: 10.0, end_page: 19 };
    expect(DorsanoChapter.fromRow(row)).toEqual(new DorsanoChapter('5', '', 'chapter', 1, 10, 19));
    expect(DorsanoChapter.fromRow({ ...row, kind: 'lesson', title: 'درس ۱' }).kind).toBe('lesson');
  });
  it.each([
    ['seq', { start_page: 1, end_page: 2 }],
    ['start_page', { seq: 1, start_page: '1', end_page: 2 }],
    ['end_page', { seq: 1, start_page: 1, end_page: null }],
  ])('fails without a numeric %s', (col, row) => {
    expect(() => DorsanoChapter.fromRow({ id: 1, ...row })).toThrow(col);
  });
});

describe('DorsanoItem readers', () => {
  it('reads a flashcard and requires its page', () => {
    const c = DorsanoItem.fromFlashcardRow({ id: 9, page_number: 14, q: 'پرسش', a: 'پاسخ', card_type: 'x' });
    expect(c).toEqual(new DorsanoItem('9', 'card', 14, 'پرسش', 'پاسخ', [], 1, []));
    expect(() => DorsanoItem.fromFlashcardRow({ id: 9 })).toThrow('page_number');
  });
  // Missing takes the fallback 1, 0 is raised to 1, 3.7 is truncated to 3 and 7 is lowered to 4.
  it.each([
    [undefined, 1],
    [0, 1],
    [3.7, 3],
    [7, 4],
  ])('clamps the answer index %j to %d', (idx, correct) => {
    const q = DorsanoItem.fromQuestionRow({ id: 1, page_number: 3, answer_index: idx }, listRuleB);
    expect(q.correctOption).toBe(correct);
  });
  it('reads options and steps by the rule it is given', () => {
    const row = { id: 1, page_number: 3, q: 'کدام؟', a: 'x', options: '["۱","۲"]', steps: ['گام'] };
    const a = DorsanoItem.fromQuestionRow(row, listRuleA);
    // The row's `a` of 'x' is dropped: a question's answer is its option number, so the text stays
    // ''.
    expect([a.kind, a.answer, a.options, a.steps]).toEqual(['question', '', ['۱', '۲'], ['گام']]);
    expect(DorsanoItem.fromQuestionRow(row, listRuleB).options).toEqual([]);
  });
});
