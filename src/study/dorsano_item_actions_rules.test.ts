/*
 * Covers the way from one row's fields to the service: the key of a private edit, the report built
 * from the row, and the saving of a reworded text. The service is a set of mocks whose save and
 * log write to one list, so a test can check their order as well as their absence. The log runs
 * detached from the save, so a test may have to wait before reading that list.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  editKey,
  type ItemActionFields,
  type ItemActionsService,
  reportOf,
  saveItemEdit,
  sendItemReport,
} from './dorsano_item_actions_rules';

/**
 * The TeX fraction makes the shown text differ from its plain form, so the edit tests can tell the
 * two comparisons apart.
 */
const card: ItemActionFields = {
  kind: 'card',
  bookId: '2301',
  page: 3,
  itemId: '3301',
  shownText: 'نسبت $\\frac{m}{V}$\n\nغلظت',
  chatQuestion: null,
};

function fakeService() {
  const calls: string[] = [];
  const svc = {
    sendReport: vi.fn(async () => true),
    saveMyEdit: vi.fn(async (key: string) => {
      calls.push(`save ${key}`);
    }),
    logEdit: vi.fn(async () => {
      calls.push('log');
    }),
  };
  // The intersection lets one object pass as the service while its mock controls, such as
  // mockRejectedValueOnce, stay reachable.
  return { svc: svc as unknown as ItemActionsService & typeof svc, calls };
}

describe('edit keys', () => {
  // An item id wins even when book and page are there too.
  it.each([
    [{ kind: 'card', itemId: '3301', bookId: '2301', page: 3 }, 'card:3301'],
    [{ kind: 'explanation', itemId: null, bookId: 'b1', page: 12 }, 'explanation:b1_12'],
    [{ kind: 'examples', itemId: null, bookId: 'b1', page: null }, 'examples:b1_null'],
    [{ kind: 'chat_answer', itemId: null, bookId: null, page: null }, 'chat_answer:null_null'],
  ])('%j → %s', (f, key) => {
    expect(editKey(f)).toBe(key);
  });
});

describe('reports', () => {
  it.each([
    ['chat_answer', { chatAnswer: 'پاسخ', shownText: null }],
    ['explanation', { chatAnswer: null, shownText: 'پاسخ' }],
    ['card', { chatAnswer: null, shownText: 'پاسخ' }],
  ])('%s: the text travels as %j', (kind, where) => {
    // Even a card gets a chat question here: it is copied whatever the kind, while the text
    // changes fields.
    const f = { ...card, kind, itemId: null, shownText: 'پاسخ', chatQuestion: 'چرا؟' };
    expect(reportOf(f, ' غلط ')).toEqual({
      bookId: '2301',
      itemId: null,
      kind,
      page: 3,
      note: ' غلط ',
      chatQuestion: 'چرا؟',
      ...where,
    });
  });

  it('hands the note over as typed: the service trims it and sends none for an empty one', async () => {
    const { svc } = fakeService();
    expect(await sendItemReport(svc, card, '')).toBe(true);
    expect(svc.sendReport).toHaveBeenCalledWith(expect.objectContaining({ note: '', itemId: '3301' }));
  });
});

describe('private edits', () => {
  // Trimmed, the fourth text equals what plainForEdit makes of the card: \frac{m}{V} becomes
  // (m)÷(V) and the dollar signs go.
  it.each([
    ['closed with the close icon', null],
    ['empty', ''],
    ['only spaces', '   \n '],
    ['the plain form unchanged', '  نسبت (m)÷(V)\n\nغلظت '],
    ['the shown text itself', card.shownText],
  ])('%s: stores nothing, logs nothing', async (_name, typed) => {
    const { svc, calls } = fakeService();
    expect(await saveItemEdit(svc, card, typed)).toBeNull();
    // A detached log could land after the save returns; one timer turn gives it time to show up.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual([]);
  });

  it('stores the trimmed text under its key before the log, which keeps the old text as shown', async () => {
    const { svc, calls } = fakeService();
    expect(await saveItemEdit(svc, card, ' غلظت چیست؟\n\nجرم بر حجم ')).toBe('غلظت چیست؟\n\nجرم بر حجم');
    await vi.waitFor(() => expect(calls).toEqual(['save card:3301', 'log']));
    expect(svc.logEdit).toHaveBeenCalledWith({
      bookId: '2301',
      itemId: '3301',
      kind: 'card',
      page: 3,
      oldText: card.shownText,
      newText: 'غلظت چیست؟\n\nجرم بر حجم',
    });
  });

  it('a store that refuses the edit fails the save and logs nothing', async () => {
    const { svc, calls } = fakeService();
    // The refusing mock replaces the one that records the save, so the empty list below speaks for
    // the log alone.
    svc.saveMyEdit.mockRejectedValueOnce(new Error('store refused'));
    await expect(saveItemEdit(svc, card, 'تازه')).rejects.toThrow('store refused');
    expect(calls).toEqual([]);
  });
});
