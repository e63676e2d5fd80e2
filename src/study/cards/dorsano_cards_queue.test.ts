/*
 * Checks that `cardText` takes question and answer from the learner's edit only when a blank line
 * follows some text, and otherwise from the item.
 */
import { describe, expect, it } from 'vitest';
import { DorsanoItem } from '../data/dorsano_records';
import { cardText } from './dorsano_cards_queue';

describe('a card after a private edit', () => {
  const item = new DorsanoItem('31', 'card', 3, 'سؤال کتاب', 'پاسخ کتاب', [], 1, []);
  // Only the first blank line splits, so a later one stays in the answer.
  it.each([
    ['no edit', undefined, 'سؤال کتاب', 'پاسخ کتاب'],
    ['an edit with a blank line', ' سؤال من \n\n پاسخ من\n\nادامه ', 'سؤال من', 'پاسخ من\n\nادامه'],
    ['an edit without a blank line', 'سؤال من\nپاسخ من', 'سؤال کتاب', 'پاسخ کتاب'],
    ['an edit starting with a blank line', '\n\nپاسخ من', 'سؤال کتاب', 'پاسخ کتاب'],
  ])('%s', (_name, edit, q, a) => {
    const edits = new Map(edit === undefined ? [] : [['card:31', edit]]);
    expect(cardText(item, edits)).toEqual({ q, a });
  });
});
