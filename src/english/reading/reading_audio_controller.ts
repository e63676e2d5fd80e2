// Playback of one story's recording: starts from the first working address, keeps the listening position
// per story and user (resuming 2 s early) and pauses and stores it when the app goes to the background.
import { asNumber, readStored } from '../../core/stored_values';
import { LoadOrder } from '../../platform/async_order';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { Preferences } from '../../platform/preferences';
import { ValueNotifier } from '../../platform/value_notifier';
import { englivaPlayFirstWorking } from '../shared/engliva_media';

/**
 * Serves as the step back on resume and as the limit under which save() stores nothing: a point of
 * 2,000 or less would resume at 0 anyway.
 */
const EARLY_MS = 2000;

export function readingResumePoint(storedMs: number): number {
  return storedMs <= EARLY_MS ? 0 : storedMs - EARLY_MS;
}

/**
 * A knownMs of 0 stands for a length not reported yet, and then the upper bound is left out.
 */
export function readingClamp(wantedMs: number, knownMs: number): number {
  if (wantedMs < 0) return 0;
  if (knownMs > 0 && wantedMs > knownMs) return knownMs;
  return wantedMs;
}

/** Minutes (unpadded, no hours) and two-digit seconds: 3,725 s is "62:05". */
export function readingClock(ms: number): string {
  // Rounds down, so 8,400 ms shows as 0:08, and negative input counts as 0.
  const s = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export type PlayFirst = (player: AudioPlayer, urls: readonly string[]) => Promise<boolean>;

/**
 * Three flags work together: `busy` covers a start in progress, `started` means a source is loaded
 * that can be resumed or sought, and `playing` is what the bar shows, set before the player really
 * sounds.
 */
export class ReadingAudioController {
  speed = 1;
  readonly position = new ValueNotifier<number>(0, 'ReadingAudioController.position');
  readonly duration = new ValueNotifier<number>(0, 'ReadingAudioController.duration');
  readonly playing = new ValueNotifier<boolean>(false, 'ReadingAudioController.playing');
  started = false;
  busy = false;
  lastSavedMs = 0;
  private unlisten: (() => void) | null = null;
  /** A start the close overtook ends silent. */
  private readonly starts = new LoadOrder();
  /**
   * The player's listener carries no details, so these last seen values let onPlayerChange work
   * out what changed.
   */
  private lastState: AudioPlayerState = 'stopped';
  private lastPosMs = 0;
  private lastDurMs: number | null = null;
  private current: AudioPlayer | null = null;

  /** `player` may come later, with `init` (the reader makes its player when it appears). */
  constructor(
    player: AudioPlayer | null,
    readonly urls: readonly string[],
    readonly storageKey: string,
    private readonly store: Preferences,
    private readonly playFirst: PlayFirst = (p, u) => englivaPlayFirstWorking(p, u),
  ) {
    if (player) this.use(player);
  }

  get player(): AudioPlayer {
    if (!this.current) throw new Error('ReadingAudioController: no player before init');
    return this.current;
  }

  /**
   * Takes the new player's present values as the baseline, so its first report is compared with
   * its own state and not with the previous player's.
   */
  private use(player: AudioPlayer): void {
    this.current = player;
    this.lastState = player.state;
    this.lastPosMs = player.positionMs;
    this.lastDurMs = player.durationMs;
    this.started = false;
    this.busy = false;
  }

  /**
   * The player's one change listener feeds the duration, position, completion and state rules. A reader
   * shown again hands in its new player.
   */
  init(player?: AudioPlayer): void {
    this.starts.restart();
    // Dropping the earlier listener lets init() run again without handling each report twice.
    this.unlisten?.();
    if (player && player !== this.current) this.use(player);
    const p = this.player;
    this.unlisten = p.addListener(() => this.onPlayerChange());
    try {
      this.lastSavedMs = readStored(this.store, this.storageKey, asNumber) ?? 0;
      // A controller that already has a position keeps it; the stored point fills in just for 0.
      if (this.position.value === 0) this.position.value = readingResumePoint(this.lastSavedMs);
    } catch {
      // no stored point
    }
  }

  private onPlayerChange(): void {
    const p = this.player;
    if (p.durationMs !== this.lastDurMs) {
      this.lastDurMs = p.durationMs;
      this.duration.value = p.durationMs ?? 0;
    }
    if (p.positionMs !== this.lastPosMs) {
      this.lastPosMs = p.positionMs;
      this.onPosition(p.positionMs);
    }
    if (p.state !== this.lastState) {
      this.lastState = p.state;
      if (p.state === 'completed') this.onCompleted();
      else this.onState(p.state);
    }
  }

  private onPosition(ms: number): void {
    // Reports during a start would overwrite the resume point with the fresh source's position,
    // and reports after a pause would move the stored one.
    if (!this.playing.value || this.busy) return;
    // A zero from 3 s on is taken for a reset; at 2,999 ms the whole seconds are 2, so there it is
    // accepted.
    if (ms === 0 && Math.floor(this.position.value / 1000) >= 3) return;
    this.position.value = ms;
    if (Math.abs(ms - this.lastSavedMs) >= 2000) void this.save();
  }

  private onCompleted(): void {
    this.playing.value = false;
    this.started = false;
    this.position.value = 0;
    // With the position at 0 this removes the key, so a finished recording begins from the start
    // next time.
    void this.save();
  }

  /**
   * A paused source keeps `started` and can be resumed; a stopped one has to be started again.
   * Stops reported during a start are ignored.
   */
  private onState(s: AudioPlayerState): void {
    if (this.busy) return;
    if (s === 'stopped') this.started = false;
    if (s === 'stopped' || s === 'paused') this.playing.value = false;
  }

  async play(): Promise<void> {
    if (this.urls.length === 0 || this.busy) return;
    try {
      if (this.started && this.player.state === 'paused') {
        this.playing.value = true;
        await this.player.resume();
      } else {
        this.busy = true;
        this.playing.value = true;
        const t = this.starts.begin('start');
        // Read before playFirst runs, because a source can be sought just after it has started.
        const p0 = this.position.value;
        await this.applySpeed();
        const ok = await this.playFirst(this.player, this.urls);
        // dispose() may end the token while playFirst is pending; a source that started anyway is
        // stopped here.
        if (!t.current) {
          this.busy = false;
          this.playing.value = false;
          await this.player.stop().catch(() => undefined);
          return;
        }
        if (!ok) {
          this.playing.value = false;
          this.busy = false;
          return;
        }
        if (p0 > 0) await this.player.seek(p0);
        this.started = true;
      }
      // Picks up a speed chosen while the start was pending, and covers the resume branch too.
      await this.applySpeed();
      this.busy = false;
    } catch (e) {
      console.debug(`خطا در پخش صوت داستان: ${e}`);
      this.playing.value = false;
      this.started = false;
      this.busy = false;
    }
  }

  async pause(): Promise<void> {
    // Cleared before the await, so late position reports are dropped and the stored point is the
    // one at the pause.
    this.playing.value = false;
    try {
      await this.player.pause();
    } catch {
      // the position is still stored
    }
    await this.save();
  }

  toggle(): Promise<void> {
    return this.playing.value ? this.pause() : this.play();
  }

  skip(seconds: number): Promise<void> {
    return this.seekTo(this.position.value + seconds * 1000);
  }

  async seekTo(ms: number): Promise<void> {
    // Set even without a source: the next play() takes it as its start point.
    this.position.value = readingClamp(ms, this.duration.value);
    if (this.started) {
      try {
        await this.player.seek(this.position.value);
      } catch {
        // the next start seeks there
      }
    }
    await this.save();
  }

  async save(): Promise<void> {
    // Updated before the write finishes, so further position reports measure from here and do not
    // repeat the save.
    this.lastSavedMs = Math.round(this.position.value);
    try {
      if (this.lastSavedMs > EARLY_MS) await this.store.setInt(this.storageKey, this.lastSavedMs);
      else await this.store.remove(this.storageKey);
    } catch {
      // kept in memory
    }
  }

  /** Pauses and forgets the loaded source: the next play starts from the address list and seeks. */
  async toBackground(): Promise<void> {
    if (this.playing.value) await this.pause();
    this.started = false;
    await this.save();
  }

  /**
   * Failures stay inside: thrown on, they would reach the catch in play() and end playback over a
   * mere rate.
   */
  async applySpeed(): Promise<void> {
    try {
      await this.player.setPlaybackRate(this.speed);
    } catch {
      // the rate stays
    }
  }

  /**
   * Ends pending starts, stores the position and stops listening; the player itself is left to its
   * owner.
   */
  dispose(): void {
    this.starts.end();
    void this.save();
    this.unlisten?.();
    this.unlisten = null;
  }
}
