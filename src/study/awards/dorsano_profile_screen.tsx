// The study section's awards page: picture and name, points title and line, four statistics, today's
// medal, the medal and cup tiles and how to earn them. Every figure is read from the progress tracker at
// each build; the page does not listen to it.
import { type ReactNode, type RefObject, useEffect, useState } from 'react';
import { fireAndForget } from '../../core/app/fire_and_forget';
import { base64Bytes } from '../../core/session/companion_catalogue';
import { CUSTOM_AVATAR_BASE64 } from '../../core/session/companion_choice';
import { SupabaseService } from '../../core/session/supabase_service';
import { toFaDigits } from '../../core/text/persian';
import { pointsTitle } from '../../core/text/points_titles';
import { AppTheme, AT, css, ThemeSectionState } from '../../core/theme/app_theme';
import { AwardIcon } from '../../core/ui/award_icon';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { LoginPhoneLine } from '../../core/ui/net_image';
import { PageFrame } from '../../core/ui/page';
import {
  createTourTarget,
  ScreenTour,
  screenTourContext,
  type TourContext,
  type TourStep,
} from '../../core/ui/screen_tour';
import { Spinner } from '../../core/ui/spinner';
import { afterNextFrame } from '../../platform/frame';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import type { Preferences } from '../../platform/preferences';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { HOME_ICONS } from '../home/home_icons';
import { DorsanoProgress } from '../progress/dorsano_progress';
import {
  AWARDS_CARD,
  type AwardTile,
  cupTiles,
  DEFAULT_NAME,
  displayNameOf,
  hoursText,
  medalTiles,
  NO_MEDAL_YET,
  pointsLine,
  RULES_CARD,
  RULES_CUPS,
  RULES_MEDALS,
  STATS_CARD,
  TOUR_DELAY_MS,
  TOUR_KEY,
  TOUR_TEXTS,
  todayMedalLetter,
} from './awards_rules';

/** The accent for text: the deeper shade on the light palettes, where the accent itself reads too faint. */
const accentText = () => (AT.dark ? AT.gold : AT.gold3);

/**
 * `Pick` gives a plain object type, so an object with just these members fits without being a
 * DorsanoProgress. A further figure on the page has to be listed here before `Body` can read it.
 */
export type ProfileProgress = Pick<
  DorsanoProgress,
  | 'load'
  | 'points'
  | 'todayTier'
  | 'currentStreak'
  | 'bestStreak'
  | 'totalMinutesAll'
  | 'totalCardsAll'
  | 'totalTierCount'
  | 'cupCount'
>;

/**
 * Only `nav` is required; the constructor fills each other field with the app's own source when it
 * is absent.
 */
export interface DorsanoProfileDeps {
  nav: NavigatorState;
  progress?: ProfileProgress;
  prefs?: Preferences;
  /**
   * A function and not a value, because the user data is read in `init` after the progress has
   * loaded, not when the state is built.
   */
  userData?: () => Record<string, unknown> | null;
  tour?: (s: DorsanoProfileState) => Promise<void>;
}

/**
 * Holds what the awards page shows beyond the tracker's own figures, and runs its life cycle:
 * `initState` subscribes to the theme, schedules the tour and starts `init`, which sets `ready`
 * once everything is read. The cards and the tour meet through the targets that `k` hands out.
 */
export class DorsanoProfileState extends ScreenState<Record<string, never>> {
  readonly nav: NavigatorState;
  readonly progress: ProfileProgress;
  private readonly prefs: () => Preferences;
  private readonly userData: () => Record<string, unknown> | null;
  private readonly tour: (s: DorsanoProfileState) => Promise<void>;
  /**
   * One target per card title, kept for the life of the state, so that a card and its tour step
   * point at the same element.
   */
  private readonly keys = new Map<string, RefObject<HTMLElement | null>>();
  /**
   * While false the screen shows the spinner; `Body` is rendered only after `init` has set it.
   */
  ready = false;
  picture: Uint8Array | null = null;
  displayName = DEFAULT_NAME;

  constructor(deps: DorsanoProfileDeps) {
    super();
    this.mix(new ThemeSectionState('dorsano'));
    this.nav = deps.nav;
    this.progress = deps.progress ?? DorsanoProgress.instance;
    const p = deps.prefs;
    // Both forms end as a getter, so the preferences are first asked for inside the `try` of
    // `init` and not during construction.
    this.prefs = p ? () => p : prefs;
    this.userData = deps.userData ?? (() => SupabaseService.instance.currentUserData);
    // The steps are passed as a callback, so they are built when the tour asks for them and not
    // here.
    this.tour =
      deps.tour ??
      ((s) => ScreenTour.maybeStart(s.tourContext, TOUR_KEY, () => s.tourSteps(), { delay: TOUR_DELAY_MS }));
  }

  get tourContext(): TourContext {
    return screenTourContext(this);
  }

  override initState(): void {
    AppTheme.instance.addListener(this.onTheme);
    // A mount that React undoes before the frame leaves the tour to the mount that stays.
    const shown = this.beginLoad('firstFrame');
    afterNextFrame(() => {
      if (shown.current) fireAndForget('DorsanoProfile.tour', () => this.tour(this));
    });
    fireAndForget('DorsanoProfile.init', () => this.init());
  }

  override dispose(): void {
    AppTheme.instance.removeListener(this.onTheme);
  }

  /**
   * An arrow field keeps one function identity with `this` bound; `removeListener` in `dispose`
   * needs the very function that `addListener` received.
   */
  private onTheme = (): void => this.setState();

  /**
   * Loads the tracker, then reads picture and name, and publishes them together. The token taken
   * at the start tells after the wait whether this load is still the valid one.
   */
  async init(): Promise<void> {
    const t = this.beginLoad('init');
    // Must finish before `ready` is set, because `Body` reads its points, streaks and counts
    // straight from the tracker.
    await this.progress.load();
    let picture: Uint8Array | null = null;
    // Covers both reading the preference and decoding it: a damaged picture leaves `picture` null,
    // so the person icon appears and the rest of the page still opens.
    try {
      picture = base64Bytes(this.prefs().getString(CUSTOM_AVATAR_BASE64));
    } catch (e) {
      console.debug('DorsanoProfile picture: ', e);
    }
    const name = displayNameOf(this.userData());
    // A load that is no longer current must not write its results into the state.
    if (!t.current) return;
    // All three fields change in one update, so the body first appears with its name and picture
    // already in place.
    this.setState(() => {
      this.picture = picture;
      this.displayName = name;
      this.ready = true;
    });
  }

  /** The tour target of the card with that title, made on first use. */
  k(title: string): RefObject<HTMLElement | null> {
    // Either side may ask first: a card while rendering or `tourSteps` while building. Whoever
    // comes second gets the stored target.
    let key = this.keys.get(title);
    if (!key) {
      key = createTourTarget();
      this.keys.set(title, key);
    }
    return key;
  }

  /**
   * The first entry of each tuple is the card's title and selects the target; the second is the
   * step's own heading. For the awards card the two differ, so changing a card title means
   * changing its constant, not the heading.
   */
  tourSteps(): TourStep[] {
    return TOUR_TEXTS.map(([card, title, body]) => ({ target: this.k(card), title, body }));
  }

  /**
   * Prefers this page's own route while it is still open, since `pop` names no route and so cannot
   * say which page is meant.
   */
  close(): void {
    if (this.route && !this.route.done) this.nav.removeRoute(this.route);
    else this.nav.pop();
  }
}

/** The header picture as an object address; the person icon when there is none or it does not decode. */
function Picture({ bytes }: { bytes: Uint8Array | null }) {
  const [url, setUrl] = useState<string | null>(null);
  // Set when the browser cannot decode the bytes; the object address exists even for data that is
  // no image, so `url` alone does not prove a picture.
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    // New bytes get a fresh try; otherwise one failed picture would keep the icon for the ones
    // after it.
    setBroken(false);
    if (!bytes) {
      setUrl(null);
      return;
    }
    // The cast only satisfies the type checker; the bytes reach the blob unchanged.
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setUrl(u);
    // Runs when the bytes change and on unmount. An object address keeps its blob in memory until
    // it is revoked or the document goes away.
    return () => URL.revokeObjectURL(u);
  }, [bytes]);
  const frame = {
    width: 92,
    height: 92,
    borderRadius: '50%',
    overflow: 'hidden',
    border: `2px solid ${css(AT.gold)}`,
    background: css(AT.surface2),
    display: 'grid',
    placeItems: 'center',
    margin: '0 auto',
  } as const;
  return (
    <div style={frame} data-testid="profile-picture" data-shown={url && !broken ? 'picture' : 'icon'}>
      {url && !broken ? (
        <img
          src={url}
          alt="تصویر من"
          onError={() => setBroken(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <Icon path={HOME_ICONS.person} size={52} color={css(AT.tx54)} />
      )}
    </div>
  );
}

/**
 * A titled box that also registers itself as a tour target. The title serves as heading, test id
 * and target key at once, so two cards with the same title would share one target.
 */
function Card({ s, title, children }: { s: DorsanoProfileState; title: string; children: ReactNode }) {
  const key = s.k(title);
  return (
    <section
      ref={(el) => {
        // React passes null when the element goes away, so the target never keeps a removed card.
        // The braces matter too: the callback returns nothing that React could take for a cleanup
        // function.
        key.current = el;
      }}
      data-testid={`profile-card-${title}`}
      style={{
        border: `1px solid ${css(AT.border)}`,
        borderRadius: 18,
        padding: 14,
        background: css(AT.surface),
      }}
    >
      <h2 style={{ margin: '0 0 10px', fontSize: 15, fontWeight: 800, color: css(accentText()) }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Takes finished text, so the caller does the rounding and the change to Persian digits.
 */
function Stat({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div style={{ flex: 1, textAlign: 'center' }} data-testid={testId}>
      <div style={{ fontSize: 20, fontWeight: 900 }}>{value}</div>
      <div style={{ fontSize: 11.5, color: css(AT.tx70) }}>{label}</div>
    </div>
  );
}

function Award({ t }: { t: AwardTile }) {
  // An award not yet earned stays in the row, dimmed and with its zero, so the tiles keep their
  // places.
  const locked = t.count === 0;
  return (
    <div
      data-testid={`profile-award-${t.cup ? 'cup' : 'medal'}-${t.letter}`}
      data-locked={locked ? 'true' : 'false'}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}
    >
      <AwardIcon isCup={t.cup} letter={t.letter} size={46} locked={locked} alt="" />
      <span style={{ fontWeight: 800, color: locked ? css(AT.tx38) : css(accentText()) }}>
        {toFaDigits(t.count)}
      </span>
      <span style={{ fontSize: 11.5 }}>{t.label}</span>
    </div>
  );
}

/**
 * Lays out the loaded page and keeps no figures of its own: each render asks the tracker again, so
 * a redraw such as a theme change also picks up newer values.
 */
function Body({ s }: { s: DorsanoProfileState }) {
  const p = s.progress;
  // Read once, so that the title and the points line below it describe the same number.
  const points = p.points;
  // Tier 2 gives 's' and the silver picture; tier 0 gives null, and the text for no medal takes
  // the picture's place.
  const medal = todayMedalLetter(p.todayTier);
  return (
    <div
      data-testid="profile-body"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '10px 14px 28px' }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <IconButton label="بازگشت" testId="profile-back" onClick={() => s.close()}>
          <Icon name="back" color={css(AT.tx)} />
        </IconButton>
        <IconButton
          label="تغییر رنگ برنامه"
          testId="profile-palette"
          onClick={() => void AppTheme.instance.cycle()}
          round={{ background: css(AT.gold, 0.15), size: 40 }}
        >
          <Icon path={HOME_ICONS.palette} size={22} color={css(AT.gold)} />
        </IconButton>
      </div>
      <div style={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 4 }}>
        <Picture bytes={s.picture} />
        <div data-testid="profile-name" style={{ fontWeight: 800, fontSize: 17 }}>
          {s.displayName}
        </div>
        <LoginPhoneLine fontSize={13} />
        <div data-testid="profile-title" style={{ fontWeight: 800, color: css(accentText()) }}>
          {pointsTitle(points)}
        </div>
        <div data-testid="profile-points" style={{ fontSize: 12.5, color: css(AT.tx70) }}>
          {pointsLine(points)}
        </div>
      </div>
      <Card s={s} title={STATS_CARD}>
        <div style={{ display: 'flex' }}>
          <Stat testId="profile-stat-streak" value={toFaDigits(p.currentStreak)} label="روز پشت‌سرهم" />
          <Stat testId="profile-stat-best" value={toFaDigits(p.bestStreak)} label="بیشترین پشت‌سرهم" />
          <Stat testId="profile-stat-hours" value={hoursText(p.totalMinutesAll)} label="ساعت مطالعه" />
          <Stat testId="profile-stat-cards" value={toFaDigits(p.totalCardsAll)} label="فلش‌کارت" />
        </div>
      </Card>
      <Card s={s} title={AWARDS_CARD}>
        <div
          data-testid="profile-today-medal"
          style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 12 }}
        >
          <span>مدال امروز: </span>
          {medal ? <AwardIcon isCup={false} letter={medal} size={30} /> : <span>{NO_MEDAL_YET}</span>}
        </div>
        <div style={{ display: 'flex', marginBottom: 12 }}>
          {medalTiles(p).map((t) => (
            <Award key={t.letter} t={t} />
          ))}
        </div>
        <div style={{ display: 'flex' }}>
          {cupTiles(p).map((t) => (
            <Award key={t.letter} t={t} />
          ))}
        </div>
      </Card>
      <Card s={s} title={RULES_CARD}>
        <p style={{ margin: 0, lineHeight: 1.9, fontSize: 13 }}>{RULES_MEDALS}</p>
        <br />
        <p style={{ margin: 0, lineHeight: 1.9, fontSize: 13 }}>{RULES_CUPS}</p>
      </Card>
    </div>
  );
}

/**
 * Connects the state to the navigator and chooses between spinner and body. `deps` leaves out
 * `nav` because the screen takes it from its surroundings.
 */
export function DorsanoProfileScreen(props: {
  deps?: Omit<DorsanoProfileDeps, 'nav'> & { onState?: (s: DorsanoProfileState) => void };
}) {
  const nav = useNavigator();
  const s = useScreenState(
    () => {
      // `nav` comes after the spread, so the navigator from the hook wins over anything in `deps`.
      const state = new DorsanoProfileState({ ...props.deps, nav });
      // Hands the state over while it is still being created, before the hook receives it, so the
      // caller sees it with `ready` false.
      props.deps?.onState?.(state);
      return state;
    },
    {} as Record<string, never>,
  );
  // The frame stays the same in both phases. The cards mount only with the body, and that is when
  // their tour targets receive elements.
  return (
    <PageFrame
      testId="study-profile"
      heading="جوایز درسانو"
      style={{ background: AT.pageDecoration(), overflowY: 'auto' }}
    >
      {s.ready ? (
        <Body s={s} />
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Spinner color={css(AT.gold)} label="در حال بارگذاری" />
        </div>
      )}
    </PageFrame>
  );
}
