// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { dayKey, localDate } from '../../core/text/day_keys';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { NavigatorState, NavigatorView } from '../../platform/navigator';
import {
  MemoryPrefsBackend,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import type { LeitnerMap } from '../data/dorsano_leitner';
import { DorsanoBook, DorsanoChapter, PAGE_GROUP_PREFIX } from '../data/dorsano_records';
import type { Exam } from '../data/dorsano_user_prefs';
import { BAD_DATE, REST_TODAY } from './advisor_texts';
import {
  type AdvisorService,
  DorsanoAdvisorScreen,
  type DorsanoAdvisorScreenState,
} from './dorsano_advisor_screen';

/**
 * The screen appends this id to its preference keys, so the seeds and checks below use names such
 * as dorsano_off_days_u1.
 */
const UID = 'u1';
/**
 * Months count from zero, so 2 is March. The weekday matters: rest days are numbered from Monday
 * as 1, which makes today day 1 and the default rest day 5 the coming Friday, 7 March.
 */
const NOW = new Date(2025, 2, 3, 10, 0); // Monday; 13 Esfand 1403
/**
 * Day key n days from NOW. The sum may leave the month: keyIn(40) asks for day 43 of March and
 * counts on localDate rolling over to 12 April.
 */
const keyIn = (n: number) => dayKey(localDate(2025, 2, 3 + n));
const BOOK = new DorsanoBook('b1', 'علوم', 0, 1, true, true, true);
const PLAIN = new DorsanoBook('b2', 'ادبیات', 0, 2, false, false, false);
const chapter = (id: string, start: number, end: number) =>
  new DorsanoChapter(id, `فصل ${id}`, 'chapter', 0, start, end);
const A = chapter('A', 1, 10);
const B = chapter('B', 11, 20);

/**
 * What a test holds after open(): the real navigator, store and screen state, with mocks for
 * whatever the screen calls outward.
 */
interface Rig {
  nav: NavigatorState;
  store: Preferences;
  backend: MemoryPrefsBackend;
  service: AdvisorService & { saved: Exam[][] };
  deps: { [K in 'stateSync' | 'friendSync' | 'openCards' | 'openTimer' | 'tour']: Mock };
  state: () => DorsanoAdvisorScreenState;
}

/**
 * Mounts the screen over a memory-backed store and resolves once its list is in the DOM. The seed
 * goes in before store.init(), and the store is installed before the render, because the screen's
 * init reads its keys through the shared preferences. With no options there is one book with
 * chapters A and B, a goal of 45 and no exams.
 */
async function open(
  o: {
    exams?: Exam[];
    /**
     * Raw stored values by full key. Leaving a key out differs from seeding an empty list: without
     * the rest-day key the screen keeps its default of Friday.
     */
    seed?: Record<string, PrefValue>;
    books?: DorsanoBook[];
    leitner?: LeitnerMap;
    /**
     * Replaces the default map as a whole; a book without an entry gets an empty chapter list.
     */
    chapters?: Record<string, DorsanoChapter[]>;
    best?: [number, number][];
    goal?: number;
  } = {},
): Promise<Rig> {
  const backend = new MemoryPrefsBackend();
  for (const [k, v] of Object.entries(o.seed ?? {})) backend.seed(k, v);
  const store = new Preferences(backend);
  await store.init();
  setPrefsForTesting(store);
  const saved: Exam[][] = [];
  const service = {
    saved,
    uid: UID,
    loadExams: vi.fn(async () => (o.exams ?? []).map((e) => ({ ...e }))),
    saveExams: vi.fn(async (list: readonly Exam[]) => {
      // Records a copy of the list per call, so saved.at(-1) is the latest store. A test that
      // overrides saveExams with a rejection records nothing here.
      saved.push([...list]);
    }),
    loadLeitner: vi.fn(async () => new Map(o.leitner ?? [])),
    weakness: vi.fn(() => new Map<string, number>()),
    chapters: vi.fn(async (id: string) => (o.chapters ?? { b1: [A, B] })[id] ?? []),
  } as unknown as AdvisorService & { saved: Exam[][] };
  const deps = {
    stateSync: vi.fn(async () => {}),
    friendSync: vi.fn(async () => {}),
    openCards: vi.fn(),
    openTimer: vi.fn(),
    tour: vi.fn(async () => {}),
    // A new Date on each call keeps NOW itself out of reach of code that might change the date it
    // gets.
    now: () => new Date(NOW),
  };
  const nav = new NavigatorState();
  // Stays null until the screen hands its state out in a layout effect, after the first commit.
  let state: DorsanoAdvisorScreenState | null = null;
  const books = o.books ?? [BOOK];
  nav.push(() => (
    <DorsanoAdvisorScreen
      books={books}
      deps={{
        ...deps,
        service,
        progress: { load: async () => {}, goal: o.goal ?? 45, bestHours: o.best ?? [] },
        onState: (s) => {
          state = s;
        },
      }}
    />
  ));
  render(<NavigatorView nav={nav} />);
  // init awaits several loads before it sets ready, so this polls for the list instead of reading
  // the DOM right after the render.
  await screen.findByTestId('advisor-list');
  return {
    nav,
    store,
    backend,
    service,
    deps,
    state: () => {
      if (!state) throw new Error('no state');
      return state;
    },
  };
}

/**
 * The overrides are spread last and win over the defaults, so exam(3, { date: 'abc' }) ends up
 * with 'abc' and not with the computed key.
 */
const exam = (days: number, o: Partial<Exam> = {}): Exam => ({
  bookId: 'b1',
  title: 'علوم',
  date: keyIn(days),
  type: 'میانترم',
  chapterIds: [],
  ...o,
});

/**
 * Lets pending promise callbacks run and React apply their updates. Tests need it because the
 * screen starts its stores without waiting for them.
 */
const flush = () => act(async () => {});
/**
 * Uses queryAll, which gives an empty list when nothing matches, so absence can be compared with
 * [] instead of throwing.
 */
const texts = (id: string) => screen.queryAllByTestId(id).map((e) => e.textContent ?? '');
/**
 * Reads the text from the React element given to showSnackBar, not from the DOM. It relies on the
 * screen wrapping the text in a single span whose child is that text.
 */
const snack = (nav: NavigatorState) => {
  const c = nav.currentSnackBar?.content as { props?: { children?: string } } | undefined;
  return c?.props?.children ?? null;
};

beforeEach(() => {
  // A frame comes after the commit (never inside it), as the browser's does.
  setFrameSchedulerForTesting((fn) => queueMicrotask(fn));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Unmounts first, while the test store and frame scheduler are still installed, so that dispose
// does not run against the real ones.
afterEach(() => {
  cleanup();
  setPrefsForTesting(null);
  setFrameSchedulerForTesting(null);
  vi.restoreAllMocks();
});

describe('loading', () => {
  it('keeps Friday off only while the key is absent; reads done marks and hours; loads each exam’s chapters', async () => {
    const r = await open({
      exams: [exam(5), exam(9, { bookId: 'b2' })],
      books: [BOOK, PLAIN],
      seed: {
        dorsano_my_hours_u1: ['9-10'],
        dorsano_plan_done_u1: JSON.stringify({ [keyIn(0)]: [`${keyIn(0)}|b1|0`], bad: 'x', later: ['y'] }),
      },
    });
    const s = r.state();
    expect([...s.offDays]).toEqual([5]);
    expect(s.myHours).toEqual(['9-10']);
    // Both other entries are dropped in parsing: "bad" holds a string instead of a list, and
    // "later" is not a day key.
    expect([...s.done.keys()]).toEqual([keyIn(0)]);
    // One call per distinct book. The chapter cache would reduce two exams of the same book to a
    // single call.
    expect(r.service.chapters).toHaveBeenCalledTimes(2);
    expect(r.deps.tour).toHaveBeenCalledTimes(1);
  });

  // A stored empty list is not null, so it replaces the default set {5}, whereas an absent key
  // leaves that set alone.
  it('an empty stored rest-day list means no rest day; no exams loads no chapters', async () => {
    const r = await open({ seed: { dorsano_off_days_u1: [] } });
    expect([...r.state().offDays]).toEqual([]);
    expect(r.service.chapters).not.toHaveBeenCalled();
    expect(screen.getByTestId('advisor-hero').textContent).toContain('سلام، مشاور تو هستم');
  });

  // The number 5 covers a stored date that is not even text.
  it.each([['abc'], [''], [5]])('an exam dated %j stays stored but out of the page', async (date) => {
    const r = await open({ exams: [exam(3, { date }), exam(10)] });
    expect(texts('advisor-exam')).toHaveLength(1);
    expect(texts('advisor-task').length).toBeGreaterThan(0);
    // Deleting the shown exam removes it by its position in the stored list and keeps the stray one.
    await act(() => r.state().removeExam(1));
    expect(r.service.saved.at(-1)).toEqual([expect.objectContaining({ date })]);
    expect(r.deps.friendSync).toHaveBeenCalledTimes(1);
  });
});

describe('ticks, rest days and own hours', () => {
  // The first click adds the task id and the second deletes it, but the day's now empty set stays
  // in the map and is written as []. Each click starts its own store, hence two syncs.
  it('a double tick stores the day with an empty array, each store followed by a forced sync', async () => {
    const r = await open({ exams: [exam(10)] });
    const tick = () =>
      fireEvent.click(within(screen.getAllByTestId('advisor-task')[0]).getByTestId('advisor-tick'));
    tick();
    expect(texts('advisor-plan-status')).toEqual(['۱ از ۱ کار انجام شد']);
    tick();
    await flush();
    expect(JSON.parse(r.store.getString('dorsano_plan_done_u1') ?? '')).toEqual({ [keyIn(0)]: [] });
    expect(r.deps.stateSync).toHaveBeenCalledTimes(2);
  });

  it('all seven days off: rest today and no later days; a chip changes the plan at once', async () => {
    const r = await open({
      exams: [exam(10)],
      seed: { dorsano_off_days_u1: ['1', '2', '3', '4', '5', '6', '7'] },
    });
    expect(texts('advisor-plan-status')).toEqual([REST_TODAY]);
    expect(texts('advisor-day')).toEqual([]);
    // Chip 1 is Monday, which is today, so switching it off as a rest day gives today one task
    // while the other six days stay free.
    fireEvent.click(screen.getByTestId('advisor-off-1'));
    expect(texts('advisor-plan-status')).toEqual(['۰ از ۱ کار انجام شد']);
    await flush();
    expect(r.store.getStringList('dorsano_off_days_u1')).toEqual(['2', '3', '4', '5', '6', '7']);
  });

  // The empty rest-day list matters: with the default, Friday, keyIn(4), would drop out and the
  // six days would not be consecutive.
  it('lists at most six later days', async () => {
    await open({ exams: [exam(30)], seed: { dorsano_off_days_u1: [] } });
    expect(screen.getAllByTestId('advisor-day').map((e) => e.dataset.day)).toEqual(
      [1, 2, 3, 4, 5, 6].map(keyIn),
    );
  });

  // Removal goes by value and not by position, so clicking the first '16-18' also takes out the
  // second. The suggestion writes its end as 24:00, while a best-hour chip writes 00:00.
  it('a range listed twice goes at once; one best hour is too little data, yet the suggestion shows', async () => {
    const r = await open({ seed: { dorsano_my_hours_u1: ['16-18', '9-10', '16-18'] }, best: [[23, 600]] });
    expect(screen.getByTestId('advisor-hours').textContent).toContain('هنوز داده‌ی کافی نیست');
    expect(texts('advisor-best-hour')).toEqual([]);
    expect(screen.getByTestId('advisor-suggestion').textContent).toContain('۲۳:۰۰ تا ۲۴:۰۰');
    fireEvent.click(screen.getAllByTestId('advisor-my-hour-remove')[0]);
    expect(texts('advisor-my-hour')).toEqual(['۰۹:۰۰ تا ۱۰:۰۰']);
    fireEvent.click(screen.getByTestId('advisor-suggestion-add'));
    await flush();
    expect(r.store.getStringList('dorsano_my_hours_u1')).toEqual(['9-10', '23-24']);
  });

  // The chips keep the order they are given in, so 23 stands before 8.
  it('two best hours show as chips, hour 23 to 00:00', async () => {
    await open({
      best: [
        [23, 600],
        [8, 300],
      ],
    });
    expect(texts('advisor-best-hour')).toEqual(['۲۳:۰۰ تا ۰۰:۰۰', '۰۸:۰۰ تا ۰۹:۰۰']);
  });
});

describe('the cards', () => {
  // The tone changes between 3 and 4 days. A past exam gets a pill too, but the hero then greets
  // the user as if no exam were ahead; today and tomorrow both bring the light-revision advice.
  it.each([
    [0, 'امروز', 'bad'],
    [1, '۱ روز', 'bad'],
    [3, '۳ روز', 'bad'],
    [4, '۴ روز', 'gold'],
    [-1, 'گذشته', 'bad'],
  ])('an exam %i days away: pill %s (%s)', async (days, pill, tone) => {
    await open({ exams: [exam(days)] });
    const p = screen.getByTestId('advisor-exam-pill');
    expect([p.textContent, p.dataset.tone]).toEqual([pill, tone]);
    const hero = screen.getByTestId('advisor-hero').textContent ?? '';
    if (days < 0) expect(hero).toContain('سلام، مشاور تو هستم');
    else if (days <= 1)
      expect(screen.getByTestId('advisor-advice').textContent).toContain('امشب سبک مرور کن');
  });

  it('a book with flashcards and quizzes off gets the advice without flashcards', async () => {
    await open({ exams: [exam(10, { bookId: 'b2', title: 'ادبیات' })], books: [BOOK, PLAIN], chapters: {} });
    expect(screen.getByTestId('advisor-advice').textContent).toContain('هر روز یک فصل را بخوان');
    expect(screen.getByTestId('advisor-exam-date').textContent).toContain('کل کتاب');
  });

  // A 40-minute task is split, so its timer runs 25 minutes; a 35-minute task is done in one
  // sitting and keeps its full length. The break is 5 minutes in both cases.
  it.each([
    [40, 'هر ۲۵ دقیقه ۵ دقیقه استراحت کن', 25],
    [35, 'یکجا بخوان و بعدش کمی استراحت کن', 35],
  ])('a %i-minute task: its hint and the timer length', async (goal, hint, minutes) => {
    // the goal is the minutes of the only block
    const r = await open({ exams: [exam(30)], goal });
    const task = screen.getAllByTestId('advisor-task')[0];
    expect(within(task).getByTestId('advisor-task-pace').textContent).toBe(hint);
    fireEvent.click(within(task).getByTestId('advisor-task-timer'));
    expect(r.deps.openTimer).toHaveBeenCalledWith({
      bookId: 'b1',
      bookTitle: 'علوم',
      studyMinutes: minutes,
      breakMinutes: 5,
    });
  });

  // The first flag is off here, so the planned activity is swapped for one that opens in the
  // "mine" mode. The exam covers just chapter B, which is why tomorrow's first task must carry
  // that chapter.
  it('a task whose activity the book cannot offer opens own items on its chapter', async () => {
    const noCards = new DorsanoBook('b1', 'علوم', 0, 1, false, true, true);
    const r = await open({ exams: [exam(30, { chapterIds: ['B'] })], books: [noCards] });
    r.state().open(r.state().buildPlan().get(keyIn(1))?.[0] as never);
    expect(r.deps.openCards).toHaveBeenCalledWith(
      expect.objectContaining({ bookId: 'b1', chapterId: 'B', mine: true, quiz: false, concept: false }),
    );
  });

  // setState alone does not raise the data version, and day, goal and books are also equal, so the
  // memo returns the same figures. toBe checks for the very same plan object, not an equal one.
  it('a render with nothing changed keeps the plan', async () => {
    const r = await open({ exams: [exam(10)] });
    const plan = r.state().buildPlan();
    await act(async () => r.state().setState());
    expect(r.state().buildPlan()).toBe(plan);
  });
});

describe('the add-exam dialog', () => {
  const pick = (id: string, value: string | number) =>
    fireEvent.change(screen.getByTestId(id), { target: { value: String(value) } });

  // addExam resolves only when the dialog closes, so awaiting it here would hang. It is started
  // and left running, and the helper waits for the dialog instead.
  async function openDialog(r: Rig) {
    await act(async () => {
      void r.state().addExam();
    });
    return screen.findByTestId('advisor-exam-dialog');
  }

  it('opens nothing without books', async () => {
    const r = await open({ books: [] });
    // Can be awaited directly, unlike in openDialog, because addExam returns at once when there
    // are no books.
    await act(() => r.state().addExam());
    expect(screen.queryByTestId('advisor-exam-dialog')).toBeNull();
    expect(r.service.chapters).not.toHaveBeenCalled();
  });

  // Mehr, month 7 of the Jalali calendar, has 30 days. The dialog still closes with a yes; the
  // date is turned down afterwards, before the exam list is touched.
  it('31 Mehr shows the snack bar and stores nothing', async () => {
    const r = await open();
    await openDialog(r);
    pick('advisor-exam-year', 1404);
    pick('advisor-exam-month', 7);
    pick('advisor-exam-day', 31);
    fireEvent.click(screen.getByTestId('advisor-exam-save'));
    await flush();
    expect(snack(r.nav)).toBe(BAD_DATE);
    expect(r.nav.currentSnackBar?.options.durationMs).toBe(4000);
    expect(r.service.saveExams).not.toHaveBeenCalled();
  });

  // Esfand has 30 days only in a leap year. 1403 is one, so its last day is 20 March 2025; 1404
  // ends on the 29th, no key comes out and nothing is saved.
  it.each([
    [1403, '2025-03-20'],
    [1404, null],
  ])('30 Esfand %i gives %s', async (year, date) => {
    const r = await open();
    await openDialog(r);
    pick('advisor-exam-year', year);
    pick('advisor-exam-month', 12);
    pick('advisor-exam-day', 30);
    fireEvent.click(screen.getByTestId('advisor-exam-save'));
    await flush();
    expect(r.service.saved.at(-1)?.map((e) => e.date) ?? null).toEqual(date && [date]);
  });

  it('keeps ticks in ticking order, stores them sorted by date, then rebuilds the brief without waiting', async () => {
    const r = await open({ exams: [exam(40)] });
    await openDialog(r);
    // Traced: A on, B on, A off, A on again, which leaves B before A.
    for (const id of ['A', 'B', 'A', 'A']) fireEvent.click(screen.getByTestId(`advisor-exam-chapter-${id}`));
    pick('advisor-exam-type', 'پایانترم');
    pick('advisor-exam-day', 20); // 20 Esfand 1403 = 10 March 2025
    fireEvent.click(screen.getByTestId('advisor-exam-save'));
    await flush();
    expect(r.service.saved.at(-1)).toEqual([
      { bookId: 'b1', title: 'علوم', date: '2025-03-10', type: 'پایانترم', chapterIds: ['B', 'A'] },
      exam(40),
    ]);
    expect(r.deps.friendSync).toHaveBeenCalledTimes(1);
    // The stored type and the shown label differ in spelling: the label has a zero-width
    // non-joiner inside the word, so the two strings are not interchangeable.
    expect(screen.getAllByTestId('advisor-exam-title')[0].textContent).toBe('پایان‌ترم علوم');
  });

  it('a refused store keeps the exam on the page and leaves the brief alone', async () => {
    const r = await open();
    // Rejects a single call. The rejection counts as a store that did not hold, so the friend
    // brief is skipped, yet addExam still goes on to redraw the page with the new exam.
    vi.mocked(r.service.saveExams).mockRejectedValueOnce(new Error('store refused'));
    await openDialog(r);
    pick('advisor-exam-day', 20);
    fireEvent.click(screen.getByTestId('advisor-exam-save'));
    await flush();
    expect(texts('advisor-exam-title')).toEqual(['میان‌ترم علوم']);
    expect(r.deps.friendSync).not.toHaveBeenCalled();
  });

  // Page groups offer no chapters to choose, so the dialog shows a note and the exam is stored
  // with an empty chapter list. The tick on A must not travel along to b2.
  it('a book change clears the ticks; a book of page groups is the whole book', async () => {
    const groups = [new DorsanoChapter('pg:b2:1', `${PAGE_GROUP_PREFIX} 1 تا 10`, 'chapter', 0, 1, 10)];
    const r = await open({ books: [BOOK, PLAIN], chapters: { b1: [A, B], b2: groups } });
    await openDialog(r);
    fireEvent.click(screen.getByTestId('advisor-exam-chapter-A'));
    pick('advisor-exam-book', 'b2');
    await flush();
    expect(screen.getByTestId('advisor-exam-note').textContent).toBe('کل کتاب برای این امتحان حساب می‌شود.');
    pick('advisor-exam-day', 20);
    fireEvent.click(screen.getByTestId('advisor-exam-save'));
    await flush();
    expect(r.service.saved.at(-1)?.[0]).toMatchObject({ bookId: 'b2', chapterIds: [] });
  });
});

describe('the add-hour dialog', () => {
  // Runs the dialog from opening to save. Without an end the field is left to the dialog, which
  // begins each time at 16 to 18.
  async function addHour(r: Rig, start: number, end?: number) {
    await act(async () => {
      void r.state().addHour();
    });
    await screen.findByTestId('advisor-hour-dialog');
    fireEvent.change(screen.getByTestId('advisor-hour-start'), { target: { value: String(start) } });
    if (end !== undefined)
      fireEvent.change(screen.getByTestId('advisor-hour-end'), { target: { value: String(end) } });
    fireEvent.click(screen.getByTestId('advisor-hour-save'));
    await flush();
  }

  // An end of 18 cannot follow a start of 23, so it moves to 24, whereas 10 to 18 is already a
  // valid range.
  it('start 23 forces the end to 24; start 10 keeps 18', async () => {
    const r = await open();
    await addHour(r, 23);
    await addHour(r, 10);
    expect(r.store.getStringList('dorsano_my_hours_u1')).toEqual(['10-18', '23-24']);
  });

  // The order is by number: compared as text, '9-10' would come after '10-12'. A range already in
  // the list makes addHour return before saving, so the sync count stays put.
  it('9-10 sorts before 10-12; a second 10-12 changes nothing', async () => {
    const r = await open({ seed: { dorsano_my_hours_u1: ['10-12', '16-18'] } });
    await addHour(r, 9, 10);
    expect(r.state().myHours).toEqual(['9-10', '10-12', '16-18']);
    const syncs = r.deps.stateSync.mock.calls.length;
    await addHour(r, 10, 12);
    expect(r.state().myHours).toEqual(['9-10', '10-12', '16-18']);
    expect(r.deps.stateSync.mock.calls.length).toBe(syncs);
  });
});

describe('a save that does not hold', () => {
  // Each row gives a name, a change made directly on the state, and a check that the change is
  // still there after the store was refused.
  it.each([
    [
      'a done mark',
      (s: DorsanoAdvisorScreenState) => s.toggle(keyIn(0), 'x'),
      (s: DorsanoAdvisorScreenState) => s.isDone(keyIn(0), 'x'),
    ],
    [
      'a rest day',
      (s: DorsanoAdvisorScreenState) => s.toggleOffDay(2),
      (s: DorsanoAdvisorScreenState) => s.offDays.has(2),
    ],
    [
      'an own hour added',
      (s: DorsanoAdvisorScreenState) => s.addSuggested('8-9'),
      (s: DorsanoAdvisorScreenState) => s.myHours.includes('8-9'),
    ],
    [
      'an own hour taken out',
      (s: DorsanoAdvisorScreenState) => s.removeHour('9-10'),
      (s: DorsanoAdvisorScreenState) => !s.myHours.includes('9-10'),
    ],
    [
      'an exam taken out',
      (s: DorsanoAdvisorScreenState) => void s.removeExam(0),
      (s: DorsanoAdvisorScreenState) => s.exams.length === 0,
    ],
  ])('%s: says it was not saved and keeps the change on the page', async (_, act_, kept) => {
    const r = await open({ exams: [exam(10)], seed: { dorsano_my_hours_u1: ['9-10'] } });
    // Set after open(), so loading is unaffected. It covers the preference writes; exams go
    // through the mocked service and need their own rejection below.
    r.backend.failWrites = true;
    (r.service.saveExams as Mock).mockImplementation(async () => {
      throw new Error('write refused');
    });
    await act(async () => act_(r.state()));
    await flush();
    expect(snack(r.nav)).toBe('الان ذخیره نشد. دوباره امتحان کن.');
    expect(kept(r.state())).toBe(true);
    expect(r.deps.stateSync).not.toHaveBeenCalled();
    expect(r.deps.friendSync).not.toHaveBeenCalled();
  });
});
