// The onboarding video a new user sees before the first-run profile form.
import type { ReactNode } from 'react';
import { NuvexaSplash } from '../core/app/nuvexa_splash';
import { RouteTable } from '../core/app/route_table';
import { IntroVideo } from '../core/media/intro_video';
import { FilledButton, TextButton } from '../core/ui/buttons';
import { GlassCard } from '../core/ui/glass_card';
import { Icon } from '../core/ui/icons';
import { CenteredOverlay } from '../core/ui/overlay';
import { PageFrame } from '../core/ui/page';
import { Spinner } from '../core/ui/spinner';
import { type NavigatorState, type Route, useNavigator, useRoute } from '../platform/navigator';
import { ScreenState, useScreenState } from '../platform/screen_state';
import type { VideoPlayer } from '../platform/video';
import { VideoView } from '../platform/video_view';

const GOLD = '#D4AF37';

export interface VideoIntroScreenProps {
  nav: NavigatorState;
  /**
   * Null when the screen has no route of its own; goNext then replaces whatever is on top.
   */
  route: Route | null;
}

/**
 * Runs the intro from opening to leaving. load fetches a player and listens to it, watch spots an
 * error in it, and handleFailure either reloads once, waiting for a tap, or gives up. At most one
 * player is held in the player field, and each way out of the screen's use of it ends in dispose.
 */
export class VideoIntroScreenState extends ScreenState<VideoIntroScreenProps> {
  player: VideoPlayer | null = null;
  failed = false;
  playOverlay = false;
  /**
   * Set from the first error report until a load has ended or the failure page is up, so repeated
   * reports of one error are handled once.
   */
  errorHandling = false;
  leaving = false;
  /**
   * Tells a failure after the user's own tap from one during autoplay: the first goes straight to
   * the failure page, the second earns a quiet reload.
   */
  startedByUser = false;
  private unwatch: (() => void) | null = null;
  /** The opening under way: a load of a showing React repeats waits for the same one. */
  private opening: Promise<VideoPlayer | null> | null = null;

  override initState(): void {
    void this.load(true);
  }

  /**
   * Opens a player and puts it on screen, either playing at once or behind the play button. A
   * missing player means the failure page.
   */
  async load(autoplay: boolean): Promise<void> {
    const t = this.beginLoad('video');
    if (this.mounted) this.setState(() => (this.failed = false));
    // Joins an opening that is still running instead of starting a second one, so two overlapping
    // loads end up with one player between them.
    this.opening ??= IntroVideo.take();
    const opening = this.opening;
    const player = await opening;
    if (!t.current) {
      // A newer load of this screen takes the same player; a screen that went releases it.
      if (!this.mounted && this.opening === opening) {
        this.opening = null;
        // Clearing the field first means that, if several loads waited on the same promise, only
        // one of them disposes of the player.
        await player?.dispose().catch(() => undefined);
      }
      return;
    }
    // The player now belongs to this load. Left in place, the settled promise would hand the same
    // player, perhaps already disposed of, to the next load.
    this.opening = null;
    // Opened again here so that an error of the new player is noticed; while it is set, watch
    // ignores every report.
    this.errorHandling = false;
    if (!player) {
      this.setState(() => (this.failed = true));
      return;
    }
    // Each change of the player is first checked for an error and then redrawn. The identity test
    // keeps a player that has been dropped from redrawing the screen.
    this.unwatch = player.addListener(() => {
      this.watch();
      if (this.mounted && this.player === player) this.setState();
    });
    // The player has to be in place before play runs, since play works on the field. Without
    // autoplay the overlay goes up in the same step.
    this.setState(() => {
      this.player = player;
      this.playOverlay = !autoplay;
    });
    if (autoplay) await this.play();
  }

  /**
   * Starts whatever player is held and does not reject, so callers may drop the promise. Failures
   * other than a refused start are only logged here; an error the player reports itself comes in
   * through watch.
   */
  async play(): Promise<void> {
    try {
      await this.player?.play();
    } catch (e) {
      console.debug('پخش فیلم معرفی شروع نشد: ', e);
      // A browser that refuses to start sound without a tap: let the user start it.
      if (e instanceof DOMException && e.name === 'NotAllowedError' && this.mounted)
        this.setState(() => (this.playOverlay = true));
    }
  }

  /**
   * Runs on each change of the player and returns at once unless it carries an error. Errors are
   * also ignored while one is being handled, after the screen has gone and once the user has
   * chosen to continue.
   */
  watch(): void {
    const player = this.player;
    if (!player || player.value.errorDescription == null) return;
    if (this.errorHandling || !this.mounted || this.leaving) return;
    this.errorHandling = true;
    // Read now and passed along, because handleFailure clears the overlay and could no longer tell
    // whether it was up.
    const overlayWasSet = this.playOverlay;
    console.debug('فیلم معرفی خطا داد: ', player.value.errorDescription);
    // Stops listening before the player is dropped, so its disposal causes no further calls here.
    this.unwatch?.();
    this.unwatch = null;
    // This code runs inside the player's own notification; the timer lets that call return before
    // handleFailure disposes of the player.
    this.timeout(() => void this.handleFailure(player, overlayWasSet), 0);
  }

  /**
   * Chooses between one more try and giving up. An autoplay error finds no overlay and no tap, so
   * load(false) brings a new player behind the play button. If that one fails, either the overlay
   * is still up or startedByUser is set, and both lead to the failure page, so the quiet reload
   * does not repeat itself.
   */
  private async handleFailure(player: VideoPlayer, overlayWasSet: boolean): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.player = null;
      this.playOverlay = false;
      if (overlayWasSet || this.startedByUser) this.failed = true;
    });
    // The player left the state above, before this wait, so nothing is drawn from it while it
    // closes. An error in closing is ignored so that the reload still happens.
    await player.dispose().catch(() => undefined);
    // On the reload path the flag stays set until load clears it.
    if (this.failed) this.errorHandling = false;
    else await this.load(false);
  }

  onPlayTap(): void {
    if (!this.player) return;
    this.setState(() => {
      // Stays true until retry, so an error at any later point of this playback counts as the
      // final one.
      this.startedByUser = true;
      this.playOverlay = false;
    });
    void this.play();
  }

  /**
   * While the overlay is up nothing has been started yet, so replay acts as the play button.
   * Otherwise it goes back to 0 and waits for the seek before playing.
   */
  onReplayTap(): void {
    if (this.playOverlay) {
      this.onPlayTap();
      return;
    }
    const p = this.player;
    if (!p) return;
    void p.seekTo(0).then(() => this.play());
  }

  /**
   * Starts over as on first entry: with startedByUser cleared, the new video plays at once and has
   * its one quiet reload again. load takes the failure page down.
   */
  retry(): void {
    this.startedByUser = false;
    this.errorHandling = false;
    void this.load(true);
  }

  /**
   * Leaves for the profile form from any state of the screen: playing, loading or failed. The flag
   * is not reset, so a double tap navigates once and a late player error is ignored.
   */
  goNext(): void {
    if (this.leaving) return;
    this.leaving = true;
    // Not awaited, so the page changes at once even if pausing is slow or fails; without a player
    // the call is skipped.
    void this.player?.pause().catch(() => undefined);
    const { nav, route } = this.widget;
    const build = () => RouteTable.build('PersonalInfoScreen');
    const options = { name: 'PersonalInfoScreen', transition: 'fade' as const, durationMs: 800 };
    // Replaces this screen's own entry wherever it is in the stack, so something lying on top of
    // it is not replaced by mistake. The fallback covers a missing route or one already taken out.
    if (route && nav.stack.includes(route)) nav.replace(route, build, options);
    else nav.pushReplacement(build, options);
  }

  /**
   * Releases the player on screen. One still being opened is not in the field yet; load releases
   * that one when it arrives and finds the screen gone.
   */
  override dispose(): void {
    this.unwatch?.();
    this.unwatch = null;
    void this.player?.dispose().catch(() => undefined);
    this.player = null;
  }
}

/**
 * With a width the button keeps that size; without one it takes an equal share of the row, which
 * is how the two buttons under the video split it.
 */
function GlassButton({
  onClick,
  children,
  testId,
  width,
}: {
  onClick: () => void;
  children: ReactNode;
  testId: string;
  width?: number;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        flex: width ? 'none' : 1,
        width,
        padding: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <GlassCard
        height={62}
        padding="0 8px"
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
      >
        {children}
      </GlassCard>
    </button>
  );
}

const label = { color: '#FFFFFF', fontWeight: 700, fontSize: 18 } as const;

/**
 * Shown both under the video and on the loading page, so the user can go on without waiting for
 * the video. The failure page offers the same step through its skip button.
 */
function ContinueButton({ state, width }: { state: VideoIntroScreenState; width?: number }) {
  return (
    <GlassButton testId="intro-continue" onClick={() => state.goNext()} width={width}>
      <Icon name="back" size={20} color="#FFFFFF" />
      <span style={label}>ادامه</span>
    </GlassButton>
  );
}

/**
 * The bottom inset is added to the 16 px so the buttons stay clear of a phone's home indicator.
 */
const bottomBar = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 'calc(16px + env(safe-area-inset-bottom))',
  display: 'flex',
  gap: 12,
  justifyContent: 'center',
} as const;

/**
 * Picks one of three pages: the video once its player is initialized, then the failure page, and
 * otherwise the loading page. During the quiet reload there is no player and failed is false, so
 * the user sees the loading page and not an error.
 */
export function VideoIntroScreen() {
  const nav = useNavigator();
  const route = useRoute();
  const state = useScreenState(() => new VideoIntroScreenState(), { nav, route });
  const player = state.player;

  if (player?.value.initialized) {
    const v = player.value;
    return (
      <PageFrame testId="video-intro-screen" heading="ویدئوی معرفی" style={{ background: '#000' }}>
        <VideoView player={player} fit="cover" testId="intro-video" />
        {v.isPlaying && v.isBuffering && (
          <CenteredOverlay passThrough>
            <Spinner color={GOLD} />
          </CenteredOverlay>
        )}
        {state.playOverlay && (
          <CenteredOverlay>
            <button
              type="button"
              data-testid="intro-play"
              onClick={() => state.onPlayTap()}
              style={{
                background: 'none',
                border: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 12,
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: 92,
                  height: 92,
                  borderRadius: '50%',
                  background: GOLD,
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <Icon name="play" size={60} color="#000000" />
              </span>
              <span style={{ color: '#FFFFFF', fontWeight: 700, fontSize: 17 }}>پخش ویدئو</span>
            </button>
          </CenteredOverlay>
        )}
        <div style={bottomBar}>
          <ContinueButton state={state} />
          <GlassButton testId="intro-replay" onClick={() => state.onReplayTap()}>
            <span style={label}>تکرار ویدئو</span>
            <Icon name="replay" size={22} color="#FFFFFF" />
          </GlassButton>
        </div>
      </PageFrame>
    );
  }

  if (state.failed) {
    return (
      <PageFrame
        testId="video-intro-failed"
        heading="ویدئوی معرفی"
        style={{ background: '#1E272E', display: 'grid', placeItems: 'center' }}
      >
        <div style={{ padding: 28, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Icon name="wifiOff" size={44} color={GOLD} />
          <p
            style={{
              margin: '16px 0 22px',
              color: '#FFFFFF',
              fontSize: 15,
              lineHeight: 1.7,
              textAlign: 'center',
            }}
          >
            دریافت فیلم انجام نشد. اینترنت را بررسی کن و دوباره امتحان کن.
          </p>
          <FilledButton
            testId="intro-retry"
            onClick={() => state.retry()}
            height={40}
            fontSize={13.3}
            style={{
              width: 'auto',
              padding: '0 24px',
              borderRadius: 12,
              background: GOLD,
              color: '#000000',
              boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
            }}
          >
            تلاش دوباره
          </FilledButton>
          <TextButton
            testId="intro-skip"
            onClick={() => state.goNext()}
            color="rgba(255,255,255,0.7)"
            style={{ marginTop: 8, fontWeight: 400, fontSize: 13.3 }}
          >
            رد کردن و ادامه
          </TextButton>
        </div>
      </PageFrame>
    );
  }

  return (
    <PageFrame testId="video-intro-loading" heading="ویدئوی معرفی">
      <NuvexaSplash label="در حال دریافت…" />
      <div style={bottomBar}>
        <ContinueButton state={state} width={180} />
      </div>
    </PageFrame>
  );
}

export default VideoIntroScreen;
