/*
 * Drives the study home's state object without rendering any view, against a scripted book service
 * and a progress model that records what it is told. The `home` helper builds the state with its
 * fakes and returns it beside the arrays that collect flags, opened pages and snack texts; a test
 * then mounts it, lets pending work run, acts and compares. Book answers can be swapped mid-test,
 * which is how late, failing and hanging reads are staged. The last group puts the real service
 * and progress singletons over an in-memory preference store, to cover refused writes and damaged
 * stored values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, type Preferences, setPrefsForTesting } from '../../platform/preferences';
import { DorsanoBook } from '../data/dorsano_records';
import { DorsanoService } from '../data/dorsano_service';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { DorsanoHomeState, type HomeProgress, type HomeService } from './dorsano_home_state';

/**
 * Tests vary only the id and the quiz flag; the title follows from the id.
 */
const book = (id: string, quiz = true) => new DorsanoBook(id, `کتاب ${id}`, 0, 0, true, quiz, true);

/** A home over a scripted service and a progress model that records its flags. */
function home(
  o: {
    path?: string[];
    books?: DorsanoBook[];
    lastBook?: string | null;
    welcome?: () => Promise<undefined>;
    service?: Partial<HomeService>;
    progress?: Partial<HomeProgress>;
  } = {},
) {
  // The service looks this variable up on each call, so `answerWith` changes later reads only. A
  // read already under way keeps the promise it was given.
  let answer: (path: readonly string[]) => Promise<DorsanoBook[]> = async () => o.books ?? [];
  const flags: [boolean, boolean][] = [];
  const opened: string[] = [];
  const service: HomeService = {
    booksForPath: (p) => answer(p),
    savedPath: async () => o.path ?? [],
    savePath: async () => undefined,
    lastBookId: async () => o.lastBook ?? null,
    saveLastBook: async () => undefined,
    ...o.service,
  };
  // The cast hides that the fake is partial. It has no `setGoal`, so `releaseGoal` on it would end
  // in its catch and show the save-failed text; the goal test passes its own.
  const progress = {
    load: async () => undefined,
    goal: 45,
    setFeatureFlags: (c: boolean, q: boolean) => void flags.push([c, q]),
    collectPendingCups: async () => [],
    addListener: () => () => undefined,
    removeListener: () => undefined,
    ...o.progress,
  } as unknown as HomeProgress;
  const snacks: string[] = [];
  const s = new DorsanoHomeState({
    nav: new NavigatorState(),
    service,
    progress,
    welcome: o.welcome ?? (async () => undefined),
    snack: (text) => void snacks.push(text),
    refreshTimeoutMs: 50,
    open: {
      cards: (a) => void opened.push(`cards:${a.bookId}:${a.quiz}:${a.concept}:${a.mine}`),
      advisor: (b) => void opened.push(`advisor:${b.length}`),
      timer: (a) => void opened.push(`timer:${a.bookId}:${a.studyMinutes}:${a.breakMinutes}`),
      profile: () => void opened.push('profile'),
    },
  });
  return {
    s,
    flags,
    opened,
    snacks,
    answerWith: (f: typeof answer) => {
      answer = f;
    },
  };
}

/**
 * A zero timeout runs after the queued promise steps, enough for the start-up chain over fakes
 * that resolve at once. It needs real timers: under fake ones it would hang, so those tests
 * advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Tests that switch to fake timers don't switch back themselves; without this, a later `settle`
// would never resolve.
afterEach(() => {
  vi.useRealTimers();
});

describe('study home state', () => {
  it('starts loading with the slider at 30; a stored path loads its books and selects the home book', async () => {
    const t = home({
      path: ['دوره اول متوسطه', 'پایه هفتم'],
      books: [book('1'), book('2', false)],
      lastBook: '2',
    });
    expect([t.s.loading, t.s.goalValue]).toEqual([true, 30]);
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await settle();
    // The goal 45 comes from the fake progress model and replaces the initial 30. Last book '2'
    // sits at index 1, hence selected 1.
    expect([t.s.loading, t.s.goalValue, t.s.selected, t.s.book?.id]).toEqual([false, 45, 1, '2']);
    // A flag is on when at least one book has it: book '2' has no quiz, yet book '1' makes the
    // quiz flag true.
    expect(t.flags).toEqual([[true, true]]);
    t.s.unmount();
  });

  it('without books the book tools do nothing, the report and awards still work, the flags stay', async () => {
    const t = home({ path: ['دوره اول متوسطه', 'پایه نهم'], books: [] });
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await settle();
    for (const label of ['فلش‌کارت', 'آزمون', 'مفهوم‌ها', 'ساخته‌های من', 'مشاور', 'تایمر', 'گزارش', 'جوایز'])
      t.s.toolAction(label)();
    expect(t.opened).toEqual(['profile']);
    expect(t.s.dashboardOpen).toBe(true);
    // An empty book list returns before `setFeatureFlags`, so the progress model keeps whatever
    // flags it had.
    expect(t.flags).toEqual([]);
    t.s.toggleAllView();
    expect(t.s.allView).toBe(false);
    t.s.unmount();
  });

  it('opens each tool with the selected book and the fixed timer minutes', async () => {
    const t = home({ path: ['p', 'g'], books: [book('1'), book('2')], lastBook: '2' });
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await settle();
    for (const label of ['فلش‌کارت', 'آزمون', 'مفهوم‌ها', 'ساخته‌های من', 'مشاور', 'تایمر'])
      t.s.toolAction(label)();
    // Card entries read book id, quiz, concept, mine. The 2 after `advisor` is the length of the
    // book list, not an id.
    expect(t.opened).toEqual([
      'cards:2:false:false:false',
      'cards:2:true:false:false',
      'cards:2:false:true:false',
      'cards:2:false:false:true',
      'advisor:2',
      'timer:2:25:5',
    ]);
    t.s.unmount();
  });

  it('a quiet refresh: replaces on a changed flag, ignores a failure or a time-out, drops a result of an earlier path', async () => {
    const t = home({ path: ['p', 'g'], books: [book('1'), book('2')], lastBook: '2' });
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await settle();
    // Book '0' now comes first, so the selected book '2' moves from index 1 to 2 and the selection
    // must follow the id, not the position.
    t.answerWith(async () => [book('0'), book('1'), book('2', false)]);
    await t.s.quietRefreshBooks();
    expect([t.s.books.length, t.s.selected, t.s.refreshing]).toEqual([3, 2, false]);
    expect(t.flags.at(-1)).toEqual([true, true]);

    t.answerWith(async () => {
      throw new Error('offline');
    });
    await t.s.quietRefreshBooks();
    // This read never settles; the 50 ms limit given in `home` rejects it, and the `finally`
    // clears `refreshing`.
    t.answerWith(() => new Promise(() => undefined));
    await t.s.quietRefreshBooks();
    expect([t.s.books.length, t.s.refreshing]).toEqual([3, false]);

    // A refresh asked under the old path answers after the new path's books are in.
    let late!: (b: DorsanoBook[]) => void;
    // The promise executor runs synchronously inside `quietRefreshBooks`, before its first await,
    // so `late` is assigned by the time the next answer is set.
    t.answerWith(() => new Promise((r) => (late = r)));
    const refresh = t.s.quietRefreshBooks();
    t.answerWith(async () => [book('9')]);
    t.s.chooseFrom = async (_title, options) => options[0];
    await t.s.changePath();
    // The load for the new path has cancelled the refresh by now, so the late list with book '1'
    // is discarded although it arrived without an error.
    late([book('1')]);
    await refresh;
    expect(t.s.books.map((b) => b.id)).toEqual(['9']);
    t.s.unmount();
  });

  it('refreshes on its 20 s tick only on stage, and moves the highlight every 7 s', async () => {
    // Fake timers must be in place before `mount`, which starts the intervals.
    vi.useFakeTimers();
    const t = home({ path: ['p', 'g'], books: [book('1')] });
    const calls = vi.fn(async () => [book('1')]);
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    // Swapped in after the entry load has finished, so the counter sees refreshes only.
    t.answerWith(calls);
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.s.highlight).toBe('آزمون');
    // 7000 + 13000 reaches 20000 ms, the first refresh tick.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(calls).toHaveBeenCalledTimes(1);
    // Another page over the home: the tick asks nothing.
    const nav = t.s.nav;
    void nav.push(() => null, { name: 'home' });
    // While `route` is null the home counts as on stage, so the test must set it before covering
    // the page with another.
    t.s.route = nav.topPage;
    void nav.push(() => null, { name: 'cards' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveBeenCalledTimes(1);
    t.s.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveBeenCalledTimes(1);
  });
});

describe('study home races', () => {
  const ARGS = { onLearn: () => undefined, onCorrect: () => undefined };
  const tick = () => vi.advanceTimersByTimeAsync(0);

  it('a slow entry load of the stored path, ending after a new path loaded, leaves the new books', async () => {
    vi.useFakeTimers();
    const t = home({ path: ['دوره اول متوسطه', 'پایه هفتم'] });
    let release: (b: DorsanoBook[]) => void = () => {};
    t.answerWith(() => new Promise((r) => (release = r)));
    t.s.mount(ARGS);
    await tick();
    // The book id spells out the requested path, so the final check also proves which path was
    // asked for.
    t.answerWith(async (p) => [book(`new:${p.join('/')}`)]);
    t.s.chooseFrom = async (_title, options) => options[0];
    await t.s.changePath();
    // The stale load finds a newer 'books' load begun and returns false without touching path or
    // books.
    release([book('old')]);
    await tick();
    expect([t.s.path, t.s.books.map((b) => b.id), t.s.loading]).toEqual([
      ['دوره آموزش ابتدایی', 'پایه اول'],
      ['new:دوره آموزش ابتدایی/پایه اول'],
      false,
    ]);
    t.s.unmount();
  });

  it('a mount that React undoes and makes again welcomes once and moves the highlight once per period', async () => {
    vi.useFakeTimers();
    const welcome = vi.fn(async () => undefined);
    const t = home({ path: ['p', 'g'], books: [book('1')], welcome });
    t.s.mount(ARGS);
    t.s.unmount();
    t.s.mount(ARGS);
    // Gives the after-frame callbacks time to run; the first mount's callback finds its load no
    // longer current and skips the welcome.
    await vi.advanceTimersByTimeAsync(100);
    expect(welcome).toHaveBeenCalledTimes(1);
    const highlights: string[] = [];
    t.s.addListener(() => highlights.push(t.s.highlight));
    await vi.advanceTimersByTimeAsync(7000);
    // The listener hears every state change, so an interval surviving from the undone mount would
    // add a second entry.
    expect(highlights).toHaveLength(1);
    t.s.unmount();
  });
});

describe('faults', () => {
  const ARGS = { onLearn: () => undefined, onCorrect: () => undefined };
  const PATH = ['دوره اول متوسطه', 'پایه هفتم'];
  let store: Preferences;
  beforeEach(async () => {
    store = await memoryPrefs();
    setPrefsForTesting(store);
    DorsanoService.resetForTesting();
    DorsanoProgress.resetForTesting();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    DorsanoProgress.resetForTesting();
    setPrefsForTesting(null);
    vi.restoreAllMocks();
  });

  it.each([
    [
      'a path choice',
      async (t: ReturnType<typeof home>) => {
        t.s.chooseFrom = async (_title, options) => options[0];
        await t.s.changePath();
        return t.s.path;
      },
      ['دوره آموزش ابتدایی', 'پایه اول'],
    ],
    [
      'a home book',
      async (t: ReturnType<typeof home>) => {
        t.s.selectBook(1);
        // `selectBook` returns before its save ends, so the snack is the sign to wait for; the
        // other two actions can be awaited directly.
        await vi.waitFor(() => expect(t.snacks).not.toEqual([]));
        return t.s.book?.id;
      },
      '2',
    ],
    [
      'the daily goal',
      async (t: ReturnType<typeof home>) => {
        await t.s.releaseGoal(60);
        return t.s.goalValue;
      },
      60,
    ],
  ])('%s the store refuses stays on the page and says it was not saved', async (_, act, kept) => {
    const svc = DorsanoService.instance;
    const p = DorsanoProgress.instance;
    const t = home({
      path: PATH,
      books: [book('1'), book('2')],
      service: { savePath: (x) => svc.savePath(x), saveLastBook: (id) => svc.saveLastBook(id) },
      progress: { setGoal: (m) => p.setGoal(m) },
    });
    t.s.mount(ARGS);
    await settle();
    // Refusal starts only after the mount has settled. The store answers false rather than
    // throwing, and both setters are covered because the saves may use either.
    vi.spyOn(store, 'setString').mockResolvedValue(false);
    vi.spyOn(store, 'setStringList').mockResolvedValue(false);
    expect(await act(t)).toEqual(kept);
    expect(t.snacks).toEqual(['الان ذخیره نشد. دوباره امتحان کن.']);
    t.s.unmount();
  });

  it('a failed book read says so and offers to try again, never "no books for this grade"', async () => {
    const t = home({ path: PATH });
    t.answerWith(async () => {
      throw new Error('500');
    });
    t.s.mount(ARGS);
    await settle();
    expect([t.s.loading, t.s.booksFailed, t.s.books]).toEqual([false, true, []]);
    t.answerWith(async () => [book('1')]);
    // The retry reads `path` again, which `loadBooks` had set even though the read failed.
    await t.s.retryBooks();
    expect([t.s.loading, t.s.booksFailed, t.s.books.map((b) => b.id)]).toEqual([false, false, ['1']]);
    t.s.unmount();
  });

  const PATH_KEY = 'user_education_path_guest_user';
  it.each([
    [
      'the education path as text, as the preference sync may bring it',
      PATH_KEY,
      '["دوره اول متوسطه","پایه هفتم"]',
    ],
    ['the education path as a number', PATH_KEY, 7],
    ['the home book as a list', 'dorsano_home_book_guest_user', ['1']],
    ['the progress record as a list', 'dorsano_progress_v1_guest_user', ['x']],
  ])('%s: the section opens as for a new user and the value is dropped', async (_, key, value) => {
    // A good path beside the other damaged keys, so that the home book is read too.
    const seed = key === PATH_KEY ? { [key]: value } : { [PATH_KEY]: PATH, [key]: value };
    store = await memoryPrefs(seed);
    setPrefsForTesting(store);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const svc = DorsanoService.instance;
    const t = home({
      books: [book('1'), book('2')],
      service: { savedPath: () => svc.savedPath(), lastBookId: () => svc.lastBookId() },
      progress: { load: () => DorsanoProgress.instance.load() },
    });
    t.s.mount(ARGS);
    await settle();
    // A damaged path reads as empty, so no books are loaded; a damaged home book falls back to
    // index 0 under the good path.
    expect([t.s.loading, t.s.path, t.s.selected]).toEqual([false, key === PATH_KEY ? [] : PATH, 0]);
    // The progress record is checked only for letting the section open; removal and the warning
    // are asserted for the other keys.
    if (key !== 'dorsano_progress_v1_guest_user') {
      await store.flush();
      expect(store.get(key)).toBeNull();
      expect(warn).toHaveBeenCalled();
    }
    t.s.unmount();
  });
});
