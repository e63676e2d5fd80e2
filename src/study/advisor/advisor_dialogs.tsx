// The advisor's two dialogs. Each works on a draft its opening operation made and closes with true on
// confirm and false on «بستن»; the operation reads the draft after a confirm and checks and stores it.
import { useReducer, useRef } from 'react';
import { JALALI_MONTHS } from '../../core/text/jalali_words';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TextButton } from '../../core/ui/buttons';
import { DialogButtonRow, DialogShell } from '../../core/ui/dialog';
import { DropdownField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { useCloseRoute } from '../../platform/navigator';
import { shownChapterTitle } from '../cards/dorsano_pickers_rules';
import { type DorsanoBook, type DorsanoChapter, PAGE_GROUP_PREFIX } from '../data/dorsano_records';
import { STUDY_ICONS } from '../study_icons';
import { endAfterStart, hourOption } from './advisor_hours';
import * as T from './advisor_texts';

/**
 * The dialog writes into this object in place, so the opening operation's object changes with each
 * pick, also before «بستن»; the close result alone tells whether to use it. book, all and chosen
 * belong together: a new book replaces the three in one step, so chosen never keeps ids of an
 * earlier book.
 */
export interface ExamDraft {
  book: DorsanoBook;
  /**
   * Must be one of T.EXAM_TYPES: the dropdown casts it to that union without checking.
   */
  type: string;
  year: number;
  /**
   * Jalali month counted from 1; month 7 is shown as JALALI_MONTHS[6].
   */
  month: number;
  /**
   * 1 to 31 whatever the month, so day and month can name a date that does not exist.
   */
  day: number;
  /** Every chapter of the book, as `DorsanoService.chapters` gave them. */
  all: DorsanoChapter[];
  /** Ticked chapter ids in ticking order. */
  chosen: string[];
}

/**
 * Whole hours with start below end: start runs from 0 to 23 and end from start + 1 to 24, where 24
 * is the midnight that closes the day. The dialog keeps this order after each change as long as
 * the draft arrives with it.
 */
export interface HourDraft {
  start: number;
  end: number;
}

/**
 * The list does not follow the month. Day 31 of month 7 can be picked, and jalaliDayKey gives null
 * for it, so the date has to be checked after the confirm.
 */
const DAYS = Array.from({ length: 31 }, (_, n) => n + 1);
const MONTHS = Array.from({ length: 12 }, (_, n) => n + 1);
/**
 * Stops at 23 so that at least one end hour is left: start 23 still offers 24.
 */
const START_HOURS = Array.from({ length: 24 }, (_, n) => n);

/** Ticks add at the end, unticks take out: the list keeps the order of ticking. */
export function toggleChosen(chosen: readonly string[], id: string): string[] {
  // Both branches build a new array and leave the given one alone. ['b'] with 'a' gives ['b',
  // 'a'], and toggling 'b' then gives ['a'].
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

/** The chapter-kind chapters, or none when they are all page groups of a book without chapters. */
export function tickableChapters(all: readonly DorsanoChapter[]): DorsanoChapter[] {
  const kind = all.filter((c) => c.kind === 'chapter');
  // One title without the prefix is enough to make the whole list tickable. With no chapter-kind
  // entry at all, every() is true on the empty list and the result is empty as well.
  return kind.every((c) => c.title.startsWith(PAGE_GROUP_PREFIX)) ? [] : kind;
}

const caption = { fontSize: 13, color: css(AT.tx70), margin: '12px 0 6px' } as const;

/**
 * Keeps no form state of its own: the fields show the draft and write back to it through set.
 * Saving does not validate anything, it just closes with true.
 */
export function AddExamDialog({
  draft,
  books,
  chapters,
}: {
  draft: ExamDraft;
  books: readonly DorsanoBook[];
  chapters: (bookId: string) => Promise<DorsanoChapter[]>;
}) {
  const close = useCloseRoute();
  // The counter's value is never read. Raising it forces a render, because React cannot notice
  // that a field of draft was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref, not state: calls of pickBook still waiting from earlier renders must all see the same
  // latest count.
  const picks = useRef(0);
  // Every write to the draft goes through here. A bare assignment would leave the old value on
  // screen until something else caused a render.
  const set = (fn: () => void) => {
    fn();
    rebuild();
  };
  const pickBook = async (id: string) => {
    // An id that is not among the books changes nothing and does not count as a pick, so a load
    // under way stays valid.
    const book = books.find((b) => b.id === id);
    if (!book) return;
    // Only the book picked last applies its chapters.
    const n = ++picks.current;
    // The draft is untouched while the chapters load, so the dropdown and the chapter rows go on
    // showing the previous book together.
    const all = await chapters(book.id);
    // Pick one book (n = 1), then another (n = 2): if the first answer comes last, 1 no longer
    // equals 2 and it is dropped instead of overwriting the newer book.
    if (n !== picks.current) return;
    set(() => {
      draft.book = book;
      draft.all = all;
      draft.chosen = [];
    });
  };
  // Worked out anew from the draft on each render, so it follows a change of book. When it is
  // empty no rows appear and the note speaks of the whole book; chosen then stays as it was, and
  // scopeOf reads an empty list as all chapter-kind chapters.
  const tickable = tickableChapters(draft.all);
  const years = [draft.year, draft.year + 1];
  return (
    <DialogShell
      title={T.NEW_EXAM}
      testId="advisor-exam-dialog"
      width="min(92vw, 420px)"
      style={{ maxHeight: '90vh' }}
    >
      <div
        style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: 12 }}
      >
        <div style={caption}>{T.BOOK_FIELD}</div>
        <DropdownField
          label={T.BOOK_FIELD}
          testId="advisor-exam-book"
          options={books.map((b) => b.id)}
          value={draft.book.id}
          optionText={(id) => books.find((b) => b.id === id)?.title ?? ''}
          onChanged={(id) => void pickBook(id)}
        />
        <div style={caption}>{T.TYPE_FIELD}</div>
        <DropdownField
          label={T.TYPE_FIELD}
          testId="advisor-exam-type"
          options={T.EXAM_TYPES}
          value={draft.type as (typeof T.EXAM_TYPES)[number]}
          optionText={T.shownExamType}
          onChanged={(t) => set(() => (draft.type = t))}
        />
        <div style={caption}>{T.DATE_CAPTION}</div>
        <div style={{ display: 'flex', gap: 8 }}>
          <DropdownField
            label={T.DAY_FIELD}
            testId="advisor-exam-day"
            style={{ flex: 1 }}
            options={DAYS}
            value={draft.day}
            optionText={toFaDigits}
            onChanged={(d) => set(() => (draft.day = d))}
          />
          <DropdownField
            label={T.MONTH_FIELD}
            testId="advisor-exam-month"
            style={{ flex: 2 }}
            options={MONTHS}
            value={draft.month}
            optionText={(m) => JALALI_MONTHS[m - 1]}
            onChanged={(m) => set(() => (draft.month = m))}
          />
          <DropdownField
            label={T.YEAR_FIELD}
            testId="advisor-exam-year"
            style={{ flex: 1 }}
            options={years}
            value={draft.year}
            optionText={toFaDigits}
            onChanged={(y) => set(() => (draft.year = y))}
          />
        </div>
        <div style={caption} data-testid="advisor-exam-note">
          {tickable.length > 0 ? T.CHAPTERS_NOTE : T.WHOLE_BOOK_NOTE}
        </div>
        {tickable.map((c) => {
          // Looked up by id, so rows stay in the book's order whatever the order of ticking.
          const on = draft.chosen.includes(c.id);
          // Serves as the button's label and as the visible text; the text is hidden from screen
          // readers so that the title is not read twice.
          const title = shownChapterTitle(c);
          return (
            <div key={c.id} style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
              <IconButton
                label={title}
                pressed={on}
                testId={`advisor-exam-chapter-${c.id}`}
                onClick={() => set(() => (draft.chosen = toggleChosen(draft.chosen, c.id)))}
              >
                <Icon path={on ? STUDY_ICONS.checkBox : STUDY_ICONS.checkBoxBlank} color={css(AT.gold)} />
              </IconButton>
              <span aria-hidden="true" style={{ fontSize: 13.5 }}>
                {title}
              </span>
            </div>
          );
        })}
      </div>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton color={css(AT.tx70)} testId="advisor-exam-close" onClick={() => close(false)}>
          {T.CLOSE}
        </TextButton>
        <TextButton
          color={css(AT.gold)}
          testId="advisor-exam-save"
          onClick={() => close(true)}
          style={{ fontWeight: 800 }}
        >
          {T.SAVE}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}

/**
 * The two fields depend on each other: the start hour decides which end hours are offered and may
 * push the chosen end upwards.
 */
export function AddHourDialog({ draft }: { draft: HourDraft }) {
  const close = useCloseRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // From the hour after the start up to 24: start 9 gives the 15 options 10 to 24, start 23 gives
  // just 24.
  const ends = Array.from({ length: 24 - draft.start }, (_, n) => draft.start + 1 + n);
  return (
    <DialogShell title={T.HOUR_DIALOG} testId="advisor-hour-dialog">
      <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
        <div style={{ flex: 1 }}>
          <div style={caption}>{T.FROM_HOUR}</div>
          <DropdownField
            label={T.FROM_HOUR}
            testId="advisor-hour-start"
            options={START_HOURS}
            value={draft.start}
            optionText={hourOption}
            onChanged={(h) => {
              draft.start = h;
              // Needed because the options of the end field shrink with the start. From 9 to 10, a
              // new start of 14 moves the end to 15; from 9 to 18 the end stays 18. Without this
              // the end could be a value its own list no longer holds.
              draft.end = endAfterStart(h, draft.end);
              rebuild();
            }}
          />
        </div>
        <div style={{ flex: 1 }}>
          <div style={caption}>{T.TO_HOUR}</div>
          <DropdownField
            label={T.TO_HOUR}
            testId="advisor-hour-end"
            options={ends}
            value={draft.end}
            optionText={hourOption}
            onChanged={(h) => {
              // Needs no check against the start, since the options offered all lie above it.
              draft.end = h;
              rebuild();
            }}
          />
        </div>
      </div>
      <DialogButtonRow style={{ justifyContent: 'center' }}>
        <TextButton color={css(AT.tx70)} testId="advisor-hour-close" onClick={() => close(false)}>
          {T.CLOSE}
        </TextButton>
        <TextButton
          color={css(AT.gold)}
          testId="advisor-hour-save"
          onClick={() => close(true)}
          style={{ fontWeight: 800 }}
        >
          {T.ADD}
        </TextButton>
      </DialogButtonRow>
    </DialogShell>
  );
}
