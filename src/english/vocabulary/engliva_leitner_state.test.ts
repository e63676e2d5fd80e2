/*
 * Drives the trainer state without a screen, checking start-up, answers, pronunciation, dictionary
 * search and recovery from damaged storage. `open` builds a state on in-memory preferences and
 * fake backends, mounts it and waits for its first loads, so a test begins with the decks built
 * and one dictionary search already made. What the state would show or write to its log is
 * collected in arrays that the tests read back. Work the state starts without awaiting, such as
 * storing a goal or reporting an answer, has to be polled with `vi.waitFor`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MedalTier } from '../../core/text/progress_records';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { type DictionarySearch, EnglivaLeitnerScreenState } from './engliva_leitner_state';
import type { Row } from './leitner_json';
import type { LeitnerServer } from './leitner_server';
import type { LeitnerSource } from './leitner_source';
import { dueCount, LEITNER_KEYS } from './leitner_store';

afterEach(() => vi.useRealTimers());

/**
 * The order matters: with nothing boxed the word queue is expected as apple, book, cat, and tests
 * rely on apple being the first card.
 */
const WORDS: Row[] = [
  { id: 1, word: 'apple', translation: 'سیب', cefr_level: 'B1' },
  { id: 2, word: 'book', translation: 'کتاب', cefr_level: 'B1' },
  { id: 3, word: 'cat', translation: 'گربه', cefr_level: 'B1' },
];

/**
 * Passing an `Error` as `words` makes the pool read reject. `seen` gets a copy of the levels of
 * each read, so a later change to the chosen levels cannot alter what was recorded.
 */
function source(words: Row[] | Error, seen: unknown[][] = []): LeitnerSource {
  return {
    words: async (levels) => {
      seen.push(levels ? [...levels] : []);
      if (words instanceof Error) throw words;
      return words;
    },
    byIds: async () => [],
    scenarioTitles: async () => [],
    // One sentence is enough to give the sentence deck a card to answer.
    scenarioSentences: async () => [{ id: 7, sentence: 'Where is the gate?', translation: 'دروازه کجاست؟' }],
    sentences: async () => [],
  };
}

/**
 * `plays: false` makes every `play` reject and leaves the state at stopped. The listener is never
 * called, so a sound that starts here never completes.
 */
function player(plays: boolean) {
  let state = 'stopped';
  return {
    // A getter, because a plain property would keep the value 'stopped' from the moment the object
    // was built.
    get state() {
      return state;
    },
    play: vi.fn(async () => {
      if (!plays) throw new Error('no');
      state = 'playing';
    }),
    stop: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
    addListener: () => () => undefined,
  };
}

/** A backend whose every request comes back with an error, as when the network is down. */
function offlineServer(): LeitnerServer {
  // The failure is a resolved value with `error` set, the way supabase-js query builders report
  // it, not a rejection.
  const reply = { data: null, error: { message: 'Failed to fetch' } };
  const chain: unknown = new Proxy(() => undefined, {
    // Any property except `then` is a function that returns the chain again, so query calls of any
    // name and length work. Awaiting the chain calls `then`, which hands over the error reply.
    get: (_, key) => (key === 'then' ? (done: (r: typeof reply) => void) => done(reply) : () => chain),
  });
  return { userId: 'u1', client: { from: () => chain } as never };
}

async function open(
  opts: {
    level?: string;
    tab?: number;
    words?: Row[] | Error;
    dict?: DictionarySearch;
    plays?: boolean;
    server?: LeitnerServer;
    seed?: Record<string, PrefValue>;
    reportDue?: (n: number) => Promise<MedalTier | null>;
    announce?: (tier: MedalTier) => Promise<void>;
  } = {},
) {
  const p = await memoryPrefs(opts.seed);
  const seen: unknown[][] = [];
  const log: string[] = [];
  const messages: string[] = [];
  const s = new EnglivaLeitnerScreenState(
    { level: opts.level ?? 'B1', initialTab: opts.tab ?? 0 },
    {
      leitner: {
        prefs: p,
        // Without `server` an answer has no backend to write to; the failed-write test passes one
        // whose requests all fail.
        server: () => opts.server ?? null,
        remindersSoon: () => undefined,
        log: (l) => log.push(l),
      },
      source: source(opts.words ?? WORDS, seen),
      dictionary: opts.dict ?? { search: async () => [] },
      newPlayer: () => player(opts.plays ?? true) as never,
      afterFirstFrame: () => undefined,
      reportDue: opts.reportDue ?? (async () => null),
      announce: opts.announce ?? (async () => undefined),
    },
  );
  // Only the text is kept; tone, duration and action are dropped. The goal dialog leaves the
  // marker GOAL in the same list, so its order among the messages can be seen.
  s.ui = { message: (t) => messages.push(t), goalDialog: () => messages.push('GOAL') };
  s.mount({});
  // `ready` is an already resolved promise until `initState` replaces it, so this wait means
  // something only after the mount.
  await s.ready;
  return { s, p, seen, log, messages };
}

describe('trainer start', () => {
  // Tab numbers are clamped to 0 to 3, so 7 opens the last tab and -1 the first.
  it.each([
    [7, 3],
    [-1, 0],
  ])('initial tab %s opens %s', async (tab, shown) => {
    const { s } = await open({ tab });
    expect(s.tab).toBe(shown);
  });

  it('an empty level gives B1 to the chips and the pool query', async () => {
    // `open` fills in its default level with `??`, which lets the empty string through to the
    // constructor.
    const { s, seen } = await open({ level: '' });
    expect([...s.q.wordLevels]).toEqual(['B1']);
    expect(seen[0]).toEqual(['B1']);
  });

  // `open` awaits `ready`, so this also shows that a rejected pool read does not reject the
  // start-up.
  it('a failed pool query ends the spinner on an empty pool', async () => {
    const { s } = await open({ words: new Error('offline') });
    expect(s.q.wordsLoading).toBe(false);
    expect(s.q.wordPool).toEqual([]);
  });
});

describe('goal field and answers', () => {
  it('stores only a whole goal above 0 and leaves the queue', async () => {
    const { s, p } = await open();
    const queue = s.q.wordQueue;
    // '12a' must be refused whole, not read as 12. The limit stays at its default of 10 after all
    // four.
    for (const t of ['0', '-3', '12a', '']) s.onGoalText(t);
    expect(s.store.dailyLimit).toBe(10);
    s.onGoalText('25');
    expect(s.store.dailyLimit).toBe(25);
    // `onGoalText` starts the save without awaiting it, hence the polling.
    await vi.waitFor(() => expect(p.getInt(`${LEITNER_KEYS.dailyLimit}_guest_user`)).toBe(25));
    // `toBe` compares identity: a new goal must not even rebuild an equal queue, which could move
    // the learner off the current card.
    expect(s.q.wordQueue).toBe(queue);
  });

  it('two quick answers answer two cards and the stored boxes equal memory', async () => {
    const { s, p, messages } = await open();
    // The second answer starts before the first has finished saving. The first must take card 0
    // and the second card 1, leaving the index at 2, and the last save to land must hold both
    // boxes.
    await Promise.all([s.answer(true, false), s.answer(true, true)]);
    expect(s.q.wordIndex).toBe(2);
    const stored = JSON.parse(p.getString(`${LEITNER_KEYS.wordBoxes}_guest_user`) ?? '{}');
    expect(stored).toEqual(Object.fromEntries(s.store.wordBoxes));
    expect(messages[0]).toContain('📌');
  });

  it.each([
    ['need-review', (s: EnglivaLeitnerScreenState) => s.answer(true, false), '📌 لغت «apple»'],
    ['learned', (s: EnglivaLeitnerScreenState) => s.answer(true, true), '✅ عالی! لغت «apple» به خانه 2'],
    ['a sentence', (s: EnglivaLeitnerScreenState) => s.answer(false, true), '✅ جمله به خانه 2'],
    [
      'a dictionary add',
      (s: EnglivaLeitnerScreenState) => s.addWordFromDictionaryToLeitner({ id: 99, word: 'apply' }),
      '✅ لغت «apply» به خانه ۱ لایتنر اضافه شد!',
    ],
  ])('a failed server write still shows the message of %s', async (_, act, text) => {
    const { s, messages, log } = await open({ server: offlineServer() });
    await act(s);
    // The whole list is compared, so a failed write may neither suppress the message nor add a
    // second one.
    expect(messages).toEqual([expect.stringContaining(text)]);
    expect(log.some((l) => l.startsWith('ذخیره ابری لایتنر: '))).toBe(true);
  });

  it('each answer tells the day how many boxed items are due now, and a medal it earns is announced', async () => {
    const reported: number[] = [];
    const announced: MedalTier[] = [];
    const { s } = await open({
      reportDue: async (n) => {
        reported.push(n);
        // The push comes first, so the length is 2 during the second report. That one alone
        // returns a tier, and the null from the first must announce nothing.
        return reported.length === 2 ? 1 : null;
      },
      announce: async (t) => void announced.push(t),
    });
    await s.answer(true, false);
    await s.answer(true, true);
    await vi.waitFor(() => expect(announced).toEqual([1]));
    // Words and sentences are added together, as `answer` does, though only words were answered
    // here.
    const due = dueCount(s.store, true, Date.now()) + dueCount(s.store, false, Date.now());
    expect(reported).toHaveLength(2);
    expect(reported[1]).toBe(due);
  });

  it('the goal dialog follows the answer that meets the goal', async () => {
    const { s, messages } = await open();
    s.onGoalText('2');
    await s.answer(true, true);
    await s.answer(true, true);
    expect(messages.filter((m) => m === 'GOAL')).toHaveLength(1);
  });
});

describe('pronunciation', () => {
  it('a card with neither audio nor word shows the no-audio message', async () => {
    const { s, messages } = await open();
    // With no audio and an empty word there is no address to play, so the method returns before it
    // sets the playing mark.
    await s.playStorageAudio(null, '');
    expect(messages).toEqual(['فایل صوتی برای این لغت ثبت نشده است.']);
    expect(s.playingAudioKey).toBeNull();
  });

  it('audio that plays nowhere clears the playing mark', async () => {
    const { s } = await open({ plays: false });
    await s.playStorageAudio(null, 'apple');
    expect(s.playingAudioKey).toBeNull();
  });
});

describe('dictionary', () => {
  it('a slow older search changes nothing; a failed one keeps the results', async () => {
    const calls: string[] = [];
    let resolveOld: (rows: Row[]) => void = () => undefined;
    let fail = false;
    const dict: DictionarySearch = {
      search: (q) => {
        calls.push(q);
        if (fail) return Promise.reject(new Error('offline'));
        // The resolver is kept outside so the test can let this search finish after the newer one.
        if (q === 'ap') return new Promise((r) => (resolveOld = r));
        return Promise.resolve(q === '' ? WORDS : [WORDS[0]]);
      },
    };
    const { s, log } = await open({ dict });
    expect(calls).toEqual(['']);
    s.searchQuery = 'ap';
    // An async method runs up to its first `await` at once, so this search has already read 'ap'
    // when the text changes on the next line. Setting `searchQuery` directly also skips the typing
    // delay of `onSearchText`.
    const older = s.fetchDictionaryWords();
    s.searchQuery = "app'";
    await s.fetchDictionaryWords();
    // The older search now delivers three rows, but its ticket was replaced by the newer one, so
    // the list stays at apple alone.
    resolveOld(WORDS);
    await older;
    // The apostrophe is stripped before the query is sent.
    expect(calls.at(-1)).toBe('app');
    expect(s.dictionaryResults.map((r) => r.word)).toEqual(['apple']);
    fail = true;
    await s.fetchDictionaryWords();
    expect(s.dictionaryResults.map((r) => r.word)).toEqual(['apple']);
    expect(s.dictionaryLoading).toBe(false);
    expect(log.some((l) => l.startsWith('خطا در جستجوی دیکشنری: '))).toBe(true);
  });

  it('adds a new word as the current card and names the box of a boxed one', async () => {
    const { s, messages } = await open();
    const row = { id: 99, word: 'apply', translation: 'درخواست دادن' };
    await s.addWordFromDictionaryToLeitner(row);
    expect(s.store.wordBoxes.get('99')).toBe(1);
    // `toBe` checks that the row itself, not a rebuilt copy, is the current card.
    expect(s.q.wordQueue[s.q.wordIndex]).toBe(row);
    await s.addWordFromDictionaryToLeitner(row);
    expect(messages.at(-1)).toBe('این لغت قبلاً در خانه 1 لایتنر بود.');
    // Adding a word is not a review, so it does not count towards the day's goal.
    expect(s.store.wordsToday).toBe(0);
  });
});

describe('damaged stored values and failed reads', () => {
  const K = LEITNER_KEYS;
  // The values fail in different ways: valid JSON of the wrong shape, text that does not parse,
  // and a preference of the wrong type. Each is seeded alone, so one bad key must not stop the
  // rest from loading.
  it.each([
    [K.wordBoxes, '[1,2]'],
    [K.wordBoxes, ['1']],
    [K.sentenceBoxes, 3],
    [K.wordDue, true],
    [K.sentenceDue, '{'],
    [K.wordCache, ['x']],
    [K.sentenceCache, 'null'],
    [K.today, ['2025-3-7']],
    [K.seenWords, 'apple'],
    [K.lastLetter, ['a']],
    [K.dailyLimit, 'ten'],
  ])('opens as for a new user when %s holds %j, and says so in the log', async (base, bad) => {
    const key = `${base}_guest_user`;
    const { s, log } = await open({ seed: { [key]: bad } });
    expect(s.q.wordsLoading).toBe(false);
    expect(s.q.wordQueue.map((r) => r.word)).toEqual(['apple', 'book', 'cat']);
    expect(s.store.wordBoxes.size + s.store.sentenceBoxes.size).toBe(0);
    expect(s.store.dailyLimit).toBe(10);
    expect(log.some((l) => l.includes(key))).toBe(true);
  });

  it('a failed word pool read says so until a try again brings the cards', async () => {
    let fail = true;
    const words: LeitnerSource = {
      ...source(WORDS),
      words: async () => {
        if (fail) throw new Error('500');
        return WORDS;
      },
    };
    const { s } = await open();
    // The first load succeeds with the normal source, then the field is swapped through a cast;
    // `private` and `readonly` are checked only at compile time.
    (s as unknown as { source: LeitnerSource }).source = words;
    await s.reloadWords();
    expect([s.q.wordsLoading, s.q.wordsFailed]).toEqual([false, true]);
    fail = false;
    await s.reloadWords();
    expect([s.q.wordsFailed, s.q.wordQueue.length]).toEqual([false, 3]);
  });

  it('a failed dictionary search is a failure, not "no word found"', async () => {
    // The first rejection is used up by the search that `open` triggers. The retry then succeeds
    // with no rows, which must clear the failure flag even though the list is still empty.
    const search = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValue([]);
    const { s } = await open({ dict: { search } });
    expect([s.dictionaryLoading, s.dictionaryFailed]).toEqual([false, true]);
    await s.fetchDictionaryWords();
    expect(s.dictionaryFailed).toBe(false);
  });
});
