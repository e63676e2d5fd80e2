// The grammar lessons of one level band with a search box; a card opens the lesson with its quiz.
import { AT, css } from '../../core/theme/app_theme';
import { Chip } from '../../core/ui/choice';
import { IconField } from '../../core/ui/field';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import type { TourStep } from '../../core/ui/screen_tour';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { isolateDigits } from '../shared/engliva_text';
import { SkillBar } from '../shared/skill_bar';
import { startMessageThenTour } from '../shared/skill_entry';
import {
  type EnglivaGrammarArgs,
  EnglivaGrammarScreenState,
  type GrammarDeps,
} from './engliva_grammar_state';
import { GrammarLessonDetailScreen } from './grammar_lesson_detail_screen';
import { type Row, textOf } from './grammar_rules';

export type { EnglivaGrammarArgs } from './engliva_grammar_state';

/**
 * Both keys go to startMessageThenTour, this one for the page and the next for the tour; they are
 * separate strings and not interchangeable.
 */
export const PAGE_KEY = 'engliva_grammar';
export const TOUR_KEY = 'grammar';
/**
 * Milliseconds, handed to startMessageThenTour as its last argument.
 */
const TOUR_DELAY_MS = 1800;
const SEARCH_ICON =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z';
/** Points left: forward in a right-to-left page. */
const FORWARD_ICON = 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z';

/**
 * The steps follow the screen from top to bottom: search box, level chips, first lesson. Each
 * target is a holder that the rendered elements fill through refs, not an element, so the steps
 * can be built before the elements exist. The third holder is filled by the first lesson card
 * alone; while the spinner shows, or when the list has no rows, there is no card to fill it.
 */
function tourSteps(s: EnglivaGrammarScreenState): TourStep[] {
  return [
    { target: s.searchKey, title: 'جستجوی مبحث 🔎', body: 'اسم یک مبحث را بنویس، مثلاً Present یا Passive.' },
    {
      target: s.tabsKey,
      title: 'سه گروه سطح',
      body: 'مبحث‌ها بر اساس سطح دسته‌بندی شده‌اند؛ هر گروه را بزن.',
    },
    {
      target: s.firstLessonKey,
      title: 'درس‌ها 📚',
      body: 'یک درس را باز کن: توضیح ساده‌ی فارسی، مثال و آزمون کوتاه.',
    },
  ];
}

/**
 * The afterFirstFrame used when the deps bring none. The steps are passed as a function, so they
 * are built from the state when startMessageThenTour asks for them, not at this call.
 */
function startAfterFirstFrame(s: EnglivaGrammarScreenState): void {
  startMessageThenTour(s, PAGE_KEY, TOUR_KEY, () => tourSteps(s), TOUR_DELAY_MS);
}

/**
 * Adds the search box's controller to the screen's state. The component body runs again on every
 * render, so a controller created there would be replaced each time, and the typed text with it.
 */
class GrammarListState extends EnglivaGrammarScreenState {
  // Kept across a second showing of the same state; the field that listens unsubscribes by itself.
  readonly searchController = new EmptyTextEditingController();
}

/**
 * One lesson as a tappable card. The row's fields go through textOf before they are shown, while
 * the tap pushes the detail screen with the row itself and the state's source, so that screen gets
 * the whole lesson and not just the texts visible here.
 */
function LessonCard({
  row,
  first,
  s,
  nav,
}: {
  row: Row;
  /**
   * True only for index 0 of the lessons shown now. That card alone gets a ref callback writing to
   * firstLessonKey; if every card had one, they would overwrite each other and the tour could
   * point at a later lesson.
   */
  first: boolean;
  s: GrammarListState;
  nav: NavigatorState;
}) {
  // Read once because it is both tested and shown: an empty text leaves out the whole block
  // instead of an empty line under the title. Longer text is cut after two lines.
  const description = textOf(row.description);
  return (
    <TapArea
      testId="grammar-lesson"
      areaRef={first ? (el) => (s.firstLessonKey.current = el) : undefined}
      onClick={() =>
        void nav.push(() => <GrammarLessonDetailScreen lesson={row} source={s.source} />, {
          name: 'GrammarLessonDetailScreen',
        })
      }
      style={{
        background: css(AT.surface),
        borderRadius: 16,
        padding: 14,
        border: `1px solid ${css(AT.gold, 0.25)}`,
        color: css(AT.tx),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span
          data-testid="grammar-lesson-badge"
          style={{
            flex: 'none',
            fontSize: 12,
            fontWeight: 700,
            padding: '3px 8px',
            borderRadius: 8,
            background: css(AT.gold, 0.18),
            color: css(AT.tx),
          }}
        >
          {isolateDigits(`درس ${textOf(row.id)} • ${textOf(row.level)}`)}
        </span>
        <span
          dir="ltr"
          style={{
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            fontSize: 13,
            color: css(AT.tx70),
            textAlign: 'right',
          }}
        >
          {textOf(row.topic)}
        </span>
        <Icon path={FORWARD_ICON} size={20} color={css(AT.gold)} />
      </span>
      <span
        dir="ltr"
        data-testid="grammar-lesson-title"
        style={{ display: 'block', fontWeight: 700, fontSize: 16, margin: '8px 0 4px', textAlign: 'right' }}
      >
        {textOf(row.title)}
      </span>
      {description !== '' && (
        <span
          style={{
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            fontSize: 13,
            color: css(AT.tx70),
            lineHeight: 1.7,
          }}
        >
          {isolateDigits(description)}
        </span>
      )}
    </TapArea>
  );
}

/**
 * Tests or a host can pass deps to replace parts of the state's surroundings; without them the
 * screen runs on the defaults.
 */
export function EnglivaGrammarScreen(props: EnglivaGrammarArgs & { deps?: GrammarDeps }) {
  const nav = useNavigator();
  // The order inside the object matters: afterFirstFrame comes after the spread, so a deps object
  // that holds it as undefined still ends up with startAfterFirstFrame. With no deps the spread
  // adds nothing and the default is used; with deps { afterFirstFrame: f } the state gets f. The
  // cast holds because the factory builds nothing but a GrammarListState, and the search field
  // below needs its searchController.
  const s = useScreenState(
    () =>
      new GrammarListState({
        ...props.deps,
        afterFirstFrame: props.deps?.afterFirstFrame ?? startAfterFirstFrame,
      }),
    props,
  ) as GrammarListState;
  // The bar, search box and chips keep their height, and the list takes the rest and scrolls by
  // itself, so the search stays in view. A band's name serves as React key, test id, label and the
  // value given to selectGroup, so the names must differ from one another. Lesson cards are keyed
  // by the text of their id, which must likewise be unique within the list. Loading replaces the
  // cards with the spinner, which also unmounts the tour's third target.
  return (
    <PageFrame testId="grammar-screen" style={{ display: 'flex', flexDirection: 'column' }}>
      <SkillBar testId="grammar-bar" title="آموزش گرامر همراه با آزمون‌های مرتبط" />
      <div style={{ padding: '0 14px', display: 'flex', flexDirection: 'column', gap: 12, flex: 'none' }}>
        <div ref={s.searchKey}>
          <IconField
            controller={s.searchController}
            testId="grammar-search"
            aria-label="جستجوی مبحث گرامری"
            placeholder="جستجوی مبحث گرامری (مثلاً Present, Past, Passive)..."
            icon={<Icon path={SEARCH_ICON} size={22} color={css(AT.tx54)} />}
            onChanged={(t) => s.onSearchChanged(t)}
          />
        </div>
        <div ref={s.tabsKey} style={{ display: 'flex', gap: 8 }}>
          {s.levelGroups.map((g) => (
            <Chip
              key={g}
              testId={`grammar-band-${g}`}
              selected={s.selectedLevelGroup === g}
              onClick={() => s.selectGroup(g)}
              style={{ flex: 1, direction: 'ltr' }}
            >
              {g}
            </Chip>
          ))}
        </div>
      </div>
      <div
        data-testid="grammar-list"
        aria-busy={s.isLoading}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 14,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
        }}
      >
        {s.isLoading ? (
          <div style={{ display: 'grid', placeItems: 'center', padding: 40 }}>
            <Spinner color={css(AT.gold)} label="در حال دریافت درس‌ها" />
          </div>
        ) : (
          s.lessons.map((row, i) => (
            <LessonCard key={textOf(row.id)} row={row} first={i === 0} s={s} nav={nav} />
          ))
        )}
      </div>
    </PageFrame>
  );
}
