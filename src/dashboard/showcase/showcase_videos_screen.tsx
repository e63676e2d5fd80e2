// The showcase list: the videos kept on the servers, with the user's likes, a promo box with the
// product's photo-sharing page, and a player for each video.
import { createElement } from 'react';
import { PullToRefresh } from '../../account/support/pull_to_refresh';
import { SocialLinks } from '../../core/app/social_links';
import { SOCIAL } from '../../core/config';
import { AT, css } from '../../core/theme/app_theme';
import { OutlineButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { InstagramGlyph } from '../../core/ui/instagram_glyph';
import { PageFrame } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { TapArea } from '../../core/ui/tap_area';
import { SerialQueue } from '../../platform/async_order';
import { haptics } from '../../platform/haptics';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { ShowcaseAppBar } from './showcase_app_bar';
import { ShowcaseHeart } from './showcase_heart';
import { ShowcasePlayerScreen } from './showcase_player_screen';
import {
  liveShowcaseBackend,
  type ShowcaseBackend,
  type ShowcaseRow,
  shownDescription,
  shownTitle,
  videoNameOf,
} from './showcase_service';

export const MSG_SIGN_IN_TO_LIKE = 'برای پسندیدن باید وارد حسابت باشی.';
export const MSG_LIKE_FAILED = 'الان نشد؛ اینترنت را بررسی کن و دوباره امتحان کن.';
/**
 * The line break in the text shows only because the failure paragraph is styled with pre-line;
 * plain white-space handling would fold it into a space.
 */
export const MSG_LIST_FAILED =
  'الان نمی‌توانیم فهرست ویدئوها را بیاوریم.\nاینترنت را بررسی کن و دوباره امتحان کن.';
export const MSG_NO_VIDEOS = 'هنوز ویدئویی نیست.';
const PROMO = 'با این ویدئوها فیلم بگیر و در صفحه‌ی اینستاگرامت بگذار. ما را تگ کن!';

/**
 * Without a backend the state talks to liveShowcaseBackend; passing one swaps the list, the likes
 * and the player's calls together, since openPlayer hands the same object on.
 */
export interface ShowcaseDeps {
  nav: NavigatorState;
  backend?: ShowcaseBackend;
}

/**
 * Holds the list, the hearts and the load status that the components below read while rendering.
 * Two things can overlap here, a reload of the list and taps on hearts, and each has its own
 * guard: a load token for the list, flip counters for the hearts.
 */
export class ShowcaseVideosScreenState extends ScreenState {
  readonly nav: NavigatorState;
  readonly backend: ShowcaseBackend;
  rows: ShowcaseRow[] = [];
  /**
   * Video names with a filled heart. The set is replaced as a whole, by load and by setLiked, and
   * not changed in place.
   */
  liked = new Set<string>();
  loading = true;
  failed = false;
  /** Hearts flipped so far; a list read before a flip leaves the hearts as they are. */
  private likeFlips = 0;
  /** The newest flip of each video, so only its answer sets the heart. */
  private readonly lastFlip = new Map<string, number>();
  /** One like request at a time, in the order they were tapped, so the server ends where the user did. */
  private readonly likes = new SerialQueue();

  constructor(deps: ShowcaseDeps) {
    super();
    this.nav = deps.nav;
    this.backend = deps.backend ?? liveShowcaseBackend;
  }

  override initState(): void {
    void this.load();
  }

  /**
   * Reads the list and then the user's likes, and shows both in one step, so the tiles do not
   * appear first with empty hearts that fill in later. A failed list shows the failure text;
   * failed likes do not stop the list from showing.
   */
  async load(): Promise<void> {
    // The token stops being current when a newer load begins or the screen goes, so a slow old
    // reply cannot overwrite a newer one.
    const t = this.beginLoad('list');
    // Remembers the flip count from before the requests. If it is 3 here and a tap makes it 4
    // while they run, the likes just read may predate that tap, so the check at the end keeps the
    // hearts on screen and takes only the rows.
    const flipsAt = this.likeFlips;
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    let rows: ShowcaseRow[];
    try {
      rows = await this.backend.list();
    } catch (e) {
      // The failure ends here: load does not reject, so the callers that drop its promise need no
      // handler. The status changes only if no newer load has taken over.
      console.debug('showcase_list: ', e);
      if (t.current)
        this.setState(() => {
          this.loading = false;
          this.failed = true;
        });
      return;
    }
    // Signed out, this set stays empty, so a reload then also clears hearts left from an earlier
    // session, unless a flip came in between.
    const liked = new Set<string>();
    if (this.backend.signedIn()) {
      try {
        for (const name of await this.backend.myLikes()) liked.add(name);
      } catch {
        // the hearts stay empty
      }
    }
    // Checked after both awaits, since either one may have outlived the screen or been overtaken
    // by another load.
    if (!t.current) return;
    this.setState(() => {
      this.rows = rows;
      if (this.likeFlips === flipsAt) this.liked = liked;
      this.loading = false;
    });
  }

  private notice(text: string): void {
    this.nav.showSnackBar(
      <span dir="rtl" style={{ display: 'block' }}>
        {text}
      </span>,
      { background: css(AT.panel), color: css(AT.tx), durationMs: 3000 },
    );
  }

  /**
   * Builds a copy and swaps it in. It sets a definite state instead of inverting the current one,
   * so applying the server's answer over a heart that already shows it changes nothing. Call it
   * inside setState, as it does not redraw by itself.
   */
  private setLiked(name: string, on: boolean): void {
    const next = new Set(this.liked);
    if (on) next.add(name);
    else next.delete(name);
    this.liked = next;
  }

  /** Flips the heart at once; the server's answer decides. Yields the new state, or null without one. */
  toggleLike = async (name: string): Promise<boolean | null> => {
    // Checked before anything flips, so a signed-out tap gets the notice and leaves the heart, the
    // counters and the queue untouched.
    if (!this.backend.signedIn()) {
      this.notice(MSG_SIGN_IN_TO_LIKE);
      return null;
    }
    // The state to go back to if the request fails; it has to be read before the heart is flipped.
    const was = this.liked.has(name);
    // One counter numbers the flips of all videos. Two quick taps on one video get, say, 5 and 6:
    // lastFlip then holds 6, so the answer to 5 no longer touches the heart and the answer to 6
    // settles it. A tap on another video does not disturb this, as lastFlip is kept per name.
    const flip = ++this.likeFlips;
    this.lastFlip.set(name, flip);
    this.setState(() => this.setLiked(name, !was));
    // Evaluated after the request, not now, because the screen may close or the same heart be
    // tapped again while the request waits in the queue.
    const newest = () => this.mounted && this.lastFlip.get(name) === flip;
    let now: boolean;
    try {
      // The procedure toggles instead of setting a value, so each result depends on the calls
      // before it. The queue holds a second tap back until the first request has finished.
      now = await this.likes.run(() => this.backend.toggleLike(name));
    } catch (e) {
      console.debug('showcase_toggle_like: ', e);
      if (newest()) {
        this.setState(() => this.setLiked(name, was));
        this.notice(MSG_LIKE_FAILED);
      }
      // An overtaken flip that fails also yields null, but without the notice and without moving
      // the heart, since a later tap now owns it.
      return null;
    }
    // The list stays below an open player, so a like made there lands here too.
    if (newest()) this.setState(() => this.setLiked(name, now));
    // Returned even when a newer flip owns the heart or the screen has closed; the caller gets
    // what the server said to this one request.
    return now;
  };

  /**
   * The promise can be dropped because toggleLike catches a failed request itself and shows the
   * notice.
   */
  onHeart(name: string): void {
    haptics().lightImpact();
    void this.toggleLike(name);
  }

  /**
   * Opens the player for one row. The video name, not the row's place in the list, ties the player
   * to its heart, so a reload underneath does not break the link.
   */
  async openPlayer(row: ShowcaseRow): Promise<void> {
    const name = videoNameOf(row);
    await this.nav.push(
      () =>
        createElement(ShowcasePlayerScreen, {
          videoName: name,
          title: shownTitle(row),
          liked: this.liked.has(name),
          // The player gets this screen's own toggle, so taps in both places go through the same
          // queue and flip counters.
          onToggleLike: () => this.toggleLike(name),
          backend: this.backend,
        }),
      { name: 'ShowcasePlayerScreen' },
    );
    // The wait on the player can be long and the list may be gone by then, hence the check before
    // redrawing.
    if (this.mounted) this.setState();
  }
}

/**
 * The promo text, with a link to the account under it. When no account is configured the link is
 * left out and the text stands alone.
 */
function Promo() {
  const gold = css(AT.goldText);
  const handle = `@${SOCIAL.instagramAccount}`;
  // Hands over both a web address and an app address for the same account. The name is encoded in
  // each, as it is a path segment in one and a query value in the other.
  const open = () =>
    void SocialLinks.open(`https://www.instagram.com/${encodeURIComponent(SOCIAL.instagramAccount)}/`, {
      appUrl: `instagram://user?username=${encodeURIComponent(SOCIAL.instagramAccount)}`,
    });
  return (
    <div
      data-testid="showcase-promo"
      style={{
        margin: '8px 16px 12px',
        padding: 14,
        borderRadius: 16,
        background: css(AT.gold, 0.1),
        border: `1.2px solid ${css(AT.gold, 0.55)}`,
      }}
    >
      <p style={{ margin: 0, fontWeight: 700, fontSize: 13, lineHeight: 1.8 }}>{PROMO}</p>
      {SOCIAL.instagramAccount && (
        <TapArea
          onClick={open}
          label={`صفحه‌ی اینستاگرام ${handle}`}
          testId="showcase-instagram"
          style={{ width: 'auto', marginTop: 8 }}
        >
          <span dir="ltr" style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
            <InstagramGlyph size={20} color={gold} />
            <span style={{ color: gold, fontWeight: 700, fontSize: 14 }}>{handle}</span>
          </span>
        </TapArea>
      )}
    </div>
  );
}

/**
 * One row: a tap area that opens the player, with the heart beside it and not inside it, so a tap
 * on the heart does not open the video too. Two rows with the same video name share one heart,
 * because it is looked up by name.
 */
function Tile({ s, row }: { s: ShowcaseVideosScreenState; row: ShowcaseRow }) {
  const name = videoNameOf(row);
  const title = shownTitle(row);
  const description = shownDescription(row);
  const gold = css(AT.goldText);
  // Cuts the title and the description to two lines each. The line clamp needs all of these
  // properties together; without the hidden overflow the rest of the text would still show.
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  } as const;
  return (
    <div
      data-testid="showcase-tile"
      style={{
        margin: '0 16px 10px',
        padding: 12,
        borderRadius: 16,
        background: css(AT.tx, 0.05),
        border: `1px solid ${css(AT.gold, 0.35)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <TapArea onClick={() => void s.openPlayer(row)} testId="showcase-open" style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span
            style={{
              flex: 'none',
              width: 56,
              height: 56,
              borderRadius: '50%',
              background: css(AT.gold, 0.15),
              border: `1px solid ${gold}`,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Icon name="play" size={32} color={gold} />
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span data-testid="showcase-title" style={{ ...clamp, fontWeight: 700, fontSize: 14.5 }}>
              {/* A row without a title shows its file name, in its own direction. */}
              <bdi>{title}</bdi>
            </span>
            {description !== '' && (
              <span
                data-testid="showcase-description"
                style={{ ...clamp, marginTop: 3, fontSize: 12, color: css(AT.tx70) }}
              >
                {description}
              </span>
            )}
          </span>
        </span>
      </TapArea>
      <ShowcaseHeart
        on={s.liked.has(name)}
        size={26}
        onClick={() => s.onHeart(name)}
        testId="showcase-heart"
      />
    </div>
  );
}

/**
 * Shows one of four views, tested in this order: spinner, failure text, empty text, tiles. Failure
 * has to come before the empty check because a failed load leaves rows as they were, which on a
 * first load is an empty list. A reload sets loading, so pulling to refresh or retrying replaces
 * the whole list with the spinner until load ends.
 */
export function ShowcaseVideosScreen() {
  const nav = useNavigator();
  const s = useScreenState(() => new ShowcaseVideosScreenState({ nav }), {});
  const gold = css(AT.goldText);
  return (
    <PageFrame
      testId="showcase-screen"
      style={{ display: 'flex', flexDirection: 'column', background: css(AT.bg) }}
    >
      <ShowcaseAppBar title="ویدئوها" fontSize={17} onBack={() => void nav.maybePop()} />
      {s.loading ? (
        <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Spinner color={gold} label="در حال دریافت ویدئوها" />
        </div>
      ) : (
        <PullToRefresh onRefresh={() => s.load()} testId="showcase-list" style={{ flex: 1 }}>
          <Promo />
          {s.failed ? (
            <div data-testid="showcase-failed" style={{ padding: 24, textAlign: 'center' }}>
              <p style={{ margin: 0, lineHeight: 1.7, whiteSpace: 'pre-line' }}>{MSG_LIST_FAILED}</p>
              <OutlineButton
                testId="showcase-retry"
                onClick={() => void s.load()}
                style={{ marginTop: 10, padding: '0 20px' }}
              >
                تلاش دوباره
              </OutlineButton>
            </div>
          ) : s.rows.length === 0 ? (
            <p
              data-testid="showcase-empty"
              style={{ margin: 0, padding: 24, textAlign: 'center', color: css(AT.tx70) }}
            >
              {MSG_NO_VIDEOS}
            </p>
          ) : (
            s.rows.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server may list one name twice; the order is the server's
              <Tile key={`${videoNameOf(row)}#${i}`} s={s} row={row} />
            ))
          )}
          <div style={{ height: 20 }} />
        </PullToRefresh>
      )}
    </PageFrame>
  );
}

export default ShowcaseVideosScreen;
