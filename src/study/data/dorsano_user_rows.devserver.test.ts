// Own items, the edit log and reports against the stand-in, and what row-level security lets another
// learner do with them.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { startTestServer } from '../../../devserver/testing';
import { guest, learner, sql, type WatchedAccess } from './dorsano_standin.fixture';
import { addUserItem, hideUserItem, logEdit, sendReport, userItems } from './dorsano_user_rows';

/**
 * Writes through the calls of dorsano_user_rows on one dev server shared by all the tests, then
 * reads the tables back with plain SQL where the calls' own answers would not show what was
 * stored. Most checks filter by the learner the test asked the fixture for, so rows of earlier
 * tests stay out of the results. The last group instead shares two learners and one set of rows,
 * so its tests rely on each refused write leaving those rows as they were.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // When the start itself failed, `dev` is still unset; the optional call keeps the cleanup from
  // adding a second error.
  await dev?.stop();
});
beforeEach(() => {
  // Keeps the expected failure lines out of the output and records them for the tests that assert
  // on them.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const ITEMS = [
  ['card', { q: 'پایتخت ایران؟', a: 'تهران' }],
  [
    'question',
    { q: '۲ + ۲ = ؟', options: ['۳', '۴', '۵', '۶'], answer_index: 2, steps: ['دو به اضافه‌ی دو'] },
  ],
  ['concept', { c: 'عدد اول' }],
] as const;

describe('own items', () => {
  // Each pair is spread into `kind` and `data`; the test's name uses only the kind.
  it.each(ITEMS)('round-trips a %s, oldest first', async (kind, data) => {
    const a = await learner(dev);
    expect(await addUserItem(a, kind, '7', 12, data)).toBe(true);
    // The null page and the extra field tell this row from the first. Awaiting the inserts one
    // after the other gives them the order that the sort by creation time must return.
    expect(await addUserItem(a, kind, '7', null, { ...data, second: true })).toBe(true);
    const rows = await userItems(a, '7', kind);
    expect(rows.map((r) => [r.page_number, r.data])).toEqual([
      [12, data],
      [null, { ...data, second: true }],
    ]);
    // Only the three selected columns may come back; the keys are sorted because their order in
    // the row does not matter.
    expect(Object.keys(rows[0]).sort()).toEqual(['data', 'id', 'page_number']);
    expect(await userItems(a, '8', kind)).toEqual([]);
  });

  it('hides an item from the list and keeps its row', async () => {
    const a = await learner(dev);
    await addUserItem(a, 'card', '7', 1, { q: 'س', a: 'ج' });
    const [row] = await userItems(a, '7', 'card');
    await hideUserItem(a, String(row.id));
    expect(await userItems(a, '7', 'card')).toEqual([]);
    // `userItems` filters hidden rows out, so its empty list looks the same for a hidden row and a
    // deleted one. Only a direct query tells them apart.
    const [kept] = await sql(
      dev,
      'select deleted, updated_at, data from public.dorsano_user_items where id = $1',
      [row.id],
    );
    expect(kept.deleted).toBe(true);
    expect(kept.updated_at).not.toBeNull();
    expect(kept.data).toEqual({ q: 'س', a: 'ج' });
  });

  it('gives a guest an empty list and false without a request', async () => {
    const g = guest(dev);
    expect(await userItems(g, '7', 'card')).toEqual([]);
    expect(await addUserItem(g, 'card', '7', 1, { q: 'س', a: 'ج' })).toBe(false);
    // A request that failed would also end in [] and false, so the count is what proves that the
    // signed-in check comes first.
    expect(g.requests).toHaveLength(0);
  });

  it('reports a refused insert as false with a "user item: " line', async () => {
    const a = await learner(dev);
    // The parameter is a plain string, so a kind outside `UserItemKind` compiles and it is the
    // server that refuses it.
    expect(await addUserItem(a, 'drawing', '7', 1, {})).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('user item: ', expect.anything());
  });
});

describe('edit log and reports', () => {
  it('logs an edit with its old and new text', async () => {
    const a = await learner(dev);
    // `logEdit` returns nothing and swallows its failures, so the stored row is the only evidence.
    // Comparing the whole array also shows that exactly one row was written.
    await logEdit(a, {
      bookId: '7',
      itemId: '41',
      kind: 'card',
      newText: 'متن تازه',
      oldText: 'متن کهنه',
      page: 9,
    });
    expect(
      await sql(
        dev,
        'select kind, book_id, page_number, item_id, old_text, new_text from public.dorsano_user_edits where user_id = $1',
        [a.userId],
      ),
    ).toEqual([
      {
        kind: 'card',
        book_id: '7',
        page_number: 9,
        item_id: '41',
        old_text: 'متن کهنه',
        new_text: 'متن تازه',
      },
    ]);
  });

  it('stores a report whose note is only spaces with a null note and "dorsano-1"', async () => {
    const a = await learner(dev);
    // Trimming turns the three spaces into '', which is stored as null. The version is added by
    // `sendReport`; the caller never passes it.
    const ok = await sendReport(a, {
      bookId: '7',
      chatAnswer: 'پاسخ معلم',
      chatQuestion: 'چرا؟',
      itemId: null,
      kind: 'chat_answer',
      note: '   ',
      page: 9,
      shownText: null,
    });
    expect(ok).toBe(true);
    expect(
      await sql(
        dev,
        `select kind, item_id, shown_text, user_note, chat_question, chat_answer, app_version
         from public.dorsano_reports where user_id = $1`,
        [a.userId],
      ),
    ).toEqual([
      {
        kind: 'chat_answer',
        item_id: null,
        shown_text: null,
        user_note: null,
        chat_question: 'چرا؟',
        chat_answer: 'پاسخ معلم',
        app_version: 'dorsano-1',
      },
    ]);
  });

  it('keeps a trimmed note and answers false with a "report: " line when refused', async () => {
    const a = await learner(dev);
    // The note is left out here so that each call below supplies its own.
    const r = {
      bookId: '7',
      chatAnswer: null,
      chatQuestion: null,
      itemId: '3',
      kind: 'card',
      page: 1,
      shownText: 'م',
    };
    expect(await sendReport(a, { ...r, note: '  غلط تایپی  ' })).toBe(true);
    const [row] = await sql(dev, 'select user_note from public.dorsano_reports where user_id = $1', [
      a.userId,
    ]);
    expect(row.user_note).toBe('غلط تایپی');
    a.failRequest(1);
    expect(await sendReport(a, { ...r, note: '' })).toBe(false);
    expect(console.debug).toHaveBeenCalledWith('report: ', expect.anything());
  });
});

describe('another learner', () => {
  let a: WatchedAccess;
  let b: WatchedAccess;
  let itemId: string;

  // Runs once, after the outer setup has started the server. Each of the four tables gets a row of
  // the first learner; without one, an empty read by the second would prove nothing.
  beforeAll(async () => {
    a = await learner(dev);
    b = await learner(dev);
    await addUserItem(a, 'card', '7', 1, { q: 'س', a: 'ج' });
    itemId = String((await userItems(a, '7', 'card'))[0].id);
    await a.c.from('dorsano_leitner').insert({
      user_id: a.uid,
      kind: 'card',
      item_id: '1',
      book_id: '7',
      page_number: 1,
      box: 2,
      next_review: '2025-03-06',
    });
    await logEdit(a, { bookId: '7', itemId: '1', kind: 'card', newText: 'ب', oldText: 'الف', page: 1 });
    await sendReport(a, {
      bookId: '7',
      chatAnswer: null,
      chatQuestion: null,
      itemId: '1',
      kind: 'card',
      note: '',
      page: 1,
      shownText: 'م',
    });
  });

  it.each(['dorsano_leitner', 'dorsano_user_items', 'dorsano_user_edits', 'dorsano_reports'])(
    'reads none of the first learner rows of %s',
    async (table) => {
      const { data } = await b.c.from(table).select('*').eq('user_id', a.uid);
      // Passes both for an empty result and for a refusal that carries no data.
      expect(data ?? []).toEqual([]);
    },
  );

  // The answers of these writes are not looked at, because an update that matches no visible row
  // can succeed without an error. The upsert aims at the first learner's own key, so if it were
  // let through, box 2 would become 5.
  it('changes neither the Leitner row nor the item', async () => {
    await b.c.from('dorsano_leitner').update({ box: 5 }).eq('user_id', a.uid);
    await b.c.from('dorsano_leitner').upsert(
      {
        user_id: a.uid,
        kind: 'card',
        item_id: '1',
        book_id: '7',
        page_number: 1,
        box: 5,
        next_review: '2030-01-01',
      },
      { onConflict: 'user_id,kind,item_id' },
    );
    await b.c.from('dorsano_user_items').update({ deleted: true }).eq('id', itemId);
    const [l] = await sql(dev, 'select box from public.dorsano_leitner where user_id = $1', [a.userId]);
    const [i] = await sql(dev, 'select deleted from public.dorsano_user_items where id = $1', [itemId]);
    expect([l.box, i.deleted]).toEqual([2, false]);
  });

  it.each(['dorsano_leitner', 'dorsano_user_items', 'dorsano_user_edits', 'dorsano_reports'])(
    'inserts no row of %s under the first learner id',
    async (table) => {
      // Item '99' differs from the stored '1', so the Leitner insert cannot fail as a duplicate
      // instead.
      const row: Record<string, Record<string, unknown>> = {
        dorsano_leitner: { kind: 'card', item_id: '99', box: 1, next_review: '2025-03-06' },
        dorsano_user_items: { kind: 'card', book_id: '7', data: {} },
        dorsano_user_edits: { kind: 'card' },
        dorsano_reports: { kind: 'card' },
      };
      const { error } = await b.c.from(table).insert({ user_id: a.uid, ...row[table] });
      // PostgreSQL's code for insufficient privilege; a missing column value or a broken
      // constraint would give another code.
      expect(error?.code).toBe('42501');
    },
  );

  it("lets no one change an item's data or owner, not even its own learner", async () => {
    for (const who of [a, b]) {
      // Two learners times two changes make four attempts. The owner is refused as well, so owning
      // the row is not enough, while `hideUserItem` can still set `deleted` and `updated_at`.
      for (const change of [{ data: { q: 'دیگر' } }, { user_id: b.uid }]) {
        const { error } = await who.c.from('dorsano_user_items').update(change).eq('id', itemId);
        expect(error?.code).toBe('42501');
      }
    }
    const [i] = await sql(
      dev,
      'select user_id::text as user_id, data from public.dorsano_user_items where id = $1',
      [itemId],
    );
    expect(i).toEqual({ user_id: a.userId, data: { q: 'س', a: 'ج' } });
  });

  it('deletes nothing', async () => {
    for (const table of ['dorsano_leitner', 'dorsano_user_items']) {
      // The owner tries it here, so the refusal is not about whose rows they are; hiding is the
      // way an item leaves the list.
      const { error } = await a.c.from(table).delete().eq('user_id', a.uid);
      expect(error?.code).toBe('42501');
    }
  });
});
