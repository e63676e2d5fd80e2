// The foldable panel at the top of both school chats: the education path level by level, then the
// textbook, then the printed page with its scan button. It holds nothing of its own; it shows and
// changes the chat state's choice.
import { type ReactNode, useId, useSyncExternalStore } from 'react';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton, TextButton } from '../../core/ui/buttons';
import { DropdownField, FieldLabel, IconField } from '../../core/ui/field';
import { Fold } from '../../core/ui/fold';
import { Icon } from '../../core/ui/icons';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { type BookRow, offeredOptions } from './book_match';
import { type EducationNode, isMap, shownPathText } from './education_tree';
import type { SchoolChatState } from './school_chat_state';
import { SCHOOL_ICONS } from './school_icons';

const BOOKS_FAILED = 'کتاب‌های این پایه الان بارگیری نشد.';
const RETRY = 'تلاش دوباره';

const TEXTS = {
  tutor: {
    title: 'انتخاب کتاب و صفحه',
    pageLabel: 'شماره صفحه چاپ‌شده در کتاب',
  },
  homework: {
    title: 'مشخصات کتاب و صفحه تکلیف',
    pageLabel: 'شماره صفحه کتاب (اختیاری - اگر نمی\u200cدانید خالی بگذارید)',
  },
} as const;
export const BOOK_HINT = 'انتخاب کتاب درسی';
export const UNNAMED_BOOK = 'بدون نام';
export const PAGE_IMAGE_LABEL = 'دیدن عکس صفحه';

/**
 * A missing title becomes empty text, which buildBookDropdown tests for to put UNNAMED_BOOK in its
 * place.
 */
const bookTitle = (b: BookRow) => (b.title == null ? '' : String(b.title));

/** The title line: what the panel is for, or the chosen book (homework: with its page). */
export function panelTitle(s: SchoolChatState, pageNumber: number | null): ReactNode {
  const book = s.selectedBook;
  if (!book) return TEXTS[s.screen.kind].title;
  const head = `کتاب: ${bookTitle(book)}`;
  // The tutor leaves before the page is looked at; its page number is passed as null, and the next
  // line would otherwise add the "no page number" text to its title.
  if (s.screen.kind === 'tutor') return head;
  if (pageNumber == null) return `${head} (بدون شماره صفحه)`;
  // The number as it was parsed, in ASCII digits.
  return (
    <>
      {head} (صفحه <span dir="ltr">{String(pageNumber)}</span>)
    </>
  );
}

/** One framed drop-down of texts; with nothing to offer it shows its hint and does not open. */
export function buildDropdown<T extends string | number>(o: {
  hint: string;
  options: readonly T[];
  onChoice: (v: T) => void;
  /**
   * Null stands for nothing chosen and shows the hint.
   */
  value: T | null;
  optionText?: (v: T) => string;
  arrow?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <DropdownField
      key={o.testId}
      testId={o.testId}
      options={o.options}
      value={o.value}
      onChanged={o.onChoice}
      label={o.hint}
      hint={o.hint}
      optionText={o.optionText}
      disabled={o.options.length === 0}
      hintColor={css(AT.tx54)}
      arrow={o.arrow ?? <Icon path={SCHOOL_ICONS.expandMore} color={css(AT.gold)} />}
      style={{
        width: '100%',
        borderRadius: 12,
        background: 'transparent',
        border: `1px solid ${css(AT.tx, 0.16)}`,
      }}
    />
  );
}

/** One drop-down per chosen level of the path, plus one for the next level to choose. */
export function buildDynamicDropdowns(s: SchoolChatState): ReactNode {
  // Walks the education tree along the chosen path, drawing a dropdown at each step. With one
  // period chosen it draws level 0 with that value, moves to the node below, draws level 1 empty
  // and stops.
  const path = s.selectedPath;
  const out: ReactNode[] = [];
  let node: EducationNode = s.educationTree;
  for (let level = 0; ; level++) {
    const prefix = path.slice(0, level);
    // Null marks the level after the last choice, which is drawn but not passed.
    const item = level < path.length ? path[level] : null;
    // An empty list means the path ended with the previous choice, so no dropdown without options
    // is added under it.
    if (!isMap(node) && node.length === 0) break;
    // The options depend on the choices above this level, so a stored choice may no longer be
    // among them; the dropdown then gets null as its value and shows its hint, while the path
    // itself stays as it is.
    const options = offeredOptions(s.bookCombos, prefix, node);
    // The loop reassigns node, and the handler runs long after the loop is over. Without this
    // constant the handlers of upper levels would pass on the deepest node reached.
    const here = node;
    out.push(
      <div key={level} style={{ marginBottom: 12 }}>
        {buildDropdown({
          testId: `path-level-${level}`,
          hint: s.getHintForLevel(level),
          options,
          value: item != null && options.includes(item) ? item : null,
          optionText: shownPathText,
          onChoice: (v) => s.choosePathOption(level, v, here),
        })}
      </div>,
    );
    // The walk ends at a plain list, which has nothing below it, at a level with no choice yet, or
    // at a choice the tree does not know. In the last case the levels under it are not drawn,
    // whatever the path holds there.
    if (!isMap(node) || item == null || !node.has(item)) break;
    node = node.get(item) ?? [];
  }
  return <>{out}</>;
}

/** The books of the chosen path, in their order. */
export function buildBookDropdown(s: SchoolChatState): ReactNode {
  const rows = s.bookRows;
  // indexOf compares by identity, so the selected book must be the very object in bookRows. An
  // equal copy gives -1, and the dropdown would show its hint as if no book were chosen.
  const at = s.selectedBook ? rows.indexOf(s.selectedBook) : -1;
  // The values are positions and not titles, because titles can be missing or repeated while a
  // position names one row.
  return buildDropdown<number>({
    testId: 'book-dropdown',
    hint: BOOK_HINT,
    options: rows.map((_, i) => i),
    value: at >= 0 ? at : null,
    optionText: (i) => {
      const t = bookTitle(rows[i]);
      return t === '' ? UNNAMED_BOOK : t;
    },
    arrow: <Icon path={SCHOOL_ICONS.book} size={20} color={css(AT.gold)} />,
    // The position is turned back into the row from the same list the options were made from.
    onChoice: (i) => s.chooseBook(rows[i]),
  });
}

/**
 * The text is read from the controller while rendering, so the button follows the typing only
 * because the state has the panel rendered again after a change.
 */
function PageRow({ s, pageNumber }: { s: SchoolChatState; pageNumber: number | null }) {
  const id = useId();
  const tutor = s.screen.kind === 'tutor';
  const text = s.pageController.text;
  // The tutor is never given a parsed number here, so it judges by the text: anything but blanks
  // brings the button. Homework waits until the text parses to a number.
  const showButton = tutor ? text.trim() !== '' : pageNumber != null;
  // The keyboard's "done" closes the tutor's panel once a page number is entered. Homework uses
  // the readiness check, which does not insist on a page, as its label calls the page optional.
  const done = () => (tutor ? s.autoCollapseTopMenuIfPageEntered() : s.autoCollapseTopMenuIfReady());
  return (
    <div>
      <FieldLabel htmlFor={id}>{TEXTS[s.screen.kind].pageLabel}</FieldLabel>
      <div style={{ display: 'flex', alignItems: 'center', gap: tutor ? 12 : 10 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <IconField
            id={id}
            testId="page-field"
            controller={s.pageController}
            inputMode="numeric"
            // A number as typed, in any digit script; it reads left to right like every number field.
            dir="ltr"
            enterKeyHint="done"
            autoComplete="off"
            onChanged={(t) => s.pageFieldChanged(t)}
            onSubmit={done}
            style={{ borderRadius: 12, height: 52, textAlign: 'right' }}
          />
        </div>
        {showButton && (
          <IconButton
            label={PAGE_IMAGE_LABEL}
            testId="page-image-button"
            onClick={() => s.openPageScan()}
            style={{
              width: tutor ? 56 : 48,
              height: tutor ? 52 : 48,
              borderRadius: 12,
              background: css(AT.gold, 0.14),
            }}
          >
            <Icon path={tutor ? SCHOOL_ICONS.imageSearch : SCHOOL_ICONS.image} color={css(AT.gold)} />
          </IconButton>
        )}
      </div>
    </div>
  );
}

/**
 * A component and not a plain function, because it needs a hook for the fold controller. That
 * subscription covers opening and closing alone; changes of path, books or page arrive when the
 * screen renders the panel again.
 */
function LuxuryAccordionMenu({ s, pageNumber }: { s: SchoolChatState; pageNumber: number | null }) {
  const menu = s.topMenuController;
  const open = useSyncExternalStore(menu.subscribe, menu.getSnapshot, menu.getSnapshot);
  // With a path chosen, the body shows one stage at a time: the spinner while loading, the books
  // once rows are there, or the path dropdowns again if the read brought none or failed. An empty
  // path shows the dropdowns in any case, so there is a place to start.
  const showPaths = s.selectedPath.length === 0 || (s.bookRows.length === 0 && !s.isLoadingBooks);
  // Rows still held from an earlier path stay hidden while new ones load, so a book of the wrong
  // grade cannot be picked meanwhile.
  const showBooks = s.bookRows.length > 0 && !s.isLoadingBooks;
  return (
    <section data-testid="picker-panel" data-open={open} aria-label={TEXTS[s.screen.kind].title}>
      <TapArea expanded={open} onClick={() => menu.toggle()} testId="picker-title">
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 12px', minWidth: 0 }}>
          <span
            data-testid="picker-title-text"
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: 14,
              color: css(AT.tx),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {panelTitle(s, pageNumber)}
          </span>
          <span
            style={{ transform: open ? 'rotate(180deg)' : undefined, transition: 'transform 200ms ease-out' }}
          >
            <Icon path={SCHOOL_ICONS.expandMore} color={css(open ? AT.gold : AT.tx54)} />
          </span>
        </span>
      </TapArea>
      <Fold open={open} durationMs={200} testId="picker-body">
        <div style={{ padding: '4px 12px 12px' }}>
          {showPaths && buildDynamicDropdowns(s)}
          {s.isLoadingBooks && (
            <div style={{ display: 'grid', placeItems: 'center', padding: 12 }}>
              <Spinner color={css(AT.gold)} size={32} label="در حال دریافت کتاب‌ها" />
            </div>
          )}
          {s.booksFailed && !s.isLoadingBooks && (
            <div data-testid="picker-books-failed" style={{ textAlign: 'center', padding: '8px 0' }}>
              <p style={{ margin: '0 0 6px', fontSize: 13, color: css(AT.tx70) }}>{BOOKS_FAILED}</p>
              <TextButton
                testId="picker-books-retry"
                color={css(AT.gold)}
                onClick={() => void s.retryBooks()}
              >
                {RETRY}
              </TextButton>
            </div>
          )}
          {showBooks && <div style={{ marginBottom: 12 }}>{buildBookDropdown(s)}</div>}
          {s.selectedBook && <PageRow s={s} pageNumber={pageNumber} />}
        </div>
      </Fold>
    </section>
  );
}

/**
 * The panel as the screen builds it. Homework passes the page field's parsed number (for its title);
 * the tutor passes none.
 */
export function buildLuxuryAccordionMenu(s: SchoolChatState, pageNumber: number | null = null): ReactNode {
  // The number is dropped here for the tutor even if the caller passes one, so the title and the
  // page row can rely on null for that screen.
  return <LuxuryAccordionMenu s={s} pageNumber={s.screen.kind === 'homework' ? pageNumber : null} />;
}
