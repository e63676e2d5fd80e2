/*
 * Checks the conversions an own item goes through: a stored row into what the screen shows, and
 * dialog input into the row to store, then its removal from the queue or the concept list. Rows
 * are read leniently, with defaults for missing or malformed fields, while input is refused with a
 * message when a needed text is blank. Removal goes by id together with ownership, because an
 * official entry may carry the same id.
 */
import { describe, expect, it } from 'vitest';
import { DorsanoItem } from '../data/dorsano_records';
import { OWN_EMPTY, OWN_FOUR_OPTIONS, OWN_NEED_BACK } from './dorsano_cards_texts';
import {
  isMine,
  type OwnItemInput,
  ownConceptFromRow,
  ownItemDraft,
  ownItemFromRow,
  withoutOwnConcept,
  withoutOwnItem,
} from './dorsano_own_items';

describe('own rows as the screen shows them', () => {
  it.each([
    [
      'a full question',
      {
        id: 7,
        page_number: 16,
        data: { q: 'س', options: ['a', 'b', 'c', 'd'], answer_index: 3, steps: ['گام'] },
      },
      ['7', 16, 'س', '', ['a', 'b', 'c', 'd'], 3, ['گام']],
    ],
    ['no page, no data', { id: '8', page_number: null, data: null }, ['8', 0, '', '', [], 1, []]],
    ['answer below 1', { id: 9, page_number: 2, data: { answer_index: 0 } }, ['9', 2, '', '', [], 1, []]],
    ['answer above 4', { id: 9, page_number: 2, data: { answer_index: '7' } }, ['9', 2, '', '', [], 4, []]],
    [
      'lists that are not lists',
      { id: 9, page_number: 2, data: { options: 'a|b', steps: 'x', q: 5, a: 'ج' } },
      ['9', 2, '5', 'ج', [], 1, []],
    ],
  ])('%s', (_name, row, [id, page, q, a, options, answer, steps]) => {
    // Quiz mode is on for the whole table, so the kind is 'user_question' throughout. A null page
    // becomes 0, a missing answer_index becomes 1, and a present one is clamped to 1..4: 0 ends at
    // 1 and '7' at 4. A plain string where a list belongs gives an empty list; 'a|b' is not split.
    const it = ownItemFromRow(row, true);
    expect([it.id, it.page, it.question, it.answer, it.options, it.correctOption, it.steps]).toEqual([
      id,
      page,
      q,
      a,
      options,
      answer,
      steps,
    ]);
    expect(it.kind).toBe('user_question');
    expect(isMine(it)).toBe(true);
  });

  it('an own card and an own concept', () => {
    expect(ownItemFromRow({ id: 1, page_number: 5, data: { q: 'س', a: 'ج' } }, false).kind).toBe('user_card');
    expect(ownConceptFromRow({ id: 2, page_number: null, data: { c: 'غلظت' } })).toEqual({
      id: '2',
      page: 0,
      c: 'غلظت',
      mine: true,
    });
    expect(ownConceptFromRow({ id: 3, page_number: 4, data: {} }).c).toBe('');
  });
});

describe('the row an own item is saved as', () => {
  // Starts from a blank form, so a row names just the fields it is about; the correct option stays
  // 1 unless overridden.
  const input = (o: Partial<OwnItemInput>): OwnItemInput => ({
    first: '',
    back: '',
    options: ['', '', '', ''],
    explanation: '',
    correct: 1,
    page: '',
    ...o,
  });

  it.each([
    [
      'card, Persian page on offset 4',
      'card',
      { first: ' س ', back: ' ج ', page: '۱۲' },
      16,
      { q: 'س', a: 'ج' },
    ],
    ['card, page not a number', 'card', { first: 'س', back: 'ج', page: 'دوازده' }, null, { q: 'س', a: 'ج' }],
    ['concept, no page', 'concept', { first: ' غلظت ' }, null, { c: 'غلظت' }],
    [
      'question without explanation',
      'question',
      { first: 'س', options: ['a ', 'b', 'c', 'd'], correct: 3, page: ' 2 ' },
      6,
      { q: 'س', options: ['a', 'b', 'c', 'd'], answer_index: 3, steps: [] },
    ],
    [
      'question with explanation',
      'question',
      { first: 'س', options: ['a', 'b', 'c', 'd'], explanation: ' چون ' },
      null,
      { q: 'س', options: ['a', 'b', 'c', 'd'], answer_index: 1, steps: ['چون'] },
    ],
  ] as const)('%s', (_name, kind, o, page, data) => {
    // Offset 4 is added to the typed page: 12 is stored as 16 and 2 as 6. A page that does not
    // parse is no reason to refuse the item; it is stored with a null page.
    expect(ownItemDraft(kind, input(o), 4)).toEqual({ ok: true, kind, page, data });
  });

  it.each([
    ['card', { first: '  ', back: 'ج' }, OWN_EMPTY],
    ['card', { first: 'س', back: ' ' }, OWN_NEED_BACK],
    ['question', { first: 'س', options: ['a', 'b', ' ', 'd'] }, OWN_FOUR_OPTIONS],
    ['concept', { first: '' }, OWN_EMPTY],
  ] as const)('%s refused: %s', (kind, o, message) => {
    // The first text is checked before the fields of the kind, so a card with a back but a blank
    // front gets OWN_EMPTY. Texts are trimmed before the check, which is why an option holding one
    // space counts as missing.
    expect(ownItemDraft(kind, input(o), 0)).toEqual({ ok: false, message });
  });
});

describe('removing an own item from the queue', () => {
  const own = (id: string) => new DorsanoItem(id, 'user_card', 3, id, '', [], 1, []);
  const official = (id: string) => new DorsanoItem(id, 'card', 3, id, '', [], 1, []);
  const ids = (r: { items: DorsanoItem[]; index: number }) => [r.items.map((i) => i.id), r.index];

  it.each([
    // the current one, the last: the finished view
    ['last and current', [own('a'), own('b')], 1, 'b', [['a'], 1]],
    // the only one: the empty state
    ['the only one', [own('a')], 0, 'a', [[], 0]],
    // an earlier copy put back after a wrong answer: the next item is still the current one
    ['an earlier copy', [own('a'), own('b'), own('c'), own('a')], 2, 'a', [['b', 'c'], 1]],
    ['the current one with a later copy', [own('a'), own('b'), own('a')], 0, 'a', [['b'], 0]],
    ['past the end', [own('a'), own('b')], 2, 'a', [['b'], 1]],
    // an official card of the same id (another table) stays
    ['not an own item', [official('a'), own('b')], 1, 'a', [['a', 'b'], 1]],
  ])('%s', (_name, items, index, id, result) => {
    // In the 'an earlier copy' row one 'a' stands before index 2, so the place becomes 2 - 1 = 1
    // and 'c' stays current; the copy at index 3 goes too but does not move the place. In 'past
    // the end', 2 - 1 = 1 equals the number of items kept, which is still the end.
    expect(ids(withoutOwnItem(items, index, id))).toEqual(result);
  });

  it('drops an own concept by its id only while it is there', () => {
    const list = [
      { id: '5', page: 3, c: 'official 5' },
      { id: '5', page: 4, c: 'own 5', mine: true },
      { id: '6', page: 4, c: 'own 6', mine: true },
    ];
    // Two entries share the id '5'; the one marked mine goes and the official one stays.
    expect(withoutOwnConcept(list, '5').map((e) => e.c)).toEqual(['official 5', 'own 6']);
    expect(withoutOwnConcept(list, '9')).toEqual(list);
  });
});
