// One showcase video, full screen: tried on each mirror in turn, played once it opens, with a slider,
// ten-second skips, play and pause, and the like. Every play that starts is logged.
import type { ReactNode } from 'react';
import { CHAT_ICONS } from '../../companion/chat/chat_icons';
import { AT, css } from '../../core/theme/app_theme';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame } from '../../core/ui/page';
import { Spinner } from '../../core/ui/spinner';
import { haptics } from '../../platform/haptics';
import { useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer, withTimeout } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { DASH_ICONS } from '../dashboard_icons';
import { ShowcaseAppBar } from './showcase_app_bar';
import { ShowcaseHeart } from './showcase_heart';
import { clockText, shownAspect, skipTarget, sliderModel } from './showcase_rules';
import { liveShowcaseBackend, type ShowcaseBackend, showcaseUrls } from './showcase_service';

/**
 * The line break in the text is visible because the paragraph that shows it uses `pre-line`.
 */
export const MSG_PLAYER_FAILED =
  'الان نمی‌توانیم ویدئو را نشان بدهیم.\nاینترنت را بررسی کن و دوباره امتحان کن.';
/** Each mirror gets this long to open the video. */
export const OPEN_LIMIT_MS = 25_000;
/**
 * In seconds, while the player's positions are in milliseconds; `skipTarget` takes both units.
 */
const SKIP_S = 10;

export interface ShowcasePlayerProps {
  videoName: string;
  title: string;
  /** The heart as the list showed it. */
  liked: boolean;
  /** Toggles the like; the new state, or null without an answer. */
  onToggleLike: () => Promise<boolean | null>;
  /**
   * Falls back to the live backend when absent. Within the player it is used for logging; the like
   * goes through `onToggleLike` instead.
   */
  backend?: ShowcaseBackend;
}

/**
 * Two fields decide what the screen shows: neither `player` nor `failed` set means still opening,
 * a `player` means the video with its controls, and `failed` means the message. `start` sets at
 * most one of them. The state owns the player it holds and releases it in `dispose`.
 */
export class ShowcasePlayerScreenState extends ScreenState<ShowcasePlayerProps> {
  player: VideoPlayer | null = null;
  failed = false;
  _liked = false;
  private unwatch: (() => void) | null = null;

  override initState(): void {
    // Copied once on opening; from here on the heart is this screen's own and changes through
    // `toggleLike`.
    this._liked = this.widget.liked;
    void this.start();
  }

  private get backend(): ShowcaseBackend {
    return this.widget.backend ?? liveShowcaseBackend;
  }

  /** Opens the video on the first mirror that answers; a screen that went, or shows again, drops this opening. */
  async start(): Promise<void> {
    // The ticket belongs to the name 'video', and likes use another name, so a tap on the heart
    // does not cancel an opening that is under way.
    const t = this.beginLoad('video');
    const name = this.widget.videoName;
    // Mirrors are tried one after the other and each gets the full limit, so with two of them that
    // hang the failure text comes after about 50 s.
    for (const url of showcaseUrls(name)) {
      const player = createVideoPlayer({ url });
      try {
        await withTimeout(player.initialize(), OPEN_LIMIT_MS, 'showcase video');
        // Inside the `try` on purpose: a player that opens but refuses this setting is treated
        // like a mirror that failed.
        await player.setLooping(false);
      } catch (e) {
        console.debug(`ویدئوی ${name} از ${url} باز نشد: `, e);
        // The failed player is released before the next is created, and an error while releasing
        // is swallowed so that it cannot end the loop. After a timeout the opening may still be
        // running, which makes this release necessary too.
        await player.dispose().catch(() => undefined);
        if (!t.current) return;
        continue;
      }
      // The screen may have gone during the awaits above. The new player is not yet in
      // `this.player`, so `dispose` cannot reach it and it has to be released here.
      if (!t.current) {
        await player.dispose().catch(() => undefined);
        return;
      }
      // Each change the player reports redraws the screen, which moves the slider and the clock.
      // The identity test ignores reports from a player the screen no longer holds.
      this.unwatch = player.addListener(() => {
        if (this.mounted && this.player === player) this.setState();
      });
      this.setState(() => (this.player = player));
      // Not awaited, so a refused start, such as a browser blocking autoplay, leaves the opened
      // video on screen with its play button instead of counting as a failed mirror.
      player.play().catch((e) => console.debug('showcase play: ', e));
      // Sent once per successful opening; pausing and resuming add no entry. A failed log is
      // dropped because it must not disturb playback.
      this.backend.log(name).catch(() => undefined);
      return;
    }
    // Reached when no address led to an open player. A ticket that is no longer current leaves the
    // state untouched.
    if (t.current) this.setState(() => (this.failed = true));
  }

  togglePlay = (): void => {
    const p = this.player;
    if (!p) return;
    // The choice follows the player's own state and not a copy kept here, so it stays right when
    // playback stops by itself.
    const run = p.value.isPlaying ? p.pause() : p.play();
    run.catch((e) => console.debug('showcase play: ', e));
  };

  skip = (seconds: number): void => {
    const p = this.player;
    if (!p) return;
    void p.seekTo(skipTarget(p.value.positionMs, p.value.durationMs, seconds)).catch(() => undefined);
  };

  seek = (ms: number): void => {
    // Without a player the whole chain, `catch` included, is skipped and nothing happens.
    void this.player?.seekTo(ms).catch(() => undefined);
  };

  toggleLike = async (): Promise<void> => {
    haptics().lightImpact();
    // Taken before the flip, as the value to return to when there is no answer.
    const was = this._liked;
    this.setState(() => (this._liked = !was));
    // A second tap before the answer decides: only the newest answer is shown.
    const t = this.beginLoad('like');
    const answer = await this.widget.onToggleLike();
    // `??` and not `||`, because false is a real answer: with `was` true, false gives an empty
    // heart, while null gives the red one back.
    if (t.current) this.setState(() => (this._liked = answer ?? was));
  };

  override dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    const p = this.player;
    // Cleared before the pause, so that reports caused by pausing find no matching player and
    // trigger no redraw.
    this.player = null;
    // `finally` releases the player even when the pause is rejected, and the closing `catch` keeps
    // either error from surfacing as an unhandled rejection.
    if (p)
      void p
        .pause()
        .finally(() => p.dispose())
        .catch(() => undefined);
  }
}

/**
 * Keeps no state: it reads the player's values on each render and relies on the redraws from the
 * listener in `start`. The range input is controlled, so its thumb follows the playback position,
 * and dragging seeks as the value changes.
 */
function Controls({ s, player }: { s: ShowcasePlayerScreenState; player: VideoPlayer }) {
  const v = player.value;
  const slider = sliderModel(v.positionMs, v.durationMs);
  const gold = css(AT.gold);
  const small = { fontSize: 11.5, color: css(AT.tx70) };
  // Forced left to right so that time runs from left to right and the back and forward buttons
  // keep their sides within a right-to-left app.
  return (
    <div dir="ltr" data-testid="showcase-controls" style={{ flex: 'none' }}>
      <input
        type="range"
        aria-label="جای پخش ویدئو"
        data-testid="showcase-slider"
        min={0}
        max={slider.max}
        step={1}
        value={slider.value}
        disabled={!slider.enabled}
        onChange={(e) => s.seek(Math.round(Number(e.currentTarget.value)))}
        style={{ width: 'calc(100% - 24px)', margin: '0 12px', height: 20, accentColor: gold }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 18px', ...small }}>
        <span data-testid="showcase-position">{clockText(v.positionMs)}</span>
        <span data-testid="showcase-duration">{clockText(v.durationMs)}</span>
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 4 }}>
        <IconButton label="۱۰ ثانیه عقب‌تر" testId="showcase-back10" onClick={() => s.skip(-SKIP_S)}>
          <Icon path={CHAT_ICONS.rewind} size={32} color={gold} />
        </IconButton>
        <IconButton
          label={v.isPlaying ? 'مکث' : 'پخش'}
          testId="showcase-play"
          onClick={s.togglePlay}
          round={{ background: gold, size: 62 }}
        >
          <Icon
            path={v.isPlaying ? DASH_ICONS.pause : undefined}
            name={v.isPlaying ? undefined : 'play'}
            size={38}
            color={css(AT.onGold)}
          />
        </IconButton>
        <IconButton label="۱۰ ثانیه جلوتر" testId="showcase-fwd10" onClick={() => s.skip(SKIP_S)}>
          <Icon path={CHAT_ICONS.forward} size={32} color={gold} />
        </IconButton>
        <span style={{ width: 4 }} />
        <ShowcaseHeart
          on={s._liked}
          size={30}
          onClick={() => void s.toggleLike()}
          testId="showcase-player-heart"
        />
      </div>
    </div>
  );
}

export function ShowcasePlayerScreen(props: ShowcasePlayerProps) {
  const nav = useNavigator();
  const s = useScreenState(() => new ShowcasePlayerScreenState(), props);
  const player = s.player;
  const gold = css(AT.gold);
  let body: ReactNode;
  // Failure is tested first because `player` is null in that case too; in the other order the
  // spinner would turn for good.
  if (s.failed)
    body = (
      <p
        data-testid="showcase-player-failed"
        style={{
          margin: 0,
          padding: 24,
          textAlign: 'center',
          lineHeight: 1.7,
          color: css(AT.tx70),
          whiteSpace: 'pre-line',
        }}
      >
        {MSG_PLAYER_FAILED}
      </p>
    );
  else if (!player) body = <Spinner color={gold} label="در حال باز کردن ویدئو" />;
  else
    body = (
      <div
        style={{
          aspectRatio: String(shownAspect(player.value.aspectRatio)),
          maxWidth: '100%',
          maxHeight: '100%',
          height: '100%',
        }}
      >
        <VideoView player={player} fit="contain" onClick={s.togglePlay} testId="showcase-video" />
      </div>
    );
  // The middle area has `minHeight: 0` and hides overflow, so a tall video shrinks into the space
  // left and cannot push the controls off the screen. The controls appear together with the
  // player, so `Controls` can rely on having one.
  return (
    <PageFrame
      testId="showcase-player"
      style={{ display: 'flex', flexDirection: 'column', background: css(AT.bg) }}
    >
      <ShowcaseAppBar
        title={props.title}
        fontSize={15}
        onBack={() => void nav.maybePop()}
        backTestId="showcase-player-back"
      />
      <div style={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', overflow: 'hidden' }}>
        {body}
      </div>
      {player && <Controls s={s} player={player} />}
      <div style={{ height: 10, flex: 'none' }} />
    </PageFrame>
  );
}
