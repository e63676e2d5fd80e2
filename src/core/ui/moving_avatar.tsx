// A round avatar that plays a muted idle video over its still picture.
import type { ReactNode } from 'react';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { css } from '../theme/app_theme';

export interface MovingAvatarCircleProps {
  radius: number;
  videoAsset: string;
  /** Image address shown until the video runs and when it fails. */
  fallbackImage: string;
  /** ARGB fill behind image and video. */
  backgroundColor: number;
  /**
   * Without a handler no button is drawn over the avatar.
   */
  onTap?: () => void;
}

/**
 * Holds the player across renders. `player` and `ready` are set together once playback has
 * started, and the component shows the still picture until then. One instance can be mounted again
 * after an unmount, so each load keeps its own token and player.
 */
export class MovingAvatarCircleState extends ScreenState<MovingAvatarCircleProps> {
  player: VideoPlayer | null = null;
  ready = false;

  override initState(): void {
    appLifecycle().addObserver(this.onLifecycle);
    void this.load();
  }

  /** The loop of this showing: a player made for a showing that ended is released at once. */
  private async load(): Promise<void> {
    // Checked after the awaits below, since the showing may have ended while the player was
    // working.
    const t = this.beginLoad('video');
    // Captured now so that a failure is logged with the path this load opened, even if the props
    // change meanwhile.
    const asset = this.widget.videoAsset;
    let p: VideoPlayer | null = null;
    try {
      p = createVideoPlayer({ asset }, { mixWithOthers: true, allowBackgroundPlayback: false });
      const made = p;
      // Registered before the first await, so an unmount during `initialize` still releases the
      // player. The identity check keeps an ended showing's cleanup from clearing the player of a
      // newer one.
      this.own(() => {
        if (this.player === made) this.player = null;
        void made.dispose().catch(() => undefined);
      });
      await p.initialize();
      await p.setVolume(0);
      await p.setLooping(true);
      // Stops an ended showing before it starts playback; the second check covers one that ends
      // while `play` is pending.
      if (!t.current) return;
      await p.play();
      if (!t.current) return;
      this.player = p;
      this.setState(() => (this.ready = true));
    } catch (e) {
      console.debug(`MovingAvatarCircle: video failed (${asset}): `, e);
      // `p` is still null when creating the player itself threw. A failing dispose is swallowed so
      // that the state reset below still runs.
      await p?.dispose().catch(() => undefined);
      if (this.player === p) this.player = null;
      if (t.current) this.setState(() => (this.ready = false));
    }
  }

  /**
   * An arrow property, so `this` stays bound and `removeObserver` gets the same function that
   * `addObserver` received. States other than the three named leave playback as it is.
   */
  onLifecycle = (s: AppLifecycleState): void => {
    const p = this.player;
    if (!p) return;
    if (s === 'resumed') void p.play().catch(() => undefined);
    else if (s === 'paused' || s === 'inactive') void p.pause().catch(() => undefined);
  };

  override dispose(): void {
    appLifecycle().removeObserver(this.onLifecycle);
    // A later mount of this instance must start from the still picture again; `player` is cleared
    // by the owned cleanup.
    this.ready = false;
  }
}

export function MovingAvatarCircle(props: MovingAvatarCircleProps) {
  const state = useScreenState(() => new MovingAvatarCircleState(), props);
  const { radius, fallbackImage, backgroundColor, onTap } = props;
  const size = radius * 2;
  const player = state.player;
  let content: ReactNode;
  if (state.ready && player?.value.initialized) content = <VideoView player={player} fit="cover" />;
  else
    content = (
      <img
        src={fallbackImage}
        alt=""
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  return (
    <div
      data-testid="moving-avatar"
      style={{
        position: 'relative',
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: css(backgroundColor),
        flex: 'none',
      }}
    >
      {content}
      {onTap && (
        <button
          type="button"
          aria-label="همدم"
          onClick={onTap}
          style={{
            position: 'absolute',
            inset: 0,
            background: 'transparent',
            border: 0,
            padding: 0,
            cursor: 'pointer',
          }}
        />
      )}
    </div>
  );
}
