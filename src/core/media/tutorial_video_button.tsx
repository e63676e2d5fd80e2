// The small "tutorial" button of a screen: hidden until its video is found on a mirror, pulses on its
// first three showings, and opens a sheet that streams the video.
import { type PointerEvent, useLayoutEffect, useRef } from 'react';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { createVideoPlayer, type VideoPlayer, withTimeout } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { css, ET } from '../theme/engliva_theme';
import { Spinner } from '../ui/thinking_indicator';
import { fmt, TutorialExists, tutorialCandidates } from './tutorial_video_button_probe';

const GOLD = 0xffe8d08d;
const HINT_SHOWINGS = 3;
const HINT_MS = 12_000;
const OPENED = 99;

export interface TutorialVideoButtonProps {
  tutorialKey: string;
  compact?: boolean;
  /** ARGB accent; the theme's by default. */
  accent?: number;
}

export class TutorialVideoButtonState extends ScreenState<
  TutorialVideoButtonProps & { nav: NavigatorState }
> {
  exists = false;
  hinting = false;
  /** The pulse: the box that casts the glow. */
  pulseEl: HTMLElement | null = null;
  private pulse: Animation | null = null;
  private hintTimer: ReturnType<typeof setTimeout> | null = null;

  get prefKey(): string {
    return `tutorial_seen_${this.widget.tutorialKey}`;
  }

  override initState(): void {
    void this.checkVideo();
  }

  async checkVideo(): Promise<void> {
    const ok = await TutorialExists.check(this.widget.tutorialKey);
    if (ok && this.mounted) {
      this.setState(() => (this.exists = true));
      await this.loadHintState();
    }
  }

  async loadHintState(): Promise<void> {
    try {
      const p = prefs();
      const n = p.getInt(this.prefKey) ?? 0;
      if (n >= HINT_SHOWINGS) return;
      await p.setInt(this.prefKey, n + 1);
      if (!this.mounted) return;
      this.setState(() => (this.hinting = true));
      this.hintTimer = setTimeout(() => {
        if (this.mounted) this.stopHint();
      }, HINT_MS);
    } catch {
      // the button works without the hint
    }
  }

  accent(): number {
    return this.widget.accent ?? (ET.dark ? GOLD : ET.gold3);
  }

  /** Runs the pulse back and forth while hinting. */
  syncPulse(): void {
    const el = this.pulseEl;
    if (!this.hinting || !el) {
      this.pulse?.cancel();
      this.pulse = null;
      return;
    }
    if (this.pulse || typeof el.animate !== 'function') return;
    const a = this.accent();
    const glow = (v: number) => `0 0 ${6 + 12 * v}px ${1 + 2 * v}px ${css(a, 0.25 + 0.4 * v)}`;
    this.pulse = el.animate([{ boxShadow: glow(0) }, { boxShadow: glow(1) }], {
      duration: 1600,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
  }

  private stopHint(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.hintTimer = null;
    this.setState(() => (this.hinting = false));
    this.syncPulse();
  }

  async open(): Promise<void> {
    try {
      await prefs().setInt(this.prefKey, OPENED);
    } catch {
      // ignored
    }
    if (!this.mounted) return;
    this.stopHint();
    if (!this.mounted) return;
    const key = this.widget.tutorialKey;
    await this.widget.nav.showBottomSheet(() => <TutorialSheet tutorialKey={key} />, {
      name: 'TutorialSheet',
    });
  }

  override dispose(): void {
    if (this.hintTimer) clearTimeout(this.hintTimer);
    this.pulse?.cancel();
    this.pulse = null;
  }
}

function PlayIcon({ size, color, round }: { size: number; color: string; round?: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      {round ? (
        <path fill={color} d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 14.5v-9l6 4.5z" />
      ) : (
        <path fill={color} d="M8 6.8v10.4a1 1 0 0 0 1.5.9l8.2-5.2a1 1 0 0 0 0-1.7L9.5 5.9A1 1 0 0 0 8 6.8z" />
      )}
    </svg>
  );
}

export function TutorialVideoButton(props: TutorialVideoButtonProps) {
  const nav = useNavigator();
  const state = useScreenState(() => new TutorialVideoButtonState(), { ...props, nav });
  const box = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    state.pulseEl = box.current;
    state.syncPulse();
  });
  if (!state.exists) return null;
  const a = state.accent();
  const inner = props.compact ? (
    <span
      style={{
        display: 'grid',
        placeItems: 'center',
        borderRadius: '50%',
        background: css(a, 0.18),
        border: `1px solid ${css(a, 0.6)}`,
        padding: 10,
      }}
    >
      <PlayIcon size={22} color={css(a)} />
    </span>
  ) : (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 20,
        background: css(a, 0.15),
        border: `1.2px solid ${css(a)}`,
        padding: '6px 10px',
      }}
    >
      <PlayIcon size={18} color={css(a)} round />
      <span style={{ color: css(a), fontSize: 12.5, fontWeight: 700 }}>آموزش</span>
    </span>
  );
  return (
    <button
      ref={box}
      type="button"
      title="فیلم آموزشی این بخش"
      aria-label="فیلم آموزشی این بخش"
      data-testid={`tutorial-button-${props.tutorialKey}`}
      data-hinting={state.hinting ? 'true' : 'false'}
      onClick={() => void state.open()}
      style={{
        background: 'none',
        border: 0,
        padding: 0,
        borderRadius: 22,
        cursor: 'pointer',
        display: 'inline-flex',
      }}
    >
      {inner}
    </button>
  );
}

// ---- the sheet

export class TutorialSheetState extends ScreenState<{ tutorialKey: string }> {
  player: VideoPlayer | null = null;
  failed = false;
  ready = false;
  private unlisten: (() => void) | null = null;

  override initState(): void {
    void this.init();
  }

  async init(): Promise<void> {
    const urls = tutorialCandidates(this.widget.tutorialKey);
    for (const url of urls) {
      const p = createVideoPlayer({ url });
      try {
        await withTimeout(p.initialize(), 25_000, 'tutorial video');
        await p.setLooping(false);
        if (!this.mounted) {
          await p.dispose().catch(() => undefined);
          return;
        }
        this.unlisten = p.addListener(() => {
          if (this.mounted) this.setState();
        });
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
        return;
      } catch (e) {
        console.debug('TutorialSheet: ', url, e);
        if (this.player === p) {
          this.unlisten?.();
          this.unlisten = null;
          this.player = null;
          this.ready = false;
        }
        await p.dispose().catch(() => undefined);
        if (!this.mounted) return;
      }
    }
    if (this.mounted) this.setState(() => (this.failed = true));
  }

  togglePlay(): void {
    const p = this.player;
    if (!p) return;
    if (p.value.isPlaying) void p.pause();
    else void p.play().catch((e) => console.debug('TutorialSheet.play: ', e));
  }

  override dispose(): void {
    this.unlisten?.();
    const p = this.player;
    this.player = null;
    if (p) void p.pause().finally(() => p.dispose().catch(() => undefined));
  }
}

function SeekBar({ player }: { player: VideoPlayer }) {
  const v = player.value;
  const d = v.durationMs || 1;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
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
        e.currentTarget.setPointerCapture(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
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

export function TutorialSheet({ tutorialKey }: { tutorialKey: string }) {
  const nav = useNavigator();
  const state = useScreenState(() => new TutorialSheetState(), { tutorialKey });
  const gold = css(GOLD);
  const p = state.player;
  let body: React.ReactNode;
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
          الان نمیتوانیم فیلم را نشان بدهیم.
          <br />
          اینترنت را بررسی کن و دوباره امتحان کن.
        </p>
      </div>
    );
  } else if (!state.ready || !p) {
    body = (
      <div style={{ height: 240, display: 'grid', placeItems: 'center' }}>
        <Spinner color={gold} />
      </div>
    );
  } else {
    const v = p.value;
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
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              pointerEvents: 'none',
            }}
          >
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
          </div>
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
  return (
    <div
      dir="rtl"
      data-testid="tutorial-sheet"
      style={{
        maxHeight: 'min(88dvh, 815px)',
        background: '#1E272E',
        borderTop: `1.2px solid ${gold}`,
        borderRadius: '26px 26px 0 0',
        paddingBottom: 'env(safe-area-inset-bottom)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 8px 4px 16px' }}>
        <PlayIcon size={22} color={gold} round />
        <span style={{ flex: 1, color: gold, fontSize: 15, fontWeight: 700 }}>فیلم آموزشی این بخش</span>
        <button
          type="button"
          aria-label="بستن"
          onClick={() => nav.pop()}
          style={{ background: 'none', border: 0, padding: 8, cursor: 'pointer', display: 'grid' }}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="rgba(255,255,255,0.7)"
              d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z"
            />
          </svg>
        </button>
      </div>
      <div style={{ margin: '4px 16px 16px', borderRadius: 18, overflow: 'hidden', background: '#000' }}>
        {body}
      </div>
    </div>
  );
}
