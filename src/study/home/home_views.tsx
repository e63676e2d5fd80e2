// How the study home is drawn: first-entry view, top bar, theme bar, book grid, all-books toggle, rings
// card with the dashboard, the two large tiles and the eight tool tiles. Everything is read from the
// page state at build time; every number is shown in Persian digits. The rings card and its drawer are
// `home_rings_views.tsx`, the shared pieces `home_parts.tsx`.
import { type CSSProperties, useRef } from 'react';
import { usePrefetchWhenSeen } from '../../core/app/route_prefetch';
import type { RouteName } from '../../core/app/route_table';
import { ManagedLoopVideo } from '../../core/media/managed_loop_video';
import { AppTheme, AT, css, type ThemeMode } from '../../core/theme/app_theme';
import { FilledButton, IconButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { SheetFrame } from '../../core/ui/sheet';
import { Spinner } from '../../core/ui/spinner';
import { ThemeApplyAllCheck } from '../../core/ui/theme_apply_all_check';
import { useSlices } from '../../core/ui/use_slices';
import { assetUrl } from '../../platform/assets';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import type { DorsanoHomeState } from './dorsano_home_state';
import { HOME_ICONS } from './home_icons';
import { accentText, fa, Target } from './home_parts';
import { RingsCard } from './home_rings_views';
import { gradeChip } from './home_rules';
import {
  ALL_VIEW_OFF,
  ALL_VIEW_ON,
  BOOKS_FAILED,
  CHOOSE_GRADE,
  CORRECT_LABEL,
  FIRST_ENTRY_TEXT,
  LEARN_LABEL,
  NO_BOOKS_FOR_GRADE,
  RETRY,
  SECTION_TITLE,
  SHOW_LESS,
  showAllText,
  THEME_CHIPS,
  TILE_KEYS,
  TOOL_LABELS,
} from './home_texts';
/**
 * Resolves to the text of the tapped option. Any result that is not a string becomes null, so a
 * caller has one value to test for "nothing chosen". The type argument alone would not ensure
 * that, since it has no effect at run time.
 */
export async function showChoiceSheet(
  nav: NavigatorState,
  title: string,
  options: readonly string[],
): Promise<string | null> {
  const v = await nav.showBottomSheet<string>(() => <ChoiceSheet title={title} options={options} />, {
    name: 'DorsanoChoiceSheet',
  });
  return typeof v === 'string' ? v : null;
}

/**
 * Closes its own route with the option's text as the result, which is how the choice travels back
 * to showChoiceSheet. The text is also the React key, so the options must be distinct: two equal
 * ones would clash as keys and look the same to the caller.
 */
function ChoiceSheet({ title, options }: { title: string; options: readonly string[] }) {
  const close = useCloseRoute();
  return (
    <SheetFrame testId="home-choice-sheet" padding={18} style={{ gap: 10 }}>
      <OverlayTitle>
        <span style={{ fontWeight: 800, fontSize: 16 }}>{title}</span>
      </OverlayTitle>
      {options.map((o) => (
        <OutlineButton key={o} onClick={() => close(o)} style={{ width: '100%' }}>
          {o}
        </OutlineButton>
      ))}
    </SheetFrame>
  );
}

/**
 * Picks one of three views from the state: the spinner while loading, the first-entry view while
 * no path is stored, else the main body.
 */
export function HomeBody({ s }: { s: DorsanoHomeState }) {
  // Tested before the path, so that an empty path is not shown as a first visit while loading is
  // still going on.
  if (s.loading)
    return (
      <PageFrame heading={SECTION_TITLE} testId="study-home" style={{ background: AT.pageDecoration() }}>
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
        </div>
      </PageFrame>
    );
  // The top bar and the theme bar stand outside the path test, so going back, the profile and the
  // colours are reachable before a grade is chosen.
  return (
    <PageFrame
      testId="study-home"
      style={{ background: AT.pageDecoration(), display: 'flex', flexDirection: 'column' }}
    >
      <TopBar s={s} />
      {s.themeBarOpen && <ThemeBar />}
      {s.path.length === 0 ? <FirstEntry s={s} /> : <MainBody s={s} />}
    </PageFrame>
  );
}

/**
 * Its button calls the same `changePath` as the grade chip in TopBar. Once the path has an
 * element, HomeBody draws MainBody in place of this view.
 */
function FirstEntry({ s }: { s: DorsanoHomeState }) {
  return (
    <div
      data-testid="home-first-entry"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Icon path={HOME_ICONS.school} size={64} color={css(AT.gold)} />
      <p style={{ margin: 0, lineHeight: 1.9, fontSize: 15 }}>{FIRST_ENTRY_TEXT}</p>
      <FilledButton testId="home-choose-grade" onClick={() => void s.changePath()}>
        {CHOOSE_GRADE}
      </FilledButton>
    </div>
  );
}

/**
 * The profile and palette buttons are wrapped in Target so the tour can point at them. The heading
 * takes the width left over; with no path, a 60-pixel blank stands where the grade chip would be
 * and keeps the heading from spreading to the edge.
 */
function TopBar({ s }: { s: DorsanoHomeState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 10px 6px' }}>
      <IconButton label="بازگشت" testId="home-back" onClick={() => s.back()}>
        <Icon name="back" color={css(AT.tx)} />
      </IconButton>
      <Target target={s.keys.profileKey} style={{ lineHeight: 0 }}>
        <IconButton
          label="پروفایل و جوایز"
          testId="home-profile"
          onClick={() => s.openProfile()}
          round={{ background: `linear-gradient(135deg, ${css(AT.gold2)}, ${css(AT.gold3)})`, size: 38 }}
        >
          <Icon path={HOME_ICONS.person} size={22} color={css(AT.onGold)} />
        </IconButton>
      </Target>
      <Target target={s.keys.paletteKey} style={{ lineHeight: 0 }}>
        <IconButton
          label="رنگ برنامه"
          testId="home-palette"
          pressed={s.themeBarOpen}
          onClick={() => s.toggleThemeBar()}
          round={{ background: css(AT.tx, 0.06), size: 38 }}
        >
          <Icon path={HOME_ICONS.palette} size={22} color={css(AT.gold)} />
        </IconButton>
      </Target>
      <PageHeading
        style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 900, color: css(AT.gold) }}
      >
        {SECTION_TITLE}
      </PageHeading>
      {s.path.length > 0 ? (
        <Chip testId="home-grade-chip" onClick={() => void s.changePath()} style={{ padding: '6px 12px' }}>
          {gradeChip(s.path)}
        </Chip>
      ) : (
        <span style={{ width: 60 }} />
      )}
    </div>
  );
}

/**
 * Reads the mode in force while rendering and keeps no state or subscription of its own, so the
 * selected chip moves only when this bar is rendered again.
 */
function ThemeBar() {
  const mode = AppTheme.instance.effective;
  return (
    <div data-testid="home-theme-bar" style={{ padding: '4px 12px 8px', textAlign: 'center' }}>
      <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
        {THEME_CHIPS.map(([m, label]) => (
          <ThemeChip key={m} mode={m} label={label} on={m === mode} />
        ))}
      </div>
      <ThemeApplyAllCheck />
    </div>
  );
}

/**
 * The border is the same whether the chip is on or off, so selecting one changes its colours but
 * not its size. The promise from `setMode` is not awaited.
 */
function ThemeChip({ mode, label, on }: { mode: ThemeMode; label: string; on: boolean }) {
  return (
    <Chip
      testId={`home-theme-${mode}`}
      selected={on}
      onClick={() => void AppTheme.instance.setMode(mode)}
      style={{
        background: on ? css(AT.gold) : 'transparent',
        color: on ? css(AT.onGold) : css(AT.tx),
        border: `1px solid ${css(AT.gold)}`,
      }}
    >
      {label}
    </Chip>
  );
}

/**
 * Below the rings card, kept out of layout while it is off screen, at about its height until it was first
 * laid out and at its own height after.
 */
const belowFold = (px: number): CSSProperties => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${px}px`,
});

function MainBody({ s }: { s: DorsanoHomeState }) {
  // The books and the all-books toggle paint first, the rings card a frame later, then the tiles and
  // their videos. The tour targets stay mounted throughout.
  const shown = useSlices(3);
  // The last two targets reserve 145 and 220 pixels while off screen. Those figures follow from
  // the tile sizes (worked out at BigSquares and QuickIcons), so a change to a tile's picture,
  // padding or label size calls for new ones.
  return (
    <div
      data-testid="home-main"
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: '4px 14px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <Target target={s.keys.booksKey}>
        <BookGrid s={s} />
      </Target>
      <Target target={s.keys.allViewKey}>
        <AllKey s={s} />
      </Target>
      <Target target={s.keys.ringsKey}>{shown >= 2 && <RingsCard s={s} />}</Target>
      <Target target={s.keys.squaresKey} style={belowFold(145)}>
        {shown >= 3 && <BigSquares s={s} />}
      </Target>
      <Target target={s.keys.toolsKey} style={belowFold(220)}>
        {shown >= 3 && <QuickIcons s={s} />}
      </Target>
    </div>
  );
}

/**
 * Draws one of three things: the failure text with a retry, the empty text, or the grid with its
 * show-all button.
 */
function BookGrid({ s }: { s: DorsanoHomeState }) {
  // Comes before the empty test: otherwise a failed load that left no books would be reported as a
  // grade without books.
  if (s.booksFailed)
    return (
      <div data-testid="home-books-failed" style={{ margin: '8px 0', textAlign: 'center' }}>
        <p style={{ margin: '0 0 8px', color: css(AT.tx70) }}>{BOOKS_FAILED}</p>
        <TextButton testId="home-books-retry" color={css(AT.gold)} onClick={() => void s.retryBooks()}>
          {RETRY}
        </TextButton>
      </div>
    );
  if (s.books.length === 0)
    return (
      <p data-testid="home-no-books" style={{ margin: '8px 0', color: css(AT.tx70), textAlign: 'center' }}>
        {NO_BOOKS_FOR_GRADE}
      </p>
    );
  // Six books fill two rows of three. With exactly six there is no button; with seven the first
  // six show and the button offers all seven.
  const many = s.books.length > 6;
  // Cutting from the front keeps each chip's position equal to its index in `s.books`, which is
  // what `selectBook` receives. Filtering or reordering here would select the wrong book.
  const shown = many && !s.showAllBooks ? s.books.slice(0, 6) : s.books;
  return (
    <div>
      <div
        data-testid="home-books"
        style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}
      >
        {shown.map((b, i) => (
          <BookChip key={b.id} s={s} index={i} title={b.title} />
        ))}
      </div>
      {many && (
        <div style={{ textAlign: 'center', marginTop: 4 }}>
          <TextButton testId="home-show-all" color={css(accentText())} onClick={() => s.toggleShowAll()}>
            {s.showAllBooks ? SHOW_LESS : showAllText(fa(s.books.length))}
          </TextButton>
        </div>
      )}
    </div>
  );
}

/**
 * The index does double duty: it identifies the book for selection and picks the chip's pastel
 * colours, so a book's colour follows its place in the list.
 */
function BookChip({ s, index, title }: { s: DorsanoHomeState; index: number; title: string }) {
  const on = index === s.selected;
  // May be null, and then the gold tint or the plain surface is used. When there is a pastel it
  // wins over the selected tint, so the selection shows through the border, the shadow and the
  // heavier title instead.
  const pastel = AT.pastel(index);
  const border = on ? `1.8px solid ${css(AT.gold)}` : `1px solid ${css(AT.pastelBorder(index) ?? AT.border)}`;
  return (
    <button
      type="button"
      data-testid={`home-book-${index}`}
      aria-pressed={on}
      onClick={() => s.selectBook(index)}
      style={{
        height: 50,
        borderRadius: 14,
        border,
        background: pastel != null ? css(pastel) : on ? css(AT.gold, 0.18) : css(AT.surface),
        color: css(AT.pastelTitle(index) ?? (on ? accentText() : AT.tx)),
        fontWeight: on ? 800 : 500,
        font: 'inherit',
        fontSize: 13,
        boxShadow: on ? `0 2px 6px ${css(AT.gold, 0.25)}` : 'none',
        transition: 'all 140ms',
        padding: '0 6px',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          fontWeight: on ? 800 : 500,
        }}
      >
        {title}
      </span>
    </button>
  );
}

/**
 * The caption names what the next tap does, not the present state: ALL_VIEW_OFF is shown while the
 * all-books view is on. `aria-pressed` carries the state itself.
 */
function AllKey({ s }: { s: DorsanoHomeState }) {
  const on = s.allView;
  return (
    <button
      type="button"
      data-testid="home-all-view"
      aria-pressed={on}
      onClick={() => s.toggleAllView()}
      style={{
        width: '100%',
        minHeight: 44,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        borderRadius: 14,
        font: 'inherit',
        fontWeight: 700,
        color: css(AT.tx),
        cursor: 'pointer',
        background: on ? css(AT.gold, 0.15) : css(AT.surface),
        border: `1px solid ${on ? css(AT.gold) : css(AT.border)}`,
        boxShadow: on ? `0 2px 8px ${css(AT.gold, 0.25)}` : 'none',
      }}
    >
      <Icon path={HOME_ICONS.grid} size={20} color={css(AT.gold)} />
      {on ? ALL_VIEW_OFF : ALL_VIEW_ON}
    </button>
  );
}

/**
 * With a one-line label a tile is about 145 high: picture 78 × 202 ÷ 168 ≈ 94, padding 24, gap 6,
 * label 13.5 × 1.4 ≈ 19, borders 2. This is the height MainBody reserves.
 */
function BigSquares({ s }: { s: DorsanoHomeState }) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <Tile s={s} label={LEARN_LABEL} width={78} action={() => s.widget.onLearn()} big />
      <Tile s={s} label={CORRECT_LABEL} width={78} action={() => s.widget.onCorrect()} big />
    </div>
  );
}

/**
 * Eight labels in four columns make two rows. A tile with a one-line label is about 105 high
 * (picture 65, padding 16, gap 6, label 16, borders 2), so two rows and the 8 gap come to about
 * 218, close to the 220 MainBody reserves.
 */
function QuickIcons({ s }: { s: DorsanoHomeState }) {
  // `toolAction` is called for each label during rendering and returns the handler; the tool
  // itself opens only on a tap.
  return (
    <div data-testid="home-tools" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
      {TOOL_LABELS.map((label) => (
        <Tile key={label} s={s} label={label} width={54} action={s.toolAction(label)} />
      ))}
    </div>
  );
}

/**
 * The action goes to two places. A click on the label or a key press runs it from the button,
 * while a click on the picture is caught by DorIcon's tap layer and goes through `tapTile`.
 */
function Tile({
  s,
  label,
  width,
  action,
  big,
}: {
  s: DorsanoHomeState;
  label: string;
  width: number;
  action: () => void;
  /**
   * Lets the tile stretch to share its row and enlarges the padding and label. The picture's size
   * still comes from `width` alone.
   */
  big?: boolean;
}) {
  // Used only for the test id here. DorIcon looks the label up again and draws a blank for one
  // without a key.
  const key = TILE_KEYS[label] ?? '';
  return (
    <button
      type="button"
      data-testid={`home-tile-${key}`}
      onClick={action}
      style={{
        flex: big ? 1 : undefined,
        border: `1px solid ${css(AT.border)}`,
        borderRadius: 16,
        background: css(AT.surface),
        color: css(AT.tx),
        font: 'inherit',
        padding: big ? '12px 8px' : '8px 2px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        minWidth: 0,
      }}
    >
      <DorIcon s={s} label={label} width={width} action={action} />
      <span style={{ fontSize: big ? 13.5 : 11.5, fontWeight: 700, lineHeight: 1.4 }}>{label}</span>
    </button>
  );
}

/** The screen each tile opens (the school chats by the names the section opens them by). */
const TILE_ROUTES: Readonly<Record<string, RouteName>> = {
  cards: 'DorsanoCardsScreen',
  quiz: 'DorsanoCardsScreen',
  concepts: 'DorsanoCardsScreen',
  mine: 'DorsanoCardsScreen',
  advisor: 'DorsanoAdvisorScreen',
  timer: 'DorsanoTimerScreen',
  awards: 'DorsanoProfileScreen',
  learn: 'SchoolHelperScreen',
  correct: 'HomeworkCorrectionScreen',
};

/** A tile's picture, with its looping video while it is one of the large tiles or the highlighted tool. */
export function DorIcon({
  s,
  label,
  width,
  action,
}: {
  s: DorsanoHomeState;
  label: string;
  width: number;
  action: () => void;
}) {
  const key = TILE_KEYS[label];
  const box = useRef<HTMLSpanElement>(null);
  // Undefined for the report tile, which has a picture key but no entry in TILE_ROUTES, so nothing
  // is prefetched for it.
  const route = key ? TILE_ROUTES[key] : undefined;
  // Must stay above the early return below, since React needs the same hooks in the same order on
  // each render. It is given one route or none.
  usePrefetchWhenSeen(box, ...(route ? [route] : []));
  // Height follows width at a fixed ratio: 54 gives about 64.9, and 78 about 93.8.
  const height = (width * 202) / 168;
  const radius = 0.16 * width;
  // The blank has the picture's size, so the label below it keeps its place.
  if (!key) return <span style={{ width, height }} />;
  // The two large tiles play at all times. A tool plays only while its label equals `s.highlight`,
  // so at most one of the eight does.
  const video = label === LEARN_LABEL || label === CORRECT_LABEL || label === s.highlight;
  return (
    <span
      ref={box}
      data-video={video ? 'on' : 'off'}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: radius,
        overflow: 'hidden',
        display: 'block',
      }}
    >
      <img
        src={assetUrl(`assets/images/dor_${key}.jpg`)}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      {video && (
        <ManagedLoopVideo
          asset={`assets/videos/dor_${key}.mp4`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {/* The picture's own tap layer, over the video too: it logs the tap before the action. */}
      <span
        aria-hidden="true"
        data-testid={`home-tile-pic-${key}`}
        onClick={(e) => {
          // The layer lies inside Tile's button. Without this the click would bubble up and the
          // button would run the action a second time.
          e.stopPropagation();
          s.tapTile(label, action);
        }}
        style={{ position: 'absolute', inset: 0 }}
      />
    </span>
  );
}
