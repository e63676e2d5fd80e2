// The bedtime screen's player: one audio item at a time (the last one asked for stays current), its
// position, length, volume and seek bar, and the media timer that ends music after a time or a story
// after its end. `SleepBackdropState` and then `SleepCompanionScreenState` add the companion, its
// backdrop, the catalogue, the sleep timers and the settings around it.

import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import type { Haptics } from '../../platform/haptics';
import type { NavigatorState } from '../../platform/navigator';
import { ScreenState } from '../../platform/screen_state';
import { sleepAudioPath } from './sleep_rules';
import type { SleepSession } from './sleep_session';

export interface SleepCompanionScreenProps {
  avatarId: string;
}

const BACKDROP_DELAY_MS = 250;
/** A forward step of an item whose length is not known yet goes at most this far. */
const UNKNOWN_DURATION_LIMIT = 36_000;

/** What the player is built on; the screen fills in the application's own. */
export interface SleepPlayerDeps {
  nav: NavigatorState;
  session: SleepSession;
  /** Makes the screen's player; called each time the screen appears. */
  createPlayer: () => AudioPlayer;
  haptics: Haptics;
  /** The wall clock of the timers' deadlines. */
  now: () => number;
}

export abstract class SleepPlayerState extends ScreenState<SleepCompanionScreenProps> {
  readonly nav: NavigatorState;
  protected readonly session: SleepSession;
  protected readonly haptic: Haptics;
  protected readonly now: () => number;

  isSleeping = false;
  screenOffSeconds = 0;
  storyImageUrl = '';

  /** The screen's player: made in `initState` and disposed with the screen. */
  audioPlayer!: AudioPlayer;
  private readonly createPlayer: () => AudioPlayer;
  currentTitle = '';
  currentUrl = '';
  currentIsMusic = true;
  isPlaying = false;
  positionSeconds = 0;
  durationSeconds = 0;
  volume = 1;
  volumePanelOpen = false;
  isDragging = false;
  dragValue = 0;
  mediaTimerSeconds = 0;
  afterStoryMinutes = 0;
  afterStoryPending = false;
  /** The media timer counts towards this wall-clock time, so a page whose timers the browser slows still ends on time. */
  protected mediaDeadline = 0;
  private lastPlayerState: AudioPlayerState = 'stopped';
  private lastPositionMs = 0;
  private lastDurationMs: number | null = null;
  /** Items start one after another; the last one asked for stays current. */
  private playChain: Promise<void> = Promise.resolve();

  constructor(deps: SleepPlayerDeps) {
    super();
    this.nav = deps.nav;
    this.session = deps.session;
    this.haptic = deps.haptics;
    this.now = deps.now;
    this.createPlayer = deps.createPlayer;
  }

  /** A fresh player for this showing of the screen, disposed when it goes. */
  protected makePlayer(): AudioPlayer {
    const player = this.createPlayer();
    this.audioPlayer = player;
    this.own(() => void player.dispose().catch(() => undefined));
    return player;
  }

  /** Holds the screen on while something wants it, else lets it go. */
  abstract syncWakelock(force?: boolean): void;
  /** Plays the backdrop video when it should be playing and is not. */
  abstract startBackdropVideoIfIdle(): void;
  /** Stops everything and shows the sleeping layer. */
  abstract triggerSleepShutdown(): Promise<void>;

  protected later(ms: number, fn: () => void): void {
    this.timeout(fn, ms);
  }

  configureAudioSessionForBackgroundVideo(): void {
    // A page has no process-wide audio context: its audio mixes with the muted backdrop and other sound.
    void this.audioPlayer
      .setVolume(this.volume)
      .catch((e) => console.debug('خطا در تنظیم AudioContext: ', e));
  }

  playMedia(address: string, title: string, isMusic: boolean): Promise<void> {
    const run = this.playChain.then(() => this.startItem(address, title, isMusic));
    this.playChain = run.catch(() => undefined);
    return run;
  }

  private async startItem(address: string, title: string, isMusic: boolean): Promise<void> {
    try {
      await this.audioPlayer.stop();
    } catch {
      // a player that cannot stop plays the next item all the same
    }
    if (!this.mounted) return;
    const url = this.session.resolveStorageUrl(sleepAudioPath(address));
    this.setState(() => {
      this.currentTitle = title;
      this.currentUrl = url;
      this.currentIsMusic = isMusic;
      this.mediaTimerSeconds = 0;
      this.afterStoryMinutes = 0;
      this.afterStoryPending = false;
      this.positionSeconds = 0;
      this.durationSeconds = 0;
      this.volumePanelOpen = false;
      this.isSleeping = false;
    });
    this.syncWakelock();
    try {
      await this.audioPlayer.setLooping(false);
      await this.audioPlayer.setVolume(this.volume);
      await this.audioPlayer.play({ url });
      await this.audioPlayer.setVolume(this.volume);
    } catch (e) {
      console.debug('خطای پخش صدا: ', e);
    }
    this.later(BACKDROP_DELAY_MS, () => {
      if (this.mounted) this.startBackdropVideoIfIdle();
    });
  }

  onPlayerEvent = (): void => {
    if (!this.mounted) return;
    const p = this.audioPlayer;
    if (p.durationMs !== this.lastDurationMs) {
      this.lastDurationMs = p.durationMs;
      this.setState(() => (this.durationSeconds = Math.trunc((p.durationMs ?? 0) / 1000)));
    }
    const pos = p.positionMs;
    if (pos !== this.lastPositionMs) {
      this.lastPositionMs = pos;
      const whole = Math.trunc(pos / 1000);
      if (!this.isDragging && whole !== this.positionSeconds)
        this.setState(() => (this.positionSeconds = whole));
    }
    const state = p.state;
    if (state === this.lastPlayerState) return;
    this.lastPlayerState = state;
    const playing = state === 'playing';
    if (playing !== this.isPlaying) {
      this.setState(() => (this.isPlaying = playing));
      this.syncWakelock();
    }
    if (playing) this.startBackdropVideoIfIdle();
    if (state === 'completed') this.onItemEnd();
  };

  private onItemEnd(): void {
    if (this.currentIsMusic) {
      if ((this.mediaTimerSeconds < 1 && this.screenOffSeconds < 1) || this.currentUrl === '') {
        void this.triggerSleepShutdown();
        return;
      }
      this.setState(() => (this.positionSeconds = 0));
      void this.audioPlayer.play().catch((e) => console.debug('خطای پخش صدا: ', e));
      return;
    }
    if (this.afterStoryPending && this.afterStoryMinutes > 0) {
      this.startMediaCountdown(this.afterStoryMinutes);
      this.setState(() => (this.afterStoryPending = false));
    } else if (this.screenOffSeconds < 1) void this.triggerSleepShutdown();
  }

  private startMediaCountdown(minutes: number): void {
    this.mediaDeadline = this.now() + minutes * 60_000;
    this.setState(() => (this.mediaTimerSeconds = minutes * 60));
  }

  togglePlayPause(): void {
    this.haptic.lightImpact();
    if (this.isPlaying) void this.audioPlayer.pause().catch(() => undefined);
    else {
      void this.audioPlayer.resume().catch((e) => console.debug('خطای پخش صدا: ', e));
      this.startBackdropVideoIfIdle();
    }
  }

  seekRelative(seconds: number): void {
    this.haptic.selectionClick();
    const max = this.durationSeconds >= 1 ? this.durationSeconds : UNKNOWN_DURATION_LIMIT;
    const target = Math.min(max, Math.max(0, this.positionSeconds + seconds));
    this.setState(() => (this.positionSeconds = target));
    void this.audioPlayer.seek(target * 1000).catch(() => undefined);
  }

  async stopMedia(): Promise<void> {
    this.haptic.lightImpact();
    try {
      await this.audioPlayer.stop();
    } catch {
      // cleared below all the same
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.clearItem();
      this.positionSeconds = 0;
      this.durationSeconds = 0;
    });
    this.syncWakelock();
  }

  /** No item current, no media timer. */
  protected clearItem(): void {
    this.storyImageUrl = '';
    this.currentTitle = '';
    this.currentUrl = '';
    this.isPlaying = false;
    this.mediaTimerSeconds = 0;
    this.afterStoryMinutes = 0;
    this.afterStoryPending = false;
    this.volumePanelOpen = false;
  }

  setMediaTimer(minutes: number): void {
    if (minutes <= 0) return;
    if (this.currentIsMusic) this.startMediaCountdown(minutes);
    else
      this.setState(() => {
        this.afterStoryMinutes = minutes;
        this.afterStoryPending = true;
      });
    this.syncWakelock();
  }

  cancelMediaTimer(): void {
    this.setState(() => {
      this.mediaTimerSeconds = 0;
      this.afterStoryMinutes = 0;
      this.afterStoryPending = false;
    });
    this.syncWakelock();
  }

  setVolume(v: number): void {
    const vol = Math.min(1, Math.max(0, v));
    this.setState(() => (this.volume = vol));
    void this.audioPlayer.setVolume(vol).catch(() => undefined);
  }

  toggleVolumePanel(): void {
    this.haptic.selectionClick();
    this.setState(() => (this.volumePanelOpen = !this.volumePanelOpen));
  }

  dragStart(value: number): void {
    this.setState(() => {
      this.isDragging = true;
      this.dragValue = value;
    });
  }

  dragUpdate(value: number): void {
    this.setState(() => (this.dragValue = value));
  }

  dragEnd(value: number): void {
    const target = Math.round(value);
    this.setState(() => {
      this.positionSeconds = target;
      this.isDragging = false;
    });
    void this.audioPlayer.seek(target * 1000).catch(() => undefined);
  }
}
