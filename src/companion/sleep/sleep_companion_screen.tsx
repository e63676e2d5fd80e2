// The bedtime screen: the chosen companion large as a muted looping video or a picture, music, stories
// and baby sounds from the catalogue with their player, the media and screen-off timers that end the
// playback and put the screen to sleep, and the settings sheet with the companion, placement and light.
// Its state is layered: the player (`sleep_player_state.ts`), then the companion and its backdrop
// (`sleep_backdrop_state.ts`), then here the catalogue, the sleep timers, the wake lock and the lifecycle.
import { fireAndForget } from '../../core/app/fire_and_forget';
import { AvatarPhoto, type AvatarPick } from '../../core/media/avatar_photo';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';
import { AT, css, ThemeSectionState } from '../../core/theme/app_theme';
import { createTourTarget, type TourContext, type TourStep } from '../../core/ui/screen_tour';
import { showToneSnack } from '../../core/ui/tone_snack';
import { WelcomePopup } from '../../core/ui/welcome_popup';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { afterNextFrame } from '../../platform/frame';
import { type Haptics, haptics } from '../../platform/haptics';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { type Preferences, prefs } from '../../platform/preferences';
import { useScreenState } from '../../platform/screen_state';
import { SleepBackdropState } from './sleep_backdrop_state';
import type { SleepCompanionScreenProps } from './sleep_player_state';
import { liveSleepSession, type SleepSession, trimmedOrNull } from './sleep_session';

export type { SleepCompanionScreenProps } from './sleep_player_state';
export { liveSleepSession, type SleepSession } from './sleep_session';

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
  kindInfo,
  rowTitle,
  type SleepKind,
  type SleepRow,
  secondsLeft,
  sleepCompanionId,
  splitCatalogue,
  isStoryListened as storyListened,
  storyMarker,
  textOf,
  wantsWakeLock,
} from './sleep_rules';
import { openScreenOffSheet, openSettingsSheet } from './sleep_sheets';
import { SleepView } from './sleep_view';

/**
 * This key and the next are extended with the user's id before use, so each user of a device has
 * their own marks and age group.
 */
export const LISTENED_STORIES_KEY = 'nuvexa_listened_stories';
export const SELECTED_STORY_AGE_KEY = 'nuvexa_selected_story_age';
export const MSG_LOADING = 'در حال دریافت اطلاعات از سرور...';
export const MSG_BAD_ADDRESS = 'آدرس فایل صوتی نامعتبر است.';
/**
 * Shown when neither the chosen companion's name nor the stored name of the custom one has any
 * text.
 */
const DEFAULT_COMPANION_NAME = 'آواتار اختصاصی';
/**
 * Has to stay at one second: `tick` lowers each running countdown by at least 1 per call, so a
 * shorter interval would end the timers early.
 */
const TICK_MS = 1000;

/**
 * What the screen needs from outside. Only the navigator is required; the constructor fills each
 * missing entry with the live one, so tests can replace just what they watch.
 */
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
  pickPhoto?: (s: SleepBackdropState) => Promise<AvatarPick | null>;
  pageMessage?: (s: SleepCompanionScreenState) => Promise<void>;
  tour?: (s: SleepCompanionScreenState) => Promise<void>;
}

/** A sleep choice the device refused to keep. */
export const MSG_NOT_KEPT = 'ذخیره روی این دستگاه انجام نشد؛ این انتخاب با بستن برنامه از بین می‌رود.';

/**
 * Mounting starts two independent loads, the settings with the backdrop and the catalogue, plus a
 * one-second tick. Taps, ticks, player events and lifecycle changes then alter the fields here,
 * and `syncWakelock` is called after changes that may affect whether the display must stay on. One
 * object can be mounted again after an unmount, so anything that belongs to a single showing is
 * set up in `initState`.
 */
export class SleepCompanionScreenState extends SleepBackdropState implements SleepHost {
  private readonly wake: WakeLock;
  private readonly bars: SystemBar;
  private readonly lifecycle: AppLifecycle;
  private readonly pageMessage: (s: SleepCompanionScreenState) => Promise<void>;
  private readonly tour: (s: SleepCompanionScreenState) => Promise<void>;

  // screen
  companionName = 'آواتار من';
  /**
   * The state last asked for, not one the device confirmed, because failures of the wake lock are
   * ignored.
   */
  wakelockOn = false;
  /**
   * How dark the room is, from 0 to 0.95; it is the reverse of the light value given to
   * `setRoomLight`, so a light of 0.6 gives 0.4.
   */
  roomDim = 0.4;
  /** Stops the one-second tick while the screen lives. */
  tickTimer: (() => void) | null = null;
  readonly topBarKey = createTourTarget();
  readonly tabsKey = createTourTarget();
  readonly groupsKey = createTourTarget();
  readonly mediaKey = createTourTarget();
  readonly deckKey = createTourTarget();
  /** The screen-off timer counts towards this wall-clock time, as the media timer does. */
  private screenOffDeadline = 0;

  // catalogue
  allMedia: readonly SleepRow[] = [];
  /**
   * Filled together with `allMedia` and `babyMedia` from one split of the same answer, so the
   * three lists agree with each other.
   */
  stories: readonly SleepRow[] = [];
  babyMedia: readonly SleepRow[] = [];
  isLoading = true;
  /**
   * Empty means that no tab is open.
   */
  selectedTab = '';
  selectedCategory = '';
  selectedStoryAge = '';
  /**
   * Replaced by a new set on each change, never altered in place.
   */
  listenedStories: ReadonlySet<string> = new Set();

  /** Resolves once the companion settings and the backdrop are loaded (tests). */
  ready: Promise<void> = Promise.resolve();
  /** Resolves once the catalogue load has ended (tests). */
  catalogueLoaded: Promise<void> = Promise.resolve();
  /** The catalogue could not be read: the lists say so instead of "nothing here". */
  catalogueFailed = false;

  constructor(deps: SleepScreenDeps) {
    super({
      nav: deps.nav,
      session: deps.session ?? liveSleepSession,
      // Not registered with the audio guard: the sleep audio goes on in the background; only this screen stops it.
      createPlayer: deps.createPlayer ?? createAudioPlayer,
      haptics: deps.haptics ?? haptics(),
      now: deps.now ?? Date.now,
      prefs: deps.prefs ?? prefs(),
      createVideo: deps.createVideo ?? createVideoPlayer,
      pickPhoto: deps.pickPhoto ?? ((s) => AvatarPhoto.pickAndCrop(s, { tall: true, navigator: s.nav })),
    });
    this.wake = deps.wakeLock ?? wakeLock();
    this.bars = deps.bars ?? systemBar();
    this.lifecycle = deps.lifecycle ?? appLifecycle();
    this.pageMessage =
      deps.pageMessage ??
      ((s) => ServerPageMessageHelper.checkAndShow(s, 'sleep', s.companionName, { navigator: s.nav }));
    this.tour =
      deps.tour ??
      ((s) =>
        WelcomePopup.showThenTour(s.tourContext, 'sleep', 'sleep_main', () => s.sleepTourSteps(), {
          tourDelay: 3000,
        }));
    this.mix(new ThemeSectionState('sleep'));
  }

  /**
   * `mounted` and `route` are getters so that the tour, which starts after a delay of 3000 ms,
   * sees their current values and not those from when the context was made.
   */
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

  /**
   * Runs at each mount, so a screen shown again gets a new player, new loads and a new tick. The
   * companion from the opening id is set first and stands until the stored choice replaces it.
   */
  override initState(): void {
    const life = this.lifecycle;
    life.addObserver(this.onLifecycle);
    this.own(() => life.removeObserver(this.onLifecycle));
    // Made here and not in the constructor, because the previous showing's player is disposed of
    // when that showing ends.
    const player = this.makePlayer();
    afterNextFrame(() => {
      // The screen may be closed again before the next frame comes.
      if (this.mounted) fireAndForget('SleepCompanionScreen.tour', () => this.tour(this));
    });
    // Maps the id to a companion this screen can show; an unknown one such as `ghost` ends as
    // `duzez`.
    this.localAvatarId = sleepCompanionId(this.widget.avatarId);
    this.bars.setMode('immersiveSticky');
    this.configureAudioSessionForBackgroundVideo();
    // Errors are logged here, so `ready` resolves even when the settings or the backdrop fail.
    this.ready = this.initializeSleepSettings().catch((e) => console.debug('SleepCompanionScreen: ', e));
    this.catalogueLoaded = this.loadMediaDataFromServer();
    this.tickTimer = this.interval(this.tick, TICK_MS);
    this.own(player.addListener(this.onPlayerEvent));
    // Loading already calls for the display to stay on, so the lock is requested now and not at
    // the first tick.
    this.syncWakelock();
  }

  override dispose(): void {
    this.tickTimer = null;
    this.cancelHighlight();
    const video = this.videoController;
    // Cleared before the disposal starts, so code that runs meanwhile finds no video to play or
    // pause.
    this.videoController = null;
    void video?.dispose().catch(() => undefined);
    // Reset so that the next mount sees a difference and enables the lock again; left at true,
    // `syncWakelock` would return early.
    this.wakelockOn = false;
    void this.wake.disable().catch(() => undefined);
    // Gives the system bars back to the rest of the app, since the screen hid them at mounting.
    this.bars.setMode('edgeToEdge');
  }

  /**
   * Works out the user, companion, name, photo and story choices, then starts the backdrop for the
   * result. The user id has to come first because the per-user keys depend on it.
   */
  async initializeSleepSettings(): Promise<void> {
    // The first id that is not null wins; with none at all, the choices are kept under
    // `guest_user`.
    this.effectiveUserId = this.session.sessionUserId() ?? this.session.userDataId() ?? 'guest_user';
    const r = new PrefReader(this.prefs, this.effectiveUserId);
    const useCustom = r.boolScopedFirst(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
    // The avatar from the profile counts only when no choice is stored on this device.
    const storedId = r.textScopedFirst(GLOBAL_SELECTED_AVATAR_ID) ?? this.session.profileAvatar();
    const storedName = r.textScopedFirst(GLOBAL_SELECTED_AVATAR_NAME);
    this.customAvatarBase64 = r.textScopedFirst(CUSTOM_AVATAR_BASE64);
    this.customAvatarPath = r.textScopedFirst(CUSTOM_AVATAR_PATH);
    this.companionName =
      trimmedOrNull(storedName) ??
      trimmedOrNull(r.textScopedFirst(companionNameKey('custom'))) ??
      DEFAULT_COMPANION_NAME;
    // Needs the photo data and path read just above.
    this.prepareCachedCustomImage();
    let listened: string[] | null = null;
    // A stored value that is not a list makes the read throw; the user then starts with no marks
    // instead of a screen that fails to open.
    try {
      listened = this.prefs.getStringList(this.scopedPrefKey(LISTENED_STORIES_KEY));
    } catch {
      listened = null;
    }
    this.listenedStories = new Set(listened ?? []);
    const age = r.text(this.scopedPrefKey(SELECTED_STORY_AGE_KEY));
    if (age != null) this.selectedStoryAge = age;
    // Any one of the three signs is enough for the photo, so the flag beats a different stored id.
    // Otherwise a stored id replaces the one the screen was opened with: opened with `parsa` and
    // `goy` stored, it shows `mana`. With nothing stored, the opening id stays.
    if (useCustom || storedId === 'custom' || this.widget.avatarId === 'custom')
      this.localAvatarId = 'custom';
    else if (storedId != null && storedId !== '') this.localAvatarId = sleepCompanionId(storedId);
    if (!this.mounted) return;
    this.setState();
    fireAndForget('SleepCompanionScreen.pageMessage', () => this.pageMessage(this));
    // Comes last because the file depends on the companion settled above; it is awaited so that
    // `ready` also covers the backdrop.
    await this.initVideoForState(this.placementState);
  }

  /**
   * Handles its own failures, so the promise in `catalogueLoaded` resolves either way and
   * `catalogueFailed` tells the outcome.
   */
  async loadMediaDataFromServer(): Promise<void> {
    // Marks this as the latest load. An answer or an error that arrives after a newer load or a
    // remount is no longer current and must not touch the lists.
    const t = this.beginLoad('catalogue');
    try {
      const rows = await this.session.loadCatalogue();
      if (!t.current) return;
      const c = splitCatalogue(rows);
      this.setState(() => {
        this.allMedia = c.allMedia;
        this.stories = c.stories;
        this.babyMedia = c.babyMedia;
        this.isLoading = false;
      });
    } catch (e) {
      console.debug('خطا در دریافت لیست خواب از سرور: ', e);
      if (!t.current) return;
      this.setState(() => {
        this.isLoading = false;
        this.catalogueFailed = true;
      });
    }
    // The end of loading removes one reason to hold the display on; with nothing playing and no
    // timer, the lock is let go here.
    this.syncWakelock();
  }

  /** The list sheet's «تلاش دوباره» after a catalogue that could not be read. */
  retryCatalogue = (): void => {
    // The failure is cleared and loading set before the request starts, so the lists show a load
    // in progress and not the old error.
    this.setState(() => {
      this.isLoading = true;
      this.catalogueFailed = false;
    });
    this.catalogueLoaded = this.loadMediaDataFromServer();
  };

  /**
   * A second tap on the open tab closes it, except for baby sounds, which stay selected and open
   * their list on every tap. Taps during loading are ignored.
   */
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

  /**
   * The choice takes effect at once and holds for this visit whatever the device answers. A write
   * that throws is treated like one that returns false, and the list opens only after the write
   * has ended, so the message about it comes first.
   */
  onStoryAge(key: string): void {
    this.setState(() => (this.selectedStoryAge = key));
    void this.prefs
      .setString(this.scopedPrefKey(SELECTED_STORY_AGE_KEY), key)
      .catch(() => false)
      .then((kept) => {
        // The screen may have been closed while the write was running.
        if (!this.mounted) return;
        if (!kept) this.saveRefused();
        this.showMediaModal('story');
      });
  }

  /**
   * Tells the user that a choice lasts only until the app is closed; the choice itself is not
   * undone.
   */
  protected saveRefused(): void {
    if (!this.mounted) return;
    this.nav.showSnackBar(<div dir="rtl">{MSG_NOT_KEPT}</div>, {
      durationMs: 4000,
      background: css(0xffc62828),
      color: '#fff',
    });
  }

  showMediaModal(kind: SleepKind): void {
    // An empty list at this point would read as "nothing here", so a message that the data is
    // still on its way is shown instead.
    if (this.isLoading) {
      this.nav.showSnackBar(<div dir="rtl">{MSG_LOADING}</div>, {
        background: css(AT.gold3),
        color: css(AT.onGold),
      });
      return;
    }
    openMediaSheet(this, kind);
  }

  /**
   * Closes the list sheet, then starts the row. The address is checked before any state changes,
   * so a row with none leaves the current item, its picture and the listened marks as they were.
   */
  triggerPlayItem(kind: SleepKind, row: SleepRow, close: () => void): void {
    close();
    const url = textOf(row.file_url);
    if (url === '') {
      showToneSnack(this.nav, MSG_BAD_ADDRESS, { durationMs: 4000, testId: 'sleep-bad-address' });
      return;
    }
    const story = kind === 'story';
    if (story) void this.markStoryAsListened(row);
    // Emptied for music and baby sounds, so the picture of an earlier story does not stay up.
    this.setState(() => (this.storyImageUrl = story ? textOf(row.image_url) : ''));
    // Not awaited, so another tap can come while this one is still starting. The kind also decides
    // whether the item repeats.
    void this.playMedia(url, rowTitle(row), kindInfo(kind).repeating);
  }

  /**
   * Marks a story when it starts, not when it ends. A row that yields no marker is skipped.
   */
  async markStoryAsListened(row: SleepRow): Promise<void> {
    const marker = storyMarker(row);
    if (marker === '') return;
    // Works on a copy because the current set is state that the view has already drawn from.
    const next = new Set(this.listenedStories);
    next.add(marker);
    // Shown before it is written, so if the write throws, the mark still holds for this visit.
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

  /**
   * Brings the wake lock in line with what the state now calls for. It is cheap to call often,
   * since nothing happens while the wish is unchanged; `force` repeats the request even then.
   */
  override syncWakelock(force = false): void {
    const wanted = wantsWakeLock(this);
    if (!force && wanted === this.wakelockOn) return;
    const changed = wanted !== this.wakelockOn;
    this.wakelockOn = wanted;
    // The `try` covers a call that throws at once and the `catch` on the promise one that fails
    // later; neither may disturb playback.
    try {
      void (wanted ? this.wake.enable() : this.wake.disable()).catch(() => undefined);
    } catch (e) {
      console.debug('wakelock error: ', e);
    }
    // A forced repeat changes nothing on screen, so it causes no redraw.
    if (changed && this.mounted) this.setState();
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the interval. Each countdown takes
   * the smaller of one second less and the time left to its deadline. With 2700 s left and ticks
   * held back for 600 s, that is the smaller of 2699 and 2100, so it jumps to 2100; if the clock
   * is set back, it still falls by one per tick.
   */
  tick = (): void => {
    if (this.mediaReady) this.startBackdropVideoIfIdle();
    const now = this.now();
    let changed = false;
    // Both timers may reach zero in the same tick; collecting the result here starts the shutdown
    // once.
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

  /**
   * Stops the sound, then the picture, then shows the sleep layer. Each step has its own `try`, so
   * a player that fails cannot keep the screen awake.
   */
  override async triggerSleepShutdown(): Promise<void> {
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
    // Closing during the two waits above must not change the state afterwards.
    if (!this.mounted) return;
    this.setState(() => {
      // The current item and the screen-off countdown are cleared together with the switch to
      // sleep; otherwise they would still speak for keeping the display on at the sync below.
      this.clearItem();
      this.screenOffSeconds = 0;
      this.isSleeping = true;
    });
    this.syncWakelock();
  }

  wakeUpUI(): void {
    // Without this check, a touch on a screen that is awake would cancel its running timers.
    if (!this.isSleeping) return;
    this.bars.setMode('immersiveSticky');
    this.setState(() => {
      this.isSleeping = false;
      this.screenOffSeconds = 0;
      this.mediaTimerSeconds = 0;
    });
    // The shutdown paused the backdrop, so it has to be started again.
    this.startBackdropVideoIfIdle();
    this.syncWakelock();
  }

  showScreenOffTimerModal(): void {
    openScreenOffSheet(this);
  }

  /**
   * One hour and thirty minutes give 90 minutes: 5400 s to show and a deadline 5,400,000 ms from
   * now. Setting it again replaces the earlier timer. The media timer is left alone, and whichever
   * ends first puts the screen to sleep.
   */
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
    // Zero alone switches the timer off; the old deadline may stay, because `tick` looks at it
    // only while seconds are left.
    this.setState(() => (this.screenOffSeconds = 0));
    this.syncWakelock();
  }

  onLifecycle = (s: AppLifecycleState): void => {
    if (!this.mounted) return;
    if (s === 'resumed') {
      // Browsers release a screen wake lock when the page is hidden, while `wakelockOn` still says
      // true, so the request must be forced here.
      this.syncWakelock(true);
      if (!this.isSleeping) this.startBackdropVideoIfIdle();
    } else if (s === 'paused' || s === 'hidden') {
      // Only the backdrop pauses. The sound goes on in the background, and the next return to the
      // foreground starts the picture again.
      void this.videoController?.pause().catch(() => undefined);
    }
  };

  showSettingsModal(): void {
    openSettingsSheet(this);
  }

  setRoomLight(value: number): void {
    // Full light gives 0 and no light would give 1, which is cut to 0.95 so that the room never
    // goes completely black.
    this.setState(() => (this.roomDim = Math.min(0.95, Math.max(0, 1 - value))));
  }

  close(): void {
    // Removes this screen's own route while it is still open; without one, the navigator is asked
    // to go back.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else void this.nav.maybePop();
  }

  /**
   * Called through a function when the tour wants its steps, so nothing is built if no tour is
   * shown.
   */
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
}

export function SleepCompanionScreen(props: SleepCompanionScreenProps) {
  const nav = useNavigator();
  // Only the navigator is passed, so the state takes the live player, preferences, wake lock and
  // clock.
  const s = useScreenState(() => new SleepCompanionScreenState({ nav }), props);
  return <SleepView s={s} />;
}

export default SleepCompanionScreen;
