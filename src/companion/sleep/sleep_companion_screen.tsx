// The bedtime screen: the chosen companion large as a muted looping video or a picture, music, stories
// and baby sounds from the catalogue with their player, the media and screen-off timers that end the
// playback and put the screen to sleep, and the settings sheet with the companion, placement and light.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AvatarPhoto, type AvatarPick } from '../../core/media/avatar_photo';
import { ApiManager } from '../../core/network/api_manager';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { backend, currentUser } from '../../core/session/backend_client';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  PrefReader,
  scopedKey,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import { SupabaseService } from '../../core/session/supabase_service';
import { css, ET, ThemeSectionState } from '../../core/theme/engliva_theme';
import { createTourTarget, type TourContext, type TourStep } from '../../core/ui/engliva_tour';
import { showToneSnack } from '../../core/ui/tone_snack';
import { WelcomePopup } from '../../core/ui/welcome_popup';
import { type AudioPlayer, type AudioPlayerState, createAudioPlayer } from '../../platform/audio_player';
import { afterNextFrame } from '../../platform/frame';
import { type Haptics, haptics } from '../../platform/haptics';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { type SystemBar, systemBar } from '../../platform/system_bar';
import {
  createVideoPlayer,
  type VideoOptions,
  type VideoPlayer,
  type VideoSource,
} from '../../platform/video';
import { type WakeLock, wakeLock } from '../../platform/wake_lock';
import type { SleepHost } from './sleep_host';
import { openMediaSheet, openStoryMessage } from './sleep_lists';
import {
  backdropVideoPath,
  isStaticAvatarId,
  kindInfo,
  type PlacementState,
  rowTitle,
  type SleepKind,
  type SleepRow,
  secondsLeft,
  sleepAudioPath,
  sleepCompanionId,
  splitCatalogue,
  isStoryListened as storyListened,
  storyMarker,
  textOf,
  wantsWakeLock,
} from './sleep_rules';
import { openScreenOffSheet, openSettingsSheet } from './sleep_sheets';
import { SleepView } from './sleep_view';

export interface SleepCompanionScreenProps {
  avatarId: string;
}

export const LISTENED_STORIES_KEY = 'nuvexa_listened_stories';
export const SELECTED_STORY_AGE_KEY = 'nuvexa_selected_story_age';
export const MSG_LOADING = 'در حال دریافت اطلاعات از سرور...';
export const MSG_BAD_ADDRESS = 'آدرس فایل صوتی نامعتبر است.';
const DEFAULT_COMPANION_NAME = 'آواتار اختصاصی';
const TICK_MS = 1000;
const HIGHLIGHT_MS = 10_000;
const BACKDROP_DELAY_MS = 250;
/** A forward step of an item whose length is not known yet goes at most this far. */
const UNKNOWN_DURATION_LIMIT = 36_000;

/** What the screen asks of the account and the servers. */
export interface SleepSession {
  /** The backend session's user id, or null. */
  sessionUserId(): string | null;
  /** The "id" of the current user data, or null. */
  userDataId(): string | null;
  /** The profile's chosen companion ("selected_avatar"), or null. */
  profileAvatar(): string | null;
  /** Every row of the catalogue; rejects when the query fails. */
  loadCatalogue(): Promise<SleepRow[]>;
  resolveStorageUrl(address: string): string;
}

const trimmedOrNull = (v: unknown) => {
  const s = v == null ? '' : String(v).trim();
  return s === '' ? null : s;
};

export const liveSleepSession: SleepSession = {
  sessionUserId: () => {
    try {
      return trimmedOrNull(currentUser()?.id);
    } catch {
      return null;
    }
  },
  userDataId: () => trimmedOrNull(SupabaseService.instance.currentUserData?.id),
  profileAvatar: () => SupabaseService.instance.currentUserAvatar,
  async loadCatalogue() {
    // The catalogue is small: one query for all rows, in the server's order.
    const { data, error } = await backend().from('sleep_media').select('*');
    if (error) throw error;
    return (data ?? []) as SleepRow[];
  },
  resolveStorageUrl: (a) => ApiManager.instance.resolveStorageUrl(a),
};

export interface SleepScreenDeps {
  nav: NavigatorState;
  prefs?: Preferences;
  session?: SleepSession;
  createPlayer?: () => AudioPlayer;
  createVideo?: (src: VideoSource, options: VideoOptions) => VideoPlayer;
  wakeLock?: WakeLock;
  bars?: SystemBar;
  haptics?: Haptics;
  lifecycle?: AppLifecycle;
  /** The wall clock of the timers' deadlines. */
  now?: () => number;
  pickPhoto?: (s: SleepCompanionScreenState) => Promise<AvatarPick | null>;
  pageMessage?: (s: SleepCompanionScreenState) => Promise<void>;
  tour?: (s: SleepCompanionScreenState) => Promise<void>;
}

function base64Of(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function decodable(b64: string): boolean {
  try {
    return atob(b64.replace(/\s+/g, '')).length > 0;
  } catch {
    return false;
  }
}

export class SleepCompanionScreenState extends ScreenState<SleepCompanionScreenProps> implements SleepHost {
  readonly nav: NavigatorState;
  private readonly prefs: Preferences;
  private readonly session: SleepSession;
  private readonly createVideo: (src: VideoSource, options: VideoOptions) => VideoPlayer;
  private readonly wake: WakeLock;
  private readonly bars: SystemBar;
  private readonly haptic: Haptics;
  private readonly lifecycle: AppLifecycle;
  private readonly now: () => number;
  private readonly pickPhoto: (s: SleepCompanionScreenState) => Promise<AvatarPick | null>;
  private readonly pageMessage: (s: SleepCompanionScreenState) => Promise<void>;
  private readonly tour: (s: SleepCompanionScreenState) => Promise<void>;
  route: Route | null = null;

  // screen
  localAvatarId = 'duzez';
  effectiveUserId = 'guest_user';
  companionName = 'آواتار من';
  placementState: PlacementState = 'a';
  isSleeping = false;
  screenOffSeconds = 0;
  wakelockOn = false;
  roomDim = 0.4;
  tickTimer: ReturnType<typeof setInterval> | null = null;
  readonly topBarKey = createTourTarget();
  readonly tabsKey = createTourTarget();
  readonly groupsKey = createTourTarget();
  readonly mediaKey = createTourTarget();
  readonly deckKey = createTourTarget();
  /** The timers count towards these wall-clock times, so a page whose timers the browser slows still ends on time. */
  private screenOffDeadline = 0;
  private mediaDeadline = 0;

  // catalogue
  allMedia: readonly SleepRow[] = [];
  stories: readonly SleepRow[] = [];
  babyMedia: readonly SleepRow[] = [];
  isLoading = true;
  selectedTab = '';
  selectedCategory = '';
  selectedStoryAge = '';
  listenedStories: ReadonlySet<string> = new Set();
  storyImageUrl = '';

  // player
  readonly audioPlayer: AudioPlayer;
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
  private lastPlayerState: AudioPlayerState = 'stopped';
  private lastPositionMs = 0;
  private lastDurationMs: number | null = null;
  private offPlayer: (() => void) | null = null;
  /** Items start one after another; the last one asked for stays current. */
  private playChain: Promise<void> = Promise.resolve();
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();

  // backdrop
  videoController: VideoPlayer | null = null;
  mediaReady = false;
  customAvatarBase64: string | null = null;
  customAvatarPath: string | null = null;
  customImage: string | null = null;
  companionScreenOff = false;
  companionButtonFresh = true;
  lastShownTitle = '#';
  highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private videoLoad = 0;

  /** Resolves once the companion settings and the backdrop are loaded (tests). */
  ready: Promise<void> = Promise.resolve();
  /** Resolves once the catalogue load has ended (tests). */
  catalogueLoaded: Promise<void> = Promise.resolve();

  constructor(deps: SleepScreenDeps) {
    super();
    this.nav = deps.nav;
    this.prefs = deps.prefs ?? prefs();
    this.session = deps.session ?? liveSleepSession;
    this.createVideo = deps.createVideo ?? createVideoPlayer;
    this.wake = deps.wakeLock ?? wakeLock();
    this.bars = deps.bars ?? systemBar();
    this.haptic = deps.haptics ?? haptics();
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.now = deps.now ?? Date.now;
    this.pickPhoto = deps.pickPhoto ?? ((s) => AvatarPhoto.pickAndCrop(s, { tall: true, navigator: s.nav }));
    this.pageMessage =
      deps.pageMessage ??
      ((s) => ServerPageMessageHelper.checkAndShow(s, 'sleep', s.companionName, { navigator: s.nav }));
    this.tour =
      deps.tour ??
      ((s) =>
        WelcomePopup.showThenTour(s.tourContext, 'sleep', 'sleep_main', () => s.sleepTourSteps(), {
          tourDelay: 3000,
        }));
    // Not registered with the audio guard: the sleep audio goes on in the background; only this screen stops it.
    this.audioPlayer = (deps.createPlayer ?? createAudioPlayer)();
    this.mix(new ThemeSectionState('sleep'));
  }

  scopedPrefKey(key: string): string {
    return scopedKey(key, this.effectiveUserId);
  }

  get tourContext(): TourContext {
    const s = this;
    return {
      get mounted() {
        return s.mounted;
      },
      get route() {
        return s.route;
      },
      navigator: s.nav,
    };
  }

  // ---- start and exit

  override initState(): void {
    this.lifecycle.addObserver(this.onLifecycle);
    afterNextFrame(() => {
      if (this.mounted) fireAndForget('SleepCompanionScreen.tour', () => this.tour(this));
    });
    this.localAvatarId = sleepCompanionId(this.widget.avatarId);
    this.bars.setMode('immersiveSticky');
    this.configureAudioSessionForBackgroundVideo();
    this.ready = this.initializeSleepSettings().catch((e) => console.debug('SleepCompanionScreen: ', e));
    this.catalogueLoaded = this.loadMediaDataFromServer();
    this.tickTimer = setInterval(this.tick, TICK_MS);
    this.offPlayer = this.audioPlayer.addListener(this.onPlayerEvent);
    this.syncWakelock();
  }

  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    if (this.tickTimer) clearInterval(this.tickTimer);
    this.tickTimer = null;
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    for (const t of this.timeouts) clearTimeout(t);
    this.timeouts.clear();
    this.offPlayer?.();
    const video = this.videoController;
    this.videoController = null;
    void video?.dispose().catch(() => undefined);
    void this.audioPlayer.dispose().catch(() => undefined);
    this.wakelockOn = false;
    void this.wake.disable().catch(() => undefined);
    this.bars.setMode('edgeToEdge');
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      fn();
    }, ms);
    this.timeouts.add(t);
  }

  async initializeSleepSettings(): Promise<void> {
    this.effectiveUserId = this.session.sessionUserId() ?? this.session.userDataId() ?? 'guest_user';
    const r = new PrefReader(this.prefs, this.effectiveUserId);
    const useCustom = r.boolScopedFirst(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
    const storedId = r.textScopedFirst(GLOBAL_SELECTED_AVATAR_ID) ?? this.session.profileAvatar();
    const storedName = r.textScopedFirst(GLOBAL_SELECTED_AVATAR_NAME);
    this.customAvatarBase64 = r.textScopedFirst(CUSTOM_AVATAR_BASE64);
    this.customAvatarPath = r.textScopedFirst(CUSTOM_AVATAR_PATH);
    this.companionName =
      trimmedOrNull(storedName) ??
      trimmedOrNull(r.textScopedFirst(companionNameKey('custom'))) ??
      DEFAULT_COMPANION_NAME;
    this.prepareCachedCustomImage();
    let listened: string[] | null = null;
    try {
      listened = this.prefs.getStringList(this.scopedPrefKey(LISTENED_STORIES_KEY));
    } catch {
      listened = null;
    }
    this.listenedStories = new Set(listened ?? []);
    const age = r.text(this.scopedPrefKey(SELECTED_STORY_AGE_KEY));
    if (age != null) this.selectedStoryAge = age;
    if (useCustom || storedId === 'custom' || this.widget.avatarId === 'custom')
      this.localAvatarId = 'custom';
    else if (storedId != null && storedId !== '') this.localAvatarId = sleepCompanionId(storedId);
    if (!this.mounted) return;
    this.setState();
    fireAndForget('SleepCompanionScreen.pageMessage', () => this.pageMessage(this));
    await this.initVideoForState(this.placementState);
  }

  // ---- catalogue and lists

  async loadMediaDataFromServer(): Promise<void> {
    try {
      const rows = await this.session.loadCatalogue();
      if (!this.mounted) return;
      const c = splitCatalogue(rows);
      this.setState(() => {
        this.allMedia = c.allMedia;
        this.stories = c.stories;
        this.babyMedia = c.babyMedia;
        this.isLoading = false;
      });
    } catch (e) {
      console.debug('خطا در دریافت لیست خواب از سرور: ', e);
      if (this.mounted) this.setState(() => (this.isLoading = false));
    }
    this.syncWakelock();
  }

  onTab(kind: SleepKind): void {
    if (this.isLoading) return;
    this.setState(() => {
      if (this.selectedTab === kind) {
        if (kind !== 'baby') this.selectedTab = '';
      } else this.selectedTab = kind;
    });
    if (kind === 'baby') this.showMediaModal('baby');
  }

  onCategory(key: string): void {
    this.setState(() => (this.selectedCategory = key));
    this.showMediaModal('music');
  }

  onStoryAge(key: string): void {
    this.setState(() => (this.selectedStoryAge = key));
    void this.prefs
      .setString(this.scopedPrefKey(SELECTED_STORY_AGE_KEY), key)
      .catch(() => false)
      .then(() => {
        if (this.mounted) this.showMediaModal('story');
      });
  }

  showMediaModal(kind: SleepKind): void {
    if (this.isLoading) {
      this.nav.showSnackBar(<div dir="rtl">{MSG_LOADING}</div>, {
        background: css(ET.gold3),
        color: css(ET.onGold),
      });
      return;
    }
    openMediaSheet(this, kind);
  }

  triggerPlayItem(kind: SleepKind, row: SleepRow, close: () => void): void {
    close();
    const url = textOf(row.file_url);
    if (url === '') {
      showToneSnack(this.nav, MSG_BAD_ADDRESS, { durationMs: 4000, testId: 'sleep-bad-address' });
      return;
    }
    const story = kind === 'story';
    if (story) void this.markStoryAsListened(row);
    this.setState(() => (this.storyImageUrl = story ? textOf(row.image_url) : ''));
    void this.playMedia(url, rowTitle(row), kindInfo(kind).repeating);
  }

  async markStoryAsListened(row: SleepRow): Promise<void> {
    const marker = storyMarker(row);
    if (marker === '') return;
    const next = new Set(this.listenedStories);
    next.add(marker);
    this.setState(() => (this.listenedStories = next));
    try {
      await this.prefs.setStringList(this.scopedPrefKey(LISTENED_STORIES_KEY), [...next]);
    } catch (e) {
      console.debug('listened stories: ', e);
    }
  }

  isStoryListened(row: SleepRow): boolean {
    return storyListened(row, this.listenedStories);
  }

  showStoryMessagePopup(title: string, message: string): void {
    openStoryMessage(this, title, message);
  }

  imgUrl(address: string): string {
    return this.session.resolveStorageUrl(address);
  }

  // ---- the player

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
  private clearItem(): void {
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

  // ---- timers, sleep and the wake lock

  syncWakelock(force = false): void {
    const wanted = wantsWakeLock(this);
    if (!force && wanted === this.wakelockOn) return;
    const changed = wanted !== this.wakelockOn;
    this.wakelockOn = wanted;
    try {
      void (wanted ? this.wake.enable() : this.wake.disable()).catch(() => undefined);
    } catch (e) {
      console.debug('wakelock error: ', e);
    }
    if (changed && this.mounted) this.setState();
  }

  tick = (): void => {
    if (this.mediaReady) this.startBackdropVideoIfIdle();
    const now = this.now();
    let changed = false;
    let shutdown = false;
    if (this.mediaTimerSeconds > 0) {
      const left = Math.min(this.mediaTimerSeconds - 1, secondsLeft(this.mediaDeadline, now));
      this.mediaTimerSeconds = Math.max(0, left);
      changed = true;
      if (this.mediaTimerSeconds === 0) shutdown = true;
    }
    if (this.screenOffSeconds > 0) {
      const left = Math.min(this.screenOffSeconds - 1, secondsLeft(this.screenOffDeadline, now));
      this.screenOffSeconds = Math.max(0, left);
      changed = true;
      if (this.screenOffSeconds === 0) shutdown = true;
    }
    if (shutdown) void this.triggerSleepShutdown();
    this.syncWakelock();
    if (changed && this.mounted) this.setState();
  };

  async triggerSleepShutdown(): Promise<void> {
    try {
      await this.audioPlayer.stop();
    } catch {
      // asleep all the same
    }
    try {
      await this.videoController?.pause();
    } catch {
      // the layer covers it
    }
    this.bars.setMode('edgeToEdge');
    if (!this.mounted) return;
    this.setState(() => {
      this.clearItem();
      this.screenOffSeconds = 0;
      this.isSleeping = true;
    });
    this.syncWakelock();
  }

  wakeUpUI(): void {
    if (!this.isSleeping) return;
    this.bars.setMode('immersiveSticky');
    this.setState(() => {
      this.isSleeping = false;
      this.screenOffSeconds = 0;
      this.mediaTimerSeconds = 0;
    });
    this.startBackdropVideoIfIdle();
    this.syncWakelock();
  }

  showScreenOffTimerModal(): void {
    openScreenOffSheet(this);
  }

  setScreenOffTimer(hours: number, minutes: number): void {
    const total = hours * 60 + minutes;
    this.screenOffDeadline = this.now() + total * 60_000;
    this.setState(() => (this.screenOffSeconds = total * 60));
    this.syncWakelock();
    showToneSnack(this.nav, `تایمر خاموشی برای ${total} دقیقه دیگر تنظیم شد.`, {
      success: true,
      testId: 'sleep-timer-snack',
      durationMs: 3000,
    });
  }

  cancelGlobalTimer(): void {
    this.setState(() => (this.screenOffSeconds = 0));
    this.syncWakelock();
  }

  onLifecycle = (s: AppLifecycleState): void => {
    if (!this.mounted) return;
    if (s === 'resumed') {
      this.syncWakelock(true);
      if (!this.isSleeping) this.startBackdropVideoIfIdle();
    } else if (s === 'paused' || s === 'hidden') {
      void this.videoController?.pause().catch(() => undefined);
    }
  };

  // ---- settings

  showSettingsModal(): void {
    openSettingsSheet(this);
  }

  async chooseCompanion(id: string): Promise<void> {
    if (id === 'custom' && !this.customImage) {
      await this.pickCustomAvatarFromGallery();
      return;
    }
    this.setState(() => (this.localAvatarId = id));
    void this.initVideoForState(this.placementState);
  }

  changeState(state: PlacementState): void {
    if (state === this.placementState) return;
    this.haptic.lightImpact();
    this.setState(() => (this.placementState = state));
    void this.initVideoForState(state);
  }

  async pickCustomAvatarFromGallery(): Promise<boolean> {
    try {
      const picked = await this.pickPhoto(this);
      if (!picked) return false;
      const b64 = base64Of(picked.bytes);
      const p = this.prefs;
      await p.setString(this.scopedPrefKey(CUSTOM_AVATAR_BASE64), b64);
      await p.setString(this.scopedPrefKey(CUSTOM_AVATAR_PATH), picked.file.path);
      await p.setBool(this.scopedPrefKey(USE_GLOBAL_CUSTOM_AVATAR), true);
      await p.setString(this.scopedPrefKey(GLOBAL_SELECTED_AVATAR_ID), 'custom');
      this.customAvatarBase64 = b64;
      this.customAvatarPath = picked.file.path;
      this.prepareCachedCustomImage();
      if (this.mounted) this.setState(() => (this.localAvatarId = 'custom'));
      else this.localAvatarId = 'custom';
      await this.initVideoForState(this.placementState);
      return true;
    } catch (e) {
      console.debug('خطا در انتخاب آواتار اختصاصی: ', e);
      return false;
    }
  }

  setRoomLight(value: number): void {
    this.setState(() => (this.roomDim = Math.min(0.95, Math.max(0, 1 - value))));
  }

  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else void this.nav.maybePop();
  }

  sleepTourSteps(): TourStep[] {
    return [
      {
        target: this.topBarKey,
        title: 'ابزارها',
        body: 'با فلش برمی‌گردی؛ چرخ‌دنده تنظیمات و آواتار، ساعت تایمر خاموشی و دکمه‌ی آخر ویدیوی آموزشی است.',
      },
      {
        target: this.tabsKey,
        title: 'سه بخش اصلی',
        body: 'موسیقی، قصه‌های سرزمین نووکسا و خواب نوزادان. یکی را بزن تا گروه‌هایش باز شود.',
      },
      {
        target: this.mediaKey,
        title: 'تصویر',
        body: 'اینجا آواتار یا تصویر قصه‌ای که پخش می‌شود دیده می‌شود. با لمس تصویر قصه، بزرگ‌نمایی می‌شود.',
      },
      {
        target: this.deckKey,
        title: 'پخش‌کننده',
        body: 'پخش، توقف، جلو و عقب بردن، بلندی صدا و تایمر قطع صدا اینجاست.',
      },
    ];
  }

  // ---- the backdrop

  get isStaticAvatar(): boolean {
    return isStaticAvatarId(this.localAvatarId);
  }

  prepareCachedCustomImage(): void {
    const b64 = this.customAvatarBase64;
    // A page cannot open a gallery file by its path, so only the stored copy can be shown.
    this.customImage = b64 && decodable(b64) ? `data:image/jpeg;base64,${b64.replace(/\s+/g, '')}` : null;
  }

  async initVideoForState(state: PlacementState): Promise<void> {
    const load = ++this.videoLoad;
    if (this.isStaticAvatar) {
      const old = this.videoController;
      this.videoController = null;
      if (this.mounted) this.setState(() => (this.mediaReady = true));
      else this.mediaReady = true;
      void old?.dispose().catch(() => undefined);
      return;
    }
    if (this.mounted) this.setState(() => (this.mediaReady = false));
    const previous = this.videoController;
    const url = this.session.resolveStorageUrl(backdropVideoPath(this.localAvatarId, state));
    const v = this.createVideo({ url }, { mixWithOthers: true, allowBackgroundPlayback: false });
    this.videoController = v;
    try {
      await v.initialize();
      await v.setVolume(0);
      await v.setLooping(true);
      // Asleep or switched off, the video waits for the restart rule.
      if (!this.isSleeping && !this.companionScreenOff) await v.play();
      if (load !== this.videoLoad || !this.mounted) {
        // A later load (or the exit) took over; this one gives its player back unless it is still shown.
        if (this.videoController !== v) void v.dispose().catch(() => undefined);
        void previous?.dispose().catch(() => undefined);
        return;
      }
      this.setState(() => (this.mediaReady = true));
      void previous?.dispose().catch(() => undefined);
    } catch (e) {
      console.debug('خطای پخش مدیا آواتار از سرور: ', e);
      void previous?.dispose().catch(() => undefined);
      if (load !== this.videoLoad) {
        if (this.videoController !== v) void v.dispose().catch(() => undefined);
        return;
      }
      if (this.mounted) this.setState(() => (this.mediaReady = false));
    }
  }

  startBackdropVideoIfIdle(): void {
    const v = this.videoController;
    if (this.isStaticAvatar || this.isSleeping || this.companionScreenOff || !v || v.disposed) return;
    if (!v.value.isPlaying) void v.play().catch(() => undefined);
  }

  titleShown(title: string): void {
    if (title === this.lastShownTitle) return;
    this.lastShownTitle = title;
    this.freshenCompanionButton();
  }

  private freshenCompanionButton(): void {
    this.setState(() => (this.companionButtonFresh = true));
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (this.mounted) this.setState(() => (this.companionButtonFresh = false));
    }, HIGHLIGHT_MS);
  }

  toggleCompanionScreen(): void {
    const off = !this.companionScreenOff;
    this.setState(() => (this.companionScreenOff = off));
    this.freshenCompanionButton();
    const v = this.videoController;
    if (this.isStaticAvatar || !v) return;
    if (off) void v.pause().catch(() => undefined);
    else this.startBackdropVideoIfIdle();
  }
}

export function SleepCompanionScreen(props: SleepCompanionScreenProps) {
  const nav = useNavigator();
  const route = useRoute();
  const s = useScreenState(() => new SleepCompanionScreenState({ nav }), props);
  s.route = route;
  return <SleepView s={s} />;
}

export default SleepCompanionScreen;
