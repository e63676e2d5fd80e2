/*
 * Drives the list state and the lesson page state with no rendered screen: mount and unmount stand
 * for opening and closing the page, and the expectations read the public fields. Lesson loads go
 * to a source that records them and settles when the test says so, which lets a case finish them
 * in the order its race needs. After settling one, a case has to let queued promise callbacks run
 * before it looks at the state. The groups on fake timers put the real ones back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnglivaGrammarScreenState, GrammarLessonDetailScreenState } from './engliva_grammar_state';
import type { GrammarSource } from './grammar_remote';
import type { Row } from './grammar_rules';

/**
 * One recorded lessons request with the functions that settle it. Its index is the order of
 * starting, so `calls[0]` is the load made by mount.
 */
interface Call {
  band: string;
  query: string;
  resolve: (rows: Row[]) => void;
  reject: (e: unknown) => void;
}

/** A source whose every load waits until the test settles it. */
function heldSource() {
  const calls: Call[] = [];
  const source: GrammarSource = {
    // A promise executor runs at once, so the request is in `calls` as soon as the state asks and
    // can be checked without waiting.
    lessons: (band, query) =>
      new Promise<Row[]>((resolve, reject) => calls.push({ band, query, resolve, reject })),
    quizzes: vi.fn(async () => [{ question_text: 'q' }]),
  };
  return { calls, source };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the state has handled the
 * settled load by then. It needs real timers; the groups on fake ones advance the clock by 0 ms
 * instead.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function listState(level: string, source: GrammarSource, log = vi.fn()) {
  const s = new EnglivaGrammarScreenState({ source, log, afterFirstFrame: () => undefined });
  s.mount({ level });
  return s;
}

describe('the lesson list', () => {
  it('opens on the band of the level and lists what the load returns', async () => {
    const { calls, source } = heldSource();
    const s = listState('b2', source);
    expect(s.selectedLevelGroup).toBe('B1-B2');
    expect(s.isLoading).toBe(true);
    expect(calls.map((c) => [c.band, c.query])).toEqual([['B1-B2', '']]);
    calls[0].resolve([{ id: 5 }]);
    await flush();
    expect(s.lessons).toEqual([{ id: 5 }]);
    expect(s.isLoading).toBe(false);
  });

  it('a slow older band or search changes nothing once a newer load has started', async () => {
    const { calls, source } = heldSource();
    const s = listState('A1', source);
    s.selectGroup('C1-C2');
    calls[1].resolve([{ id: 'c' }]);
    await flush();
    // The older load succeeds last. Without the `t.current` check after the await, its rows would
    // replace `c` by `a`.
    calls[0].resolve([{ id: 'a' }]);
    await flush();
    expect(s.lessons).toEqual([{ id: 'c' }]);
    expect(s.isLoading).toBe(false);

    // An older load that fails does not end the newer one's progress indicator either.
    s.selectGroup('B1-B2');
    // Choosing the current band still loads, so `calls[2]` and `calls[3]` ask for the same thing
    // and differ only in age.
    s.selectGroup('B1-B2');
    calls[2].reject(new Error('old'));
    await flush();
    expect(s.isLoading).toBe(true);
    calls[3].resolve([{ id: 'b' }]);
    await flush();
    expect(s.lessons).toEqual([{ id: 'b' }]);
  });

  it('a failed load logs and keeps the lessons shown', async () => {
    const { calls, source } = heldSource();
    const log = vi.fn();
    const s = listState('B1', source, log);
    calls[0].resolve([{ id: 1 }]);
    await flush();
    s.selectGroup('A1-A2');
    calls[1].reject(new Error('offline'));
    await flush();
    // Rows are written on success alone, so the lesson of the first load is still there after the
    // second one fails.
    expect(s.lessons).toEqual([{ id: 1 }]);
    expect(s.isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith('خطا در دریافت دروس گرامر: Error: offline');
  });

  it('ignores a load that ends after the page closed', async () => {
    const { calls, source } = heldSource();
    const s = listState('B1', source);
    s.unmount();
    calls[0].resolve([{ id: 1 }]);
    await flush();
    expect(s.lessons).toEqual([]);
  });
});

describe('search typing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads once after a 400 ms pause, with the band kept; closing cancels a pending load', () => {
    const { calls, source } = heldSource();
    const s = listState('C2', source);
    // Each edit restarts the pause: 3 × 399 = 1197 ms go by, yet no single gap reaches 400, and
    // the one call counted below is mount's.
    for (const t of ['P', 'Pa', 'Pas']) {
      s.onSearchChanged(t);
      vi.advanceTimersByTime(399);
    }
    expect(calls).toHaveLength(1);
    // This completes 400 ms since `Pas`. The load reads the query when the pause ends, so the
    // shorter texts are never asked for.
    vi.advanceTimersByTime(1);
    expect(calls.map((c) => [c.band, c.query])).toEqual([
      ['C1-C2', ''],
      ['C1-C2', 'Pas'],
    ]);
    s.onSearchChanged('Passive');
    s.unmount();
    vi.advanceTimersByTime(1000);
    expect(calls).toHaveLength(2);
  });
});

describe('the lesson page', () => {
  it('loads the questions of the lesson id; without an id only the indicator goes', async () => {
    const { source } = heldSource();
    const s = new GrammarLessonDetailScreenState(source);
    s.mount({ lesson: { id: 7 } });
    await flush();
    expect(source.quizzes).toHaveBeenCalledWith(7);
    expect(s.quizzes).toEqual([{ question_text: 'q' }]);

    const none = new GrammarLessonDetailScreenState(source);
    // The missing id throws inside the `try` before the source is asked. The catch then ends the
    // indicator, and the call count stays at the 1 made by the first state.
    none.mount({ lesson: { title: 'no id' } });
    await flush();
    expect(none.isLoading).toBe(false);
    expect(none.quizzes).toEqual([]);
    expect(source.quizzes).toHaveBeenCalledTimes(1);
  });

  it('keeps the latest choice per question', () => {
    const s = new GrammarLessonDetailScreenState(heldSource().source);
    s.mount({ lesson: {} });
    s.choose(0, 'go');
    // Setting an existing key of a Map replaces its value and keeps its place, so question 0 is
    // still listed first.
    s.choose(0, 'goes');
    s.choose(1, 'x');
    expect([...s.answers]).toEqual([
      [0, 'goes'],
      [1, 'x'],
    ]);
  });
});

describe('races of the grammar lessons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a band still loading when a search lands: the search result stays, the band failing later logs nothing', async () => {
    const { calls, source } = heldSource();
    const log = vi.fn();
    const s = listState('A1', source, log);
    s.onSearchChanged('Past');
    // The async form also lets promise callbacks run between timers. Once the pause is over,
    // `calls[0]` is the band load and `calls[1]` the search.
    await vi.advanceTimersByTimeAsync(400);
    calls[1].resolve([{ id: 'past' }]);
    await vi.advanceTimersByTimeAsync(0);
    calls[0].reject(new Error('slow and gone'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lessons).toEqual([{ id: 'past' }]);
    expect(s.isLoading).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it('closing with a search pause and a load pending leaves no timer and lands nothing', async () => {
    const { calls, source } = heldSource();
    const s = listState('B1', source);
    s.onSearchChanged('Modal');
    s.unmount();
    // Checked right after closing, since a timer still counted here could start a load for a
    // closed page.
    expect(vi.getTimerCount()).toBe(0);
    calls[0].resolve([{ id: 'late' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.lessons).toEqual([]);
  });

  it('a lesson page shown, taken away and shown again shows the questions of its newest load', async () => {
    // Resolvers in the order the loads began: one state object is mounted twice, so `answers[0]`
    // belongs to the first showing and `answers[1]` to the second.
    const answers: ((rows: Row[]) => void)[] = [];
    const source: GrammarSource = {
      lessons: async () => [],
      quizzes: () => new Promise<Row[]>((r) => answers.push(r)),
    };
    const s = new GrammarLessonDetailScreenState(source);
    s.mount({ lesson: { id: 3 } });
    s.unmount();
    s.mount({ lesson: { id: 3 } });
    answers[1]([{ question_text: 'new' }]);
    await vi.advanceTimersByTimeAsync(0);
    answers[0]([{ question_text: 'old' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.quizzes).toEqual([{ question_text: 'new' }]);
    expect(s.isLoading).toBe(false);
  });
});
