// The home screen: five section cards opened with the chosen companion, the top bar (privacy note,
// tutorial, showcase, settings), the hint pill, the page's server message, the birthday greeting and
// the guided tour.
import { createElement } from 'react';
import { SupportService } from '../account/support/support_service';
import { MSG_WEAK_CONNECTION } from '../core/network/net_messages';
import { BackgroundPoll } from '../core/notify/background_poll';
import { type PageMessageDeps, ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { COMPANION_CATALOGUE, type Companion } from '../core/session/companion_catalogue';
import { PrefReader, scopedKey } from '../core/session/companion_choice';
import { getBool, readStored } from '../core/session/stored_shape';
import { UserStateSync } from '../core/session/user_state_sync';
import { ThemeSectionState } from '../core/theme/app_theme';
import { ScreenTour, type TourContext, type TourStep } from '../core/ui/screen_tour';
import { showToneSnack } from '../core/ui/tone_snack';
import { afterNextFrame } from '../platform/frame';
import { haptics } from '../platform/haptics';
import { lazyModule } from '../platform/lazy_module';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../platform/navigator';
import { type Preferences, prefs } from '../platform/preferences';
import { ScreenState, useScreenState } from '../platform/screen_state';
import { birthdayShownKey, birthdayYear } from './birthday_rules';
import { DASHBOARD_CARDS, type DashboardCardKey } from './dashboard_cards';
import { DASHBOARD_DEFAULT_ID, DASHBOARD_DEFAULT_NAME, readDashboardCompanion } from './dashboard_companion';
import { showBirthdayGreeting, showOnlineCount, showPrivacyInfo } from './dashboard_dialogs';
import type { DashboardHost, DashboardViewModel } from './dashboard_host';
import { type DashboardSession, liveDashboardSession } from './dashboard_session';
import { openDashboardSwitcher } from './dashboard_switcher_host';
import { DashboardView } from './dashboard_view';
import type { ParentalLock } from './parental/parental_lock';
import { openSection } from './section_open';

export const TOUR_KEY = 'dashboard';
export const TOUR_DELAY_MS = 2200;
export const BIRTHDAY_DELAY_MS = 1400;
/** Past this scroll offset the hint pill goes. */
const HINT_OFFSET = 60;
const ONLINE_WINDOW_MS = 120_000;

/**
 * Only nav is required; the constructor fills in the live preferences, session, timers and clock
 * for what is left out. A `sleep` passed in is not tied to the screen's life, unlike the default
 * one.
 */
export interface DashboardDeps {
  nav: NavigatorState;
  route?: Route | null;
  prefs?: Preferences;
  session?: DashboardSession;
  pageMessages?: PageMessageDeps;
  /** The friend-memory rebuild, started on each companion load (it spaces its own runs). */
  friendBriefSync?: () => void;
  stateSync?: () => void;
  sleep?: (ms: number) => Promise<void>;
  now?: () => Date;
}

const loadSettingsSheet = lazyModule(() => import('./settings/settings_sheet'));
// Out of the first screen's code: the dashboard is where a signed-in start lands.
const loadFriendBrief = lazyModule(() => import('../core/session/friend_brief'));

/** The screen each card opens, built with the companion held when it is tapped (argument order as given). */
function cardRoute(key: DashboardCardKey, id: string, name: string): [route: string, args: unknown] {
  // There is no default case: with strict null checks, a key added to DashboardCardKey without a
  // case here fails to compile instead of yielding no route.
  switch (key) {
    case 'chat':
      return ['ChatScreen', { avatarId: id, avatarName: name }];
    case 'study':
      return ['DorsanoLandingScreen', { avatarName: name, avatarId: id }];
    case 'english':
      return ['EnglivaLandingScreen', { avatarName: name, avatarId: id }];
    case 'cooking':
      return ['SavorelLandingScreen', { avatarName: name, avatarId: id }];
    case 'sleep':
      return ['SleepCompanionScreen', { avatarId: id }];
  }
}

/**
 * Start-up runs from initState: the companion is loaded first, then the server message and the
 * birthday check start side by side. Work that goes on after an await is guarded by a beginLoad
 * token, which a newer load of the same name makes stale, or by a test of `mounted`. A new await
 * before a dialog needs such a guard too, or a screen that has gone could still open it.
 */
export class MainDashboardScreenState
  extends ScreenState<{ route: Route | null }>
  implements DashboardHost, DashboardViewModel, TourContext
{
  readonly nav: NavigatorState;
  readonly prefs: Preferences;
  readonly session: DashboardSession;
  parentalLock: ParentalLock | null = null;
  private readonly pageMessages: PageMessageDeps;
  private readonly friendBriefSync: () => void;
  private readonly stateSync: () => void;
  readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => Date;

  /**
   * These stand until the first load ends. Each load also hands the held pair back as its
   * fallback, so a stored id without a known name keeps the name held now, not the default one.
   */
  currentAvatarId = DASHBOARD_DEFAULT_ID;
  currentAvatarName = DASHBOARD_DEFAULT_NAME;
  customAvatarBase64: string | null = null;
  customAvatarPath: string | null = null;
  /**
   * Until the first load has resolved the identifier, scopedPrefKey builds guest keys: 'k' gives
   * k_guest_user.
   */
  effectiveUserId = 'guest_user';
  hintVisible = true;
  bobRun = 0;
  bobbing = false;
  /**
   * One slot per card, in the order of DASHBOARD_CARDS; tourSteps pairs slots and cards by index,
   * so both must come from the same list.
   */
  readonly tourTargets: readonly { current: HTMLElement | null }[] = DASHBOARD_CARDS.map(() => ({
    current: null,
  }));
  readonly companions: readonly Companion[] = COMPANION_CATALOGUE;
  /** Resolves once the start-up's companion load and the checks after it have started (tests). */
  ready: Promise<void> = Promise.resolve();

  constructor(deps: DashboardDeps) {
    super();
    this.nav = deps.nav;
    this.navigator = deps.nav;
    this.prefs = deps.prefs ?? prefs();
    this.session = deps.session ?? liveDashboardSession;
    this.pageMessages = deps.pageMessages ?? { navigator: deps.nav };
    // If the module fails to load, the rebuild is skipped without a message; the next companion
    // load calls this again.
    this.friendBriefSync =
      deps.friendBriefSync ??
      (() =>
        void loadFriendBrief().then(
          (m) => m.FriendBrief.sync(),
          () => undefined,
        ));
    this.stateSync = deps.stateSync ?? (() => void UserStateSync.sync().catch(() => undefined));
    // A wait that ends with the screen: a dashboard that went never wakes up to greet.
    this.sleep = deps.sleep ?? ((ms) => new Promise<void>((r) => this.timeout(r, ms)));
    this.now = deps.now ?? (() => new Date());
    this.mix(new ThemeSectionState('dashboard'));
  }

  override initState(): void {
    this.ready = this.initDashboardAndNotifications();
    void BackgroundPoll.rememberUser().catch(() => undefined);
    void SupportService.i.refreshUnread().catch(() => undefined);
    // The token is taken now and tested in the next frame, so a start that has been superseded by
    // then opens no tour.
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current)
        void ScreenTour.maybeStart(this, TOUR_KEY, () => this.tourSteps(), { delay: TOUR_DELAY_MS });
    });
    this.runBob();
  }

  /** Once per showing: a dashboard React shows twice checks its messages and the birthday once. */
  async initDashboardAndNotifications(): Promise<void> {
    const t = this.beginLoad('start');
    // Awaited first because both checks below use currentAvatarName; started earlier, they could
    // speak in the name of the default companion.
    await this.loadAvatarAndVideoSettings();
    if (!t.current) return;
    void this.checkAndShowServerInAppNotifications();
    void this.checkAndShowBirthdayInAppNotification();
  }

  resolveEffectiveUserId(): Promise<string> {
    return this.session.effectiveUserId();
  }

  scopedPrefKey(key: string): string {
    return scopedKey(key, this.effectiveUserId);
  }

  /** Reads the companion choice; the newest read wins, whichever finishes first. */
  async loadAvatarAndVideoSettings(): Promise<void> {
    const t = this.beginLoad('companion');
    // Both syncs start before the token is tested, so they run on every call, even one that a
    // newer load overtakes.
    this.friendBriefSync();
    this.stateSync();
    const uid = await this.resolveEffectiveUserId();
    // An overtaken load stops here with nothing changed. From here to the end there is no further
    // await, so identifier and companion come from the same read and no second test is needed.
    if (!t.current) return;
    this.effectiveUserId = uid;
    const c = readDashboardCompanion(
      new PrefReader(this.prefs, uid),
      { id: this.currentAvatarId, name: this.currentAvatarName },
      this.session.profileAvatar(),
    );
    const apply = () => {
      this.currentAvatarId = c.id;
      this.currentAvatarName = c.name;
      this.customAvatarBase64 = c.customAvatarBase64;
      this.customAvatarPath = c.customAvatarPath;
    };
    // A load can end after the screen has gone; the fields are then set without asking for a
    // render.
    if (this.mounted) this.setState(apply);
    else apply();
  }

  tourSteps(): TourStep[] {
    return DASHBOARD_CARDS.map((card, i) => ({
      target: this.tourTargets[i],
      title: card.tourTitle,
      body: card.tourText,
    }));
  }

  private runBob(): void {
    // The counter changes with each run, which tells a restart from a bob still going on while
    // `bobbing` is already true. No render is asked for here; onListScroll wraps the call in
    // setState.
    this.bobRun++;
    this.bobbing = true;
  }

  onBobDone = (): void => {
    this.bobbing = false;
  };

  onListScroll = (offset: number): void => {
    // Acts only on crossing the limit, so scrolling on one side of it causes no renders. An offset
    // of 61 hides the pill; exactly 60 still counts as near the top and brings it back with a
    // fresh bob.
    if (offset > HINT_OFFSET && this.hintVisible)
      this.setState(() => {
        this.bobbing = false;
        this.hintVisible = false;
      });
    else if (offset <= HINT_OFFSET && !this.hintVisible)
      this.setState(() => {
        this.runBob();
        this.hintVisible = true;
      });
  };

  /** Opens the card's section with the companion held now; reads the choice again once it closes. */
  openCard = async (key: DashboardCardKey): Promise<void> => {
    if (!this.mounted) return;
    const [name, args] = cardRoute(key, this.currentAvatarId, this.currentAvatarName);
    const card = DASHBOARD_CARDS.find((c) => c.key === key);
    await openSection(this.nav, name, args, card?.tourTitle ?? '');
    // Not awaited: openCard resolves once the section has closed, possibly before the new choice
    // is applied.
    void this.loadAvatarAndVideoSettings();
  };

  openShowcase = (): void => {
    void openSection(this.nav, 'ShowcaseVideosScreen', undefined, 'ویدئوها');
  };

  /**
   * The bare name on the right is the imported function, not this property, so the call does not
   * recurse.
   */
  showPrivacyInfo = (): void => showPrivacyInfo(this.nav, this.currentAvatarName);

  /** The sheet's code (and the lock's and the deletion's with it) loads on the first opening. */
  showSettingsModal = (): void => {
    // The second handler covers a failed load of the module only; an error thrown by
    // showSettingsSheet does not end up as the weak-connection message.
    loadSettingsSheet().then(
      (m) => {
        if (this.mounted) m.showSettingsSheet(this);
      },
      () => showToneSnack(this.nav, MSG_WEAK_CONNECTION),
    );
  };

  showDashboardAvatarSwitcher = (): Promise<void> => openDashboardSwitcher(this);

  /** The long press on the menu: the administrators' count of users online in the last two minutes. */
  showAdminStats = async (): Promise<void> => {
    haptics().heavyImpact();
    let count: number;
    try {
      const since = new Date(this.now().getTime() - ONLINE_WINDOW_MS).toISOString();
      const reply = await this.session.onlineUsersCount(since);
      // The reply has no fixed type: null gives 0, '12' gives 12, 3.9 is cut to 3, and text that
      // is no number becomes NaN and then 0.
      const n = Math.trunc(Number(reply ?? 0));
      count = Number.isFinite(n) ? n : 0;
    } catch (e) {
      console.debug('خطا در دریافت آمار زنده: ', e);
      return;
    }
    if (this.mounted) showOnlineCount(this.nav, count);
  };

  async checkAndShowServerInAppNotifications(): Promise<void> {
    if (!this.mounted) return;
    await ServerPageMessageHelper.checkAndShow(this, 'dashboard', this.currentAvatarName, this.pageMessages);
  }

  async checkAndShowBirthdayInAppNotification(): Promise<void> {
    try {
      // This is the session's own user id, not effectiveUserId, which can be an install identifier
      // when nobody is signed in.
      const uid = this.session.sessionUserId();
      if (uid == null) return;
      let birth: unknown = this.session.userData()?.birth_date;
      // The row is requested only when the metadata has no date or a blank one, which saves a
      // request otherwise.
      if (birth == null || String(birth).trim() === '') birth = await this.session.birthDateOfRow(uid);
      if (birth == null || String(birth).trim() === '') return;
      const year = birthdayYear(String(birth), this.now());
      if (year == null) return;
      // The key holds the user and the Jalali year, as in nuvexa_bday_shown_u1_1403, so the
      // greeting can come back next year and for another user of the device.
      const key = birthdayShownKey(uid, year);
      if (readStored(this.prefs, key, getBool) === true) return;
      await this.sleep(BIRTHDAY_DELAY_MS);
      if (!this.mounted) return;
      // The flag is written by the callback, not when the dialog opens, so a greeting that ends
      // without the callback can be shown again at a later check that day.
      await showBirthdayGreeting(this.nav, this.currentAvatarName, async () => {
        await this.prefs.setBool(key, true);
      });
    } catch (e) {
      // Start-up calls this method without awaiting it, so a failure has to end here rather than
      // become an unhandled rejection.
      console.debug('خطا در نمایش نوتیفیکیشن تولد دروناپ: ', e);
    }
  }
}

export function MainDashboardScreen() {
  const nav = useNavigator();
  const route = useRoute();
  // The factory passes nav alone, so the app runs on the constructor's live defaults; the route
  // reaches the state through its mount parameters.
  const state = useScreenState(() => new MainDashboardScreenState({ nav }), { route });
  return createElement(DashboardView, { s: state });
}

export default MainDashboardScreen;
