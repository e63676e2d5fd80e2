// The small "tutorial" button of a screen: hidden until its video is found on a mirror, pulses on its
// first three showings, and opens a sheet that streams the video.
import { useLayoutEffect, useRef } from 'react';
import { type NavigatorState, useNavigator } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { AT, css } from '../theme/app_theme';
import { TUTORIAL_GOLD as GOLD, PlayIcon, TutorialSheet } from './tutorial_sheet';
import { TutorialExists } from './tutorial_video_button_probe';

const HINT_SHOWINGS = 3;
const HINT_MS = 12_000;
const PULSE_MS = 1600;
/** The glow's opacity at the pulse's low point: about the faint shadow it starts from. */
const GLOW_LOW = 0.35;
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
  /** The pulse: the layer that casts the glow. */
  pulseEl: HTMLElement | null = null;
  private pulse: Animation | null = null;
  private hintTimer: (() => void) | null = null;

  get prefKey(): string {
    return `tutorial_seen_${this.widget.tutorialKey}`;
  }

  override initState(): void {
    void this.checkVideo();
  }

  /** Once per showing: a button React shows twice counts one showing of its hint. */
  async checkVideo(): Promise<void> {
    const t = this.beginLoad('check');
    const ok = await TutorialExists.check(this.widget.tutorialKey);
    if (ok && t.current) {
      this.setState(() => (this.exists = true));
      await this.loadHintState();
    }
  }

  async loadHintState(): Promise<void> {
    const t = this.beginLoad('hint');
    try {
      const p = prefs();
      const n = p.getInt(this.prefKey) ?? 0;
      if (n >= HINT_SHOWINGS) return;
      // A counter that cannot be written ends here: it would pulse on every showing, for ever.
      if (!(await p.setInt(this.prefKey, n + 1))) return;
      if (!t.current) return;
      this.setState(() => (this.hinting = true));
      this.hintTimer = this.timeout(() => {
        this.hintTimer = null;
        this.stopHint();
      }, HINT_MS);
    } catch {
      // the button works without the hint
    }
  }

  accent(): number {
    return this.widget.accent ?? (AT.dark ? GOLD : AT.gold3);
  }

  /**
   * Runs the pulse back and forth while hinting: the glow layer's opacity only (the compositor runs it,
   * where a shadow that changes would be painted again every frame), as many times as fit in the hint.
   */
  syncPulse(): void {
    const el = this.pulseEl;
    if (!this.hinting || !el) {
      this.pulse?.cancel();
      this.pulse = null;
      return;
    }
    if (this.pulse || typeof el.animate !== 'function') return;
    this.pulse = el.animate([{ opacity: GLOW_LOW }, { opacity: 1 }], {
      duration: PULSE_MS,
      iterations: HINT_MS / PULSE_MS,
      direction: 'alternate',
    });
  }

  private stopHint(): void {
    if (this.hintTimer) this.release(this.hintTimer);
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
    this.hintTimer = null;
    this.pulse?.cancel();
    this.pulse = null;
  }
}

export function TutorialVideoButton(props: TutorialVideoButtonProps) {
  const nav = useNavigator();
  const state = useScreenState(() => new TutorialVideoButtonState(), { ...props, nav });
  const box = useRef<HTMLSpanElement>(null);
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
        // A lighter tint in the light modes keeps the label readable (4.5:1).
        background: css(a, AT.dark ? 0.15 : 0.06),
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
      type="button"
      title="فیلم آموزشی این بخش"
      // The full button is named by its visible word; the round one shows only the icon.
      aria-label={props.compact ? 'فیلم آموزشی این بخش' : undefined}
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
        position: 'relative',
      }}
    >
      {state.hinting && (
        <span
          ref={box}
          aria-hidden="true"
          data-testid="tutorial-glow"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            pointerEvents: 'none',
            boxShadow: `0 0 18px 3px ${css(a, 0.65)}`,
            opacity: GLOW_LOW,
          }}
        />
      )}
      {inner}
    </button>
  );
}
