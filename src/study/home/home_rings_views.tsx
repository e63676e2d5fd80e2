// The study home's rings card: today's nested rings on a canvas with the dashboard figures, and the drawer
// it opens (the reports, the week strip, the title and the goal slider).
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { pointsTitle } from '../../core/text/points_titles';
import { roundHalfAway } from '../../core/text/rounding';
import { AppTheme, type Argb, AT, css } from '../../core/theme/app_theme';
import { AwardIcon, medalLetter } from '../../core/ui/award_icon';
import { OutlineButton } from '../../core/ui/buttons';
import { Fold } from '../../core/ui/fold';
import { Icon } from '../../core/ui/icons';
import { DorsanoProgress } from '../progress/dorsano_progress';
import type { DorsanoHomeState } from './dorsano_home_state';
import { HOME_ICONS } from './home_icons';
import { accentText, fa, Target } from './home_parts';
import {
  allRings,
  bookRings,
  GOAL_MAX,
  GOAL_MIN,
  GOAL_STEP,
  jalaliMonthStart,
  type RingColors,
  type RingSet,
  weekdayLetter,
} from './home_rules';
import { AWARDS_BUTTON, BOOKS_FAILED, DASHBOARD_CLOSE, DASHBOARD_OPEN, NO_BOOK_FOUND } from './home_texts';
import { NestedRingsCanvas } from './nested_rings';
import { ringsSide } from './rings_geometry';

/**
 * Reads AT on every call, so each render takes the colours AT holds at that moment. A constant
 * built at module load would keep the first ones.
 */
const ringColors = (): RingColors => ({
  gold: AT.gold,
  gold2: AT.gold2,
  gold3: AT.gold3,
  good: AT.good,
  tx70: AT.tx70,
  tx54: AT.tx54,
});

/** The rings shown now: the selected book's, all books', or none without a book. */
export function ringsOf(s: DorsanoHomeState): RingSet | null {
  // The book is checked before the view, so with no selected book even the all-books view gives
  // null. RingsCard then shows a text in place of the rings.
  const b = s.book;
  if (!b) return null;
  // The lookup goes in as a function because allRings asks for the day of each listed book. Its
  // ring value is the mean of the day's counted ratios, and the six colours repeat from the
  // seventh book on.
  if (s.allView) return allRings(s.books, (id) => s.progress.bookDay(id), s.progress.todayPct, ringColors());
  // The target only words the subtitle of the study ring, for example 12.9 minutes against 15
  // reads as 12 of 15. The fill comes from the day's own minRatio, so the two must be based on the
  // same target.
  return bookRings(b, s.progress.bookDay(b.id), s.progress.bookStudyTargetMin, ringColors());
}

/**
 * Tests the book first and the view second, in the same order as ringsOf, so the title and the
 * rings describe the same case.
 */
function cardTitle(s: DorsanoHomeState): string {
  const b = s.book;
  if (!b) return 'هدف امروز';
  return s.allView ? 'هدف امروز، هر حلقه یک کتاب' : `هدف امروز: ${b.title}`;
}

/**
 * Holds no state of its own: the title, the rings and the drawer are derived from `s` on each
 * render, and the toggle button only calls back into `s`. When ringsOf gives null, `booksFailed`
 * decides between the failure text and the text for no book. The toggle sits inside Target so that
 * `s.keys.dashboardKey` points at a real element while the card is mounted.
 */
export function RingsCard({ s }: { s: DorsanoHomeState }) {
  const p = s.progress;
  // An empty result leaves the award icon out of the header row.
  const medal = medalLetter(p.todayTier);
  const rings = ringsOf(s);
  return (
    <section
      data-testid="home-rings-card"
      style={{
        border: `1px solid ${css(AT.border)}`,
        borderRadius: 18,
        padding: 14,
        background: css(AT.surface),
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
          style={{ fontSize: 12, padding: '3px 8px', borderRadius: 10, background: css(AT.gold, 0.15) }}
        >
          {`امروز ${fa(p.todayPct)}٪`}
        </span>
      </div>
      {rings ? (
        <NestedRings set={rings} />
      ) : (
        <p style={{ margin: 0, color: css(AT.tx70), textAlign: 'center' }}>
          {s.booksFailed ? BOOKS_FAILED : NO_BOOK_FOUND}
        </p>
      )}
      <p
        data-testid="home-goal-text"
        style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: css(AT.tx70) }}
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
            color: css(AT.tx),
            border: `1px solid ${css(AT.gold, 0.5)}`,
            background: s.dashboardOpen ? css(AT.gold, 0.08) : css(AT.gold, 0.18),
          }}
        >
          <Icon path={HOME_ICONS.dashboard} size={20} color={css(AT.gold)} />
          <span style={{ flex: 1, textAlign: 'start' }}>
            {s.dashboardOpen ? DASHBOARD_CLOSE : DASHBOARD_OPEN}
          </span>
          <Icon path={s.dashboardOpen ? HOME_ICONS.down : HOME_ICONS.up} size={20} color={css(AT.tx70)} />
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
  // Scales one 8-bit channel, picked by its shift, to 70 % and rounds it to a whole number, so it
  // stays within 0..255 and cannot spill into its neighbour.
  const ch = (shift: number) => Math.round(((c >>> shift) & 0xff) * 0.7);
  // The alpha byte is kept and the channels are put back by addition. Bitwise operators give
  // signed 32-bit results, so `>>> 0` is needed to keep an alpha of 0x80 or more from turning the
  // colour negative. Example: 0xffc89632 has channels 200, 150 and 50, which become 140, 105 and
  // 35, giving 0xff8c6923.
  return ((c & 0xff000000) >>> 0) + ch(16) * 0x10000 + ch(8) * 0x100 + ch(0);
}

/**
 * The canvas and the legend both read `set.items`, so their order and colours agree. A legend row
 * shows the ring's 0..1 value as a whole percent, 1/3 as 33, and leaves out an empty subtitle, as
 * the all-books view has. The track behind the rings is the text colour with its alpha replaced by
 * 33 of 255.
 */
export function NestedRings({ set }: { set: RingSet }) {
  // Refers to the whole row, not the square around the canvas. The square's size is set from this
  // measurement, so measuring the square itself would feed the result back into its own input.
  const box = useRef<HTMLDivElement>(null);
  const side = useRingsSide(box);
  // Under this theme the legend percents use the ring colour as it is; under the others they are
  // darkened first.
  const chic = AppTheme.instance.effective === 'chic';
  return (
    <div ref={box} data-testid="home-rings" style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
      <div style={{ position: 'relative', width: side, height: side, flex: 'none' }}>
        <NestedRingsCanvas
          items={set.items}
          side={side}
          trackColor={(Math.round(0.13 * 255) * 0x1000000 + (AT.tx & 0xffffff)) >>> 0}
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
                <span style={{ display: 'block', fontSize: 11.5, color: css(AT.tx70), whiteSpace: 'nowrap' }}>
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
  // The side used for the first render, before a width is known. A row that turns out wide enough
  // keeps it and needs no second render.
  const [side, setSide] = useState(124);
  // The ref is filled by the time a layout effect runs, and the browser has not painted yet. The
  // ref object stays the same between renders, so the observer is set up once per mount.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // The observer reports the row's width once the frame has laid it out; reading it here would force
    // the layout of the whole new page inside the commit. The new side is drawn before that frame paints.
    if (typeof ResizeObserver === 'undefined') {
      // Without an observer the width is read once, at mount, and later changes of the row's width
      // do not alter the side.
      setSide(ringsSide(el.clientWidth));
      return;
    }
    // Entries arrive oldest first, so the last one carries the current width. A new side may
    // change the row's height and cause another report, but the same width gives the same side and
    // the state update then changes nothing.
    const ro = new ResizeObserver((entries) => {
      const e = entries[entries.length - 1];
      // A plain state update could be rendered after the paint, showing one frame at the old side.
      // flushSync makes React commit inside the callback.
      if (e) flushSync(() => setSide(ringsSide(e.contentRect.width)));
    });
    // Observing triggers a first report even if the size never changes, and that report is the
    // initial measurement.
    ro.observe(el);
    // Stops reports for a row that has left the page, which would otherwise set state after
    // unmount.
    return () => ro.disconnect();
  }, [box]);
  return side;
}

/**
 * Takes the value as finished text, so callers convert digits with `fa` themselves. Equal flex
 * shares keep the columns even when the cards or quiz column is left out.
 */
function Stat({ value, label }: { value: string; label: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }}>
      <div style={{ fontSize: 19, fontWeight: 900, color: css(accentText()) }}>{value}</div>
      <div style={{ fontSize: 11.5, color: css(AT.tx70) }}>{label}</div>
    </div>
  );
}

/**
 * Minutes may carry a fraction and are rounded here; the counts are printed as given. `fa` runs
 * over the finished sentence, so the digits of all four figures are converted in one pass.
 */
function reportLine(t: { min: number; cards: number; quiz: number; pages: number }): string {
  return fa(`${roundHalfAway(t.min)} دقیقه، ${t.cards} کارت، ${t.quiz} آزمون، ${t.pages} صفحه`);
}

/**
 * Shows the selected book's totals, the three reports, the week and the goal slider. The book
 * block needs a book; the rest is shown without one. A cards or quiz total also appears for a
 * feature that is switched off if the book has any answered, the same rule bookRings applies to
 * today's rings.
 */
function DrawerBody({ s }: { s: DorsanoHomeState }) {
  const p = s.progress;
  const b = s.book;
  // Taken once, so the three report ranges are built from and end on the same day even if midnight
  // passes during the render.
  const today = DorsanoProgress.today0();
  // Each row is a label and the first day of its range; the first row therefore covers today
  // alone. The labels also serve as React keys and test ids, so they must stay distinct. For 26
  // December 2026 the month row starts on 22 December.
  const rows: [string, Date][] = [
    ['امروز', today],
    ['این هفته', DorsanoProgress.weekStartOf(today)],
    ['این ماه', jalaliMonthStart(today)],
  ];
  const week = p.currentWeek;
  // Null without a book, which hides the totals block below.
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
            <span style={{ color: css(AT.tx70) }}>{reportLine(p.rangeTotals(from, today))}</span>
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
          <div style={{ fontSize: 11.5, color: css(AT.tx70) }}>لقب</div>
        </div>
      </div>
      <GoalSlider s={s} />
      <OutlineButton testId="home-awards-button" onClick={() => s.openProfile()} style={{ width: '100%' }}>
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
          <Icon path={HOME_ICONS.trophy} size={18} color={css(AT.gold)} />
          {AWARDS_BUTTON}
        </span>
      </OutlineButton>
    </div>
  );
}

function WeekCircle({ tier, today, letter }: { tier: number; today: boolean; letter: string }) {
  // Tier 1 is the accent at about 30 % opacity, tiers 2 and 3 are solid, and tier 0 stays empty
  // without a check mark. The check is drawn in the accent on the faint fill and in `onGold` on
  // the solid ones, to stay visible on both. Today is marked by the border alone, whatever the
  // tier.
  const fill =
    tier === 3
      ? css(AT.gold)
      : tier === 2
        ? css(AT.gold2)
        : tier === 1
          ? css(AT.gold, 77 / 255)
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
          border: today ? `2px solid ${css(AT.gold)}` : `1px solid ${css(AT.border)}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {tier > 0 && <Icon path={HOME_ICONS.check} size={16} color={css(tier === 1 ? AT.gold : AT.onGold)} />}
      </span>
      <span style={{ fontSize: 11.5 }}>{letter}</span>
    </div>
  );
}

/**
 * Works in two stages: each movement of the thumb goes to `s.dragGoal`, and the end of the
 * movement to `s.releaseGoal`. React fires its `onChange` on the native input event, so the final
 * change event needs a listener of its own.
 */
function GoalSlider({ s }: { s: DorsanoHomeState }) {
  const input = useRef<HTMLInputElement>(null);
  // The native change event comes when the thumb is let go (or a key changed the value).
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // Reads the element when the event fires, so it passes the final position and not a value
    // captured at an earlier render. `void` drops the result; nothing here waits for it.
    const done = () => void s.releaseGoal(Number(el.value));
    el.addEventListener('change', done);
    // Removal needs the same function object that was added. Without it, a new `s` would leave the
    // old listener calling the previous state object.
    return () => el.removeEventListener('change', done);
  }, [s]);
  // Limits the slider and its spoken text to the allowed range. The label prints the rounded goal
  // without this limit, so a goal of 250 puts the thumb at 240 under a text of 250.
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
        style={{ width: '100%', accentColor: css(AT.gold) }}
      />
    </div>
  );
}
