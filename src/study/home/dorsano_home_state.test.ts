import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import { DorsanoBook } from '../data/dorsano_records';
import { DorsanoHomeState, type HomeProgress, type HomeService } from './dorsano_home_state';

const book = (id: string, quiz = true) => new DorsanoBook(id, `کتاب ${id}`, 0, 0, true, quiz, true);

/** A home over a scripted service and a progress model that records its flags. */
function home(
  o: {
    path?: string[];
    books?: DorsanoBook[];
    lastBook?: string | null;
    welcome?: () => Promise<undefined>;
  } = {},
) {
  let answer: (path: readonly string[]) => Promise<DorsanoBook[]> = async () => o.books ?? [];
  const flags: [boolean, boolean][] = [];
  const opened: string[] = [];
  const service: HomeService = {
    booksForPath: (p) => answer(p),
    savedPath: async () => o.path ?? [],
    savePath: async () => undefined,
    lastBookId: async () => o.lastBook ?? null,
    saveLastBook: async () => undefined,
  };
  const progress = {
    load: async () => undefined,
    goal: 45,
    setFeatureFlags: (c: boolean, q: boolean) => void flags.push([c, q]),
    collectPendingCups: async () => [],
    addListener: () => () => undefined,
    removeListener: () => undefined,
  } as unknown as HomeProgress;
  const s = new DorsanoHomeState({
    nav: new NavigatorState(),
    service,
    progress,
    welcome: o.welcome ?? (async () => undefined),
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
    answerWith: (f: typeof answer) => {
      answer = f;
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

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
    expect([t.s.loading, t.s.goalValue, t.s.selected, t.s.book?.id]).toEqual([false, 45, 1, '2']);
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
    t.answerWith(async () => [book('0'), book('1'), book('2', false)]);
    await t.s.quietRefreshBooks();
    expect([t.s.books.length, t.s.selected, t.s.refreshing]).toEqual([3, 2, false]);
    expect(t.flags.at(-1)).toEqual([true, true]);

    t.answerWith(async () => {
      throw new Error('offline');
    });
    await t.s.quietRefreshBooks();
    t.answerWith(() => new Promise(() => undefined));
    await t.s.quietRefreshBooks();
    expect([t.s.books.length, t.s.refreshing]).toEqual([3, false]);

    // A refresh asked under the old path answers after the new path's books are in.
    let late!: (b: DorsanoBook[]) => void;
    t.answerWith(() => new Promise((r) => (late = r)));
    const refresh = t.s.quietRefreshBooks();
    t.answerWith(async () => [book('9')]);
    t.s.chooseFrom = async (_title, options) => options[0];
    await t.s.changePath();
    late([book('1')]);
    await refresh;
    expect(t.s.books.map((b) => b.id)).toEqual(['9']);
    t.s.unmount();
  });

  it('refreshes on its 20 s tick only on stage, and moves the highlight every 7 s', async () => {
    vi.useFakeTimers();
    const t = home({ path: ['p', 'g'], books: [book('1')] });
    const calls = vi.fn(async () => [book('1')]);
    t.s.mount({ onLearn: () => undefined, onCorrect: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    t.answerWith(calls);
    await vi.advanceTimersByTimeAsync(7000);
    expect(t.s.highlight).toBe('آزمون');
    await vi.advanceTimersByTimeAsync(13_000);
    expect(calls).toHaveBeenCalledTimes(1);
    // Another page over the home: the tick asks nothing.
    const nav = t.s.nav;
    void nav.push(() => null, { name: 'home' });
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
    t.answerWith(async (p) => [book(`new:${p.join('/')}`)]);
    t.s.chooseFrom = async (_title, options) => options[0];
    await t.s.changePath();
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
    await vi.advanceTimersByTimeAsync(100);
    expect(welcome).toHaveBeenCalledTimes(1);
    const highlights: string[] = [];
    t.s.subscribe(() => highlights.push(t.s.highlight));
    await vi.advanceTimersByTimeAsync(7000);
    expect(highlights).toHaveLength(1);
    t.s.unmount();
  });
});
