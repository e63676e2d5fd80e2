/*
 * Runs the Leitner store's rules end to end: due times, answers, saving and loading, merging
 * server rows, and adding a word from outside the trainer. A test usually fixes the clock with
 * `at`, builds a store over in-memory preferences with `context`, calls the real functions, then
 * checks both the store and the stored text. The clock has to be set before any call that reads
 * today, because due times and day counters derive from it. The time zone, the faked date, the
 * preferences override and the signed-in user are process-wide, so the hooks below put them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setSignedInUser } from '../../core/current_user';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { handleSentenceReview, handleWordReview, removeFromLeitnerBox } from './leitner_answers';
import { parseOrderedObject, type Row } from './leitner_json';
import { LeitnerLocalHelper } from './leitner_local_helper';
import { loadSavedLeitnerState, mergeServerRows, persistLeitnerStateLocally } from './leitner_persist';
import {
  dayKey,
  dueCount,
  isDue,
  type LeitnerContext,
  newLeitnerStore,
  nextDueIso,
  type QueueCursor,
  recalculateBoxCounts,
} from './leitner_store';

const saved = process.env.TZ;
beforeAll(() => {
  // The expected due texts are Tehran midnights written in UTC, for example 2025-03-07 00:00 local
  // is 2025-03-06T20:30Z. Under another zone nearly all of them would differ.
  process.env.TZ = 'Asia/Tehran';
});
afterAll(() => {
  process.env.TZ = saved;
});
afterEach(() => {
  // Without these resets a frozen date, a test's preferences or the user `u1` would carry over
  // into the next test and change its day or its key scope.
  vi.useRealTimers();
  setPrefsForTesting(null);
  setSignedInUser(null);
});

/** The local clock at a given day and hour (Tehran, UTC+03:30). */
function at(y: number, m: number, d: number, h = 10): void {
  // Only `Date` is faked. Real timers keep running, so awaited work in the code under test cannot
  // hang on a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(y, m - 1, d, h, 0));
}

/**
 * Seeds are written under full, already scoped keys. The server getter returns null, so answers
 * run as if signed out, and `log` collects the lines a test may count. `p` is the same object the
 * store writes to, which lets a test read back the stored text.
 */
async function context(seed: Record<string, string | number | string[]> = {}, scope = 'guest_user') {
  const p: Preferences = await memoryPrefs(seed);
  const log: string[] = [];
  const ctx: LeitnerContext = {
    store: newLeitnerStore(scope),
    host: { mounted: true, refresh: vi.fn() },
    deps: { prefs: p, server: () => null, remindersSoon: vi.fn(), log: (l) => log.push(l) },
  };
  return { ctx, p, log };
}

/**
 * Both cards start flipped so that a test can see an answer turn the next card back to its front.
 */
function cursor(rows: Row[], sentences: Row[] = []): QueueCursor {
  return {
    wordQueue: rows,
    wordIndex: 0,
    wordFlipped: true,
    sentenceQueue: sentences,
    sentenceIndex: 0,
    sentenceFlipped: true,
  };
}

/**
 * Has to use the same scope as the default of `context`, or the tests would read keys the store
 * never wrote.
 */
const G = (base: string) => `${base}_guest_user`;

describe('day key and due texts in Tehran', () => {
  // Days are added to the calendar date, and `Date` rolls over the month: March 25 plus 8 is day
  // 33, which is April 2, and its local midnight is April 1 20:30 in UTC.
  it.each([
    ['the next day', [2025, 3, 6], 1, '2025-03-06T20:30:00.000Z'],
    ['box 5, fifteen days', [2025, 3, 6], 15, '2025-03-20T20:30:00.000Z'],
    ['over the month end', [2025, 3, 25], 8, '2025-04-01T20:30:00.000Z'],
    ['over the year end', [2025, 12, 31], 1, '2025-12-31T20:30:00.000Z'],
  ] as const)('%s', (_, [y, m, d], days, due) => {
    // Late evening shows that the count runs from the calendar day and not from the hour: one day
    // after 23:00 is due an hour later, not 24.
    at(y, m, d, 23);
    expect(nextDueIso(days)).toBe(due);
  });

  it('keys the day without zero padding', () => {
    at(2025, 3, 7);
    expect(dayKey()).toBe('2025-3-7');
  });

  // 10:00 in Tehran is 06:30:00.000Z, so the rows sit on both sides of that instant. Equality is
  // due, one millisecond later is not, and text that cannot be read, such as February 30, is due
  // so that the item is not lost from review.
  it.each([
    [undefined, true],
    ['', true],
    ['not a date', true],
    ['2025-02-30T00:00:00.000Z', true],
    ['2025-03-06T06:29:59.999Z', true],
    ['2025-03-06T06:30:00.000Z', true],
    ['2025-03-06T06:30:00.001Z', false],
    // A microsecond later than now is still in the future; the millisecond parse would call it due.
    ['2025-03-06T06:30:00.000001Z', false],
    ['2025-03-06T06:30:00.000000Z', true],
    ['2025-03-06T10:00:00+03:30', true],
    ['2025-03-06T10:00:01+03:30', false],
  ])('isDue(%s) at 10:00 local is %s', (due, want) => {
    at(2025, 3, 6, 10);
    expect(isDue(due)).toBe(want);
  });

  it('counts boxed items without a due time and with an unreadable one', async () => {
    at(2025, 3, 6);
    const { ctx } = await context();
    ctx.store.wordBoxes = new Map([
      ['1', 1],
      ['2', 2],
      ['3', 3],
      ['4', 4],
    ]);
    // Id 1 has no due time, 2 has an unreadable one and 4 lies in the past, so these three count.
    // Only 3 is still ahead.
    ctx.store.wordDue = new Map([
      ['2', 'garbage'],
      ['3', '2025-03-20T20:30:00.000Z'],
      ['4', '2025-03-05T20:30:00.000000Z'],
    ]);
    expect(dueCount(ctx.store, true)).toBe(3);
    expect(dueCount(ctx.store, false)).toBe(0);
  });
});

describe('answers', () => {
  const apple = { id: 7, word: ' Apple ' };

  // Due times are today plus the days of the new box: box 1 gives one day, box 2 two and box 5
  // fifteen. A word without a box moves as if from box 1, and box 5 is the ceiling.
  it.each([
    ['learned, no box', undefined, true, 2, '2025-03-07T20:30:00.000Z'],
    ['learned from box 4', 4, true, 5, '2025-03-20T20:30:00.000Z'],
    ['learned in box 5', 5, true, 5, '2025-03-20T20:30:00.000Z'],
    ['need-review from box 3', 3, false, 1, '2025-03-06T20:30:00.000Z'],
  ] as const)('%s', async (_, prev, learned, box, due) => {
    at(2025, 3, 6);
    const { ctx } = await context();
    if (prev != null) ctx.store.wordBoxes.set('7', prev);
    const q = cursor([apple]);
    const out = await handleWordReview(ctx, q, learned);
    // The numeric id 7 becomes the text key "7", and the word is trimmed before its first letter
    // is kept in lower case.
    expect(out).toMatchObject({ id: '7', word: 'Apple', box, due });
    expect(ctx.store.wordDue.get('7')).toBe(due);
    expect(ctx.store.lastLetter).toBe('a');
    expect(ctx.store.seenWords.has('7')).toBe(true);
    expect(q.wordIndex).toBe(1);
    expect(q.wordFlipped).toBe(false);
  });

  it('counts a word that comes back after need-review once, and keeps it in box 1', async () => {
    at(2025, 3, 6);
    const { ctx, p } = await context();
    const q = cursor([apple]);
    await handleWordReview(ctx, q, false);
    // A need-review answer queues the card again behind the rest, so the single card is now there
    // twice and the second answer reaches it.
    expect(q.wordQueue).toHaveLength(2);
    expect(ctx.store.wordsToday).toBe(1);
    expect(ctx.store.wordAgain.has('7')).toBe(true);
    // Learned after need-review in the same visit does not promote: the box stays 1 and the word
    // is due tomorrow, where a plain learned answer would give box 2. The daily counter does not
    // move again either.
    const again = await handleWordReview(ctx, q, true);
    expect(again).toMatchObject({ wasAgain: true, box: 1, due: '2025-03-06T20:30:00.000Z' });
    expect(ctx.store.wordsToday).toBe(1);
    expect(ctx.store.wordAgain.size).toBe(0);
    expect(ctx.store.wordBoxCounts).toEqual({ 1: 1, 2: 0, 3: 0, 4: 0, 5: 0 });
    expect(JSON.parse(p.getString(G('leitner_today_v2')) ?? '')).toEqual({
      day: '2025-3-6',
      words: 1,
      sentences: 0,
    });
    expect(ctx.deps.remindersSoon).toHaveBeenCalledTimes(2);
  });

  it('reaches the goal only on the answer that makes the count equal it', async () => {
    at(2025, 3, 6);
    const { ctx } = await context();
    // With the default goal of 10, the first answer makes 10 and reaches it, and the second makes
    // 11 and does not. The third finds the queue used up and returns null.
    ctx.store.wordsToday = 9;
    const q = cursor([
      { id: 1, word: 'a1' },
      { id: 2, word: 'b1' },
    ]);
    expect((await handleWordReview(ctx, q, true))?.goalReached).toBe(true);
    expect((await handleWordReview(ctx, q, true))?.goalReached).toBe(false);
    expect(await handleWordReview(ctx, q, true)).toBeNull();
  });

  it('counts a sentence only on its first answer, and sets no goal', async () => {
    at(2025, 3, 6);
    const { ctx } = await context();
    // Sentence 2 already has a box, so its answer moves it to 4 without raising the counter, while
    // unboxed sentence 1 is counted.
    ctx.store.sentenceBoxes.set('2', 3);
    const q = cursor([], [{ id: 1 }, { id: 2 }]);
    expect(await handleSentenceReview(ctx, q, true)).toMatchObject({ box: 2, goalReached: false });
    expect(ctx.store.sentencesToday).toBe(1);
    expect(await handleSentenceReview(ctx, q, true)).toMatchObject({ box: 4 });
    expect(ctx.store.sentencesToday).toBe(1);
  });

  it('takes a removed item out of the stored cache and keeps it seen', async () => {
    at(2025, 3, 6);
    const { ctx, p } = await context();
    await handleWordReview(ctx, cursor([apple]), true);
    expect(JSON.parse(p.getString(G('leitner_word_cache_v2')) ?? '{}')).toHaveProperty('7');
    await removeFromLeitnerBox(ctx, '7', true);
    expect(p.getString(G('leitner_word_cache_v2'))).toBe('{}');
    expect(p.getString(G('leitner_word_boxes_v2'))).toBe('{}');
    // The seen list outlives the box, so removing a word does not make it look new.
    expect(p.getStringList(G('leitner_seen_words_v2'))).toEqual(['7']);
  });
});

describe('loading', () => {
  it('reads what a persist wrote, with integer-like ids in their written order', async () => {
    at(2025, 3, 6);
    const { ctx, p } = await context();
    for (const [id, box] of [
      ['30', 2],
      ['4', 5],
      ['local_apple', 1],
    ] as const) {
      ctx.store.wordBoxes.set(id, box);
      ctx.store.wordCache.set(id, { id, word: `w${id}` });
    }
    // Cached but not boxed, so it must not reach the stored rows.
    ctx.store.wordCache.set('99', { id: 99, word: 'unboxed' });
    ctx.store.dailyLimit = 25;
    ctx.store.wordsToday = 3;
    await persistLeitnerStateLocally(ctx);
    // Compared as text because a plain object would list integer-like keys in ascending order,
    // putting "4" before "30" and losing the order of the boxes.
    expect(p.getString(G('leitner_word_boxes_v2'))).toBe('{"30":2,"4":5,"local_apple":1}');

    // A fresh store over the same preferences, so whatever it holds afterwards came from the
    // stored text.
    const again = { ...ctx, store: newLeitnerStore('guest_user') };
    await loadSavedLeitnerState(again);
    expect([...again.store.wordBoxes.keys()]).toEqual(['30', '4', 'local_apple']);
    expect([...(parseOrderedObject(p.getString(G('leitner_word_cache_v2')) ?? '')?.keys() ?? [])]).toEqual([
      '30',
      '4',
      'local_apple',
    ]);
    expect(again.store.wordCache.get('4')).toEqual({ id: '4', word: 'w4' });
    expect(again.store).toMatchObject({ dailyLimit: 25, goalText: '25', wordsToday: 3 });
    expect(again.store.wordBoxCounts).toEqual({ 1: 1, 2: 1, 3: 0, 4: 0, 5: 1 });
  });

  it("starts a new day's counters at 0", async () => {
    at(2025, 3, 7);
    // The stored day is 2025-3-6 while the clock says 2025-3-7, so the counters belong to
    // yesterday.
    const { ctx } = await context({ [G('leitner_today_v2')]: '{"day":"2025-3-6","words":8,"sentences":4}' });
    await loadSavedLeitnerState(ctx);
    expect([ctx.store.wordsToday, ctx.store.sentencesToday]).toEqual([0, 0]);
  });

  it('reads a stored text that is not a JSON object as empty for its key, logs it, and loads the rest', async () => {
    at(2025, 3, 6);
    const { ctx, log } = await context({
      [G('leitner_word_boxes_v2')]: '[1,2]',
      [G('leitner_word_due_v2')]: '{broken',
      [G('leitner_sentence_boxes_v2')]: '{"5":"three","6":2.9}',
      [G('leitner_sentence_due_v2')]: '{"6":"2025-03-08T20:30:00.000Z"}',
      [G('leitner_today_v2')]: '{"day":"2025-3-6","words":4,"sentences":2}',
      [G('leitner_daily_limit_v2')]: 'twelve',
      [G('leitner_last_letter_v2')]: 'k',
    });
    await loadSavedLeitnerState(ctx);
    expect(ctx.store.wordBoxes.size).toBe(0);
    expect(ctx.store.wordDue.size).toBe(0);
    // "three" is dropped on its own and 2.9 is cut to 2, so one bad entry does not cost the rest
    // of its map.
    expect([...ctx.store.sentenceBoxes]).toEqual([['6', 2]]);
    expect(ctx.store.sentenceDue.get('6')).toBe('2025-03-08T20:30:00.000Z');
    expect([ctx.store.wordsToday, ctx.store.sentencesToday, ctx.store.dailyLimit]).toEqual([4, 2, 10]);
    expect(ctx.store.lastLetter).toBe('k');
    expect(log).toHaveLength(4);
    expect(log.every((l) => l.startsWith('خطا در خواندن لایتنر: '))).toBe(true);
  });

  it('merges server rows over the local maps with their clamps', async () => {
    const { ctx } = await context();
    const s = ctx.store;
    s.wordBoxes.set('1', 3);
    s.wordDue.set('1', 'local due');
    s.wordBoxes.set('9', 2);
    // Box 7 is clamped to 5, 0 and a missing box become 1, and 2.7 becomes 2. A row without a
    // content type is a word, one without a usable id is skipped, and an empty review date leaves
    // the local due time in place.
    mergeServerRows(s, [
      { reference_id: '1', content_type: 'word', box_number: 7, next_review_date: '' },
      { reference_id: '2', box_number: 0, next_review_date: 'd2' },
      { reference_id: '3', content_type: 'word', next_review_date: null },
      { reference_id: '1', content_type: 'sentence', box_number: 2.7, next_review_date: 'd4' },
      { reference_id: '', box_number: 4 },
      { box_number: 4 },
    ]);
    // Overwriting a key in a `Map` keeps its position, so "1" stays first, and "9", which the
    // server did not send, survives.
    expect([...s.wordBoxes]).toEqual([
      ['1', 5],
      ['9', 2],
      ['2', 1],
      ['3', 1],
    ]);
    expect(s.wordDue.get('1')).toBe('local due');
    expect(s.wordDue.get('2')).toBe('d2');
    expect([...s.sentenceBoxes]).toEqual([['1', 2]]);
    expect(s.sentenceDue.get('1')).toBe('d4');
    expect([...s.seenWords]).toEqual(['1', '2', '3']);
  });

  it('leaves the counts alone when the screen has gone', async () => {
    const { ctx } = await context();
    ctx.store.wordBoxes.set('1', 1);
    // The copy shares the same store object, so a count written through `gone` would show up in
    // `ctx.store`.
    const gone = { ...ctx, host: { mounted: false, refresh: vi.fn() } };
    recalculateBoxCounts(gone);
    expect(ctx.store.wordBoxCounts[1]).toBe(0);
    expect(gone.host.refresh).not.toHaveBeenCalled();
  });
});

describe('LeitnerLocalHelper.saveWord', () => {
  it.each([
    ['an empty id', ''],
    ['the id "null"', 'null'],
    ['no id', undefined],
  ])('with %s keys the word as local_<word> in box 1', async (_, id) => {
    const p = await memoryPrefs();
    setPrefsForTesting(p);
    expect(await LeitnerLocalHelper.saveWord({ id, word: ' Apple ', translation: 'سیب' })).toBe(
      'local_apple',
    );
    expect(p.getString(G('leitner_word_boxes_v2'))).toBe('{"local_apple":1}');
    // Only the key is trimmed and lower-cased; the cached row keeps the word as it was given.
    expect(JSON.parse(p.getString(G('leitner_word_cache_v2')) ?? '')).toEqual({
      local_apple: { id: 'local_apple', word: ' Apple ', translation: 'سیب' },
    });
    // No due time is written, and `isDue` treats a missing one as due, so the word can be reviewed
    // at once.
    expect(p.getString(G('leitner_word_due_v2'))).toBeNull();
  });

  it('keeps the box of a boxed word and replaces its row, under the signed-in scope', async () => {
    setSignedInUser('u1');
    const p = await memoryPrefs({
      leitner_word_boxes_v2_u1: '{"12":2,"3":3}',
      leitner_word_cache_v2_u1: '{"3":{"id":"3","word":"old"}}',
    });
    setPrefsForTesting(p);
    // The id is trimmed to "3", which already sits in box 3. Saving must not send it back to box
    // 1, and the old row is replaced whole.
    expect(await LeitnerLocalHelper.saveWord({ id: ' 3 ', word: 'new' })).toBe('3');
    expect(p.getString('leitner_word_boxes_v2_u1')).toBe('{"12":2,"3":3}');
    expect(JSON.parse(p.getString('leitner_word_cache_v2_u1') ?? '')).toEqual({
      3: { id: '3', word: 'new' },
    });
  });

  it('puts the word into an open trainer store, which writes it, instead of keys it would overwrite', async () => {
    at(2025, 3, 6);
    const { ctx, p } = await context();
    setPrefsForTesting(p);
    ctx.store.wordBoxes.set('5', 4);
    // Stands in for the trainer: after a word is put into its store, the trainer itself writes the
    // store out.
    const changed = vi.fn(() => persistLeitnerStateLocally(ctx));
    const detach = LeitnerLocalHelper.attachOpenStore({ store: ctx.store, changed });
    try {
      expect(await LeitnerLocalHelper.saveWord({ id: 8, word: 'book' })).toBe('8');
      // Already in box 4, so the box stays, yet `changed` still runs because the row is new.
      expect(await LeitnerLocalHelper.saveWord({ id: 5, word: 'cat' })).toBe('5');
      expect(changed).toHaveBeenCalledTimes(2);
      // The trainer's next write keeps the word the sheet added.
      await handleWordReview(ctx, cursor([{ id: 1, word: 'dog' }]), true);
      expect(p.getString(G('leitner_word_boxes_v2'))).toBe('{"5":4,"8":1,"1":2}');
    } finally {
      // Detaching in `finally` keeps a failed expectation from leaving this store attached for
      // later tests.
      detach();
    }
    await LeitnerLocalHelper.saveWord({ id: 9, word: 'egg' });
    // Once detached, a save goes straight to the preferences, so the old store no longer learns of
    // it.
    expect(ctx.store.wordBoxes.has('9')).toBe(false);
    expect(p.getString(G('leitner_word_boxes_v2'))).toBe('{"5":4,"8":1,"1":2,"9":1}');
  });
});
