// The study section's focus timer for one book: study and break phases counted down in turn, every
// counted study second credited to the book's progress, the chosen alarm at each phase end.
//
// Time is counted against the clock, not by counting ticks: a hidden page's timers are throttled and a
// locked phone freezes them, so each tick (and each return to the page) applies the whole seconds that
// really passed. A phase that ran out meanwhile ends on that tick, and the next starts at its full length.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AT, ThemeSectionState } from '../../core/theme/app_theme';
import {
  createTourTarget,
  ScreenTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { afterNextFrame } from '../../platform/frame';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { medalText } from '../cards/dorsano_cards_texts';
import { DorsanoService } from '../data/dorsano_service';
import { storedText } from '../data/stored_values';
import { DorsanoProgress } from '../progress/dorsano_progress';
import { held, SAVE_FAILED } from '../study_saves';
import { DorsanoAlarm } from './dorsano_alarm';
import { RepeatingAnimation } from './repeating_animation';
import { breakFunKey, type DorsanoTimerArgs, shapeKey, type TimerModel } from './timer_model';
import { keepMusic, type MusicRow, readMusicRows } from './timer_music';
import {
  adjusted,
  alarmLabelOf,
  BREAK_PRESETS,
  elapsedSeconds,
  FLUSH_AT_S,
  fmt,
  progressOf,
  STUDY_PRESETS,
} from './timer_rules';
import { showFunDialog, showShapeSheet } from './timer_sheets';
import { showAlarmSheet, showMusicSheet } from './timer_sound_sheets';
import { BREAK_DONE, MUSIC_FAILED, STUDY_DONE, TOUR_KEY, TOUR_TEXTS } from './timer_texts';
import { PresetChip, RoundButton, TimerBody } from './timer_views';
import { TimerVisual } from './timer_visual';

export type { DorsanoTimerArgs } from './timer_model';

/** The stop button stays this long after a phase end, unless a catalogue track plays (it stays until it ends). */
export const RINGING_HIDE_MS = 8000;
const ANIM_MS = 1600;

export interface DorsanoTimerDeps {
  nav: NavigatorState;
  alarm?: DorsanoAlarm;
  progress?: Pick<DorsanoProgress, 'load' | 'addSeconds'>;
  /** The effective user id of the study keys. */
  uid?: () => string;
  /** The wall clock, epoch ms. */
  now?: () => number;
  lifecycle?: AppLifecycle;
  tour?: (s: DorsanoTimerScreenState) => Promise<void>;
  /** Every row of the app's music catalogue. */
  music?: () => Promise<MusicRow[]>;
}

export class DorsanoTimerScreenState extends ScreenState<DorsanoTimerArgs> implements TimerModel {
  readonly nav: NavigatorState;
  readonly alarm: DorsanoAlarm;
  private readonly progress: Pick<DorsanoProgress, 'load' | 'addSeconds'>;
  private readonly uidOf: () => string;
  private readonly now: () => number;
  private readonly lifecycle: AppLifecycle;
  private readonly tour: (s: DorsanoTimerScreenState) => Promise<void>;
  private readonly music: () => Promise<MusicRow[]>;
  /** The page this screen stands on (the tour runs only while it is the current one). */

  private _anim: RepeatingAnimation | null = null;
  /** Stops the running second tick. */
  private stopTick: (() => void) | null = null;
  isStudy = true;
  running = false;
  started = false;
  ringing = false;
  studyMin = 0;
  breakMin = 0;
  cur = 0;
  left = 0;
  pendingSec = 0;
  studyCount = 0;
  breakFun = '';
  shape = 'ring';
  readonly timeKey = createTourTarget();
  readonly adjustKey = createTourTarget();
  readonly alarmKey = createTourTarget();
  readonly startKey = createTourTarget();

  /** The clock reading up to which seconds have been applied. */
  private countedTo = 0;
  /** The clock reading at which the last of `pendingSec` was counted. */
  private pendingEnd = 0;
  private unlistenAlarm: (() => void) | null = null;

  constructor(deps: DorsanoTimerDeps) {
    super();
    this.mix(new ThemeSectionState('dorsano'));
    this.nav = deps.nav;
    this.alarm = deps.alarm ?? DorsanoAlarm.instance;
    this.progress = deps.progress ?? DorsanoProgress.instance;
    this.uidOf = deps.uid ?? (() => DorsanoService.instance.uid);
    this.now = deps.now ?? (() => Date.now());
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.tour = deps.tour ?? ((s) => ScreenTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps()));
    this.music = deps.music ?? (() => readMusicRows(DorsanoService.instance.c));
  }

  get uid(): string {
    return this.uidOf();
  }

  get anim(): RepeatingAnimation {
    this._anim ??= new RepeatingAnimation(ANIM_MS);
    return this._anim;
  }

  override initState(): void {
    // A mount that React undoes before the frame leaves the tour to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('DorsanoTimerScreen.tour', () => this.tour(this));
    });
    fireAndForget('DorsanoTimerScreen.progress', () => this.progress.load());
    this.unlistenAlarm = this.alarm.playing.addListener(this.onAlarmPlaying);
    this.lifecycle.addObserver(this.onLifecycle);
    const w = this.widget;
    this.studyMin = w.studyMinutes;
    this.breakMin = w.breakMinutes;
    this.cur = this.studyMin * 60;
    this.left = this.cur;
    const uid = this.uid;
    // The preferences are read from memory: the stored look and break activity apply before the first paint.
    this.shape = this.readText(shapeKey(uid)) ?? 'ring';
    this.breakFun = this.readText(breakFunKey(uid)) ?? '';
    const alarmLoad = this.beginLoad('alarm');
    fireAndForget('DorsanoTimerScreen.alarm', async () => {
      await this.alarm.load(uid);
      if (alarmLoad.current) this.setState();
    });
  }

  private readText(key: string): string | null {
    try {
      return storedText(key);
    } catch (e) {
      console.debug('DorsanoTimerScreen read: ', e);
      return null;
    }
  }

  get progressFraction(): number {
    return progressOf(this.left, this.cur);
  }

  /** The accent in a study phase, the success colour in a break. */
  get phaseColor(): number {
    return this.isStudy ? AT.gold : AT.good;
  }

  get presets(): readonly number[] {
    return this.isStudy ? STUDY_PRESETS : BREAK_PRESETS;
  }

  toggle(): void {
    if (this.ringing) {
      void this.alarm.stop();
      this.ringing = false;
    }
    if (this.running) {
      this.cancelTimer();
      this.flush();
    } else {
      this.countedTo = this.now();
      this.stopTick = this.interval(() => this.tick(), 1000);
    }
    this.setState(() => {
      this.running = !this.running;
      this.started = true;
    });
  }

  private cancelTimer(): void {
    if (this.stopTick) this.release(this.stopTick);
    this.stopTick = null;
  }

  /** Applies the whole seconds of the clock since the last tick. */
  tick(): void {
    if (!this.running || !this.mounted) return;
    const now = this.now();
    // A clock set back starts counting again from the new reading.
    if (now < this.countedTo - 1000) this.countedTo = now;
    const n = elapsedSeconds(this.countedTo, now);
    if (n <= 0) return;
    const from = this.countedTo;
    this.countedTo += n * 1000;
    const studying = this.isStudy;
    if (n < this.left) {
      this.setState(() => {
        this.left -= n;
        if (studying) this.pendingSec += n;
      });
      if (studying) this.pendingEnd = this.countedTo;
      if (studying && this.pendingSec >= FLUSH_AT_S) this.flush();
      return;
    }
    // The phase has ended; study seconds count only up to its end.
    const counted = Math.max(0, this.left);
    if (studying) {
      this.pendingSec += counted;
      this.pendingEnd = from + counted * 1000;
    }
    this.flush();
    this.endPhase(studying);
  }

  private endPhase(wasStudy: boolean): void {
    this.setState(() => {
      if (wasStudy) this.studyCount++;
      this.isStudy = !wasStudy;
      this.cur = (this.isStudy ? this.studyMin : this.breakMin) * 60;
      this.left = this.cur;
      this.ringing = true;
    });
    this.countedTo = this.now();
    void this.alarm.play();
    if (this.alarm.id !== 'library') {
      this.timeout(() => {
        if (this.ringing) this.setState(() => (this.ringing = false));
      }, RINGING_HIDE_MS);
    }
    if (this.mounted) this.snack(wasStudy ? STUDY_DONE : BREAK_DONE);
  }

  /** Credits the counted study seconds to the book; a medal newly reached today is announced. */
  flush(): void {
    if (this.pendingSec <= 0) return;
    const taken = this.pendingSec;
    this.pendingSec = 0;
    this.progress.addSeconds(this.widget.bookId, taken, this.pendingEnd).then(
      (tier) => {
        if (tier != null && this.mounted) this.snack(medalText(tier));
      },
      (e) => console.debug('DorsanoTimerScreen credit: ', e),
    );
  }

  reset(): void {
    this.cancelTimer();
    this.flush();
    void this.alarm.stop();
    this.setState(() => {
      this.running = false;
      this.started = false;
      this.ringing = false;
      this.isStudy = true;
      this.cur = this.studyMin * 60;
      this.left = this.cur;
    });
  }

  adjust(minutes: number): void {
    const a = adjusted(this.cur, this.left, minutes);
    if (!a) return;
    this.setState(() => {
      this.cur = a.cur;
      this.left = a.left;
      if (this.isStudy) this.studyMin = a.minutes;
      else this.breakMin = a.minutes;
    });
  }

  setMinutes(minutes: number): void {
    if (this.running) this.countedTo = this.now();
    this.setState(() => {
      this.cur = minutes * 60;
      this.left = this.cur;
      if (this.isStudy) this.studyMin = minutes;
      else this.breakMin = minutes;
    });
  }

  /** A return to the page applies the time that passed while it was hidden or frozen. */
  private onLifecycle = (state: AppLifecycleState): void => {
    if (!this.running) return;
    this.tick();
    // A hidden page may be frozen or closed without notice: what was counted is credited now.
    if (state === 'hidden' || state === 'paused' || state === 'detached') this.flush();
  };

  onAlarmPlaying = (): void => {
    if (this.alarm.playing.value == null && this.ringing && this.mounted)
      this.setState(() => (this.ringing = false));
  };

  stopRinging(): void {
    void this.alarm.stop();
    this.setState(() => (this.ringing = false));
  }

  alarmLabel(): string {
    const a = this.alarm;
    return alarmLabelOf(a.id, a.name, a.libTitle);
  }

  fmt(seconds: number): string {
    return fmt(seconds);
  }

  /** The middle block: the chosen look of the phase. */
  visual(color: number, p: number) {
    return (
      <TimerVisual
        shape={this.shape}
        running={this.running}
        left={this.left}
        cur={this.cur}
        p={p}
        color={color}
        anim={this.anim}
        targetRef={this.timeKey}
      />
    );
  }

  chip(minutes: number) {
    return <PresetChip key={minutes} s={this} minutes={minutes} />;
  }

  roundBtn(icon: 'plus' | 'minus', action: () => void) {
    return <RoundButton icon={icon} onClick={action} />;
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  tourSteps(): TourStep[] {
    const t = TOUR_TEXTS;
    return [
      { target: this.timeKey, title: t.time[0], body: t.time[1] },
      { target: this.adjustKey, title: t.adjust[0], body: t.adjust[1] },
      { target: this.startKey, title: t.start[0], body: t.start[1] },
      { target: this.alarmKey, title: t.alarm[0], body: t.alarm[1] },
    ];
  }

  chooseShape(): Promise<void> {
    return showShapeSheet(this);
  }

  /** Shows the chosen look; a store that refused it says so (the look holds while the page is open). */
  async applyShape(key: string): Promise<boolean> {
    const stored = await held('DorsanoTimerScreen shape', () => prefs().setString(shapeKey(this.uid), key));
    if (!this.mounted) return true;
    this.setState(() => (this.shape = key));
    if (!stored) this.snack(SAVE_FAILED, 4000);
    return true;
  }

  async chooseAlarm(): Promise<void> {
    await showAlarmSheet(this);
    await this.alarm.stop();
  }

  async pickFromMusic(uid: string): Promise<void> {
    let rows: MusicRow[] = [];
    try {
      rows = await this.music();
    } catch (e) {
      console.debug('DorsanoTimerScreen music: ', e);
    }
    const tracks = keepMusic(rows);
    if (!this.mounted) return;
    if (tracks.length === 0) {
      this.snack(MUSIC_FAILED, 4000);
      return;
    }
    await showMusicSheet(this, tracks, uid);
    await this.alarm.stop();
  }

  async askFun(): Promise<void> {
    const answer = await showFunDialog(this);
    if (answer == null) return;
    const stored = await held('DorsanoTimerScreen break activity', () =>
      prefs().setString(breakFunKey(this.uid), answer),
    );
    if (!this.mounted) return;
    // Kept on the page (and in the dialog's next opening) even when the store refused it.
    this.setState(() => (this.breakFun = answer));
    if (!stored) this.snack(SAVE_FAILED, 4000);
  }

  snack(text: string, durationMs?: number): void {
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="timer-snack">
        {text}
      </span>,
      durationMs ? { durationMs } : {},
    );
  }

  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
  }

  override dispose(): void {
    this.unlistenAlarm?.();
    this.unlistenAlarm = null;
    // Stopped, not disposed: its listeners are the views', which leave with them, and a mount that
    // comes again flows on with it.
    this._anim?.stop();
    this.cancelTimer();
    this.flush();
    void this.alarm.stop();
    this.lifecycle.removeObserver(this.onLifecycle);
  }
}

export function DorsanoTimerScreen(props: DorsanoTimerArgs) {
  const nav = useNavigator();
  const s = useScreenState(() => new DorsanoTimerScreenState({ nav }), props);
  return (
    <TimerBody
      s={s}
      color={s.phaseColor}
      visual={s.visual(s.phaseColor, s.progressFraction)}
      chips={s.presets.map((m) => s.chip(m))}
      minus={s.roundBtn('minus', () => s.adjust(-5))}
      plus={s.roundBtn('plus', () => s.adjust(5))}
    />
  );
}
