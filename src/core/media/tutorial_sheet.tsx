// The sheet a tutorial button opens: the tutorial video streamed from the first mirror that has it, with
// play/pause on a tap, a seek bar and the times.
import type { PointerEvent } from 'react';
import { useNavigator } from '../../platform/navigator';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer, withTimeout } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { css } from '../theme/app_theme';
import { OverlayTitle } from '../ui/dialog';
import { Icon } from '../ui/icons';
import { CenteredOverlay } from '../ui/overlay';
import { CloseButton, SheetFrame } from '../ui/sheet';
import { Spinner } from '../ui/spinner';
import { fmt, tutorialCandidates } from './tutorial_video_button_probe';

/**
 * A number rather than CSS text, so it has to pass through css() before it goes into a style.
 */
export const TUTORIAL_GOLD = 0xffe8d08d;
const GOLD = TUTORIAL_GOLD;

const PLAY_SOFT = 'M8 6.8v10.4a1 1 0 0 0 1.5.9l8.2-5.2a1 1 0 0 0 0-1.7L9.5 5.9A1 1 0 0 0 8 6.8z';
const PLAY_ROUND = 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z';

export function PlayIcon({ size, color, round }: { size: number; color: string; round?: boolean }) {
  return <Icon path={round ? PLAY_ROUND : PLAY_SOFT} size={size} color={color} />;
}

/**
 * Holds one of three situations: loading (no player, not failed), ready with a player, or failed.
 * ready and player change together. Until init publishes a player in the field, init alone must
 * release it; afterwards dispose does so when the sheet closes.
 */
export class TutorialSheetState extends ScreenState<{ tutorialKey: string }> {
  player: VideoPlayer | null = null;
  failed = false;
  ready = false;
  private unlisten: (() => void) | null = null;

  /**
   * The promise can be dropped because init catches the errors of each host itself and reports
   * them through failed.
   */
  override initState(): void {
    void this.init();
  }

  /** Opens the video for this showing; a player opened for a showing that ended is released at once. */
  async init(): Promise<void> {
    // Stands for this showing. It is tested again after the waits, since the sheet may have been
    // closed, or closed and reopened, in the meantime.
    const t = this.beginLoad('video');
    const urls = tutorialCandidates(this.widget.tutorialKey);
    for (const url of urls) {
      const p = createVideoPlayer({ url });
      try {
        // A host that hangs is given up after 25 s like one that fails, so four silent hosts can
        // keep the spinner up for about 100 s.
        await withTimeout(p.initialize(), 25_000, 'tutorial video');
        await p.setLooping(false);
        // Must come before the player is published: dispose has already run for this showing and
        // would never see this player, which could then start playing behind a closed sheet.
        if (!t.current) {
          await p.dispose().catch(() => undefined);
          return;
        }
        // The views read the player's value directly and keep no copy, so each change only needs a
        // redraw to move the times, the seek bar and the play badge.
        this.unlisten = p.addListener(() => {
          if (this.mounted) this.setState();
        });
        // Published before play is called, so that a player whose start the browser blocks is
        // already on screen and can be started with a tap.
        this.setState(() => {
          this.player = p;
          this.ready = true;
        });
        try {
          await p.play();
        } catch (e) {
          // A browser that refuses to start sound on its own: the video stays, paused under its play badge.
          if (!(e instanceof DOMException && e.name === 'NotAllowedError')) throw e;
          console.debug('TutorialSheet.play: ', e);
        }
        // Ends the search; without it the next host would open a second player.
        return;
      } catch (e) {
        console.debug('TutorialSheet: ', url, e);
        // True only when the failure came from play, after publishing. The fields are then undone
        // so that nobody draws or taps a player about to be disposed. If the sheet closed
        // meanwhile, dispose has already cleared them.
        if (this.player === p) {
          this.unlisten?.();
          this.unlisten = null;
          this.player = null;
          this.ready = false;
        }
        // Awaited, so the failed player is gone before the next host's is created; an error while
        // disposing must not end the search.
        await p.dispose().catch(() => undefined);
        if (!t.current) return;
      }
    }
    // Reached only when every address failed or there were none.
    if (t.current) this.setState(() => (this.failed = true));
  }

  /**
   * Sets no state of its own: the player's listener redraws the sheet when playback really
   * changes. Before a player is ready a tap does nothing.
   */
  togglePlay(): void {
    const p = this.player;
    if (!p) return;
    if (p.value.isPlaying) void p.pause();
    else void p.play().catch((e) => console.debug('TutorialSheet.play: ', e));
  }

  /**
   * The fields are cleared first, so a later tap or redraw finds no player while the pause is
   * still running. finally disposes the player even if pausing fails. Clearing ready matters
   * because the same object can be mounted again.
   */
  override dispose(): void {
    this.unlisten?.();
    this.unlisten = null;
    const p = this.player;
    this.player = null;
    this.ready = false;
    if (p) void p.pause().finally(() => p.dispose().catch(() => undefined));
  }
}

function SeekBar({ player }: { player: VideoPlayer }) {
  const v = player.value;
  // An unknown duration of 0 becomes 1, so the bar widths below are never divided by zero.
  // Positions are capped at d, which keeps the bars within 100%.
  const d = v.durationMs || 1;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // With the bar at left 40 and 200 wide, a press at 90 gives 50 / 200 = 0.25, or 30,000 ms of a
    // 120,000 ms video. A drag beyond either end is held at 0 or 1.
    const f = Math.min(1, Math.max(0, (e.clientX - r.left) / r.width));
    void player.seekTo(f * v.durationMs);
  };
  return (
    <div
      role="slider"
      tabIndex={0}
      aria-label="جابه‌جایی در فیلم"
      aria-valuemin={0}
      aria-valuemax={Math.round(v.durationMs / 1000)}
      aria-valuenow={Math.round(v.positionMs / 1000)}
      onPointerDown={(e) => {
        // Keeps the move events coming to the bar when the pointer slides off it, which is easy on
        // a strip this thin.
        e.currentTarget.setPointerCapture(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        // A mouse passing over without a pressed button also sends move events; those must not
        // seek.
        if (e.buttons) seek(e);
      }}
      style={{ flex: 1, paddingTop: 5, paddingBottom: 5, cursor: 'pointer', touchAction: 'none' }}
    >
      <div style={{ position: 'relative', height: 4, background: 'rgba(255,255,255,0.12)', borderRadius: 2 }}>
        <div
          style={{
            position: 'absolute',
            insetBlock: 0,
            left: 0,
            width: `${(Math.min(v.bufferedMs, d) / d) * 100}%`,
            background: 'rgba(255,255,255,0.24)',
          }}
        />
        <div
          style={{
            position: 'absolute',
            insetBlock: 0,
            left: 0,
            width: `${(Math.min(v.positionMs, d) / d) * 100}%`,
            background: css(GOLD),
          }}
        />
      </div>
    </div>
  );
}

/**
 * The body follows the state, while closing only pops the route; the player is released by the
 * state's dispose.
 */
export function TutorialSheet({ tutorialKey }: { tutorialKey: string }) {
  const nav = useNavigator();
  const state = useScreenState(() => new TutorialSheetState(), { tutorialKey });
  const gold = css(GOLD);
  const p = state.player;
  let body: React.ReactNode;
  // Tested first, because a failed sheet has no player either and would otherwise show the spinner
  // for good.
  if (state.failed) {
    body = (
      <div style={{ height: 180, display: 'grid', placeItems: 'center' }}>
        <p
          style={{
            margin: 16,
            color: 'rgba(255,255,255,0.7)',
            lineHeight: 1.6,
            textAlign: 'center',
          }}
        >
          الان نمی‌توانیم فیلم را نشان بدهیم.
          <br />
          اینترنت را بررسی کن و دوباره امتحان کن.
        </p>
      </div>
    );
  } else if (!state.ready || !p) {
    body = (
      <div style={{ position: 'relative', height: 240 }}>
        <CenteredOverlay>
          <Spinner color={gold} />
        </CenteredOverlay>
      </div>
    );
  } else {
    const v = p.value;
    // Until the player knows its ratio, 0.5625 (9 / 16, upright) gives the box a height.
    const ratio = v.aspectRatio || 0.5625;
    body = (
      <div
        style={{
          position: 'relative',
          aspectRatio: String(ratio),
          maxHeight: 'min(66dvh, 620px)',
          margin: '0 auto',
        }}
      >
        <VideoView player={p} fit="contain" onClick={() => state.togglePlay()} testId="tutorial-video" />
        {!v.isPlaying && (
          <CenteredOverlay passThrough>
            <span
              style={{
                padding: 14,
                borderRadius: '50%',
                background: 'rgba(0,0,0,0.54)',
                border: `1px solid ${gold}`,
                display: 'grid',
              }}
            >
              <PlayIcon size={40} color={gold} />
            </span>
          </CenteredOverlay>
        )}
        {/* Time runs left to right, as the seek bar does. */}
        <div
          dir="ltr"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            background: 'rgba(0,0,0,0.45)',
            padding: '4px 10px 6px',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
          }}
        >
          <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 11 }}>{fmt(v.positionMs)}</span>
          <SeekBar player={p} />
          <span style={{ color: 'rgba(255,255,255,0.7)', fontSize: 11 }}>{fmt(v.durationMs)}</span>
        </div>
      </div>
    );
  }
  // The frame surrounds all three bodies, so the title and the close button are there during
  // loading and after a failure too.
  return (
    <SheetFrame
      testId="tutorial-sheet"
      background="#1E272E"
      tone={gold}
      radius={26}
      border={1.2}
      padding={0}
      style={{ maxHeight: 'min(88dvh, 815px)', borderInline: 0 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px 4px 16px' }}>
        <PlayIcon size={22} color={gold} round />
        <OverlayTitle style={{ flex: 1, color: gold, fontSize: 15, fontWeight: 700 }}>
          فیلم آموزشی این بخش
        </OverlayTitle>
        <CloseButton onClick={() => nav.pop()} color="rgba(255,255,255,0.7)" />
      </div>
      <div style={{ margin: '4px 16px 16px', borderRadius: 18, overflow: 'hidden', background: '#000' }}>
        {body}
      </div>
    </SheetFrame>
  );
}
