// The controls above the cards screen's item area: the top bar with the way back and the three mode
// segments, the row of book chips, the picker row (page, chapters, own items, +) and the page dialog.
import { useState } from 'react';
import { type Argb, AT, css } from '../../core/theme/app_theme';
import { FilledButton, IconButton, OutlineButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { DialogShell } from '../../core/ui/dialog';
import { ICON_PATHS, Icon } from '../../core/ui/icons';
import { TextEditingController } from '../../core/ui/smart_text_field';
import { useCloseRoute } from '../../platform/navigator';
import type { DorsanoBook } from '../data/dorsano_records';
import { StudyField } from '../dorsano_study_field';
import { STUDY_ICONS } from '../study_icons';
import type { CardsScreenModel } from './dorsano_cards_model';
import {
  ADD_LABEL,
  BACK,
  BOOKS_LABEL,
  MINE_TITLE,
  MODE_LABELS,
  PAGE_DIALOG_HINT,
  PAGE_DIALOG_SHOW,
  PAGE_DIALOG_TITLE,
  PICK_CHAPTERS,
  PICK_GROUPS,
  PICK_PAGE,
} from './dorsano_cards_texts';

/**
 * The bar, the book chips and the picker row take the whole screen model and keep no state of
 * their own: they read its flags while rendering, call its methods on a tap, and hand it their
 * elements through its key refs.
 */
type S = { s: CardsScreenModel };

/** The way back, the mode segments in the middle, and a space as wide as the back button. */
export function CardsTopBar({ s }: S) {
  // The position in this array is the mode number: it must match the order of MODE_LABELS and the
  // number given to switchMode. Position 0 has no flag of its own and is selected when neither
  // quiz nor conceptMode is set, so a new mode needs its flag added to that test as well.
  const selected = [!s.quiz && !s.conceptMode, s.quiz, s.conceptMode];
  return (
    <header style={{ flex: 'none', display: 'flex', alignItems: 'center', height: 44, gap: 4 }}>
      <IconButton label={BACK} testId="cards-back" onClick={() => s.close()}>
        <Icon name="back" color={css(AT.gold)} />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <fieldset
          ref={(el) => {
            // React calls this with the element on mount and with null on unmount, so the model
            // must expect null while the bar is not on screen. The braces keep the assignment from
            // becoming the callback's return value.
            s.modeKey.current = el;
          }}
          aria-label="حالت"
          data-testid="mode-segments"
          style={{
            display: 'flex',
            maxWidth: '100%',
            border: `1px solid ${css(AT.gold)}`,
            borderRadius: 14,
            overflow: 'hidden',
            margin: 0,
            padding: 0,
            minWidth: 0,
          }}
        >
          {MODE_LABELS.map((label, m) => (
            <Chip
              key={label}
              testId={`mode-${m}`}
              selected={selected[m]}
              onClick={() => s.switchMode(m)}
              style={{
                borderRadius: 0,
                border: 0,
                padding: '6px 14px',
                minWidth: 0,
                background: selected[m] ? css(AT.gold) : 'transparent',
                color: selected[m] ? css(AT.onGold) : css(AT.gold),
                fontSize: 13,
                fontWeight: 700,
                whiteSpace: 'nowrap',
              }}
            >
              {label}
            </Chip>
          ))}
        </fieldset>
      </div>
      <div aria-hidden="true" style={{ width: 36, flex: 'none' }} />
    </header>
  );
}

/**
 * Colours of a book chip, as CSS strings. Where the theme has pastels for position i, they win
 * over the plain colours for fill and title, even on the current chip; for the border it is the
 * other way round, and gold wins when the chip is current. So under a pastel theme the current
 * book is told by its gold border, together with the shadow and bold text set in BookChips.
 */
function chipLook(current: boolean, i: number): { fill: string; border: string; title: string } {
  const p = AT.pastel(i);
  const pb = AT.pastelBorder(i);
  const pt = AT.pastelTitle(i);
  // The test is for null or undefined, not for a falsy value, so a colour whose number is 0 still
  // counts as a colour. The plain argument is already a CSS string, while the pastel one is
  // converted here.
  const pick = (spring: Argb | null, plain: string) => (spring == null ? plain : css(spring));
  return {
    fill: pick(p, current ? css(AT.gold, 0.18) : css(AT.surface)),
    border: current ? css(AT.gold) : pick(pb, css(AT.border)),
    title: pick(pt, current ? css(AT.gold) : css(AT.tx)),
  };
}

/** One chip per offered book; the current one marked. A tap on any, the current one too, picks it. */
export function BookChips({ s }: S) {
  // With no books an 8 px gap replaces the 54 px strip. The list is not rendered then, so bookKey
  // has no element to point at.
  if (s.books.length === 0) return <div style={{ flex: 'none', height: 8 }} />;
  return (
    <ul
      ref={(el) => {
        // Holds the scrolling list itself, not a chip; as with modeKey, it goes back to null when
        // the list leaves the screen.
        s.bookKey.current = el;
      }}
      aria-label={BOOKS_LABEL}
      data-testid="book-chips"
      style={{
        flex: 'none',
        display: 'flex',
        gap: 8,
        height: 54,
        margin: 0,
        padding: '2px 2px',
        listStyle: 'none',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {s.books.map((b: DorsanoBook, i) => {
        // Compared by id, so a book object loaded anew still matches its chip. When no book is
        // picked the left side is undefined and no chip is marked.
        const current = s.book?.id === b.id;
        const look = chipLook(current, i);
        // Neither the list item nor the strip lets chips shrink: they keep 84 to 160 px and the
        // row scrolls sideways. Titles longer than two lines are cut by the line clamp below,
        // which needs the -webkit-box display to work.
        return (
          <li key={b.id} style={{ flex: 'none', display: 'flex' }}>
            <Chip
              testId={`book-${b.id}`}
              selected={current}
              onClick={() => void s.pickBook(b)}
              style={{
                minWidth: 84,
                maxWidth: 160,
                height: 48,
                padding: '4px 10px',
                justifyContent: 'center',
                borderRadius: 14,
                border: `${current ? 1.6 : 1}px solid ${look.border}`,
                background: look.fill,
                color: look.title,
                boxShadow: current ? `0 2px 8px ${css(AT.shade(0.25))}` : 'none',
                fontWeight: current ? 700 : 400,
                fontSize: 12,
              }}
            >
              <span
                style={{
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textAlign: 'center',
                  lineHeight: 1.4,
                }}
              >
                {b.title}
              </span>
            </Chip>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * One labelled button of the picker row. A zero flex basis gives the buttons equal widths whatever
 * their labels, and minWidth 0 lets them shrink below the text so that a long label ends in an
 * ellipsis instead of widening the row.
 */
function PickerButton({
  icon,
  label,
  onClick,
  testId,
}: {
  /**
   * The icon's path data, as found in STUDY_ICONS or ICON_PATHS, not an icon name: it goes to
   * Icon's path prop.
   */
  icon: string;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <OutlineButton
      testId={testId}
      onClick={onClick}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        height: 44,
        padding: '0 2px',
        borderRadius: 12,
        background: css(AT.surface),
        border: `1px solid ${css(AT.gold, 0.55)}`,
        color: css(AT.tx),
        fontSize: 13,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        whiteSpace: 'nowrap',
      }}
    >
      <Icon path={icon} size={20} color={css(AT.gold)} />
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </OutlineButton>
  );
}

/** Page, chapters (only with official content), own items, and the + of a new own item. */
export function Pickers({ s }: S) {
  // Without official content the chapters button is not rendered and the two buttons left share
  // its width, while the + keeps its 44 px. The handlers start the model's work and discard what
  // it returns, so nothing here waits for a dialog or a load to finish.
  return (
    <div
      ref={(el) => {
        s.pickersKey.current = el;
      }}
      data-testid="pickers"
      style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8 }}
    >
      <PickerButton
        icon={STUDY_ICONS.pin}
        label={PICK_PAGE}
        testId="pick-page"
        onClick={() => void s.askPage()}
      />
      {s.officialOn && (
        <PickerButton
          icon={STUDY_ICONS.tree}
          label={s.pageMode ? PICK_GROUPS : PICK_CHAPTERS}
          testId="pick-chapters"
          onClick={() => void s.openChapters()}
        />
      )}
      <PickerButton
        icon={ICON_PATHS.person}
        label={MINE_TITLE}
        testId="pick-mine"
        onClick={() => void s.loadMine()}
      />
      <span
        ref={(el) => {
          // The ref sits on a wrapping span rather than on the button component. Being inline-flex
          // and not stretching, the span takes the size of the 44 px button, so its box can stand
          // for the button's.
          s.addKey.current = el;
        }}
        style={{ flex: 'none', display: 'inline-flex' }}
      >
        <IconButton
          label={ADD_LABEL}
          testId="add-mine"
          onClick={() => void s.addMine(null)}
          style={{ width: 44, height: 44, borderRadius: 12, background: css(AT.gold) }}
        >
          <Icon path={STUDY_ICONS.add} size={26} color={css(AT.onGold)} />
        </IconButton>
      </span>
    </div>
  );
}

/** Closes with the typed text on «نمایش»; any other way out gives nothing. */
export function PageDialog() {
  // Gives the function that closes this dialog's route; the value passed to it is the dialog's
  // result.
  const close = useCloseRoute();
  // Holds only its field's listeners, which leave with the field: nothing to dispose.
  const [field] = useState(() => new TextEditingController());
  // Shared by the button and by submitting the field, so both give the same result. The text is
  // read at that moment and passed on as typed, even when it is empty or not a number: nothing is
  // parsed or refused in the dialog, and whoever opened it has to handle such text.
  const show = () => close(field.text);
  return (
    <DialogShell testId="page-dialog" title={PAGE_DIALOG_TITLE}>
      <div style={{ marginTop: 14 }}>
        <StudyField
          controller={field}
          hint={PAGE_DIALOG_HINT}
          numeric
          autoFocus
          onSubmit={show}
          testId="page-field"
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 14 }}>
        <FilledButton
          testId="page-show"
          height={44}
          fontSize={14}
          onClick={show}
          style={{ width: 'auto', padding: '0 24px' }}
        >
          {PAGE_DIALOG_SHOW}
        </FilledButton>
      </div>
    </DialogShell>
  );
}
