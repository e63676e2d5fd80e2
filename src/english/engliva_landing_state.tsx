// The English landing's state: the entry steps, the companion in force, the level and the due count from
// the server, the cups announced one by one, and the one road by which skill screens open (inside the
// time tracker, awaited, the stats read again after the vocabulary trainer). The level sheet, the
// placement test and the level write are here too.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createElement, createRef, type ReactNode, type RefObject } from 'react';
import { fireAndForget } from '../core/app/fire_and_forget';
import { type RouteName, RouteTable } from '../core/app/route_table';
import { ServerPageMessageHelper } from '../core/notify/server_page_message_helper';
import { backendOrNull, currentSession } from '../core/session/backend_client';
import {
  applyStoredCompanion,
  handedCompanion,
  type SectionCompanion,
} from '../core/session/section_companion';
import { EnglivaTheme, ThemeSectionState } from '../core/theme/engliva_theme';
import { screenTourContext, type TourContext, type TourStep } from '../core/ui/engliva_tour';
import { showToneSnack } from '../core/ui/tone_snack';
import { WelcomePopup } from '../core/ui/welcome_popup';
import { afterNextFrame } from '../platform/frame';
import type { NavigatorState } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { ScreenState } from '../platform/screen_state';
import { showAwardPopup } from './award_dialog';
import { medalLetterOfTier } from './award_texts';
import { EnglivaGoalCardKey } from './engliva_goal_widgets';
import { countDueReviews, fetchServerLevel, upsertServerLevel } from './engliva_level_remote';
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
import { EnglivaProgress } from './engliva_progress';
import { EnglivaReminder } from './engliva_reminder';
import { EnglivaTracked } from './engliva_tracked';
import { DEFAULT_LEVEL, EnglivaUserLevel } from './engliva_user_level';
import { SkillComingScreen } from './skill_coming_screen';

export interface EnglivaLandingArgs {
  avatarName: string;
  avatarId: string;
}

export const PAGE_KEY = 'engliva';
export const TOUR_KEY = 'landing';
export const TOUR_DELAY_MS = 900;
/**
 * Goes to the debug console together with the error; the landing does not show it to the user. The
 * same holds for the level error below.
 */
export const STATS_ERROR = 'خطا در دریافت آمار انگلیوا: ';
export const LEVEL_ERROR = 'خطا در ذخیره سطح زبان: ';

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
   * Read for the speaking screen alone; the other screens ignore it.
   */
  scenario?: number;
}

/**
 * Turns an opened screen and the landing's current values into the arguments of that page. There
 * is no default branch, so under strict null checks a newly added screen kind without its own case
 * fails to compile.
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
      // Compares with null, so scenario 0 counts as a real choice. Without a scenario the key is
      // left out altogether instead of being passed as undefined.
      return a.scenario == null
        ? { avatarId: a.avatarId, avatarName: a.avatarName }
        : { avatarId: a.avatarId, avatarName: a.avatarName, scenario: a.scenario };
    case 'writing':
      return { avatarId: a.avatarId, avatarName: a.avatarName };
    case 'grammar':
      return { level: a.level };
  }
}

function buildSkillScreen(open: SkillScreen, args: Record<string, unknown>): ReactNode {
  const name = SKILL_ROUTE_NAMES[open.screen] as RouteName;
  // Asked when the page is built, so a screen registered after start-up is found as well. The cast
  // is needed because the name is known just at run time and its argument type cannot be inferred.
  if (RouteTable.has(name)) return (RouteTable.build as (n: RouteName, a: unknown) => ReactNode)(name, args);
  return createElement(SkillComingScreen, { skill: open.screen, args });
}

/**
 * Client and user id come together or not at all, so a single null test covers both a missing
 * backend and a signed-out user.
 */
export interface LandingServer {
  client: SupabaseClient;
  userId: string;
}

/**
 * Everything but the navigator may be left out and then falls back to the live source. The sources
 * are functions, called at each use, so a sign-in during the page's life is noticed by the next
 * read or write.
 */
export interface EnglivaLandingDeps {
  nav: NavigatorState;
  /** The backend and the signed-in user; null while signed out. */
  server?: () => LandingServer | null;
  now?: () => Date;
  progress?: () => EnglivaProgress;
}

function liveServer(): LandingServer | null {
  const c = backendOrNull();
  // An id made of blanks trims to an empty string, which is falsy, and so counts as signed out.
  const uid = currentSession()?.user?.id?.trim();
  return c && uid ? { client: c, userId: uid } : null;
}

/**
 * Lives as long as the landing page. Its loads run side by side and each writes its own fields,
 * testing that the page is still mounted before it redraws.
 */
export class EnglivaLandingScreenState extends ScreenState<EnglivaLandingArgs> {
  readonly nav: NavigatorState;
  /**
   * Empty until initState takes over the companion handed in; the stored one may then replace it.
   * Pages opened from here get these two fields, not the widget's arguments.
   */
  effectiveAvatarId = '';
  effectiveAvatarName = '';
  currentLevel: string = DEFAULT_LEVEL;
  dueCount = 0;
  themePanelOpen = false;
  readonly levelOptions = LEVEL_OPTIONS;
  readonly scrollRef: RefObject<HTMLDivElement | null> = createRef();
  readonly profileKey: RefObject<HTMLButtonElement | null> = createRef();
  readonly paletteKey: RefObject<HTMLButtonElement | null> = createRef();
  readonly levelKey: RefObject<HTMLButtonElement | null> = createRef();
  /**
   * Shared with the goal card: the tour uses its element, and openProfile uses its state to open
   * the goal sheet.
   */
  readonly goalCardKey = new EnglivaGoalCardKey();
  readonly skillsKey: RefObject<HTMLDivElement | null> = createRef();
  /**
   * One ref for each index from 0 to 7 used by the tool steps of the tour. The tool row has to
   * attach them in that same order, or a step would point at the wrong tool.
   */
  readonly toolKeys: readonly RefObject<HTMLElement | null>[] = Array.from({ length: 8 }, () =>
    createRef<HTMLElement>(),
  );
  private readonly server: () => LandingServer | null;
  private readonly now: () => Date;
  private readonly progress: () => EnglivaProgress;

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

  override initState(): void {
    EnglivaTheme.instance.addListener(this.rebuild);
    // Waits for a frame because the tour points at elements whose refs are filled by the first
    // render.
    afterNextFrame(() => {
      if (!this.mounted) return;
      fireAndForget('EnglivaLanding.welcome', () =>
        WelcomePopup.showThenTour(this.tourContext, 'engliva', TOUR_KEY, () => this.tourSteps(), {
          tourDelay: TOUR_DELAY_MS,
        }),
      );
    });
    // Must precede the calls below: the stored companion is applied on top of these values, and
    // the server message is given the name.
    const c = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    this.effectiveAvatarId = c.id;
    this.effectiveAvatarName = c.name;
    fireAndForget('EnglivaLanding.companion', () => this.loadGlobalAvatarSettings());
    // Each job has its own fireAndForget and label, so a failing one neither stops the others nor
    // loses its name in the report.
    fireAndForget('EnglivaLanding.stats', () => this.loadUserLanguageStats());
    fireAndForget('EnglivaLanding.message', () =>
      ServerPageMessageHelper.checkAndShow(this, PAGE_KEY, this.effectiveAvatarName, { navigator: this.nav }),
    );
    fireAndForget('EnglivaLanding.cups', () => this.announcePendingCups());
    fireAndForget('EnglivaLanding.theme', async () => {
      // The reminder is applied after the theme has loaded; if the load rejects, it is not applied
      // in this run.
      await EnglivaTheme.instance.load();
      await EnglivaReminder.apply();
    });
  }

  override dispose(): void {
    EnglivaTheme.instance.removeListener(this.rebuild);
  }

  /**
   * A field holding one function object, because removeListener has to be given the same reference
   * that addListener got.
   */
  private readonly rebuild = (): void => this.setState();

  /**
   * Contains no await, so the new companion is in the fields by the time the call returns its
   * promise. If reading the preferences throws, the companion in force stays.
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
   * Reads in sequence under one try: a failing level read also skips the due count and the medal,
   * and what was set before the failure stays. Signed out, it leaves everything as it is.
   */
  async loadUserLanguageStats(): Promise<void> {
    const s = this.server();
    if (!s) return;
    try {
      const level = await fetchServerLevel(s.client, s.userId);
      if (level != null && this.mounted) this.setState(() => (this.currentLevel = level));
      // Runs even if the page has been closed meanwhile, since the local copy is useful without
      // it. When the server has no level, the one in force is saved instead.
      await EnglivaUserLevel.save(level ?? this.currentLevel);
      const due = await countDueReviews(s.client, s.userId, this.now());
      if (this.mounted) this.setState(() => (this.dueCount = due));
      // Reporting the due count can earn a medal; a null tier means there is none to show. The
      // popup call passes false for a medal, where the cups below pass true.
      const tier = await this.progress().reportLeitnerDue(due);
      if (tier != null && this.mounted) await showAwardPopup(this.nav, false, medalLetterOfTier(tier));
    } catch (e) {
      console.debug(STATS_ERROR + String(e));
    }
  }

  async announcePendingCups(): Promise<void> {
    const cups = cupAnnounceOrder(await this.progress().collectPendingCups());
    // Awaiting inside the loop keeps one popup on screen at a time. The mounted test is repeated
    // before each, because the user may leave while one is open.
    for (const cup of cups) {
      if (!this.mounted) return;
      await showAwardPopup(this.nav, true, cup.letter);
    }
  }

  tourSteps(): TourStep[] {
    // The index picks the element and nothing else, so it must agree with the position of the tool
    // whose text is given here.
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
    // Reads the companion again before opening, so a change made since the landing was shown
    // reaches the new page. The push must come after it.
    await this.loadGlobalAvatarSettings();
    if (!this.mounted) return;
    // build() runs inside the page factory, so level and companion are read when the page is made.
    // The promise settles when the page closes, and openRoute relies on that.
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
    // Has to wait for the closed page: read any earlier, the due count would miss what was done
    // there.
    if (r.reloadsStats) await this.loadUserLanguageStats();
  }

  openSkill = (key: string): void => {
    const r = skillRoute(key);
    // A key without a route opens nothing and reports nothing.
    if (r) fireAndForget('EnglivaLanding.openSkill', () => this.openRoute(r));
  };

  openTool = (key: string): void => {
    const r = toolRoute(key);
    // The placement test is a dialog and not a skill page, so it takes its own way and is not
    // wrapped in the time tracker.
    if (r === 'placement') this.startPlacementTestDialog();
    else if (r) fireAndForget('EnglivaLanding.openTool', () => this.openRoute(r));
  };

  openScenario = (n: number): void => {
    const r = skillRoute('speaking');
    if (r) fireAndForget('EnglivaLanding.openScenario', () => this.openRoute(r, n));
  };

  openProfile = (): void => {
    const args = {
      // Looked up when the profile calls it, not when the profile opens. If no goal card is
      // mounted by then, the call does nothing.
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

  async pickTheme(mode: Parameters<EnglivaTheme['setMode']>[0]): Promise<void> {
    await EnglivaTheme.instance.setMode(mode);
    // The panel closes after the mode has been set; if setMode rejects, it stays open.
    if (this.mounted) this.setState(() => (this.themePanelOpen = false));
  }

  showLevelSelectorModal = (): void => {
    fireAndForget('EnglivaLanding.levelSheet', async () => {
      // Imported on demand, so the sheet's code is fetched at the first opening. The placement
      // dialog comes from the same module.
      const { LevelSheet } = await import('./engliva_level_sheet');
      const picked = await this.nav.showBottomSheet<string | 'test'>(
        () => createElement(LevelSheet, { current: this.currentLevel, options: this.levelOptions }),
        { name: 'EnglivaLevelSheet' },
      );
      // The sheet gives back either a level code or the word 'test', so no level may use that word
      // as its code. Closing it without a choice changes nothing.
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
      // Tests for null and not for falsiness: zero correct answers is a valid result and still
      // yields a level, whereas leaving the test keeps the current one.
      if (correct == null) return;
      const level = levelForCorrect(correct);
      // Not awaited, so the confirmation appears at once and does not depend on the server's
      // answer.
      void this.updateUserLevel(level);
      showToneSnack(this.nav, placementDoneText(level), { success: true, testId: 'placement-snack' });
    });
  };

  /**
   * Works from near to far: the screen first, then the local copy, then the server. A failed
   * server write is logged and the chosen level stays in force here; signed out, the work ends
   * after the local copy.
   */
  async updateUserLevel(code: string): Promise<void> {
    this.setState(() => (this.currentLevel = code));
    void EnglivaUserLevel.save(code);
    const s = this.server();
    if (!s) return;
    try {
      await upsertServerLevel(s.client, s.userId, code);
    } catch (e) {
      console.debug(LEVEL_ERROR + String(e));
    }
  }
}
