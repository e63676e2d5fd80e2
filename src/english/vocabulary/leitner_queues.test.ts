/*
 * Checks how the word and sentence queues are put together and how their pools are loaded, with
 * the date held still so that due times and daily counts are repeatable. The queue tests fill a
 * store and a pool by hand and call the compose functions; some then answer through
 * handleWordReview to move the counts and the cursor. The pool tests run the two build functions
 * against fakeSource, whose call list shows which queries and fallbacks were asked. Every test
 * makes its own context and queues, so only the clock and time zone are shared.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryPrefs } from '../../platform/preferences';
import { handleWordReview } from './leitner_answers';
import type { Row } from './leitner_json';
import { buildSentencesQueue, buildWordsQueue } from './leitner_pools';
import {
  ALL_TOPICS,
  builtInScenarios,
  compareDue,
  composeSentenceQueue,
  composeWordQueue,
  focusWordOnTop,
  interleaveAlphabeticallyWithMemory,
  type LeitnerQueues,
  newLeitnerQueues,
} from './leitner_queues';
import type { LeitnerSource, LeitnerTable } from './leitner_source';
import { type LeitnerContext, newLeitnerStore } from './leitner_store';

const saved = process.env.TZ;
beforeAll(() => {
  // Set before the clock, because the date below is built from local parts: 10:00 on 6 March in
  // Tehran, which is 06:30 UTC.
  process.env.TZ = 'Asia/Tehran';
  // Only Date is faked; timers stay real, so awaited work that relies on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 6, 10));
});
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = saved;
});

/**
 * Both texts are local midnights written in UTC (Tehran is 3:30 ahead): the start of 2 March,
 * before the fixed clock, and the start of 21 March, after it.
 */
const PAST = '2025-03-01T20:30:00.000Z';
const FUTURE = '2025-03-20T20:30:00.000Z';

/**
 * With no server in the dependencies, an answer changes the store and the preferences, and nothing
 * is sent.
 */
async function context(): Promise<LeitnerContext> {
  return {
    store: newLeitnerStore('guest_user'),
    host: { mounted: true, refresh: vi.fn() },
    deps: { prefs: await memoryPrefs(), server: () => null, remindersSoon: () => {}, log: vi.fn() },
  };
}

/** Words w<i> with ids i, their initials cycling over `letters`. */
function words(n: number, letters = 'abcdefghij', from = 1): Row[] {
  return Array.from({ length: n }, (_, k) => {
    // The letter is picked by id, not by position: with ten letters, id 1 becomes "bw1" and id 10
    // "aw10".
    const i = from + k;
    return { id: i, word: `${letters[i % letters.length]}w${i}` };
  });
}

const ids = (rows: readonly Row[]) => rows.map((r) => String(r.id));

function boxDue(ctx: LeitnerContext, n: number, due = PAST): void {
  for (let i = 1; i <= n; i++) {
    // Spreads the ids over boxes 1 to 5: id 1 goes to box 2, id 4 to box 5, id 5 to box 1.
    ctx.store.wordBoxes.set(String(i), 1 + (i % 5));
    ctx.store.wordDue.set(String(i), due);
  }
}

describe('the word queue', () => {
  it('holds 3 due words then 7 new ones; after all ten, the 10-more button gives 10 further new words', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('');
    expect(q.userMainLevel).toBe('B1');
    q.wordPool = words(40);
    // Words 1 to 3 are due and 37 of the pool are new, so the pool size does not limit the queue;
    // the day's goal does: 3 due and 7 new.
    boxDue(ctx, 3);
    composeWordQueue(ctx.store, q);
    expect(q.wordQueue).toHaveLength(10);
    expect(ids(q.wordQueue.slice(0, 3)).sort()).toEqual(['1', '2', '3']);
    for (let i = 0; i < 10; i++) await handleWordReview(ctx, q, true);
    // Answers to due words count towards the day as well: 3 due and 7 new make 10.
    expect(ctx.store.wordsToday).toBe(10);
    q.extraWords += 10;
    composeWordQueue(ctx.store, q);
    expect(q.wordQueue).toHaveLength(10);
    // The ten answered words now have boxes and later due times, so they come back neither as due
    // nor as new.
    expect(q.wordQueue.every((r) => !ctx.store.wordBoxes.has(String(r.id)))).toBe(true);
  });

  it.each([
    ['25 due words: all of them and no new word', 25, 0, 0, 25],
    ['12 answered today, nothing due: nothing new', 0, 12, 0, 0],
    ['12 answered today, the 10-more button: 10', 0, 12, 10, 10],
  ])('%s', async (_, due, today, extra, length) => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    // Sixty words are more than any row of the table needs, so the lengths come from the rules
    // alone. Due words are not cut at the goal, hence 25. The extra words are added after the
    // day's remainder has stopped at zero: with 12 answered, 10 extra give 10, not 8.
    q.wordPool = words(60);
    boxDue(ctx, due);
    ctx.store.wordsToday = today;
    q.extraWords = extra;
    composeWordQueue(ctx.store, q);
    expect(q.wordQueue).toHaveLength(length);
  });

  it('orders due words by box, then by due text; a word due later waits', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    q.wordPool = [
      { id: 'a', word: 'x' },
      { id: 'b', word: 'y' },
      { id: 'c', word: 'z' },
      { id: 'd', word: 'w' },
    ];
    // Box goes before date: a is due earliest but sits in box 3, so it comes last. In box 1, c (2
    // March) precedes b (4 March), and d is left out until its later date. Due times are compared
    // as text, which works because they share one ISO format.
    ctx.store.wordBoxes = new Map([
      ['a', 3],
      ['b', 1],
      ['c', 1],
      ['d', 1],
    ]);
    ctx.store.wordDue = new Map([
      ['a', PAST],
      ['b', '2025-03-04T20:30:00.000Z'],
      ['c', '2025-03-02T20:30:00.000Z'],
      ['d', FUTURE],
    ]);
    composeWordQueue(ctx.store, q);
    expect(ids(q.wordQueue)).toEqual(['c', 'b', 'a']);
    // An id with neither box nor due time sorts ahead of one in box 3.
    expect(compareDue({ id: 'x' }, { id: 'a' }, ctx.store.wordBoxes, ctx.store.wordDue)).toBeLessThan(0);
  });

  it('serves a boxed word missing from the pool from its stored row', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    q.wordPool = words(3);
    ctx.store.wordBoxes.set('local_kite', 1);
    ctx.store.wordCache.set('local_kite', { id: 'local_kite', word: 'kite' });
    // A boxed id with no row in the pool or the cache has nothing to show, so it is skipped.
    // Neither boxed word here has a due time, and kite still comes first: a missing due time
    // counts as due now.
    ctx.store.wordBoxes.set('gone', 1);
    composeWordQueue(ctx.store, q);
    expect(ids(q.wordQueue)[0]).toBe('local_kite');
    expect(ids(q.wordQueue)).not.toContain('gone');
  });
});

describe('new words round-robin by initial letter', () => {
  const abc: Row[] = [
    { id: 1, word: 'apple' },
    { id: 2, word: 'bird' },
    { id: 3, word: 'cat' },
    { id: 4, word: 'axe' },
    { id: 5, word: 'bus' },
    { id: 6, word: 'cow' },
  ];

  // The round starts at the letter after the last one used and wraps. After "a" it runs b, c, a,
  // giving bird, cat, apple, then bus, cow, axe. After "c" it wraps to a; an empty letter, or one
  // no word begins with, also starts at a. Case does not matter.
  it.each([
    ['a', ['2', '3', '1', '5', '6', '4']],
    ['c', ['1', '2', '3', '4', '5', '6']],
    ['x', ['1', '2', '3', '4', '5', '6']],
    ['A', ['2', '3', '1', '5', '6', '4']],
    ['', ['1', '2', '3', '4', '5', '6']],
  ])('after the last letter %s', async (last, order) => {
    const ctx = await context();
    ctx.store.lastLetter = last;
    expect(ids(interleaveAlphabeticallyWithMemory(ctx.store, abc))).toEqual(order);
  });

  it('puts unseen words first, then code-unit order (capitals first); a letter that runs out drops out', async () => {
    const ctx = await context();
    ctx.store.seenWords.add('1');
    const rows: Row[] = [
      { id: 1, word: 'aardvark' },
      { id: 2, word: 'avocado' },
      { id: 3, word: 'apple' },
      { id: 4, word: 'Avocado' },
      { id: 5, word: 'bee' },
      { id: 6, word: '3D' },
      { id: 7, word: 'ذرت' },
      { id: 8, word: '  ' },
    ];
    // Letter a holds Avocado, apple, avocado and last aardvark, which was seen; letter b holds
    // only bee. Taking turns gives 4, 5, and then a alone: 3, 2, 1. The rows that start with a
    // digit, a Persian letter or nothing get no turn.
    expect(ids(interleaveAlphabeticallyWithMemory(ctx.store, rows))).toEqual(['4', '5', '3', '2', '1']);
    // Being left out of the rounds does not keep a row from the cache; only the blank word is not
    // stored.
    expect(ctx.store.wordCache.has('6')).toBe(true);
    expect(ctx.store.wordCache.has('8')).toBe(false);
  });

  it('keeps pool order when the words have fewer than two initial letters', async () => {
    const ctx = await context();
    const rows: Row[] = [
      { id: 1, word: 'zoo' },
      { id: 2, word: '9lives' },
      { id: 3, word: 'zebra' },
      { id: 4, word: '' },
    ];
    // Only z counts as an initial here, so there is nothing to alternate. The list comes back
    // whole, including the rows without a letter that a real round would drop.
    expect(ids(interleaveAlphabeticallyWithMemory(ctx.store, rows))).toEqual(['1', '2', '3', '4']);
  });
});

describe('the sentence queue', () => {
  it('gives 2 due sentences and 6 new ones when 4 were first answered today', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    q.sentencePool = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, sentence: `s${i + 1}` }));
    ctx.store.sentencesToday = 4;
    // Sentence 9 is in box 1 and so precedes 5 in box 2. Sentence 11 has a box but is not due, so
    // it appears neither as due nor as new; the new ones follow in pool order and pass over 5.
    ctx.store.sentenceBoxes = new Map([
      ['5', 2],
      ['9', 1],
      ['11', 3],
    ]);
    ctx.store.sentenceDue = new Map([
      ['5', PAST],
      ['9', PAST],
      ['11', FUTURE],
    ]);
    composeSentenceQueue(ctx.store, q);
    expect(ids(q.sentenceQueue)).toEqual(['9', '5', '1', '2', '3', '4', '6', '7']);
  });
});

describe('focus on top', () => {
  it('after three answers drops the answered rows and the other copies, and shows the row first', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    q.wordPool = words(10);
    composeWordQueue(ctx.store, q);
    // The second answer is "not known", which appends its row again, so the queue grows from 10 to
    // 11 while the index moves to 3.
    for (let i = 0; i < 3; i++) await handleWordReview(ctx, q, i !== 1);
    // Index 8 lies beyond the three answered rows. Pushing the same row again gives focusWordOnTop
    // a second copy to remove.
    const far = q.wordQueue[8];
    q.wordQueue.push(far);
    q.wordFlipped = true;
    focusWordOnTop(q, far);
    expect(q.wordQueue[0]).toBe(far);
    expect(q.wordQueue.filter((r) => r.id === far.id)).toHaveLength(1);
    // 11 rows after the need-review answer appended one; 3 answered go, and the far row's copy.
    expect(q.wordQueue).toHaveLength(11 + 1 - 3 - 1);
    // The answered rows are gone, so the old index 3 would point past the focused row; the card
    // must also start unflipped.
    expect([q.wordIndex, q.wordFlipped]).toEqual([0, false]);
  });
});

/** A source over fixed tables; `fail` names the calls that throw. */
function fakeSource(
  t: Partial<Record<LeitnerTable, Row[]>>,
  fail: string[] = [],
): LeitnerSource & { calls: string[] } {
  const calls: string[] = [];
  const table = (n: LeitnerTable) => t[n] ?? [];
  const check = (name: string) => {
    // Recorded before the failure check, so a failing call shows in the list too. An entry of
    // `fail` must match the full name, such as "scenario:A1:all".
    calls.push(name);
    if (fail.includes(name)) throw new Error(`${name} failed`);
  };
  return {
    calls,
    async words(levels, cap) {
      check(`words:${levels?.join('+') ?? 'any'}`);
      return table('lang_words')
        .filter((r) => !levels || levels.includes(String(r.cefr_level)))
        .slice(0, cap);
    },
    async byIds(name, wanted) {
      check(`byIds:${name}`);
      // Ids are compared as text, because the store's keys are strings while the tables hold
      // numbers. Unknown ids are simply absent from the result.
      return table(name).filter((r) => wanted.includes(String(r.id)));
    },
    async scenarioTitles(limit) {
      check('titles');
      return table('lang_scenario_sentences')
        .slice(0, limit)
        .map((r) => String(r.scenario_title ?? ''));
    },
    async scenarioSentences(levels, topic, limit) {
      check(`scenario:${levels?.join('+') ?? 'any'}:${topic ?? 'all'}`);
      return table('lang_scenario_sentences')
        .filter(
          (r) =>
            (!levels || levels.includes(String(r.cefr_level))) &&
            (topic == null || r.scenario_title === topic),
        )
        .slice(0, limit);
    },
    async sentences(limit) {
      check('sentences');
      return table('lang_sentences').slice(0, limit);
    },
  };
}

const T1 = builtInScenarios[1];
const T2 = builtInScenarios[2];
/**
 * Row 2 is the only one for its topic and lies at another level, which forces the any-level query.
 * Row 3 brings a topic not built in; row 4 has an empty title, which adds no topic but still
 * counts under all topics.
 */
const scenario: Row[] = [
  { id: 1, sentence: 'a', cefr_level: 'A1', scenario_title: T1 },
  { id: 2, sentence: 'b', cefr_level: 'B2', scenario_title: T2 },
  { id: 3, sentence: 'c', cefr_level: 'A1', scenario_title: 'موضوع تازه' },
  { id: 4, sentence: 'd', cefr_level: 'A1', scenario_title: '' },
];
/**
 * The ids differ from those of the scenario rows because sentences of both tables go into one
 * cache keyed by id, where an equal id would overwrite.
 */
const fallback: Row[] = [
  { id: 100000001, sentence: 'x' },
  { id: 100000002, sentence: 'y' },
];

describe('loading the sentence pool', () => {
  it.each([
    ['all topics at the level', ALL_TOPICS, ['1', '3', '4'], 'scenario:A1:all'],
    ['a topic at the level', T1, ['1'], `scenario:A1:${T1}`],
    ['a topic with nothing at the level: any level', T2, ['2'], `scenario:any:${T2}`],
    [
      'a topic with nothing at all: the fallback sentences',
      builtInScenarios[9],
      ['100000001', '100000002'],
      'sentences',
    ],
  ])('%s', async (_, topic, want, lastCall) => {
    const ctx = await context();
    const q: LeitnerQueues = newLeitnerQueues('A1');
    q.scenarioTopic = topic;
    const source = fakeSource({ lang_scenario_sentences: scenario, lang_sentences: fallback });
    await buildSentencesQueue(ctx, q, source);
    expect(ids(q.sentencePool)).toEqual(want);
    // The last call tells where the search stopped. For the tenth built-in topic, the query at A1
    // and the one at any level both come back empty before the plain sentences are asked.
    expect(source.calls.at(-1)).toBe(lastCall);
    expect(q.sentencesLoading).toBe(false);
    expect(q.scenarioTopics.slice(-1)).toEqual(['موضوع تازه']);
    // Only row 3's title is new. The all-topics entry is already one of the built-in scenarios, so
    // putting it first adds no second copy.
    expect(q.scenarioTopics).toHaveLength(builtInScenarios.length + 1);
  });

  it('fetches the rows of boxed sentences outside the pool from both tables, the second winning', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    ctx.store.sentenceBoxes.set('2', 1);
    ctx.store.sentenceBoxes.set('100000002', 1);
    // Failing titles must not stop the load: the topic list stays as it was and the sentences are
    // still fetched.
    const source = fakeSource({ lang_scenario_sentences: scenario, lang_sentences: fallback }, ['titles']);
    await buildSentencesQueue(ctx, q, source);
    expect(ctx.store.sentenceCache.get('2')?.sentence).toBe('b');
    expect(ctx.store.sentenceCache.get('100000002')?.sentence).toBe('y');
    expect(q.scenarioTopics).toEqual(builtInScenarios);
    // Neither row is in the A1 pool (sentence 2 is B2), so the queue takes both from the cache
    // that the look-up by id has just filled.
    expect(ids(q.sentenceQueue).slice(0, 2)).toEqual(['2', '100000002']);
  });

  it('keeps the earlier pool and ends the loading state when the pool query fails', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A1');
    q.sentencePool = [{ id: 9 }];
    // An error is not treated like an empty answer: no fallback query follows, and the old pool is
    // kept because it is replaced only after the queries succeed.
    await buildSentencesQueue(ctx, q, fakeSource({}, ['scenario:A1:all']));
    expect(ids(q.sentencePool)).toEqual(['9']);
    expect(q.sentencesLoading).toBe(false);
    expect(ctx.deps.log).toHaveBeenCalledWith('خطا در ساخت صف جملات: scenario:A1:all failed');
  });
});

describe('loading the word pool', () => {
  const bank: Row[] = [
    { id: 1, word: 'apple', cefr_level: 'A1' },
    { id: 2, word: 'bridge', cefr_level: 'A2' },
    { id: 3, word: 'cloud', cefr_level: 'A2' },
  ];
  const dictionary: Row[] = [{ id: 100000005, word: 'frugal' }];

  it('loads the chosen levels, the main level when none is chosen, and any level when those have none', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A2');
    // With no level chosen, the main level A2 is asked. It has rows, so a single query is enough.
    q.wordLevels.clear();
    let source = fakeSource({ lang_words: bank });
    await buildWordsQueue(ctx, q, source);
    expect(source.calls).toEqual(['words:A2']);
    expect(ids(q.wordPool)).toEqual(['2', '3']);
    q.wordLevels = new Set(['C2']);
    source = fakeSource({ lang_words: bank });
    await buildWordsQueue(ctx, q, source);
    expect(source.calls).toEqual(['words:C2', 'words:any']);
    expect(ids(q.wordPool)).toEqual(['1', '2', '3']);
  });

  it('adds boxed words from the bank, then the dictionary, then the stored rows', async () => {
    const ctx = await context();
    const q = newLeitnerQueues('A2');
    // Each id ends its search at a different stage: 1 in the word table (it is A1, outside the
    // pool), 100000005 in the dictionary, local_kite in the cache, and gone nowhere, so it is left
    // out.
    for (const id of ['1', '100000005', 'local_kite', 'gone']) ctx.store.wordBoxes.set(id, 1);
    ctx.store.wordCache.set('local_kite', { id: 'local_kite', word: 'kite' });
    const source = fakeSource({ lang_words: bank, lang_dictionary: dictionary });
    await buildWordsQueue(ctx, q, source);
    expect(ids(q.wordPool)).toEqual(['2', '3', '1', '100000005', 'local_kite']);
    expect(source.calls).toEqual(['words:A2', 'byIds:lang_words', 'byIds:lang_dictionary']);

    // A failing look-up of the missing rows still serves the stored ones.
    const failing = fakeSource({ lang_words: bank }, ['byIds:lang_words']);
    await buildWordsQueue(ctx, q, failing);
    // The error ends the whole look-up, so the dictionary is not asked either. Words 1 and
    // 100000005 have no cached row and drop out, since the pool is built anew on each load.
    expect(ids(q.wordPool)).toEqual(['2', '3', 'local_kite']);
    expect(q.wordsLoading).toBe(false);
  });
});
