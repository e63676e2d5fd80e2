// How the study home is drawn: first-entry view, top bar, theme bar, book grid, all-books toggle, rings
// card with the dashboard, the two large tiles and the eight tool tiles. Everything is read from the
// page state at build time; every number is shown in Persian digits.
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ManagedLoopVideo } from '../../core/media/managed_loop_video';
import { toFaDigits } from '../../core/text/persian';
import { pointsTitle } from '../../core/text/points_titles';
import { roundHalfAway } from '../../core/text/rounding';
import { type Argb, css, EnglivaTheme, type EnglivaThemeMode, ET } from '../../core/theme/engliva_theme';
import { AwardIcon, medalLetter } from '../../core/ui/award_icon';
import { FilledButton, IconButton, OutlineButton, TextButton } from '../../core/ui/buttons';
import { Chip } from '../../core/ui/choice';
import { OverlayTitle } from '../../core/ui/dialog';
import { Fold } from '../../core/ui/fold';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { SheetFrame } from '../../core/ui/sheet';
import { Spinner } from '../../core/ui/spinner';
import { ThemeApplyAllCheck } from '../../core/ui/theme_apply_all_check';
import { assetUrl } from '../../platform/assets';
import { type NavigatorState, useCloseRoute } from '../../platform/navigator';
import { DorsanoProgress } from '../progress/dorsano_progress';
import type { DorsanoHomeState } from './dorsano_home_state';
import { HOME_ICONS } from './home_icons';
import {
  allRings,
  bookRings,
  GOAL_MAX,
  GOAL_MIN,
  GOAL_STEP,
  gradeChip,
  jalaliMonthStart,
  type RingColors,
  type RingSet,
  weekdayLetter,
} from './home_rules';
import {
  ALL_VIEW_OFF,
  ALL_VIEW_ON,
  AWARDS_BUTTON,
  CHOOSE_GRADE,
  CORRECT_LABEL,
  DASHBOARD_CLOSE,
  DASHBOARD_OPEN,
  FIRST_ENTRY_TEXT,
  LEARN_LABEL,
  NO_BOOK_FOUND,
  NO_BOOKS_FOR_GRADE,
  SECTION_TITLE,
  SHOW_LESS,
  showAllText,
  THEME_CHIPS,
  TILE_KEYS,
  TOOL_LABELS,
} from './home_texts';
import { NestedRingsCanvas } from './nested_rings';
import { ringsSide } from './rings_geometry';

const fa = toFaDigits;
/** The accent for text: the deeper shade on the light palettes, where the accent itself reads too faint. */
const accentText = () => (ET.dark ? ET.gold : ET.gold3);

/** Shows one choice sheet; the chosen option, or null when it is dismissed. */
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

function Target({
  target,
  children,
  style,
}: {
  target: RefObject<HTMLElement | null>;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      ref={(el) => {
        target.current = el;
      }}
      style={style}
    >
      {children}
    </div>
  );
}

export function HomeBody({ s }: { s: DorsanoHomeState }) {
  if (s.loading)
    return (
      <PageFrame heading={SECTION_TITLE} testId="study-home" style={{ background: ET.pageDecoration() }}>
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(ET.gold)} label="در حال بارگذاری" />
        </div>
      </PageFrame>
    );
  return (
    <PageFrame
      testId="study-home"
      style={{ background: ET.pageDecoration(), display: 'flex', flexDirection: 'column' }}
    >
      <TopBar s={s} />
      {s.themeBarOpen && <ThemeBar />}
      {s.path.length === 0 ? <FirstEntry s={s} /> : <MainBody s={s} />}
    </PageFrame>
  );
}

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
      <Icon path={HOME_ICONS.school} size={64} color={css(ET.gold)} />
      <p style={{ margin: 0, lineHeight: 1.9, fontSize: 15 }}>{FIRST_ENTRY_TEXT}</p>
      <FilledButton testId="home-choose-grade" onClick={() => void s.changePath()}>
        {CHOOSE_GRADE}
      </FilledButton>
    </div>
  );
}

function TopBar({ s }: { s: DorsanoHomeState }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '10px 10px 6px' }}>
      <IconButton label="بازگشت" testId="home-back" onClick={() => s.back()}>
        <Icon name="back" color={css(ET.tx)} />
      </IconButton>
      <Target target={s.keys.profileKey} style={{ lineHeight: 0 }}>
        <IconButton
          label="پروفایل و جوایز"
          testId="home-profile"
          onClick={() => s.openProfile()}
          round={{ background: `linear-gradient(135deg, ${css(ET.gold2)}, ${css(ET.gold3)})`, size: 38 }}
        >
          <Icon path={HOME_ICONS.person} size={22} color={css(ET.onGold)} />
        </IconButton>
      </Target>
      <Target target={s.keys.paletteKey} style={{ lineHeight: 0 }}>
        <IconButton
          label="رنگ برنامه"
          testId="home-palette"
          pressed={s.themeBarOpen}
          onClick={() => s.toggleThemeBar()}
          round={{ background: css(ET.tx, 0.06), size: 38 }}
        >
          <Icon path={HOME_ICONS.palette} size={22} color={css(ET.gold)} />
        </IconButton>
      </Target>
      <PageHeading
        style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 900, color: css(ET.gold) }}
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

function ThemeBar() {
  const mode = EnglivaTheme.instance.effective;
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

function ThemeChip({ mode, label, on }: { mode: EnglivaThemeMode; label: string; on: boolean }) {
  return (
    <Chip
      testId={`home-theme-${mode}`}
      selected={on}
      onClick={() => void EnglivaTheme.instance.setMode(mode)}
      style={{
        background: on ? css(ET.gold) : 'transparent',
        color: on ? css(ET.onGold) : css(ET.tx),
        border: `1px solid ${css(ET.gold)}`,
      }}
    >
      {label}
    </Chip>
  );
}

function MainBody({ s }: { s: DorsanoHomeState }) {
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
      <Target target={s.keys.ringsKey}>
        <RingsCard s={s} />
      </Target>
      <Target target={s.keys.squaresKey}>
        <BigSquares s={s} />
      </Target>
      <Target target={s.keys.toolsKey}>
        <QuickIcons s={s} />
      </Target>
    </div>
  );
}

function BookGrid({ s }: { s: DorsanoHomeState }) {
  if (s.books.length === 0)
    return (
      <p data-testid="home-no-books" style={{ margin: '8px 0', color: css(ET.tx70), textAlign: 'center' }}>
        {NO_BOOKS_FOR_GRADE}
      </p>
    );
  const many = s.books.length > 6;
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

function BookChip({ s, index, title }: { s: DorsanoHomeState; index: number; title: string }) {
  const on = index === s.selected;
  const pastel = ET.pastel(index);
  const border = on ? `1.8px solid ${css(ET.gold)}` : `1px solid ${css(ET.pastelBorder(index) ?? ET.border)}`;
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
        background: pastel != null ? css(pastel) : on ? css(ET.gold, 0.18) : css(ET.surface),
        color: css(ET.pastelTitle(index) ?? (on ? accentText() : ET.tx)),
        fontWeight: on ? 800 : 500,
        font: 'inherit',
        fontSize: 13,
        boxShadow: on ? `0 2px 6px ${css(ET.gold, 0.25)}` : 'none',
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
        color: css(ET.tx),
        cursor: 'pointer',
        background: on ? css(ET.gold, 0.15) : css(ET.surface),
        border: `1px solid ${on ? css(ET.gold) : css(ET.border)}`,
        boxShadow: on ? `0 2px 8px ${css(ET.gold, 0.25)}` : 'none',
      }}
    >
      <Icon path={HOME_ICONS.grid} size={20} color={css(ET.gold)} />
      {on ? ALL_VIEW_OFF : ALL_VIEW_ON}
    </button>
  );
}

const ringColors = (): RingColors => ({
  gold: ET.gold,
  gold2: ET.gold2,
  gold3: ET.gold3,
  good: ET.good,
  tx70: ET.tx70,
  tx54: ET.tx54,
});

/** The rings shown now: the selected book's, all books', or none without a book. */
export function ringsOf(s: DorsanoHomeState): RingSet | null {
  const b = s.book;
  if (!b) return null;
  if (s.allView) return allRings(s.books, (id) => s.progress.bookDay(id), s.progress.todayPct, ringColors());
  return bookRings(b, s.progress.bookDay(b.id), s.progress.bookStudyTargetMin, ringColors());
}

function cardTitle(s: DorsanoHomeState): string {
  const b = s.book;
  if (!b) return 'هدف امروز';
  return s.allView ? 'هدف امروز، هر حلقه یک کتاب' : `هدف امروز: ${b.title}`;
}

function RingsCard({ s }: { s: DorsanoHomeState }) {
  const p = s.progress;
  const medal = medalLetter(p.todayTier);
  const rings = ringsOf(s);
  return (
    <section
      data-testid="home-rings-card"
      style={{
        border: `1px solid ${css(ET.border)}`,
        borderRadius: 18,
        padding: 14,
        background: css(ET.surface),
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <h2
          data-testid="home-rings-title"
          style={{ margin: 0, flex: 1, fontSize: 15, color: css(accentText()) }}
        >
          {cardTitle(s)}
        </h2>
        {medal && <AwardIcon isCup={false} letter={medal} size={30} />}
        <span
          data-testid="home-today-pct"
          style={{ fontSize: 12, padding: '3px 8px', borderRadius: 10, background: css(ET.gold, 0.15) }}
        >
          {`امروز ${fa(p.todayPct)}٪`}
        </span>
      </div>
      {rings ? (
        <NestedRings set={rings} />
      ) : (
        <p style={{ margin: 0, color: css(ET.tx70), textAlign: 'center' }}>{NO_BOOK_FOUND}</p>
      )}
      <p
        data-testid="home-goal-text"
        style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: css(ET.tx70) }}
      >
        {fa(
          `هدف روزانه‌ی تو ${p.goal} دقیقه است؛ سهم هر کتاب از آن ${p.bookStudyTargetMin} دقیقه است (برای ۳ کتاب در روز).`,
        )}
      </p>
      <Target target={s.keys.dashboardKey}>
        <button
          type="button"
          data-testid="home-dashboard-toggle"
          aria-expanded={s.dashboardOpen}
          onClick={() => s.toggleDashboard()}
          style={{
            width: '100%',
            minHeight: 52,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 14px',
            borderRadius: 14,
            font: 'inherit',
            fontWeight: 700,
            cursor: 'pointer',
            color: css(ET.tx),
            border: `1px solid ${css(ET.gold, 0.5)}`,
            background: s.dashboardOpen ? css(ET.gold, 0.08) : css(ET.gold, 0.18),
          }}
        >
          <Icon path={HOME_ICONS.dashboard} size={20} color={css(ET.gold)} />
          <span style={{ flex: 1, textAlign: 'start' }}>
            {s.dashboardOpen ? DASHBOARD_CLOSE : DASHBOARD_OPEN}
          </span>
          <Icon path={s.dashboardOpen ? HOME_ICONS.down : HOME_ICONS.up} size={20} color={css(ET.tx70)} />
        </button>
      </Target>
      <Fold open={s.dashboardOpen} durationMs={220} testId="home-drawer">
        <DrawerBody s={s} />
      </Fold>
    </section>
  );
}

/** A colour mixed 30 % towards black. */
function darker(c: Argb): Argb {
  const ch = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.7);
  return ((c & 0xff000000) >>> 0) + ch(16) * 0x10000 + ch(8) * 0x100 + ch(0);
}

export function NestedRings({ set }: { set: RingSet }) {
  const box = useRef<HTMLDivElement>(null);
  const side = useRingsSide(box);
  const chic = EnglivaTheme.instance.effective === 'chic';
  return (
    <div ref={box} data-testid="home-rings" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <NestedRingsCanvas
          items={set.items}
          side={side}
          trackColor={(Math.round(0.13 * 255) * 0x1000000 + (ET.tx & 0xffffff)) >>> 0}
          animationKey={set.animationKey}
        />
        <span
          data-testid="home-rings-centre"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            fontWeight: 900,
            fontSize: side < 120 ? 16 : 18,
          }}
        >
          {fa(set.centre)}
        </span>
      </div>
      <ul
        data-testid="home-legend"
        style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, minWidth: 0 }}
      >
        {set.items.map((r) => (
          <li
            key={r.id}
            data-ring={r.id}
            style={{ display: 'flex', alignItems: 'center', gap: 6, padding: '2px 0' }}
          >
            <span
              style={{ width: 9, height: 9, borderRadius: '50%', background: css(r.color), flex: 'none' }}
            />
            <span style={{ flex: 1, minWidth: 0 }}>
              <span
                style={{
                  display: 'block',
                  fontWeight: 700,
                  fontSize: 13,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {r.title}
              </span>
              {r.subtitle !== '' && (
                <span style={{ display: 'block', fontSize: 11.5, color: css(ET.tx70), whiteSpace: 'nowrap' }}>
                  {fa(r.subtitle)}
                </span>
              )}
            </span>
            <span style={{ fontWeight: 800, fontSize: 12.5, color: css(chic ? r.color : darker(r.color)) }}>
              {`${fa(Math.round(r.value * 100))}٪`}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** 108 while the rings' row is narrower than 300, else 124. */
function useRingsSide(box: RefObject<HTMLDivElement | null>): number {
  const [side, setSide] = useState(124);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSide(ringsSide(el.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [box]);
  return side;
}

function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 19, fontWeight: 900, color: css(accentText()) }}>{value}</div>
      <div style={{ fontSize: 11.5, color: css(ET.tx70) }}>{label}</div>
    </div>
  );
}

function reportLine(t: { min: number; cards: number; quiz: number; pages: number }): string {
  return fa(`${roundHalfAway(t.min)} دقیقه، ${t.cards} کارت، ${t.quiz} آزمون، ${t.pages} صفحه`);
}

function DrawerBody({ s }: { s: DorsanoHomeState }) {
  const p = s.progress;
  const b = s.book;
  const today = DorsanoProgress.today0();
  const rows: [string, Date][] = [
    ['امروز', today],
    ['این هفته', DorsanoProgress.weekStartOf(today)],
    ['این ماه', jalaliMonthStart(today)],
  ];
  const week = p.currentWeek;
  const total = b ? p.bookTotal(b.id) : null;
  return (
    <div
      data-testid="home-drawer-body"
      style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingTop: 6 }}
    >
      {b && total && (
        <div>
          <h3 style={{ margin: '0 0 6px', fontSize: 13.5 }}>{`پیشرفت ${b.title} (از اول تا امروز)`}</h3>
          <div style={{ display: 'flex' }}>
            <Stat value={fa(roundHalfAway(total.minutes))} label="دقیقه مطالعه" />
            {(b.flashcardsOn || total.cards > 0) && <Stat value={fa(total.cards)} label="فلش‌کارت" />}
            {(b.quizOn || total.quiz > 0) && <Stat value={fa(total.quiz)} label="آزمون" />}
            <Stat value={fa(total.pages)} label="صفحه" />
          </div>
        </div>
      )}
      <div>
        <h3 style={{ margin: '0 0 6px', fontSize: 13.5 }}>گزارش مطالعه</h3>
        {rows.map(([label, from]) => (
          <div
            key={label}
            data-testid={`home-report-${label}`}
            style={{ display: 'flex', gap: 8, fontSize: 12.5, padding: '2px 0' }}
          >
            <span style={{ fontWeight: 700, minWidth: 56 }}>{label}</span>
            <span style={{ color: css(ET.tx70) }}>{reportLine(p.rangeTotals(from, today))}</span>
          </div>
        ))}
      </div>
      <div>
        <h3 style={{ margin: '0 0 6px', fontSize: 13.5 }}>این هفته</h3>
        <div data-testid="home-week" style={{ display: 'flex', justifyContent: 'space-between' }}>
          {week.days.map((d) => (
            <WeekCircle
              key={d.date.getTime()}
              tier={d.tier}
              today={d.isToday}
              letter={weekdayLetter(d.date)}
            />
          ))}
        </div>
      </div>
      <div style={{ display: 'flex' }}>
        <Stat value={fa(p.currentStreak)} label="روز پشت‌سرهم" />
        <Stat value={fa(p.points)} label="امتیاز" />
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div data-testid="home-title" style={{ fontSize: 14, fontWeight: 800 }}>
            {pointsTitle(p.points)}
          </div>
          <div style={{ fontSize: 11.5, color: css(ET.tx70) }}>لقب</div>
        </div>
      </div>
      <GoalSlider s={s} />
      <OutlineButton testId="home-awards-button" onClick={() => s.openProfile()} style={{ width: '100%' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <Icon path={HOME_ICONS.trophy} size={18} color={css(ET.gold)} />
          {AWARDS_BUTTON}
        </span>
      </OutlineButton>
    </div>
  );
}

function WeekCircle({ tier, today, letter }: { tier: number; today: boolean; letter: string }) {
  const fill =
    tier === 3
      ? css(ET.gold)
      : tier === 2
        ? css(ET.gold2)
        : tier === 1
          ? css(ET.gold, 77 / 255)
          : 'transparent';
  return (
    <div data-tier={tier} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3 }}>
      <span
        style={{
          width: 30,
          height: 30,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: fill,
          border: today ? `2px solid ${css(ET.gold)}` : `1px solid ${css(ET.border)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {tier > 0 && <Icon path={HOME_ICONS.check} size={16} color={css(tier === 1 ? ET.gold : ET.onGold)} />}
      </span>
      <span style={{ fontSize: 11.5 }}>{letter}</span>
    </div>
  );
}

function GoalSlider({ s }: { s: DorsanoHomeState }) {
  const input = useRef<HTMLInputElement>(null);
  // The native change event comes when the thumb is let go (or a key changed the value).
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const done = () => void s.releaseGoal(Number(el.value));
    el.addEventListener('change', done);
    return () => el.removeEventListener('change', done);
  }, [s]);
  const v = Math.min(GOAL_MAX, Math.max(GOAL_MIN, s.goalValue));
  return (
    <div>
      <div data-testid="home-goal-value" style={{ fontSize: 13, fontWeight: 700 }}>
        {fa(`هدف روزانه: ${Math.round(s.goalValue)} دقیقه`)}
      </div>
      <input
        ref={input}
        type="range"
        data-testid="home-goal-slider"
        aria-label="هدف روزانه به دقیقه"
        aria-valuetext={fa(`${v} دقیقه`)}
        min={GOAL_MIN}
        max={GOAL_MAX}
        step={GOAL_STEP}
        value={v}
        onChange={(e) => s.dragGoal(Number(e.currentTarget.value))}
        style={{ width: '100%', accentColor: css(ET.gold) }}
      />
    </div>
  );
}

function BigSquares({ s }: { s: DorsanoHomeState }) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      <Tile s={s} label={LEARN_LABEL} width={78} action={() => s.widget.onLearn()} big />
      <Tile s={s} label={CORRECT_LABEL} width={78} action={() => s.widget.onCorrect()} big />
    </div>
  );
}

function QuickIcons({ s }: { s: DorsanoHomeState }) {
  return (
    <div data-testid="home-tools" style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 8 }}>
      {TOOL_LABELS.map((label) => (
        <Tile key={label} s={s} label={label} width={54} action={s.toolAction(label)} />
      ))}
    </div>
  );
}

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
  big?: boolean;
}) {
  const key = TILE_KEYS[label] ?? '';
  return (
    <button
      type="button"
      data-testid={`home-tile-${key}`}
      onClick={action}
      style={{
        flex: big ? 1 : undefined,
        border: `1px solid ${css(ET.border)}`,
        borderRadius: 16,
        background: css(ET.surface),
        color: css(ET.tx),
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
  const height = (width * 202) / 168;
  const radius = 0.16 * width;
  if (!key) return <span style={{ width, height }} />;
  const video = label === LEARN_LABEL || label === CORRECT_LABEL || label === s.highlight;
  return (
    <span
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
          e.stopPropagation();
          s.tapTile(label, action);
        }}
        style={{ position: 'absolute', inset: 0 }}
      />
    </span>
  );
}
