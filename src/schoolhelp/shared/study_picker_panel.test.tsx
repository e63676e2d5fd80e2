// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AT, css } from '../../core/theme/app_theme';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { BREATHING_PERIOD_MS, SchoolBreathingCard } from './breathing_card';
import { educationTree, LOWER_SECONDARY, PRIMARY, UPPER_SECONDARY } from './education_tree';
import { fakeWorld, mountedState, settle } from './school_chat.fixture';
import { HOMEWORK_SCREEN, type SchoolChatState, TUTOR_SCREEN } from './school_chat_state';
import { buildLuxuryAccordionMenu } from './study_picker_panel';

// The frame scheduler is module-wide, so the fake one the breathing-card test installs has to be
// put back, or frames in a later test would land in its array and not run.
afterEach(() => {
  cleanup();
  setFrameSchedulerForTesting(null);
});

/**
 * The panel is built by a plain function and keeps no copy of the state, so this host subscribes
 * to the state's version and renders again when it changes. The input plays the chat's question
 * field: a press on it asks the panel to close but to leave the focus alone.
 */
function Host({ s }: { s: SchoolChatState }) {
  useSyncExternalStore(s.subscribe, s.getVersion, s.getVersion);
  return (
    <main>
      {buildLuxuryAccordionMenu(s, s.parsePageNumber(s.pageController.text))}
      <input
        data-testid="question"
        aria-label="سؤال"
        onPointerDown={() => s.autoCollapseTopMenuIfReady({ keepFocus: true })}
      />
    </main>
  );
}

/**
 * Rows 31 and 32 share a grade, and 32 has no title, which brings out the unnamed label. The grade
 * of row 41 must stay letter for letter the option the geography test picks; its yeh differs from
 * the one in the title.
 */
const BOOKS = [
  { id: 31, title: 'ریاضی', grade_name: 'پایه اول', branch_name: null, major_name: null },
  { id: 32, title: null, grade_name: 'پایه اول', branch_name: null, major_name: null },
  {
    id: 41,
    title: 'جغرافیای استان تهران',
    grade_name: 'جغرافيای استان ها',
    branch_name: null,
    major_name: null,
  },
];

/**
 * Combos are loaded before the first render, so the dropdowns are narrowed from the start. Without
 * them the options are not narrowed to books, which lets the tests walk to levels that no row in
 * BOOKS belongs to, such as the upper-secondary majors.
 */
async function panel(screenKind = TUTOR_SCREEN, o: { combos?: boolean } = {}) {
  const w = await fakeWorld({ dorsano_books: BOOKS });
  const s = mountedState(w, screenKind);
  if (o.combos) await s.loadBookCombos();
  render(<Host s={s} />);
  return { w, s };
}

const levels = () => screen.queryAllByTestId(/^path-level-/);
const hints = () => levels().map((l) => l.getAttribute('aria-label'));
/**
 * Disabled options are skipped, so the compared lists hold just what a student can pick.
 */
const optionsOf = (el: HTMLElement) =>
  [...el.querySelectorAll('option')].filter((o) => !o.disabled).map((o) => o.textContent);
/**
 * The async act waits for settle, so reads started by the choice and the renders they cause are
 * done before the next expectation. For the book dropdown the value is a position in the list, not
 * a book id.
 */
const choose = async (testId: string, value: string) => {
  await act(async () => {
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
    await settle();
  });
};
const titleText = () => screen.getByTestId('picker-title-text').textContent;
const isOpen = () => screen.getByTestId('picker-panel').getAttribute('data-open') === 'true';

describe('the path dropdowns', () => {
  it('offer only the periods that lead to books', async () => {
    await panel(TUTOR_SCREEN, { combos: true });
    expect(hints()).toEqual(['دوره تحصیلی']);
    // Rows 31 and 32 lead to the primary period and row 41 to the upper-secondary one. No row
    // leads to the lower-secondary period, so it is missing.
    expect(optionsOf(levels()[0])).toEqual([PRIMARY, UPPER_SECONDARY]);
  });

  it('walk the upper-secondary levels with their names', async () => {
    const { w } = await panel();
    await choose('path-level-0', UPPER_SECONDARY);
    expect(hints()).toEqual(['دوره تحصیلی', 'شاخه تحصیلی (نظری، فنی، کاردانش)']);
    await choose('path-level-1', 'متوسطه نظری');
    await choose('path-level-2', 'علوم تجربی');
    // Three levels are drawn for walked choices and one more for the choice still to come; here
    // two are chosen after the period, so the grade is the fourth.
    expect(hints()).toEqual([
      'دوره تحصیلی',
      'شاخه تحصیلی (نظری، فنی، کاردانش)',
      'رشته / زمینه تحصیلی',
      'پایه تحصیلی',
    ]);
    // The grade is still open, so the path is unfinished and no books are asked for, yet the part
    // walked so far is already stored.
    expect(w.requests).toEqual([]);
    expect(w.prefs.getStringList('user_education_path_guest_user')).toEqual([
      UPPER_SECONDARY,
      'متوسطه نظری',
      'علوم تجربی',
    ]);
  });

  it('a geography choice loads its books at once and the book dropdown takes their place', async () => {
    const { w, s } = await panel();
    await choose('path-level-0', UPPER_SECONDARY);
    await choose('path-level-1', 'جغرافيای استان ها');
    // This branch has no further level below it, so the second choice already completes the path
    // and triggers the read.
    expect(w.requests).toEqual(['dorsano_books?range=0-999']);
    expect(s.bookRows.map((b) => b.id)).toEqual([41]);
    // Once rows are there the path dropdowns give way to the book dropdown.
    expect(levels()).toHaveLength(0);
    expect(optionsOf(screen.getByTestId('book-dropdown'))).toEqual(['جغرافیای استان تهران']);
  });

  it('a grade without books brings the pickers back with the grade chosen; another period drops it all', async () => {
    const { s } = await panel();
    await choose('path-level-0', PRIMARY);
    await choose('path-level-1', 'پایه دوم');
    // An empty result leaves bookRows empty with loading over, which is the condition that shows
    // the path dropdowns again.
    expect(hints()).toEqual(['دوره تحصیلی', 'پایه تحصیلی']);
    expect((levels()[1] as HTMLSelectElement).value).toBe('پایه دوم');
    await choose('path-level-1', 'پایه اول');
    // By id, highest first.
    expect(optionsOf(screen.getByTestId('book-dropdown'))).toEqual(['بدون نام', 'ریاضی']);
    // The rows run by id downwards, 32 then 31, so position 1 is book 31.
    await choose('book-dropdown', '1');
    expect(s.selectedBook?.id).toBe(31);
    // The study home's picker is the other way to change the path; here the state does it.
    await act(async () => s.choosePathOption(0, LOWER_SECONDARY, educationTree));
    // A change at level 0 cuts the path to that one entry and drops the chosen book and the loaded
    // rows with it, since they belonged to the old path.
    expect([s.selectedPath, s.selectedBook, s.bookRows]).toEqual([[LOWER_SECONDARY], null, []]);
    expect(hints()).toEqual(['دوره تحصیلی', 'پایه تحصیلی']);
    // The page row hangs on a selected book, so it goes when the book does.
    expect(screen.queryByTestId('page-field')).toBeNull();
  });

  it('say a failed book read failed and offer to try again', async () => {
    const { w, s } = await panel();
    w.appIds = new Set(['31']);
    // The failure is used up by one read, so the retry further down succeeds without any more
    // setup.
    w.failNext(new Error('500'));
    await act(async () => {
      s.selectedPath = [PRIMARY, 'پایه اول'];
      await s.fetchBooksForPath(s.selectedPath);
    });
    expect(screen.getByTestId('picker-books-failed').textContent).toContain('الان بارگیری نشد');
    expect(screen.queryByTestId('book-dropdown')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('picker-books-retry'));
      await settle();
    });
    expect(screen.queryByTestId('picker-books-failed')).toBeNull();
    // Both 31 and 32 are in this grade, but appIds holds 31 alone, so the unnamed book does not
    // appear.
    expect(optionsOf(screen.getByTestId('book-dropdown'))).toEqual(['ریاضی']);
  });

  it('show only the spinner while books load', async () => {
    const { s } = await panel();
    // A synchronous act with an unawaited fetch stops the test in the middle of loading; awaiting
    // here would skip past the state being checked.
    act(() => {
      s.selectedPath = [PRIMARY, 'پایه اول'];
      void s.fetchBooksForPath(s.selectedPath);
    });
    expect([
      levels().length,
      screen.queryByTestId('book-dropdown'),
      screen.getAllByRole('progressbar').length,
    ]).toEqual([0, null, 1]);
    await act(settle);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });
});

/**
 * Position 1 in this grade is the book with id 31, the one with a title, so the title line has a
 * name to show.
 */
async function withBook(kind = HOMEWORK_SCREEN) {
  const r = await panel(kind);
  await choose('path-level-0', PRIMARY);
  await choose('path-level-1', 'پایه اول');
  await choose('book-dropdown', '1');
  return r;
}

const typePage = (text: string) =>
  act(async () => {
    fireEvent.change(screen.getByTestId('page-field'), { target: { value: text } });
  });

describe('the page row and closing the panel', () => {
  it('homework: the title carries the parsed page', async () => {
    const { w } = await withBook();
    expect(titleText()).toBe('کتاب: ریاضی (بدون شماره صفحه)');
    // Typed in Persian digits, shown in the title as ASCII 12, and stored exactly as typed.
    await typePage('۱۲');
    expect(titleText()).toBe('کتاب: ریاضی (صفحه 12)');
    expect(w.prefs.getString('dorsano_hw_last_page_guest_user')).toBe('۱۲');
    expect(w.prefs.getString('dorsano_hw_last_book_id_guest_user')).toBe('31');
    expect(screen.getByTestId('page-image-button')).toBeTruthy();
  });

  it('homework: a tap on the question field closes the panel and keeps the keyboard', async () => {
    await panel(HOMEWORK_SCREEN);
    const q = screen.getByTestId('question');
    q.focus();
    fireEvent.pointerDown(q);
    expect(isOpen()).toBe(true); // no book yet
    // The first panel must be unmounted before withBook renders another, or getByTestId would find
    // two question fields and throw.
    cleanup();
    await withBook();
    const q2 = screen.getByTestId('question');
    q2.focus();
    act(() => {
      fireEvent.pointerDown(q2);
    });
    // No page was typed: for homework a chosen book is enough to close the panel.
    expect(isOpen()).toBe(false);
    expect(document.activeElement).toBe(q2);
  });

  it('tutor: "done" closes only once the field holds a number, and the scan button shows for any text', async () => {
    await withBook(TUTOR_SCREEN);
    expect(titleText()).toBe('کتاب: ریاضی');
    const field = screen.getByTestId('page-field');
    await typePage('abc');
    field.focus();
    fireEvent.keyDown(field, { key: 'Enter' });
    // For the tutor the two rules differ: any non-blank text brings the scan button, while closing
    // needs a number, so "abc" gives the button and an open panel.
    expect([isOpen(), !!screen.queryByTestId('page-image-button')]).toEqual([true, true]);
    await typePage('5');
    act(() => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    expect(isOpen()).toBe(false);
    // Closing from the page field gives up its focus, unlike the press on the question field,
    // which keeps it.
    expect(document.activeElement).not.toBe(field);
    act(() => {
      fireEvent.click(screen.getByTestId('picker-title'));
    });
    expect(isOpen()).toBe(true);
  });
});

/**
 * Counted outside React so that the test can compare the number after mounting with the number
 * after the last frame.
 */
let childRenders = 0;
function Child() {
  childRenders++;
  return <span>پنل</span>;
}

describe('the breathing card', () => {
  it('pulses its border six passes and stops; the passes never render its child again', async () => {
    let frames: (() => void)[] = [];
    // Frames are collected and not run, so the test decides when each one happens and what the
    // clock says at that moment.
    setFrameSchedulerForTesting((f) => frames.push(f));
    let t = 0;
    childRenders = 0;
    render(
      <SchoolBreathingCard clock={() => t}>
        <Child />
      </SchoolBreathingCard>,
    );
    const card = screen.getByTestId('school-breathing-card');
    // StrictMode renders the child twice on mount; what counts is that the frames add none.
    const mountRenders = childRenders;
    const seen: number[] = [];
    // The clock moves 100 ms per round, and the loop ends when the card stops asking for frames.
    // The array is swapped before its callbacks run because they queue the next frame into it;
    // without a stop in the card the loop would not end.
    for (t = 0; frames.length > 0; t += 100) {
      const due = frames;
      frames = [];
      for (const f of due) f();
      seen.push(Number(card.dataset.pulse));
    }
    // A turn is a sample where the direction of change flips. Six passes run 0 to 1 to 0 and so
    // on, which makes five turns between them and, the number being even, a rest at 0. Two equal
    // neighbours would have sign 0 and count as a turn too.
    const turns = seen
      .slice(1)
      .filter((v, i) => i > 0 && Math.sign(v - seen[i]) !== Math.sign(seen[i] - seen[i - 1]));
    expect(turns).toHaveLength(5);
    expect([Math.min(...seen), Math.max(...seen)]).toEqual([0, 1]);
    expect(t).toBeGreaterThanOrEqual(6 * BREATHING_PERIOD_MS);
    expect(seen.at(-1)).toBe(0);
    expect(card.style.borderColor).toBe(css(AT.gold, 0.2));
    expect(childRenders).toBe(mountRenders);
  });
});
