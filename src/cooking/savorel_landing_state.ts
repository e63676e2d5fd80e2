// The cooking entry screen's state: the companion it speaks as, the background loop, the greeting and
// tour, and the choice between the fridge search and the world recipes.
import {
  applyStoredCompanion,
  handedCompanion,
  type SectionCompanion,
} from '../core/session/section_companion';
import { ThemeSectionState } from '../core/theme/app_theme';
import type { TourContext } from '../core/ui/screen_tour';
import { createTourTarget, type TourStep } from '../core/ui/tour_overlay';
import type { NavigatorState } from '../platform/navigator';
import { type Preferences, prefs } from '../platform/preferences';
import { ScreenState } from '../platform/screen_state';
import { userActivity } from '../platform/user_activity';
import { createVideoPlayer, type VideoPlayer, type VideoSource } from '../platform/video';
import type { SavorelArgs } from './shared/savorel_base_state';

export const LANDING_TEXTS = {
  title: 'ساورل',
  back: 'بازگشت',
  headingStart: 'همراه با ',
  headingEnd: ' چه سبکی آشپزی کنیم؟',
  fridgeTitle: 'آشپزی با اقلام موجود',
  fridgeSubtitle: 'مواد اولیه از تو، پیشنهاد یک دستور پخت بی‌نظیر از ',
  worldTitle: 'کشف غذاهای ملل',
  worldSubtitle: 'یک طعم تازه با دستور پخت‌های اصیل از کشورهای مختلف',
} as const;

export const LANDING_SCREEN_KEY = 'savorel_landing';
export const LANDING_VIDEO = 'assets/videos/savorel_bg.mp4';
/** How often the background loop looks whether the user has gone idle. */
const IDLE_CHECK_MS = 1000;
export const FRIDGE_PICTURE = 'assets/images/savorel_fridge.jpg';
export const WORLD_PICTURE = 'assets/images/savorel_world.jpg';

export type SavorelChoice = 'fridge' | 'world';

export interface LandingDeps {
  prefs(): Preferences;
  createVideo(src: VideoSource): VideoPlayer;
  /** The greeting of the section, then the tour of this screen. */
  tour(ctx: TourContext, steps: () => TourStep[]): Promise<void>;
  /** Runs `fn` once the first frame is drawn. */
  afterFirstFrame(fn: () => void): void;
  /** Opens a recipe screen by its route name; not awaited. */
  open(name: 'SavorelFridgeScreen' | 'SavorelScreen', args: SavorelArgs): void;
}

export class SavorelLandingScreenState extends ScreenState<SavorelArgs> {
  companion: SectionCompanion = { id: '', name: '' };
  readonly fridgeButtonKey = createTourTarget<HTMLDivElement>();
  readonly worldButtonKey = createTourTarget<HTMLDivElement>();
  backgroundVideo: VideoPlayer | null = null;
  videoReady = false;
  get nav(): NavigatorState | null {
    return this.navigator;
  }

  constructor(readonly deps: LandingDeps) {
    super();
    this.mix(new ThemeSectionState('savorel'));
  }

  get effectiveAvatarId(): string {
    return this.companion.id;
  }
  get effectiveAvatarName(): string {
    return this.companion.name;
  }

  /** Shown and not on its way out (a tap during the closing transition opens nothing). */
  get shown(): boolean {
    return this.mounted && !(this.route?.done ?? false);
  }

  get tourContext(): TourContext {
    const s = this;
    return {
      get mounted() {
        return s.shown;
      },
      get route() {
        return s.route;
      },
      get navigator() {
        return s.nav;
      },
    };
  }

  override initState(): void {
    this.companion = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    // Once per showing: React may show the screen twice before its first frame.
    const frame = this.beginLoad('frame');
    this.deps.afterFirstFrame(() => {
      if (frame.current && this.shown) void this.deps.tour(this.tourContext, () => this.tourSteps());
    });
    void this.loadGlobalAvatarSettings();
    void this.initBackgroundVideo();
  }

  /** The device's companion choice over the one in force; unreadable preferences leave it as it is. */
  async loadGlobalAvatarSettings(): Promise<void> {
    let next: SectionCompanion;
    try {
      next = applyStoredCompanion(this.deps.prefs(), this.companion);
    } catch (e) {
      console.debug('SavorelLanding.loadGlobalAvatarSettings: ', e);
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this.companion = next));
  }

  /** The background loop; its player belongs to this showing and is released when the screen goes. */
  async initBackgroundVideo(): Promise<void> {
    const t = this.beginLoad('video');
    this.videoReady = false;
    try {
      const v = this.deps.createVideo({ asset: LANDING_VIDEO });
      this.backgroundVideo = v;
      this.own(() => {
        if (this.backgroundVideo === v) this.backgroundVideo = null;
        void v.dispose().catch(() => undefined);
      });
      await v.initialize();
      if (!t.current) return;
      await v.setVolume(0);
      await v.setLooping(true);
      if (!t.current) return;
      await v.play();
      if (!t.current) return;
      this.setState(() => (this.videoReady = true));
      this.restWhileIdle(v);
    } catch (e) {
      console.debug(`خطا در لود ویدیوی پس‌زمینه ساورل: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The loop rests on its frame while the user is idle (a playing video keeps the renderer busy) and goes
   * on at the next input, while its page is on top (a covered page's media stay as the navigator left them).
   */
  private restWhileIdle(v: VideoPlayer): void {
    const activity = userActivity();
    const check = () => {
      if (this.backgroundVideo !== v) return;
      const nav = this.navigator;
      const route = this.route;
      const onTop = !nav || !route || !nav.stack.includes(route) || nav.topPage === route;
      if (activity.idle) {
        if (v.value.isPlaying) void v.pause().catch(() => undefined);
      } else if (onTop && !v.value.isPlaying) void v.play().catch(() => undefined);
    };
    this.own(activity.onInput(check));
    this.interval(check, IDLE_CHECK_MS);
  }

  /** Reads the companion choice again, then opens the chosen screen unless this one is closing. */
  async navigateToSavorel(choice: string): Promise<void> {
    await this.loadGlobalAvatarSettings();
    if (!this.shown) return;
    const args = { avatarName: this.effectiveAvatarName, avatarId: this.effectiveAvatarId };
    if (choice === 'fridge') this.deps.open('SavorelFridgeScreen', args);
    else if (choice === 'world') this.deps.open('SavorelScreen', args);
  }

  tourSteps(): TourStep[] {
    return [
      {
        target: this.fridgeButtonKey,
        title: 'آشپزی با اقلام موجود',
        body: 'مواد داخل یخچالت را بگو تا پیشنهاد غذای خوشمزه بگیری.',
      },
      {
        target: this.worldButtonKey,
        title: 'کشف غذاهای ملل',
        body: 'دستور پخت اصیل از کشورهای مختلف را کشف کن.',
      },
    ];
  }
}

export function liveLandingDeps(): Omit<LandingDeps, 'tour' | 'open'> {
  return {
    prefs,
    createVideo: (src) => createVideoPlayer(src),
    afterFirstFrame: (fn) => requestAnimationFrame(() => setTimeout(fn, 0)),
  };
}
