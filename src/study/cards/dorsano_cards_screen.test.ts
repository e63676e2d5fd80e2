// The cards screen's state driven without rendering: start-up, loads and their overlaps, answers,
// today's review and the quiz made from a card, over a fake data service.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LeitnerMap, leitnerEntry } from '../data/dorsano_leitner';
import { DorsanoItem } from '../data/dorsano_records';
import { DorsanoCardsScreenState } from './dorsano_cards_screen';
import {
  BOOK,
  card,
  deferred,
  fakes,
  mountCards,
  open,
  QUIZ_OFF,
  question,
  settle,
  setUpCardsTests,
  TODAY,
} from './dorsano_cards_screen.fixture';
import { LOAD_FAILED, MINE_TITLE, NO_CARDS, QUIZ_READY, REVIEW_TITLE } from './dorsano_cards_texts';

setUpCardsTests();

describe('start', () => {
  it('takes the first book when the asked one is not offered and loads the chapter asked for, marker last', async () => {
    const f = fakes({ pages: [1, 2, 3, 4, 5] });
    const s = await open(f, { bookId: 'nope', chapterId: 'c1' });
    expect(s.book).toBe(BOOK);
    // The chapter load is started without being awaited by the start, so the queue may still be
    // filling when `open` returns.
    await vi.waitFor(() => expect(s.items).toHaveLength(3));
    expect(s.items.map((i) => i.id)).toEqual(['31', '32', 'empty_summary']);
    // Cards cover pages 3 and 4, and pages 1 and 2 are front matter. Page 5 is the only empty one,
    // named by its printed number: 5 - 2 = 3.
    expect(s.items[2].answer).toBe('3');
    expect([s.title, s.index, s.loading, s.reviewed]).toEqual(['فصل ۱', 0, false, 0]);
    expect(f.service.cards).toHaveBeenCalledWith('2301', 1, 8);
    expect(f.pageMessage).not.toHaveBeenCalled();
    s.unmount();
  });

  it('loads nothing for a chapter id that matches no chapter', async () => {
    const f = fakes();
    const s = await open(f, { chapterId: 'c9' });
    // The absence means something only because `open` returns after the start has got past its
    // chapter look-up.
    expect(f.service.cards).not.toHaveBeenCalled();
    expect(s.items).toEqual([]);
  });

  it('opens a book without quizzes on its own questions, quietly, with the page message and no chapter load', async () => {
    const f = fakes();
    // The chapter id is given on purpose: the start turns to the own items before it reads that
    // id, so it must have no effect.
    const s = await open(f, { bookId: '2302', quiz: true, chapterId: 'c1' });
    await vi.waitFor(() => expect(s.title).toBe(MINE_TITLE));
    expect(f.service.userItems).toHaveBeenCalledWith('2302', 'question');
    expect(f.service.questions).not.toHaveBeenCalled();
    // This message comes from the first-frame step. The start itself enters the own items without
    // one, or the learner would see it twice.
    expect(f.pageMessage).toHaveBeenCalledWith(s, 'dorsano_quiz');
    expect(f.snacks).toEqual([]);
    // a page range asked for leads to the own items again
    await s.loadRange(3, 3, 'صفحه‌ی ۱');
    expect(f.service.questions).not.toHaveBeenCalled();
    // One call from the first frame and one from the refused range, which enters the own items
    // with its message.
    await vi.waitFor(() => expect(f.pageMessage).toHaveBeenCalledTimes(2));
  });
});

describe('loading a range', () => {
  // Columns are the cards served, the page rows, the expected queue and the expected messages. Two
  // empty pages share one marker. Rows 1 and 2 lie before printed page 1, so they count as no
  // pages at all and give the message instead.
  it.each([
    ['pages without items: only the marker, no message', [], [3, 4], ['empty_summary'], []],
    ['no page rows and no items: empty, with the message', [], [], [], [NO_CARDS]],
    ['front matter only: never listed', [], [1, 2], [], [NO_CARDS]],
  ])('%s', async (_name, cards, pages, ids, snacks) => {
    const f = fakes({ cards, pages });
    const s = await open(f);
    await s.loadRange(1, 4, 'فصل ۱');
    expect(s.items.map((i) => i.id)).toEqual(ids);
    expect(f.snacks).toEqual(snacks);
  });

  it('a load finishing after a mode switch changes nothing, and the spinner ends with the switch', async () => {
    const f = fakes();
    const s = await open(f);
    const slow = deferred<DorsanoItem[]>();
    // Only the next `cards` call hangs; later ones fall back to the default list.
    vi.mocked(f.service.cards).mockReturnValueOnce(slow.promise);
    const load = s.loadRange(3, 4, 'فصل ۱');
    expect(s.loading).toBe(true);
    s.switchMode(1);
    // Checked before the slow request settles: the switch itself must end the spinner, since the
    // outdated load may no longer touch the state.
    expect(s.loading).toBe(false);
    slow.resolve([card('31', 3)]);
    await load;
    expect([s.items, s.title, s.loading, f.snacks]).toEqual([[], '', false, []]);
  });

  it('of two overlapping loads only the newer one applies', async () => {
    const f = fakes();
    const s = await open(f);
    const older = deferred<DorsanoItem[]>();
    vi.mocked(f.service.cards).mockReturnValueOnce(older.promise);
    const first = s.loadRange(3, 3, 'صفحه‌ی ۱');
    await s.loadRange(4, 4, 'صفحه‌ی ۲');
    // The older request is answered last, with an id found nowhere else. Had it been applied, 99
    // would be in the queue and the title would name printed page 1.
    older.resolve([card('99', 3)]);
    await first;
    expect([s.title, s.items.map((i) => i.id)]).toEqual(['صفحه‌ی ۲', ['31', '32']]);
  });

  it('a failed request ends the spinner, keeps the queue and says so', async () => {
    const f = fakes();
    const s = await open(f);
    await s.loadRange(3, 4, 'فصل ۱');
    // Moves to index 1, so the check below can tell a kept queue from one reloaded at its start.
    s.knowCard(true);
    vi.mocked(f.service.cards).mockRejectedValueOnce(new Error('offline'));
    await s.loadRange(5, 5, 'صفحه‌ی ۳');
    expect([s.loading, s.title, s.index, s.items.length]).toEqual([false, 'فصل ۱', 1, 2]);
    expect(f.snacks).toEqual([LOAD_FAILED]);
  });

  it('drops a result that arrives after the screen closed', async () => {
    // With no cards and no pages an applied result would announce that there is nothing to show,
    // so silence proves that it was dropped.
    const f = fakes({ cards: [], pages: [] });
    const s = await open(f);
    const slow = deferred<DorsanoItem[]>();
    vi.mocked(f.service.cards).mockReturnValueOnce(slow.promise);
    const load = s.loadRange(3, 4, 'فصل ۱');
    s.unmount();
    slow.resolve([]);
    await load;
    expect(f.snacks).toEqual([]);
  });
});

describe('answers', () => {
  it('moves cards through the boxes, brings a wrong one back before the marker and counts every answer', async () => {
    // Page 5 has no card, which puts a marker at the end of the queue.
    const f = fakes({ pages: [3, 4, 5] });
    const s = await open(f);
    await s.loadRange(3, 5, 'فصل ۱');
    expect(s.items.map((i) => i.id)).toEqual(['31', '32', 'empty_summary']);
    s.knowCard(true);
    s.knowCard(false);
    expect(s.items.map((i) => i.id)).toEqual(['31', '32', '32', 'empty_summary']);
    // A right first answer goes to box 2, due two days after 10 March; the wrong one below stays
    // in box 1, due the next day.
    expect(s.leitner.get('card:31')).toEqual(leitnerEntry(2, '2025-03-12', '2301', 3));
    expect(s.leitner.get('card:32')).toEqual(leitnerEntry(1, '2025-03-11', '2301', 4));
    // Index 0 is box 1. When the repeated 32 is then answered rightly it moves up as well, giving
    // two cards in box 2.
    expect(s.boxCounts).toEqual([1, 1, 0, 0, 0]);
    s.knowCard(true);
    expect(s.boxCounts).toEqual([0, 2, 0, 0, 0]);
    // the marker is passed without an answer
    s.next(false);
    // Index 4 equals the queue length, so the queue is finished. Three answers were counted: 31,
    // 32 and 32 again, but not the marker.
    expect([s.index, s.reviewed]).toEqual([4, 3]);
    await vi.waitFor(() => expect(f.service.saves).toHaveLength(3));
    // each save holds the map as it stood at that answer
    expect(f.service.saves.map((c) => (c[0] as LeitnerMap).size)).toEqual([1, 2, 2]);
    // After the map come the kind, id, book and page of the answered item.
    expect(f.service.saves[1].slice(1)).toEqual(['card', '32', '2301', 4]);
    expect(f.reminders.scheduleLeitnerRemindersSoon).toHaveBeenCalledTimes(3);
    expect(f.progress.addCards).toHaveBeenCalledTimes(3);
  });

  it('records the first pick of a question only, and an own question under "user_card", outside the row', async () => {
    const f = fakes();
    const s = await open(f, { quiz: true });
    const own = new DorsanoItem('77', 'user_question', 0, 'q', '', ['a', 'b', 'c', 'd'], 3, []);
    s.setState(() => {
      s.items = [question('41', 3), own];
    });
    s.pickOption(1);
    // This would be the right option, so an entry left in box 1 shows that the second pick was
    // ignored.
    s.pickOption(2);
    expect(s.picked).toBe(1);
    await vi.waitFor(() => expect(f.progress.addQuiz).toHaveBeenCalledTimes(1));
    expect(s.leitner.get('question:41')?.box).toBe(1);
    s.next(true);
    s.pickOption(3);
    expect(s.leitner.get('user_card:77')?.box).toBe(2);
    expect(s.leitner.size).toBe(2);
    // Just the book's question is counted, in box 1. The own item sits in box 2 but is left out,
    // and nothing is due because the new entries fall on later days.
    expect([s.boxCounts, s.dueIds]).toEqual([[1, 0, 0, 0, 0], []]);
  });

  it('announces a medal once', async () => {
    const f = fakes();
    // The first answer yields a medal value and later ones null, which must stay silent.
    vi.mocked(f.progress.addCards).mockResolvedValueOnce(2).mockResolvedValue(null);
    const s = await open(f);
    await s.loadRange(3, 4, 'فصل ۱');
    s.knowCard(true);
    s.knowCard(true);
    await vi.waitFor(() => expect(f.progress.addCards).toHaveBeenCalledTimes(2));
    // A call having been made does not mean its result was handled; this gives a second message
    // the chance to appear.
    await settle();
    expect(f.snacks).toEqual(['مدال نقره‌ای امروز را گرفتی!']);
  });
});

describe("today's review", () => {
  // Measured against 10 March, a is overdue, b is due today and c is due tomorrow. The last two
  // are long due, but d is of another kind and e belongs to another book.
  const map: LeitnerMap = new Map([
    ['card:a', leitnerEntry(3, '2025-03-09', '2301', 3)],
    ['card:b', leitnerEntry(1, '2025-03-10', '2301', 3)],
    ['card:c', leitnerEntry(2, '2025-03-11', '2301', 3)],
    ['question:d', leitnerEntry(1, '2025-03-01', '2301', 3)],
    ['card:e', leitnerEntry(1, '2025-03-01', '2302', 3)],
  ]);

  it('gathers the due cards of the book, box 1 first', async () => {
    const f = fakes({ leitner: map });
    const s = await open(f);
    expect(s.dueIds).toEqual(['a', 'b']);
    await s.reviewToday();
    expect(f.service.itemsByIds).toHaveBeenCalledWith('card', ['a', 'b']);
    // The ids are requested in map order; the fetched items are then sorted by box, so b from box
    // 1 comes before a from box 3.
    expect([s.title, s.items.map((i) => i.id), s.loading]).toEqual([REVIEW_TITLE, ['b', 'a'], false]);
  });

  it('keeps the queue when the review cannot be fetched', async () => {
    const f = fakes({ leitner: map });
    const s = await open(f);
    await s.loadRange(3, 4, 'فصل ۱');
    vi.mocked(f.service.itemsByIds).mockRejectedValueOnce(new Error('offline'));
    await s.reviewToday();
    expect([s.title, s.items.length, s.loading]).toEqual(['فصل ۱', 2, false]);
    expect(f.snacks).toEqual([LOAD_FAILED]);
  });
});

describe('quiz from a card', () => {
  it.each([
    [true, true, [QUIZ_READY]],
    [false, true, []],
    [true, false, []],
  ])('ready %s, screen shown %s', async (ready, shown, snacks) => {
    const f = fakes();
    vi.mocked(f.cardQuiz).mockResolvedValue(ready);
    const s = await open(f);
    // Not awaited yet, so the screen can close while the request is still open. The request is
    // made in every case; only the message depends on the answer and on the screen.
    const run = s.requestQuizFromCard('2301', null, 'س', 'ج');
    if (!shown) s.unmount();
    await run;
    expect(f.cardQuiz).toHaveBeenCalledWith({ bookId: '2301', page: null, q: 'س', a: 'ج' });
    expect(f.snacks).toEqual(snacks);
  });
});

describe('races', () => {
  // Frames are microtasks here and every wait is a promise: a zero step of the fake clock runs them all.
  const tick = () => vi.advanceTimersByTimeAsync(0);
  // These tests mount with `mountCards` and step with `tick`, because `open` ends in a real timer
  // wait that the fake clock would hold up.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Card 31 is also the one answered early, so it tests the merge, while card 10 tests that
  // untouched entries survive.
  const STORED: LeitnerMap = new Map([
    ['card:10', leitnerEntry(4, '2025-03-20', '2301', 2)],
    ['card:31', leitnerEntry(2, '2025-03-09', '2301', 3)],
  ]);

  /** A screen whose stored Leitner map arrives only when `arrive` is called; a page is on show. */
  async function answeredEarly() {
    const f = fakes();
    const map = deferred<LeitnerMap>();
    // Must be set before the mount, whose start makes this call.
    vi.mocked(f.service.loadLeitner).mockReturnValueOnce(map.promise);
    const s = mountCards(f);
    await s.showPage('۱');
    expect(s.items.map((i) => i.id)).toEqual(['31', '32']);
    s.knowCard(true);
    return { f, s, arrive: () => map.resolve(new Map(STORED)) };
  }

  it.each([
    ['shown', false],
    ['closed', true],
  ])(
    'an answer before the stored map arrives is merged into it and stored with it (screen %s)',
    async (_, close) => {
      const { f, s, arrive } = await answeredEarly();
      await tick();
      // A save passes the whole map, so saving now would hand over one entry without the stored
      // ones.
      expect(f.service.saves).toEqual([]);
      if (close) s.unmount();
      arrive();
      await tick();
      expect(f.service.saves).toHaveLength(1);
      // The stored box 2 moves on to 3, and the other stored entry stays.
      const kept = new Map(STORED).set('card:31', leitnerEntry(3, '2025-03-14', '2301', 3));
      expect(f.service.saves[0]).toEqual([kept, 'card', '31', '2301', 3]);
      expect(s.leitner).toEqual(kept);
      if (!close) expect(s.boxCounts).toEqual([0, 0, 1, 1, 0]);
    },
  );

  it('an answer after the map arrived saves the whole map at once', async () => {
    const { f, s, arrive } = await answeredEarly();
    arrive();
    await tick();
    expect(f.service.saves).toHaveLength(1);
    s.knowCard(false);
    await tick();
    expect(f.service.saves).toHaveLength(2);
    // Cards 10 and 31 from the merged map, plus 32, which was just answered.
    expect((f.service.saves[1][0] as LeitnerMap).size).toBe(3);
  });

  // In the first case the page rows still list 3 and 4 while the only card is on page 4, hence the
  // marker after 41. The other two cases clear the queue and load nothing new.
  it.each([
    [
      'a slow first range ending after a fast second',
      (s: DorsanoCardsScreenState) => s.showPage('۲'),
      'صفحه‌ی ۲',
      ['41', 'empty_summary'],
    ],
    ['a book picked during the load', (s: DorsanoCardsScreenState) => s.pickBook(QUIZ_OFF), '', []],
    ['a mode switch during the load', (s: DorsanoCardsScreenState) => s.switchMode(2), '', []],
  ])('%s: only what was asked last is shown', async (_, then, title, ids) => {
    const f = fakes();
    const s = mountCards(f);
    // Lets the start finish first, so that only the loads made below compete.
    await tick();
    const slow = deferred<DorsanoItem[]>();
    vi.mocked(f.service.cards)
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValue([card('41', 4)]);
    // Left pending: awaiting it here would hang, as its request is answered only after the second
    // action.
    const first = s.showPage('۱');
    await then(s);
    await tick();
    slow.resolve([card('99', 3)]);
    await first;
    await tick();
    expect([s.title, s.items.map((i) => i.id), s.loading]).toEqual([title, ids, false]);
  });

  it('a mount that React undoes and makes again starts once: one tour, one chapter load', async () => {
    const f = fakes();
    const tour = vi.fn(async () => {});
    const s = new DorsanoCardsScreenState({
      nav: f.nav,
      service: f.service,
      progress: f.progress,
      reminders: f.reminders,
      pageMessage: f.pageMessage,
      tour,
      cardQuiz: f.cardQuiz,
      today: () => TODAY,
    });
    const args = { books: [BOOK], bookId: BOOK.id, chapterId: 'c1' };
    s.mount(args);
    // All three calls happen before any microtask runs, so the first mount's frame step and start
    // find themselves outdated and leave the work to the second mount.
    s.unmount();
    s.mount(args);
    await tick();
    expect(s.items).toHaveLength(2);
    await tick();
    expect([tour.mock.calls.length, vi.mocked(f.service.cards).mock.calls.length]).toEqual([1, 1]);
    s.unmount();
  });
});
