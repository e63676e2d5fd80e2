// The goal card's state: the progress record it listens to, the fold, the pulse of the week panel (drawn
// straight to the panel, frame by frame, while the card's page is on top) and the two sheets it opens.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { localDate, today0 } from '../../core/text/day_keys';
import { AT, css } from '../../core/theme/app_theme';
import { ensureVisible } from '../../core/ui/ensure_visible';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import { EnglivaProgress } from '../progress/engliva_progress';
import { ExtraSheet, GoalSheet } from './engliva_goal_sheets';
import { type GoalCardModel, goalCardModel } from './goal_card_model';
import {
  CHOICE_NOT_KEPT_NOTICE,
  EXTRA_ADDED_NOTICE,
  extraOffer,
  type GoalChoice,
  PLAN_SET_NOTICE,
  startChoice,
} from './goal_sheet_rules';
import { PULSE_RUN_MS, PulseAnimation, pulseLook } from './pulse_animation';

const NOTICE_MS = 2000;

/** The host's handle on the card: its state (to open the goal sheet) and its element (a tour target). */
export class EnglivaGoalCardKey {
  currentState: EnglivaGoalCardState | null = null;
  current: HTMLElement | null = null;
}

export interface EnglivaGoalCardProps {
  onOpenSkill: (skill: string) => void;
  cardKey?: EnglivaGoalCardKey;
}

export class EnglivaGoalCardState extends ScreenState<EnglivaGoalCardProps> {
  readonly progress = EnglivaProgress.instance;
  expanded = false;
  readonly pulse = new PulseAnimation();
  /** The plan heading, which the goal sheet scrolls into view. */
  readonly planKey: { current: HTMLElement | null } = { current: null };
  /** Stops the pending end of the pulse's run. */
  pulseStopTimer: (() => void) | null = null;
  tickerEnabled = true;
  /** The navigator the card is shown in; set while it renders. */
  get nav(): NavigatorState | null {
    return this.navigator;
  }
  panel: HTMLElement | null = null;
  arrow: HTMLElement | null = null;
  private frame = 0;

  override initState(): void {
    if (this.widget.cardKey) this.widget.cardKey.currentState = this;
    this.own(this.progress.addListener(() => this.setState()));
    this.startPulse();
    fireAndForget('EnglivaGoalCard.load', () => this.progress.load());
  }

  /** Everything shown, from a fresh day view and week. */
  model(): GoalCardModel {
    const today = today0();
    const weekAgo = localDate(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    return goalCardModel({
      view: this.progress.todayView(),
      week: this.progress.currentWeek(),
      weekMinutes: this.progress.skillMinutesIn(weekAgo, today),
      today,
    });
  }

  // The pulse of the week panel.
  startPulse(): void {
    if (this.pulseStopTimer) this.release(this.pulseStopTimer);
    this.pulse.repeat(Date.now());
    this.pulseStopTimer = this.timeout(() => {
      this.pulseStopTimer = null;
      this.pulse.settle(Date.now());
      this.runPulse();
    }, PULSE_RUN_MS);
    this.runPulse();
  }

  /** Animations run only while the card's page is the top page; each return restarts the pulse. */
  setTickerEnabled(enabled: boolean): void {
    if (enabled === this.tickerEnabled) return;
    this.tickerEnabled = enabled;
    if (enabled) this.startPulse();
    else {
      this.pulse.freeze(Date.now());
      this.stopFrames();
    }
  }

  private runPulse(): void {
    if (!this.tickerEnabled || this.frame || typeof requestAnimationFrame !== 'function') return;
    this.frame = requestAnimationFrame(this.pulseFrame);
  }

  private pulseFrame = (): void => {
    this.frame = 0;
    this.applyPulse();
    if (this.pulse.running && this.mounted) this.runPulse();
  };

  private stopFrames(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  /** The pulse's look on the panel, written straight to it so a frame repaints the panel alone. */
  applyPulse(): void {
    const look = pulseLook(this.expanded ? 0 : this.pulse.valueAt(Date.now()));
    if (this.panel) {
      this.panel.style.borderColor = css(AT.gold, look.borderOpacity);
      this.panel.style.boxShadow =
        look.glowOpacity > 0 ? `0 0 8px ${css(AT.gold, look.glowOpacity)}` : 'none';
    }
    if (this.arrow) this.arrow.style.transform = `translateY(${look.arrowShift}px)`;
  }

  toggle = (): void => {
    this.setState(() => {
      this.expanded = !this.expanded;
    });
  };

  openSkill(key: string): void {
    this.widget.onOpenSkill(key);
  }

  private notice(text: string): void {
    this.nav?.showSnackBar(text, { durationMs: NOTICE_MS });
  }

  /** The goal sheet: plan mode and daily goal, stored on «ثبت»; then unfolds, confirms and shows the plan. */
  openGoalSheet = async (): Promise<void> => {
    const p = this.progress;
    await p.load();
    const nav = this.nav;
    if (!this.mounted || !nav) return;
    const start = startChoice(p.mode, p.goal, p.pendingGoal);
    const choice = await nav.showBottomSheet<GoalChoice>(
      () => <GoalSheet start={start} storedGoal={() => p.goal} startedToday={() => p.startedToday} />,
      { name: 'GoalSheet' },
    );
    if (!choice) return;
    await p.setGoal(choice.goal, choice.mode);
    if (!this.mounted) return;
    if (!p.lastChoiceKept) {
      this.notice(CHOICE_NOT_KEPT_NOTICE);
      return;
    }
    this.setState(() => {
      this.expanded = true;
    });
    this.notice(PLAN_SET_NOTICE);
    afterNextFrame(() => {
      const heading = this.planKey.current;
      if (this.mounted && heading)
        void ensureVisible(heading, { alignment: 0.2, durationMs: 500, growing: true });
    });
  };

  /** The extra sheet: one more five-minute skill for today, added at the tap on its chip. */
  openExtraSheet = async (): Promise<void> => {
    const offer = extraOffer(this.progress.todayView());
    const nav = this.nav;
    if (!this.mounted || !nav) return;
    const key = await nav.showBottomSheet<string>(() => <ExtraSheet offer={offer} />, { name: 'ExtraSheet' });
    if (!key) return;
    const kept = await this.progress.addExtra(key);
    if (!this.mounted) return;
    if (!kept) {
      this.notice(CHOICE_NOT_KEPT_NOTICE);
      return;
    }
    this.setState(() => {
      this.expanded = true;
    });
    this.notice(EXTRA_ADDED_NOTICE);
  };

  override didUpdateWidget(old: EnglivaGoalCardProps): void {
    if (old.cardKey === this.widget.cardKey) return;
    if (old.cardKey?.currentState === this) old.cardKey.currentState = null;
    if (this.widget.cardKey) this.widget.cardKey.currentState = this;
  }

  override dispose(): void {
    // The pulse's timer and the progress listener end with the state.
    this.pulseStopTimer = null;
    this.stopFrames();
    const key = this.widget.cardKey;
    if (key?.currentState === this) key.currentState = null;
  }
}
