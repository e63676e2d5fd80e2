// The English landing's state: the entry steps, the companion in force, the level and the due count from
// the server, the cups announced one by one, and the one road by which skill screens open (inside the
// time tracker, awaited, the stats read again after the vocabulary trainer). The level sheet, the
// placement test and the level write are here too.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createElement, createRef, type ReactNode, type RefObject } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { type RouteName, RouteTable } from '../../core/app/route_table';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import {
  applyStoredCompanion,
  handedCompanion,
  type SectionCompanion,
} from '../../core/session/section_companion';
import { AppTheme, ThemeSectionState } from '../../core/theme/app_theme';
import { screenTourContext, type TourContext, type TourStep } from '../../core/ui/screen_tour';
import { showToneSnack } from '../../core/ui/tone_snack';
import { WelcomePopup } from '../../core/ui/welcome_popup';
import { type LoadTicket, SerialQueue } from '../../platform/async_order';
import { afterNextFrame } from '../../platform/frame';
import type { NavigatorState } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { EnglivaGoalCardKey } from '../goal_card/engliva_goal_widgets';
import { EnglivaReminder } from '../profile/engliva_reminder';
import { showAwardPopup } from '../progress/award_dialog';
import { medalLetterOfTier } from '../progress/award_texts';
import { EnglivaProgress } from '../progress/engliva_progress';
import { EnglivaTracked } from '../progress/engliva_tracked';
import { countDueReviews, fetchServerLevel, upsertServerLevel } from '../shared/engliva_level_remote';
import { DEFAULT_LEVEL, EnglivaUserLevel } from '../shared/engliva_user_level';
import {
  cupAnnounceOrder,
  LEVEL_OPTIONS,
  levelForCorrect,
  placementDoneText,
  type SkillRoute,
  type SkillScreen,
  skillRoute,
  toolRoute,
} from './engliva_level_rules';
import { SkillComingScreen } from './skill_coming_screen';

/**
 * The companion the landing is opened with; `handedCompanion` turns it into the first one shown,
 * and the stored one may replace it.
 */
export interface EnglivaLandingArgs {
  avatarName: string;
  avatarId: string;
}

export const PAGE_KEY = 'engliva';
export const TOUR_KEY = 'landing';
export const TOUR_DELAY_MS = 900;
/**
 * Goes to the debug log, as does the one below; the learner sees only `LEVEL_NOT_SAVED`.
 */
export const STATS_ERROR = 'خطا در دریافت آمار انگلیوا: ';
export const LEVEL_ERROR = 'خطا در ذخیره سطح زبان: ';
/** A level the device or the server did not keep. */
export const LEVEL_NOT_SAVED = 'سطح زبان ذخیره نشد؛ اتصال را بررسی کن و دوباره انتخابش کن.';

/** The skill screens by route name: each skill's own issue registers it; until then its page says it is coming. */
const SKILL_ROUTE_NAMES: Record<SkillScreen['screen'], string> = {
  leitner: 'EnglivaLeitnerScreen',
  reading: 'EnglivaReadingScreen',
  listening: 'EnglivaListeningScreen',
  speaking: 'EnglivaSpeakingScreen',
  writing: 'EnglivaWritingScreen',
  grammar: 'EnglivaGrammarScreen',
};

/** What a skill screen is handed, read when its page is built. */
export interface SkillArgs {
  level: string;
  avatarId: string;
  avatarName: string;
  tab?: number;
  /**
   * Set when the learner picked a scenario among the quick tools; left out when speaking is opened
   * from its card.
   */
  scenario?: number;
}

/**
 * Gives each screen just the arguments it takes. There is no default branch, so under strict
 * checks a new kind of screen without its case is a type error.
 */
export function skillScreenArgs(open: SkillScreen, a: SkillArgs): Record<string, unknown> {
  switch (open.screen) {
    case 'leitner':
      return { level: a.level, initialTab: open.tab };
    case 'reading':
      return {};
    case 'listening':
      return { initialTab: open.tab };
    case 'speaking':
      // Compared with null, so scenario 0 would still be passed on. Without a scenario the key is
      // left out altogether instead of being handed over as undefined.
      return a.scenario == null
        ? { avatarId: a.avatarId, avatarName: a.avatarName }
        : { avatarId: a.avatarId, avatarName: a.avatarName, scenario: a.scenario };
    case 'writing':
      return { avatarId: a.avatarId, avatarName: a.avatarName };
    case 'grammar':
      return { level: a.level };
  }
}

/**
 * Looks the route up when the page is built, so a screen registered after the landing opened is
 * found too.
 */
function buildSkillScreen(open: SkillScreen, args: Record<string, unknown>): ReactNode {
  const name = SKILL_ROUTE_NAMES[open.screen] as RouteName;
  // The cast drops the per-route argument type: which route it is, and so which arguments fit, is
  // known only at run time.
  if (RouteTable.has(name)) return (RouteTable.build as (n: RouteName, a: unknown) => ReactNode)(name, args);
  return createElement(SkillComingScreen, { skill: open.screen, args });
}

/**
 * Client and user travel together: server calls need both, so there is no state with just one.
 */
export interface LandingServer {
  client: SupabaseClient;
  userId: string;
}

export interface EnglivaLandingDeps {
  nav: NavigatorState;
  /** The backend and the signed-in user; null while signed out. */
  server?: () => LandingServer | null;
  /**
   * The clock the due count is measured against; a test can hold it still.
   */
  now?: () => Date;
  progress?: () => EnglivaProgress;
}

/**
 * Asked anew at each read or write, so a sign-in or sign-out during the visit is noticed. An id of
 * blanks alone counts as signed out.
 */
function liveServer(): LandingServer | null {
  const c = backendOrNull();
  const uid = currentSession()?.user?.id?.trim();
  return c && uid ? { client: c, userId: uid } : null;
}

/**
 * Holds what the landing shows and does. Async steps use two guards: `mounted` says whether the
 * landing is still there, a load ticket's `current` whether a newer load or showing has taken
 * over. Code added after an `await` needs the fitting one before it touches state or opens
 * anything.
 */
export class EnglivaLandingScreenState extends ScreenState<EnglivaLandingArgs> {
  readonly nav: NavigatorState;
  /**
   * The companion in force, which skill pages and the page message are given. Set from the
   * arguments on entry, then from the stored choice, which is read again before each skill opens.
   */
  effectiveAvatarId = '';
  effectiveAvatarName = '';
  /**
   * The default until the server's level arrives or the learner picks one; skill pages get
   * whatever stands here when they are built.
   */
  currentLevel: string = DEFAULT_LEVEL;
  dueCount = 0;
  themePanelOpen = false;
  readonly levelOptions = LEVEL_OPTIONS;
  readonly scrollRef: RefObject<HTMLDivElement | null> = createRef();
  readonly profileKey: RefObject<HTMLButtonElement | null> = createRef();
  readonly paletteKey: RefObject<HTMLButtonElement | null> = createRef();
  readonly levelKey: RefObject<HTMLButtonElement | null> = createRef();
  /**
   * Serves two ends: a target for the tour, and the way the profile page reaches the card's goal
   * sheet.
   */
  readonly goalCardKey = new EnglivaGoalCardKey();
  readonly skillsKey: RefObject<HTMLDivElement | null> = createRef();
  /**
   * One ref per quick tool, in the order of the steps in `tourSteps`, which addresses them by
   * index 0 to 7.
   */
  readonly toolKeys: readonly RefObject<HTMLElement | null>[] = Array.from({ length: 8 }, () =>
    createRef<HTMLElement>(),
  );
  private readonly server: () => LandingServer | null;
  private readonly now: () => Date;
  private readonly progress: () => EnglivaProgress;
  /** Level writes reach the server in the order they were chosen. */
  private readonly levelWrites = new SerialQueue();
  /** Counts the levels the learner chose, so a server level read before a choice does not replace it. */
  private levelChoices = 0;

  constructor(deps: EnglivaLandingDeps) {
    super();
    this.nav = deps.nav;
    this.server = deps.server ?? liveServer;
    this.now = deps.now ?? (() => new Date());
    this.progress = deps.progress ?? (() => EnglivaProgress.instance);
    this.mix(new ThemeSectionState('engliva'));
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  /** The tour context of one showing: it ends when the landing goes or is shown again. */
  private entryContext(entry: LoadTicket): TourContext {
    // Inside the getters below `this` is the returned object, so the state is kept under another
    // name.
    const s = this;
    return {
      // A getter, so that a helper holding the context for long learns that the showing has ended;
      // a copied value would stay true.
      get mounted() {
        return entry.current;
      },
      get route() {
        return s.route;
      },
      navigator: s.nav,
    };
  }

  override initState(): void {
    // Removed again in `dispose`; otherwise the theme would keep calling a landing that is gone.
    AppTheme.instance.addListener(this.rebuild);
    // The welcome, the tour and the page message come once per showing: a second showing of the same
    // state (StrictMode) replaces the first one's.
    const entry = this.beginLoad('entry');
    const ctx = this.entryContext(entry);
    afterNextFrame(() => {
      // The learner may have left within that one frame; the welcome would then open over another
      // page.
      if (!entry.current) return;
      fireAndForget('EnglivaLanding.welcome', () =>
        WelcomePopup.showThenTour(ctx, 'engliva', TOUR_KEY, () => this.tourSteps(), {
          tourDelay: TOUR_DELAY_MS,
        }),
      );
    });
    // Has to come before the steps below: the stored companion is worked out from these values,
    // and the page message is given the name.
    const c = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    this.effectiveAvatarId = c.id;
    this.effectiveAvatarName = c.name;
    fireAndForget('EnglivaLanding.companion', () => this.loadGlobalAvatarSettings());
    fireAndForget('EnglivaLanding.stats', () => this.loadUserLanguageStats());
    fireAndForget('EnglivaLanding.message', () =>
      ServerPageMessageHelper.checkAndShow(ctx, PAGE_KEY, this.effectiveAvatarName, { navigator: this.nav }),
    );
    fireAndForget('EnglivaLanding.cups', () => this.announcePendingCups());
    fireAndForget('EnglivaLanding.theme', async () => {
      await AppTheme.instance.load();
      await EnglivaReminder.apply();
    });
  }

  override dispose(): void {
    AppTheme.instance.removeListener(this.rebuild);
  }

  /**
   * An arrow field gives one and the same function for adding and removing the listener; a fresh
   * one in `dispose` would not be recognised.
   */
  private readonly rebuild = (): void => this.setState();

  /**
   * Takes the stored companion over the current one. If reading it fails, the current one stays
   * and the caller goes on, so a skill page still opens.
   */
  async loadGlobalAvatarSettings(): Promise<void> {
    let next: SectionCompanion;
    try {
      next = applyStoredCompanion(prefs(), { id: this.effectiveAvatarId, name: this.effectiveAvatarName });
    } catch (e) {
      console.debug('EnglivaLanding companion: ', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.effectiveAvatarId = next.id;
      this.effectiveAvatarName = next.name;
    });
  }

  /**
   * Reads the level, keeps it on the device, then reads the due count and reports it. Signed out
   * it does nothing. Runs on entry and after a page whose route asks for it.
   */
  async loadUserLanguageStats(): Promise<void> {
    const s = this.server();
    if (!s) return;
    // Starting a newer 'stats' load makes this ticket stale. Answers can come in any order, so it
    // is checked after each of the next three awaits.
    const t = this.beginLoad('stats');
    // Remembered before the first await; a different count later means the learner has chosen in
    // the meantime.
    const choices = this.levelChoices;
    try {
      const level = await fetchServerLevel(s.client, s.userId);
      if (!t.current) return;
      // A level the learner chose while this read was on its way is newer than what it read.
      if (this.levelChoices === choices) {
        // Null means the server has no level: the one shown stays, and the next line keeps that
        // one on the device.
        if (level != null) this.setState(() => (this.currentLevel = level));
        await EnglivaUserLevel.save(level ?? this.currentLevel);
        if (!t.current) return;
      }
      // Read even when the level was skipped, as a choice of level does not make the count
      // outdated.
      const due = await countDueReviews(s.client, s.userId, this.now());
      if (!t.current) return;
      this.setState(() => (this.dueCount = due));
      const tier = await this.progress().reportLeitnerDue(due);
      // The medal is the learner's whichever read reported it: shown while the landing is.
      if (tier != null && this.mounted) await showAwardPopup(this.nav, false, medalLetterOfTier(tier));
    } catch (e) {
      // A read that was replaced or left behind fails silently; the newer one reports for itself.
      if (t.current) console.debug(STATS_ERROR + String(e));
    }
  }

  /**
   * Each popup is awaited, so the next opens once the one before is closed. `mounted` is checked
   * ahead of each: leaving during the first of three means the other two are not shown.
   */
  async announcePendingCups(): Promise<void> {
    const cups = cupAnnounceOrder(await this.progress().collectPendingCups());
    for (const cup of cups) {
      if (!this.mounted) return;
      await showAwardPopup(this.nav, true, cup.letter);
    }
  }

  /**
   * Thirteen steps from the header down: profile, palette, level, goal card, eight tools, skills.
   * It is called when the tour wants the steps, not on entry.
   */
  tourSteps(): TourStep[] {
    const tool = (i: number, title: string, body: string): TourStep => ({
      target: this.toolKeys[i],
      title,
      body,
    });
    return [
      { target: this.profileKey, title: 'پروفایل تو 👤', body: 'لقب، امتیاز، مدال‌ها و جام‌های تو اینجاست.' },
      {
        target: this.paletteKey,
        title: 'رنگ برنامه 🎨',
        body: 'سه حالت داری: شیک، روشن و آرام، یا بهار. هر کدام را دوست داشتی انتخاب کن.',
      },
      {
        target: this.levelKey,
        title: 'سطح انگلیسی تو',
        body: 'اگر سطحت را نمی‌دانی، «تعیین سطح» را بزن. تمام بخش‌ها از همین سطح شروع می‌کنند.',
      },
      {
        target: this.goalCardKey,
        title: 'هدف امروز 🎯',
        body: 'هر روز چند دقیقه یاد بگیر تا حلقه پر شود و مدال بگیری. هدفت را هر وقت خواستی عوض کن.',
      },
      tool(
        0,
        'تمرین مکالمه ⚡',
        'یک موقعیت انتخاب کن و با هوش مصنوعی حرف بزن. (ردیف را به کنار بکش تا بقیه‌ی ابزارها را ببینی)',
      ),
      tool(1, 'داستان‌های انگلیسی 📖', 'مستقیم برو سراغ داستان‌ها؛ روی هر کلمه بزنی معنی‌اش را می‌بینی.'),
      tool(2, 'دیکشنری', 'هر کلمه را جستجو کن و معنی، تلفظ و مثالش را ببین.'),
      tool(3, 'جملات کاربردی', 'برای هر لغت یک جمله‌ی روزمره بخوان تا خوب یادت بماند.'),
      tool(4, 'چالش کلمه 🎧', 'یک صدا پخش می‌شود؛ حدس بزن چه کلمه‌ای بود.'),
      tool(5, 'تعیین سطح 🎯', 'با یک آزمون کوتاه سطح انگلیسی‌ات را بفهم.'),
      tool(6, 'فونتیک 🔤', 'همه‌ی صداها و حروف انگلیسی را بشنو و با کلمه‌ی نمونه یاد بگیر.'),
      tool(7, 'چالش جمله 🎧', 'یک جمله را می‌شنوی و کلمه‌های به‌هم‌ریخته را به ترتیب درست می‌چینی.'),
      {
        target: this.skillsKey,
        title: 'مهارت‌های اصلی',
        body: 'لایتنر، خواندن، شنیدن، صحبت، نوشتن و گرامر. از هر کدام که دوست داری شروع کن.',
      },
    ];
  }

  /** Pushes the skill page inside the time tracker and waits until it is closed. */
  async navigateToWidget(build: () => ReactNode, tracked: string): Promise<void> {
    // Read again first, so that the page gets the companion in force now, not the one from when
    // the landing opened.
    await this.loadGlobalAvatarSettings();
    if (!this.mounted) return;
    // `build` runs inside the route's builder, so level and companion are taken when the page is
    // built. The push is awaited until the page closes, which is what `openRoute` relies on for
    // its reload.
    await this.nav.push(() => createElement(EnglivaTracked, { skill: tracked }, build()), {
      name: `EnglivaSkill:${tracked}`,
    });
  }

  private async openRoute(r: SkillRoute, scenario?: number): Promise<void> {
    await this.navigateToWidget(
      () =>
        buildSkillScreen(
          r.open,
          skillScreenArgs(r.open, {
            level: this.currentLevel,
            avatarId: this.effectiveAvatarId,
            avatarName: this.effectiveAvatarName,
            scenario,
          }),
        ),
      r.tracked,
    );
    // Reached after the page is closed, when the due count may have changed through practice.
    if (r.reloadsStats) await this.loadUserLanguageStats();
  }

  /**
   * Handlers are arrow fields, so the view can pass them on bare and they keep their `this`. A key
   * without a route does nothing.
   */
  openSkill = (key: string): void => {
    const r = skillRoute(key);
    if (r) fireAndForget('EnglivaLanding.openSkill', () => this.openRoute(r));
  };

  /**
   * 'placement' is the one tool that opens a dialog over the landing; the others lead to a skill
   * page, such as 'dict' to the vocabulary trainer's tab 2.
   */
  openTool = (key: string): void => {
    const r = toolRoute(key);
    if (r === 'placement') this.startPlacementTestDialog();
    else if (r) fireAndForget('EnglivaLanding.openTool', () => this.openRoute(r));
  };

  openScenario = (n: number): void => {
    const r = skillRoute('speaking');
    if (r) fireAndForget('EnglivaLanding.openScenario', () => this.openRoute(r, n));
  };

  openProfile = (): void => {
    const args = {
      // Looked up when the learner taps, not when the page opens; if the goal card is not mounted,
      // nothing happens.
      onOpenGoal: () => void this.goalCardKey.currentState?.openGoalSheet(),
      onOpenLeitner: () => this.openSkill('leitner'),
    };
    void this.nav.push(() => RouteTable.build('EnglivaProfileScreen', args), {
      name: 'EnglivaProfileScreen',
    });
  };

  toggleThemePanel = (): void => {
    this.setState(() => (this.themePanelOpen = !this.themePanelOpen));
  };

  /**
   * The panel closes once the mode is set. That can outlast the landing, hence the check.
   */
  async pickTheme(mode: Parameters<AppTheme['setMode']>[0]): Promise<void> {
    await AppTheme.instance.setMode(mode);
    if (this.mounted) this.setState(() => (this.themePanelOpen = false));
  }

  showLevelSelectorModal = (): void => {
    fireAndForget('EnglivaLanding.levelSheet', async () => {
      // Loaded on demand, so the sheet's code is not needed for the landing to show.
      const { LevelSheet } = await import('./engliva_level_sheet');
      const picked = await this.nav.showBottomSheet<string | 'test'>(
        () => createElement(LevelSheet, { current: this.currentLevel, options: this.levelOptions }),
        { name: 'EnglivaLevelSheet' },
      );
      // The sheet answers with a level code, with 'test' for the placement test, or with nothing
      // when it is closed, and then the level stays.
      if (picked === 'test') this.startPlacementTestDialog();
      else if (picked) void this.updateUserLevel(picked);
    });
  };

  startPlacementTestDialog = (): void => {
    fireAndForget('EnglivaLanding.placement', async () => {
      const { PlacementDialog } = await import('./engliva_level_sheet');
      const correct = await this.nav.showDialog<number>(() => createElement(PlacementDialog), {
        name: 'EnglivaPlacementTest',
        dismissible: true,
        barrierDismissible: false,
      });
      // Tested against null, not for falsiness: 0 correct answers is a result and gets its level,
      // whereas a closed test changes nothing.
      if (correct == null) return;
      const level = levelForCorrect(correct);
      // Not awaited, so the result appears at once; should the level not be kept, its own message
      // follows.
      void this.updateUserLevel(level);
      showToneSnack(this.nav, placementDoneText(level), { success: true, testId: 'placement-snack' });
    });
  };

  async updateUserLevel(code: string): Promise<void> {
    // Raised before anything else, so a stats read already on its way sees the change and leaves
    // the level alone.
    this.levelChoices++;
    this.setState(() => (this.currentLevel = code));
    // Started here and awaited at the end, so the device does not wait for the server's queue.
    const kept = EnglivaUserLevel.save(code);
    const s = this.server();
    // Stays true when signed out: with no server to write to, the device's answer alone decides
    // whether the learner is told.
    let serverKept = true;
    if (s) {
      // Two quick choices: the later one is the one the server keeps.
      await this.levelWrites.run(async () => {
        // Caught inside the queued job, so a failed write ends like a finished one and the failure
        // is carried out through `serverKept`.
        try {
          await upsertServerLevel(s.client, s.userId, code);
        } catch (e) {
          serverKept = false;
          console.debug(LEVEL_ERROR + String(e));
        }
      });
    }
    // The chosen level stays shown for this visit; the learner is told it was not kept.
    if ((!(await kept) || !serverKept) && this.mounted && this.nav)
      showToneSnack(this.nav, LEVEL_NOT_SAVED, { testId: 'level-not-saved' });
  }
}
