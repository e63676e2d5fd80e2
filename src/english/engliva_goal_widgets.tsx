// The goal card at the top of the English section: today's progress in three rings with its three
// lines, the week's medals, and, unfolded, the next step, the week strip, the cup under way and the
// plan's tasks. Its buttons open the goal and extra-practice sheets; a task row asks the host to open
// that skill. It never writes progress itself and redraws on every change of the progress record.
import { useId, useLayoutEffect } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { localDate, today0 } from '../core/text/day_keys';
import { css, ET } from '../core/theme/engliva_theme';
import { AwardIcon } from '../core/ui/award_icon';
import { OutlineButton } from '../core/ui/buttons';
import { ColorMatrixFilter, GREYSCALE_MATRIX, useFilterId } from '../core/ui/color_matrix';
import { ensureVisible } from '../core/ui/ensure_visible';
import { Fold } from '../core/ui/fold';
import { Icon } from '../core/ui/icons';
import { TapArea } from '../core/ui/tap_area';
import { assetUrl } from '../platform/assets';
import { afterNextFrame } from '../platform/frame';
import { type NavigatorState, useIsTopPage, useNavigator } from '../platform/navigator';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { ExtraSheet, GoalSheet } from './engliva_goal_sheets';
import { EnglivaProgress } from './engliva_progress';
import { type GoalCardModel, goalCardModel, type TaskRowModel, type WeekCell } from './goal_card_model';
import { skillIcon, skillLabel } from './goal_card_rules';
import {
  EXTRA_ADDED_NOTICE,
  extraOffer,
  type GoalChoice,
  PLAN_SET_NOTICE,
  startChoice,
} from './goal_sheet_rules';
import { PULSE_RUN_MS, PulseAnimation, pulseLook } from './pulse_animation';
import { PINK, RingsCanvas, TEAL } from './rings_painter';

const FOLD_MS = 350;
/**
 * Passed as durationMs to both snack bars, the one after a stored plan and the one after an added
 * extra.
 */
const NOTICE_MS = 2000;
const ARROW_DOWN = 'M16.59 8.59L12 13.17 7.41 8.59 6 10l6 6 6-6z';
const ARROW_UP = 'M12 8l-6 6 1.41 1.41L12 10.83l4.59 4.58L18 14z';
const TICK = 'M9 16.17L4.83 12l-1.42 1.42L9 19 21 7l-1.41-1.41z';

/** The host's handle on the card: its state (to open the goal sheet) and its element (a tour target). */
export class EnglivaGoalCardKey {
  /**
   * Set in initState and cleared in dispose, so it is null while no card is mounted. A caller
   * therefore uses optional chaining, as the landing does when the profile asks for the goal
   * sheet.
   */
  currentState: EnglivaGoalCardState | null = null;
  /**
   * Filled by the ref callback of the card's outer section, and null again once that element is
   * removed. The field has the name and shape of a React ref, which lets the key stand beside real
   * refs as a tour target.
   */
  current: HTMLElement | null = null;
}

export interface EnglivaGoalCardProps {
  onOpenSkill: (skill: string) => void;
  /**
   * Without a key the card works the same, but nobody outside can open its goal sheet or point the
   * tour at it.
   */
  cardKey?: EnglivaGoalCardKey;
}

/**
 * Holds what must outlast a render: the fold flag, the pulse with its timer and frame, and the
 * elements the pulse writes to. The component functions below receive this object and a freshly
 * built model; they keep no state of their own.
 */
export class EnglivaGoalCardState extends ScreenState<EnglivaGoalCardProps> {
  readonly progress = EnglivaProgress.instance;
  /**
   * Decides the fold, the arrow's direction and whether the pulse shows. A tap on the week panel
   * flips it; a confirmed choice in either sheet sets it to true, so a card that was already open
   * stays open.
   */
  expanded = false;
  readonly pulse = new PulseAnimation();
  /** The plan heading, which the goal sheet scrolls into view. */
  readonly planKey: { current: HTMLElement | null } = { current: null };
  /**
   * Non-null while a run still waits to be settled. The id is kept so that a restart or dispose
   * can cancel that run's end.
   */
  pulseStopTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Starts as true to match initState, which starts the pulse itself. The first layout effect on a
   * top page then finds no change and does not start a second run; on a covered page it finds a
   * change and freezes the pulse.
   */
  tickerEnabled = true;
  /** The navigator the card is shown in; set while it renders. */
  nav: NavigatorState | null = null;
  /**
   * This and the arrow are set by ref callbacks in WeekPanel and are null before mounting and
   * after removal, so applyPulse tests both before writing.
   */
  panel: HTMLElement | null = null;
  arrow: HTMLElement | null = null;
  /**
   * Id of the animation frame already asked for, 0 when there is none. runPulse refuses to ask
   * while it is non-zero, which keeps a restart from setting up a second loop beside the first.
   */
  private frame = 0;
  private unlisten: (() => void) | null = null;

  /**
   * The listener is in place before load() is called, so a change that loading reports already
   * redraws the card. Until then the card draws from whatever the progress object holds.
   */
  override initState(): void {
    if (this.widget.cardKey) this.widget.cardKey.currentState = this;
    this.unlisten = this.progress.addListener(() => this.setState());
    this.startPulse();
    fireAndForget('EnglivaGoalCard.load', () => this.progress.load());
  }

  /** Everything shown, from a fresh day view and week. */
  model(): GoalCardModel {
    // Taken once and used for the span of minutes as well as for the model, so these two cannot
    // disagree about the date if midnight passes while the model is being built.
    const today = today0();
    // Six days back gives a span of seven days with both ends counted: on the 20th it runs from
    // the 14th to the 20th, whatever weekday that is.
    const weekAgo = localDate(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    return goalCardModel({
      view: this.progress.todayView(),
      week: this.progress.currentWeek(),
      weekMinutes: this.progress.skillMinutesIn(weekAgo, today),
      today,
    });
  }

  // --- the pulse of the week panel ---

  startPulse(): void {
    // An earlier run's timer must go first. Left alive, it would settle the new run too soon: a
    // restart shortly before the old end would pulse just for the short remainder.
    if (this.pulseStopTimer) clearTimeout(this.pulseStopTimer);
    this.pulse.repeat(Date.now());
    // Ends the repeating after PULSE_RUN_MS. The timer is not stopped when the page is covered; it
    // then still settles the pulse, but runPulse asks for no frame.
    this.pulseStopTimer = setTimeout(() => {
      this.pulseStopTimer = null;
      if (!this.mounted) return;
      this.pulse.settle(Date.now());
      // Settling may leave a last movement to draw, and the frame loop may have stopped by now. If
      // a frame is still pending, this call does nothing.
      this.runPulse();
    }, PULSE_RUN_MS);
    this.runPulse();
  }

  /** Animations run only while the card's page is the top page; each return restarts the pulse. */
  setTickerEnabled(enabled: boolean): void {
    // An unchanged value must not reach startPulse, or it would restart a pulse that is already
    // under way.
    if (enabled === this.tickerEnabled) return;
    this.tickerEnabled = enabled;
    if (enabled) this.startPulse();
    else {
      // Freezing stops the pulse's value and stopFrames drops the frame already asked for. On
      // return the pulse is not resumed from here: startPulse begins a full new run with a new
      // timer.
      this.pulse.freeze(Date.now());
      this.stopFrames();
    }
  }

  private runPulse(): void {
    // Three reasons to ask for no frame: the page is covered, one is already pending, or the
    // environment has no requestAnimationFrame, in which case the pulse still has its timer but is
    // not animated.
    if (!this.tickerEnabled || this.frame || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(this.pulseFrame);
  }

  /**
   * An arrow field, because the browser calls it without a receiver and it needs this state as its
   * `this`.
   */
  private pulseFrame = (): void => {
    // Must come before runPulse below: with the old id still in place runPulse would return at
    // once and the loop would end after a single frame.
    this.frame = 0;
    this.applyPulse();
    // The loop feeds itself while the pulse runs and ends by itself once the pulse reports that it
    // is no longer running, so a resting card asks for no frames.
    if (this.pulse.running && this.mounted) this.runPulse();
  };

  /**
   * Resetting to 0 matters as much as cancelling: a stale id would make runPulse refuse all later
   * frames.
   */
  private stopFrames(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** The pulse's look on the panel, written straight to it so a frame repaints the panel alone. */
  applyPulse(): void {
    // An unfolded card gets the look for value 0, while the pulse's own clock goes on. Folding the
    // card again during a run therefore picks the pulse up where it stands by then, not from its
    // start.
    const look = pulseLook(this.expanded ? 0 : this.pulse.valueAt(Date.now()));
    if (this.panel) {
      // These writes bypass React, which knows just the border given in WeekPanel's style. A
      // render that sets that border again would wipe the pulse's colour, which is why the
      // component calls applyPulse after rendering too.
      this.panel.style.borderColor = css(ET.gold, look.borderOpacity);
      this.panel.style.boxShadow =
        look.glowOpacity > 0 ? `0 0 8px ${css(ET.gold, look.glowOpacity)}` : 'none';
    }
    if (this.arrow) this.arrow.style.transform = `translateY(${look.arrowShift}px)`;
  }

  // --- actions ---

  toggle = (): void => {
    // The redraw this causes also runs applyPulse in a layout effect, so the glow goes out in the
    // same paint in which the card starts to unfold.
    this.setState(() => {
      this.expanded = !this.expanded;
    });
  };

  /**
   * Passes the task's key to the host unchanged. The card pushes no page itself, so what a key
   * opens is decided outside it.
   */
  openSkill(key: string): void {
    this.widget.onOpenSkill(key);
  }

  private notice(text: string): void {
    // Without a navigator the text is dropped silently; the action that led here has already been
    // carried out.
    this.nav?.showSnackBar(text, { durationMs: NOTICE_MS });
  }

  /** The goal sheet: plan mode and daily goal, stored on «ثبت»; then unfolds, confirms and shows the plan. */
  openGoalSheet = async (): Promise<void> => {
    const p = this.progress;
    // Mode, goal and pending goal are read right after this, so they must be loaded first;
    // otherwise the sheet could start from values that are not the stored ones.
    await p.load();
    const nav = this.nav;
    // Tested after the await, since the card may have been removed while the progress was loading.
    if (!this.mounted || !nav) return;
    const start = startChoice(p.mode, p.goal, p.pendingGoal);
    // The stored goal and the started-today flag go in as functions, so the sheet reads them at
    // the moment it needs them. The start choice is a plain value, fixed when the sheet opens.
    const choice = await nav.showBottomSheet<GoalChoice>(
      () => <GoalSheet start={start} storedGoal={() => p.goal} startedToday={() => p.startedToday} />,
      { name: 'GoalSheet' },
    );
    // Closing the sheet without a choice stores nothing, and the card stays folded or unfolded as
    // it was.
    if (!choice) return;
    // Awaited so that the unfolding and the notice follow a completed write. If it rejects,
    // neither happens and the error goes to the caller's promise.
    await p.setGoal(choice.goal, choice.mode);
    if (!this.mounted) return;
    // Unfolding comes before the scroll because the plan heading sits inside the fold.
    this.setState(() => {
      this.expanded = true;
    });
    this.notice(PLAN_SET_NOTICE);
    // Waits for a frame so that the unfolded layout exists before anything is measured. The scroll
    // takes 500 ms and the fold 350 ms, so the scroll is still under way when the heading reaches
    // its final place.
    afterNextFrame(() => {
      const heading = this.planKey.current;
      if (this.mounted && heading)
        void ensureVisible(heading, { alignment: 0.2, durationMs: 500, growing: true });
    });
  };

  /** The extra sheet: one more five-minute skill for today, added at the tap on its chip. */
  openExtraSheet = async (): Promise<void> => {
    // Worked out once at the tap, from today's view, and handed to the sheet as a fixed value.
    // Unlike the goal sheet, this path does not wait for a load first.
    const offer = extraOffer(this.progress.todayView());
    const nav = this.nav;
    if (!this.mounted || !nav) return;
    const key = await nav.showBottomSheet<string>(() => <ExtraSheet offer={offer} />, { name: 'ExtraSheet' });
    // No key means the sheet was closed without a tap on a chip, and today's tasks stay as they
    // are.
    if (!key) return;
    await this.progress.addExtra(key);
    if (!this.mounted) return;
    // Unfolds the card so that the added task is in view of the plan, but does not scroll to it as
    // the goal sheet does.
    this.setState(() => {
      this.expanded = true;
    });
    this.notice(EXTRA_ADDED_NOTICE);
  };

  /**
   * Timer, frame and listener all hold on to this state, so all three are released here. A sheet
   * that is still open is not closed; its action ends at the mounted test after the await.
   */
  override dispose(): void {
    if (this.pulseStopTimer) clearTimeout(this.pulseStopTimer);
    this.pulseStopTimer = null;
    this.stopFrames();
    this.unlisten?.();
    const key = this.widget.cardKey;
    // Clears the key just when it still points here. When a card is replaced, the new state may
    // have registered itself before the old one is disposed, and an unconditional null would cut
    // the host off from the living card.
    if (key?.currentState === this) key.currentState = null;
  }
}

// --- parts of the card ---

const muted = () => css(ET.tx54);

function Medal({ letter, size, locked }: { letter: string; size: number; locked?: boolean }) {
  return <AwardIcon isCup={false} letter={letter} size={size} locked={locked} />;
}

/**
 * Used in the header and again in the unfolded part, so both show the same numbers. The counts
 * arrive as finished text from the model, and a medal with a zero count is still drawn.
 */
function MedalCounts({ m, size }: { m: GoalCardModel; size: number }) {
  const entries: [string, string][] = [
    ['g', m.counts.gold],
    ['s', m.counts.silver],
    ['b', m.counts.bronze],
  ];
  return (
    <>
      {entries.map(([letter, count]) => (
        <span key={letter} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
          <Medal letter={letter} size={size} />
          <span style={{ fontWeight: 700, fontSize: 13 }}>{count}</span>
        </span>
      ))}
    </>
  );
}

/**
 * The title id is made by the card and also set as aria-labelledby on the outer section, so this
 * heading names the whole card for screen readers. Both ends must use the same id.
 */
function Header({ m, titleId }: { m: GoalCardModel; titleId: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <div>
        <h2 id={titleId} style={{ margin: 0, fontSize: 16, fontWeight: 800, color: css(ET.gold) }}>
          🎯 هدف امروز
        </h2>
        <div data-testid="goal-date" style={{ fontSize: 12, color: muted() }}>
          {m.date}
        </div>
      </div>
      <div
        data-testid="goal-week-medals"
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'center',
          padding: '4px 10px',
          borderRadius: 999,
          background: css(ET.tx, 0.06),
          border: `1px solid ${css(ET.gold, 0.25)}`,
        }}
      >
        <MedalCounts m={m} size={24} />
      </div>
    </div>
  );
}

/**
 * A function, not a constant, so that the gold is read from the theme in force at each render. The
 * order matters: entry i colours the dot beside m.lines[i], so there must be a colour for each
 * line the model gives.
 */
const DOTS = () => [ET.gold3, PINK, TEAL];

/**
 * An unfinished skill is drawn grey and at 0.38 opacity, a finished one in colour with a teal
 * border. The unfinished icon has a transparent border of the same 1.5px, so finishing a task does
 * not shift the row.
 */
function TaskIcon({ skill, done }: { skill: string; done: boolean }) {
  // The same id names the SVG filter and appears in the image's url(#…). Several icons stand on
  // one page, so the id has to belong to this icon.
  const filterId = useFilterId('skill-grey');
  return (
    <span
      data-testid={`goal-icon-${skill}`}
      data-done={done ? 'true' : 'false'}
      style={{
        display: 'inline-block',
        width: 30,
        height: 30,
        borderRadius: 8,
        border: done ? `1.5px solid ${css(TEAL)}` : '1.5px solid transparent',
        overflow: 'hidden',
        opacity: done ? 1 : 0.38,
      }}
    >
      {!done && <ColorMatrixFilter id={filterId} values={GREYSCALE_MATRIX} />}
      <img
        src={assetUrl(skillIcon(skill))}
        alt={skillLabel(skill)}
        width={30}
        height={30}
        style={{ display: 'block', objectFit: 'cover', filter: done ? undefined : `url(#${filterId})` }}
      />
    </span>
  );
}

/**
 * The percentage is laid over the rings by absolute positioning, so the box and the canvas must
 * keep the same size, 140. The box may not shrink; the column of lines beside it takes the
 * remaining width.
 */
function TodayBlock({ m }: { m: GoalCardModel }) {
  const dots = DOTS();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 12 }}>
      <div style={{ position: 'relative', width: 140, height: 140, flex: 'none' }}>
        <RingsCanvas rings={m.rings} size={140} />
        <div
          data-testid="goal-pct"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <span style={{ fontSize: 22, fontWeight: 800 }}>{m.pct.text}</span>
          {m.pct.complete && (
            <span style={{ fontSize: 11.5, color: css(TEAL), fontWeight: 700 }}>کامل ✓</span>
          )}
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
        {m.lines.map((l, i) => (
          <div key={l.label} data-testid={`goal-line-${i}`}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, color: css(ET.tx70) }}>
              <span
                style={{ width: 8, height: 8, borderRadius: 4, background: css(dots[i]), flex: 'none' }}
              />
              {l.label}
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
              <span style={{ fontSize: 20, fontWeight: 800 }}>{l.value}</span>
              <span style={{ fontSize: 12, color: muted() }}>{l.after}</span>
            </div>
          </div>
        ))}
        <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
          {m.taskIcons.map((t) => (
            <TaskIcon key={t.key} skill={t.key} done={t.done} />
          ))}
        </div>
      </div>
    </div>
  );
}

function ActBtn({
  label,
  onTap,
  emphasised,
  testId,
}: {
  label: string;
  onTap: () => void;
  /**
   * Makes one of two neighbouring buttons stand out: a border at 0.7 instead of 0.5 and a faint
   * gold fill instead of none. Size and behaviour are the same.
   */
  emphasised: boolean;
  testId: string;
}) {
  return (
    <OutlineButton
      testId={testId}
      onClick={onTap}
      style={{
        flex: 1,
        height: 42,
        fontSize: 13.5,
        color: css(ET.gold),
        borderColor: css(ET.gold, emphasised ? 0.7 : 0.5),
        background: emphasised ? css(ET.gold, 0.16) : 'transparent',
      }}
    >
      {label}
    </OutlineButton>
  );
}

/**
 * The panel is at once the fold's switch and the surface that pulses. It gives its own element and
 * the arrow's to the state, which then styles them frame by frame without a render.
 */
function WeekPanel({ state, m }: { state: EnglivaGoalCardState; m: GoalCardModel }) {
  const open = state.expanded;
  return (
    <TapArea
      testId="goal-week-panel"
      expanded={open}
      onClick={state.toggle}
      areaRef={(el) => {
        // React passes null here when the panel is removed, so the state never keeps writing to a
        // detached element.
        state.panel = el;
      }}
      style={{
        marginTop: 12,
        padding: '10px 12px',
        borderRadius: 16,
        border: `1.5px solid ${css(ET.gold, 0.28)}`,
        background: css(ET.tx, 0.04),
        // Its own layer: the pulse repaints the panel alone.
        contain: 'layout paint',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontWeight: 700, fontSize: 13.5 }}>هفته‌ی درخشان من ✨</span>
        <span
          data-testid="goal-touch-chip"
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 2,
            fontSize: 11.5,
            padding: '2px 8px',
            borderRadius: 999,
            background: css(ET.gold, 0.14),
            color: css(ET.gold),
          }}
        >
          {open ? 'بستن' : 'لمس کن'}
          <span
            ref={(el) => {
              // This span is inline-block because CSS transforms have no effect on plain inline
              // boxes; without it the arrow would not move with the pulse.
              state.arrow = el;
            }}
            style={{ display: 'inline-block' }}
          >
            <Icon path={open ? ARROW_UP : ARROW_DOWN} size={16} color={css(ET.gold)} />
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', marginTop: 8 }}>
        {m.week.map((d) => (
          <PanelDay key={d.initial} d={d} />
        ))}
      </span>
    </TapArea>
  );
}

/**
 * Medal and empty circle share a 36px box, so the row keeps its spacing as medals come in. The
 * gold ring for today shows just while today has no medal. Days ahead are not dimmed here, unlike
 * in WeekStrip.
 */
function PanelDay({ d }: { d: WeekCell }) {
  return (
    <span
      data-testid="goal-panel-day"
      data-medal={d.medal}
      style={{
        width: 36,
        height: 36,
        display: 'grid',
        placeItems: 'center',
        opacity: d.beforeJoin ? 0.3 : 1,
      }}
    >
      {d.medal ? (
        <Medal letter={d.medal} size={34} />
      ) : (
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            border: `1.5px solid ${d.isToday ? css(ET.gold) : css(ET.tx, 0.26)}`,
          }}
        />
      )}
    </span>
  );
}

/**
 * Cells are keyed by the day's initial, here and in the panel, so the seven initials must differ
 * from one another. A medal takes the place of the day's text within the same 40px height, which
 * keeps the cells level.
 */
function WeekStrip({ m }: { m: GoalCardModel }) {
  return (
    <div data-testid="goal-week-strip" style={{ display: 'flex', gap: 4, marginTop: 10 }}>
      {m.week.map((d) => {
        // Days ahead and before joining are dimmed; their texts keep a readable contrast.
        const dim = d.future || d.beforeJoin;
        // For the initial, today wins over dimming: gold if today, otherwise the cell's own dimmed
        // colour if dim, otherwise tx70. The undefined in that chain is what lets the cell's
        // colour through.
        return (
          <div
            key={d.initial}
            data-testid="goal-strip-day"
            data-today={d.isToday ? 'true' : 'false'}
            data-dim={dim ? 'true' : 'false'}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              padding: '4px 0',
              borderRadius: 12,
              border: `1.5px solid ${d.isToday ? css(ET.gold) : 'transparent'}`,
              color: dim ? css(ET.tx, 0.62) : css(ET.tx),
            }}
          >
            <span
              style={{
                fontSize: 12,
                fontWeight: d.isToday ? 800 : 400,
                color: d.isToday ? css(ET.gold) : dim ? undefined : css(ET.tx70),
              }}
            >
              {d.initial}
            </span>
            <span style={{ height: 40, display: 'grid', placeItems: 'center', fontSize: 13 }}>
              {d.medal ? <Medal letter={d.medal} size={40} /> : d.dayText}
            </span>
          </div>
        );
      })}
    </div>
  );
}

function TaskRow({ t, index, state }: { t: TaskRowModel; index: number; state: EnglivaGoalCardState }) {
  // Dark themes use one shade for all rows. Light ones take a pastel by the row's position, and
  // fall back to the panel colour where the theme has no pastel for it.
  const fill = ET.dark ? ET.shade(0.2) : (ET.pastel(index) ?? ET.panel);
  // Takes effect in the spring theme alone; the others draw a thin gold border at 0.22 whatever
  // this value is.
  const border = ET.pastelBorder(index) ?? ET.gold;
  const accent = css(ET.gold);
  // The bar's width is the task's progress times 100, so the model must give a fraction: 0.4 fills
  // 40% of the row. A finished task has no bar; its filled circle and struck-through label tell
  // the state instead.
  return (
    <TapArea
      testId={`goal-task-${t.key}`}
      onClick={() => state.openSkill(t.key)}
      style={{
        marginTop: 8,
        borderRadius: 14,
        overflow: 'hidden',
        background: css(fill),
        border: `1px solid ${ET.spring ? css(border) : css(ET.gold, 0.22)}`,
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' }}>
        <span
          data-testid="goal-task-check"
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            background: t.done ? accent : 'transparent',
            border: t.done ? 0 : `1.5px solid ${css(ET.tx, 0.4)}`,
          }}
        >
          {t.done && <Icon path={TICK} size={15} color={css(ET.onGold)} />}
        </span>
        <img
          src={assetUrl(skillIcon(t.key))}
          alt=""
          width={32}
          height={32}
          style={{ borderRadius: 8, objectFit: 'cover', flex: 'none' }}
        />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <span
              style={{
                fontWeight: 700,
                fontSize: 14,
                textDecoration: t.done ? 'line-through' : undefined,
                opacity: t.done ? 0.55 : 1,
              }}
            >
              {t.label}
            </span>
            {t.extra && (
              <span
                style={{
                  fontSize: 10.5,
                  padding: '0 6px',
                  borderRadius: 6,
                  background: css(TEAL, 0.22),
                  color: css(TEAL),
                  fontWeight: 700,
                }}
              >
                اضافه
              </span>
            )}
          </span>
          <span data-testid="goal-task-status" style={{ fontSize: 11.5, color: muted() }}>
            {t.status}
          </span>
        </span>
        <span style={{ fontSize: 12, color: css(ET.tx70), flex: 'none' }}>{t.minutes}</span>
      </span>
      {!t.done && (
        <span style={{ display: 'block', height: 3, background: css(ET.tx, 0.13) }}>
          <span style={{ display: 'block', height: 3, width: `${t.progress * 100}%`, background: accent }} />
        </span>
      )}
    </TapArea>
  );
}

/**
 * Content of the fold. While no cup is earned the letter is empty; a bronze cup is then drawn in
 * its locked look, so the row has an icon in either case.
 */
function Body({ state, m }: { state: EnglivaGoalCardState; m: GoalCardModel }) {
  const accent = css(ET.gold);
  return (
    <div style={{ paddingTop: 12 }}>
      <p
        data-testid="goal-suggestion"
        style={{
          margin: 0,
          padding: '10px 12px',
          borderRadius: 14,
          fontSize: 13,
          lineHeight: 1.7,
          background: css(ET.gold, 0.08),
          border: `1px solid ${css(ET.gold, 0.22)}`,
        }}
      >
        <b style={{ color: accent }}>پیشنهاد نووکسا: </b>
        {m.suggestion}
      </p>
      <WeekStrip m={m} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 10, fontSize: 13 }}>
        این هفته: <MedalCounts m={m} size={24} />
      </div>
      <div
        data-testid="goal-cup"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          marginTop: 10,
          padding: '10px 12px',
          borderRadius: 14,
          background: css(ET.tx, 0.05),
        }}
      >
        <AwardIcon isCup letter={m.cup.letter || 'b'} size={34} locked={!m.cup.letter} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 13, fontWeight: 700 }}>{m.cup.message}</div>
          <div style={{ fontSize: 11.5, color: muted() }}>{m.cup.line}</div>
        </div>
      </div>
      <h3
        ref={(el) => {
          // Gives openGoalSheet its scroll target. It is null while this part is not rendered, and
          // the scroll is then skipped.
          state.planKey.current = el;
        }}
        data-testid="goal-plan-heading"
        style={{ margin: '14px 0 0', fontSize: 14, fontWeight: 800 }}
      >
        {m.planHeading}
      </h3>
      {m.tasks.map((t, i) => (
        <TaskRow key={t.key} t={t} index={i} state={state} />
      ))}
    </div>
  );
}

/**
 * The border is made from padding: the outer section shows this background and the inner box
 * covers all but `width` of it. The inner radius is 24 minus the width, 21 in spring and 22.5
 * otherwise, so both curves run parallel.
 */
function rim(): { background: string; width: number } {
  // The conic gradient begins and ends with the same pink, which hides the seam where the circle
  // closes.
  if (ET.spring)
    return {
      background: 'conic-gradient(#FF8FB1, #FFC93C, #7CD992, #5BC0EB, #B79CFF, #FF8FB1)',
      width: 3,
    };
  return {
    background: `linear-gradient(135deg, ${css(ET.gold2)}, ${css(ET.gold3)}, ${css(ET.gold)})`,
    width: 1.5,
  };
}

export function EnglivaGoalCard(props: EnglivaGoalCardProps) {
  const state = useScreenState(() => new EnglivaGoalCardState(), props);
  // Assigned during render because hooks cannot be called from the state's methods; the sheets and
  // notices read it later, when a button is tapped.
  state.nav = useNavigator();
  const top = useIsTopPage();
  // Comes before the effect below on purpose of order: when the page returns to the top, the pulse
  // is restarted first and its new look is then applied in the same pass.
  useLayoutEffect(() => state.setTickerEnabled(top), [state, top]);
  // Has no dependency list, so it runs after each render and before the browser paints. That
  // restores the pulse's border, shadow and arrow shift over whatever React has just written.
  useLayoutEffect(() => state.applyPulse());
  const titleId = useId();
  // Built anew on each render and not cached, which is why the progress listener needs to do no
  // more than ask for a redraw.
  const m = state.model();
  const frame = rim();
  return (
    <section
      ref={(el) => {
        // The host's key gets the outermost element, so a tour step aimed at it covers the whole
        // card, rim included.
        if (props.cardKey) props.cardKey.current = el;
      }}
      data-testid="goal-card"
      aria-labelledby={titleId}
      style={{ borderRadius: 24, padding: frame.width, background: frame.background }}
    >
      <div
        style={{
          borderRadius: 24 - frame.width,
          padding: 14,
          background: css(ET.surface),
          color: css(ET.tx),
        }}
      >
        <Header m={m} titleId={titleId} />
        <TodayBlock m={m} />
        <div style={{ display: 'flex', gap: 10, marginTop: 12 }}>
          <ActBtn
            testId="goal-change"
            label="✎ تغییر هدف"
            emphasised={false}
            onTap={() => fireAndForget('EnglivaGoalCard.openGoalSheet', state.openGoalSheet)}
          />
          <ActBtn
            testId="goal-extra"
            label="＋ تمرین بیشتر"
            emphasised
            onTap={() => fireAndForget('EnglivaGoalCard.openExtraSheet', state.openExtraSheet)}
          />
        </div>
        <WeekPanel state={state} m={m} />
        <Fold open={state.expanded} durationMs={FOLD_MS} testId="goal-fold">
          <Body state={state} m={m} />
        </Fold>
      </div>
    </section>
  );
}
