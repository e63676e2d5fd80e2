// The English learning profile: points and title, all-time figures, the shelf of medals and cups, the
// current Jalali month with its calendar of daily medals, and the menu. Everything is read from the
// progress model on every build; the screen stores nothing of its own.

import { fireAndForget } from '../../core/app/fire_and_forget';
import { RouteTable } from '../../core/app/route_table';
import { SectionActions } from '../../core/app/section_actions';
import { SupabaseService } from '../../core/session/supabase_service';
import { today0 } from '../../core/text/day_keys';
import type { MonthDay } from '../../core/text/progress_records';
import { AppTheme } from '../../core/theme/app_theme';
import {
  createTourTarget,
  ScreenTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { systemTextScale } from '../../platform/text_scale';
import { EnglivaProgress } from '../progress/engliva_progress';
import { showDaySheet } from './engliva_profile_day_sheet';
import type { EnglivaProfileArgs, ProfilePhoto, ProfileRoute, ProfileView } from './engliva_profile_model';
import { headerFigures, hoursText, type MonthFigures, monthFigures } from './engliva_profile_rules';
import { ProfileBody } from './engliva_profile_views';

export const TOUR_KEY = 'profile';
export const TOUR_DELAY_MS = 700;
/**
 * Stays on the page when the user has no name or a name of spaces alone.
 */
export const DEFAULT_NAME = 'دوست من';
export const TOURS_AGAIN = 'راهنما دوباره فعال شد؛ وارد هر صفحه‌ی انگلیوا شوی نشان داده می‌شود.';

export type { EnglivaProfileArgs } from './engliva_profile_model';

/** Image type by the first bytes; PNG when unknown (the browser sniffs the content anyway). */
function mimeOf(b: Uint8Array): string {
  // Two bytes decide each case: ff d8 ff e0 matches here on its first two. For a one-byte array
  // b[1] is undefined, which equals none of the values, so it ends as PNG.
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x52 && b[1] === 0x49) return 'image/webp';
  if (b[0] === 0x47 && b[1] === 0x49) return 'image/gif';
  return 'image/png';
}

/** Decodes the stored photo; null when the text is not Base64 or the picture cannot be shown. */
export async function decodePhoto(
  text: string | null,
  canShow: (url: string) => Promise<boolean> = imageLoads,
): Promise<ProfilePhoto | null> {
  const t = text?.trim() ?? '';
  // Blank text has to stop here, because atob would accept it and give zero bytes.
  if (t === '') return null;
  try {
    // Drops a data prefix up to its first comma: "data:image/png;base64,AAEC" leaves "AAEC". The
    // type in that prefix is ignored, since mimeOf looks at the bytes.
    const clean = t.replace(/^data:[^,]*,/, '');
    // atob throws on text that is not Base64, and the catch below turns that into null. Its result
    // holds one character per byte, with codes 0 to 255, so the loop can copy them one for one.
    const bin = atob(clean);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    if (bytes.length === 0) return null;
    const url = `data:${mimeOf(bytes)};base64,${clean}`;
    // The await stays inside the try so that a canShow that rejects also gives null instead of
    // failing the caller.
    return (await canShow(url)) ? { bytes, url } : null;
  } catch {
    return null;
  }
}

/**
 * The image is not attached to the page; decode() rejects when the browser cannot load or read the
 * picture, and that becomes false.
 */
async function imageLoads(url: string): Promise<boolean> {
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return true;
  } catch {
    return false;
  }
}

export interface ProfileDeps {
  progress?: EnglivaProgress;
  userName?: () => unknown;
  photoText?: () => string | null;
  tour?: (s: EnglivaProfileScreenState) => Promise<void>;
  resetTours?: () => Promise<void>;
  now?: () => Date;
}

/**
 * Holds what the sections draw and the actions they call. The sections see it as a ProfileView, so
 * a member they need must be on that interface too.
 */
export class EnglivaProfileScreenState extends ScreenState<EnglivaProfileArgs> implements ProfileView {
  readonly progress: EnglivaProgress;
  /**
   * Turns true at the end of init; until then the page draws a spinner in place of its sections.
   */
  loaded = false;
  photo: ProfilePhoto | null = null;
  name = DEFAULT_NAME;
  readonly headerKey = createTourTarget<HTMLDivElement>();
  readonly statsKey = createTourTarget<HTMLDivElement>();
  readonly shelfKey = createTourTarget<HTMLDivElement>();
  readonly monthKey = createTourTarget<HTMLDivElement>();
  readonly menuKey = createTourTarget<HTMLDivElement>();
  private readonly deps: Required<Omit<ProfileDeps, 'progress'>>;

  constructor(
    readonly nav: NavigatorState,
    deps: ProfileDeps = {},
  ) {
    super();
    this.progress = deps.progress ?? EnglivaProgress.instance;
    // The defaults are functions, so the user's name and the stored photo are read when init asks
    // for them, not when the state is built.
    this.deps = {
      userName: deps.userName ?? (() => SupabaseService.instance.currentUserData?.name),
      photoText: deps.photoText ?? (() => prefs().getString('custom_avatar_base64')),
      tour:
        deps.tour ??
        ((s) =>
          ScreenTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps(), { delay: TOUR_DELAY_MS })),
      resetTours: deps.resetTours ?? (() => ScreenTour.resetAll()),
      now: deps.now ?? today0,
    };
  }

  /**
   * The theme listener is added at once, so a theme change also redraws the spinner. The progress
   * listener waits until init has loaded the model.
   */
  override initState(): void {
    AppTheme.instance.addListener(this.rebuild);
    fireAndForget('EnglivaProfileScreen.init', () => this.init());
  }

  /**
   * One arrow function kept in a field: dispose must hand removeListener the same function that
   * initState added, and the listeners call it without a receiver.
   */
  private readonly rebuild = () => this.setState();

  /**
   * Each wait before the fields are set is followed by a check of the token, so a run that a later
   * mount has replaced stops without touching the state, adding a listener or starting the tour.
   */
  async init(): Promise<void> {
    // The page shown again (the same state mounted twice) replaces this showing's init.
    const t = this.beginLoad('init');
    await this.progress.load();
    if (!t.current) return;
    let text: string | null = null;
    try {
      // If the read throws, text stays null and the page opens without a photo.
      text = this.deps.photoText();
    } catch {}
    const photo = await decodePhoto(text);
    if (!t.current) return;
    this.photo = photo;
    const n = this.deps.userName();
    // A null or blank name leaves the current one in place; "  Sara " becomes "Sara".
    if (n != null && String(n).trim() !== '') this.name = String(n).trim();
    // Handing the returned remover to own ties it to the closing of this showing, which is why
    // dispose has no line for the progress listener.
    this.own(this.progress.addListener(this.rebuild));
    this.setState(() => (this.loaded = true));
    // Must follow the change of loaded: the header, figures, shelf and month that the steps point
    // at are drawn only after it.
    await this.deps.tour(this);
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  /**
   * The steps run in the order of the sections down the page, and each target is attached by the
   * section that it describes.
   */
  tourSteps(): TourStep[] {
    return [
      {
        target: this.headerKey,
        title: 'لقب و امتیاز تو 🌱',
        body: 'هر چه بیشتر تمرین کنی، امتیازت بالا می‌رود و لقبت عوض می‌شود. اسمت را هم از «ویرایش» عوض کن.',
      },
      {
        target: this.statsKey,
        title: 'آمار تو',
        body: 'بیشترین روز پشت‌سرهم، ساعت مطالعه و تعداد لغت‌های مرورشده.',
      },
      {
        target: this.shelfKey,
        title: 'جوایز من 🏅',
        body: 'مدال‌ها و جام‌هایی که گرفتی. جام‌های قفل، هدف بعدی توست.',
      },
      {
        target: this.monthKey,
        title: 'ماه من 📅',
        body: 'ببین در هر روز این ماه چه مدالی گرفتی و چند دقیقه روی هر مهارت کار کردی.',
      },
      {
        target: this.menuKey,
        title: 'همه‌چیز یک‌جا',
        body: 'هدف، لایتنر، تنظیمات، پشتیبانی و دیدن دوباره‌ی راهنما از اینجاست.',
      },
    ];
  }

  /** The month as of now; rebuilt on every render. */
  month(): MonthFigures {
    return monthFigures(this.progress, this.deps.now());
  }

  header() {
    return headerFigures(this.progress.points);
  }

  get textScale(): number {
    return systemTextScale();
  }

  /** Pushes a screen of the route table over the profile. */
  go(name: ProfileRoute): void {
    // A name absent from the route table does nothing, so build is called just for names the table
    // has.
    if (!RouteTable.has(name)) return;
    void this.nav.push(() => RouteTable.build(name), { name });
  }

  closeThen(cb: (() => void) | undefined): void {
    // Takes out the profile's own route while that is still open, even if another route lies on
    // top of it. The callback runs after the removal.
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
    cb?.();
  }

  showDay(cell: MonthDay): void {
    // The stop for future days is here because their calendar buttons still receive clicks.
    if (cell.future) return;
    void showDaySheet(this.nav, cell, this.progress.viewOf(cell.date));
  }

  support(): void {
    void SectionActions.get('openSupport')?.({ screen: 'engliva_profile' });
  }

  async replayTours(): Promise<void> {
    await this.deps.resetTours();
    // The screen can close while the tours are being reset, and then no message is shown.
    if (!this.mounted) return;
    this.nav.showSnackBar(
      <span dir="rtl" data-testid="profile-snack">
        {TOURS_AGAIN}
      </span>,
    );
  }

  async reminder(): Promise<void> {
    const { showReminderSheet } = await import('./engliva_reminder');
    // Inside the getter below, "this" would be the object passed to the sheet, so the state is
    // kept under another name.
    const s = this;
    await showReminderSheet({
      // A getter, because showReminderSheet loads the setting before it looks at mounted; a copied
      // boolean would still hold the value from the time of the call.
      get mounted() {
        return s.mounted;
      },
      navigator: this.nav,
    });
  }

  async invite(): Promise<void> {
    const { showInviteFriends } = await import('../../core/app/invite_friends');
    await showInviteFriends(this.nav);
  }

  async social(): Promise<void> {
    const { showSocialLinks } = await import('../../core/app/social_links');
    await showSocialLinks(this.nav);
  }

  async shareProgress(): Promise<void> {
    const p = this.progress;
    const { showEnglivaShareDialog } = await import('../share/engliva_share_card');
    // The dialog's code is loaded on demand, and the learner may have left by the time it arrives.
    // The figures are read after this check, so they are current when the dialog opens; tiers 3, 2
    // and 1 are gold, silver and bronze.
    if (!this.mounted) return;
    await showEnglivaShareDialog(this.nav, {
      name: this.name,
      title: this.header().title,
      hours: hoursText(p.totalMinutesAll),
      points: p.points,
      bestStreak: p.bestStreak,
      gold: p.totalTierCount(3),
      silver: p.totalTierCount(2),
      bronze: p.totalTierCount(1),
      photo: this.photo,
    });
  }

  override dispose(): void {
    AppTheme.instance.removeListener(this.rebuild);
  }
}

export function EnglivaProfileScreen(props: EnglivaProfileArgs) {
  const nav = useNavigator();
  // The state is made by a factory passed to the hook, with the navigator found by this component.
  const s = useScreenState(() => new EnglivaProfileScreenState(nav), props);
  return <ProfileBody s={s} />;
}
