// The animated splash: an orb whose three waves draw in and fade out every 4.7 s, and a label.
// index.html carries a static copy of the first frame, so the page looks the same before JS runs.
import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { APP_WEB_LABEL } from '../config';
import { CYCLE_S, extract, type OrbPath, orbFrame, waves } from './nuvexa_splash_orb';

const CYCLE_MS = CYCLE_S * 1000;
const LABEL_DELAY_MS = 1900;

function rgba(argb: number, opacity: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${opacity})`;
}

function trace(ctx: CanvasRenderingContext2D, path: OrbPath): void {
  ctx.beginPath();
  for (const c of path.contours) {
    ctx.moveTo(c.start.x, c.start.y);
    for (const [a, b, e] of c.segs) ctx.bezierCurveTo(a.x, a.y, b.x, b.y, e.x, e.y);
  }
}

// Highlight arc: from (250, 262) to (774, 262) on a circle of radius 362, the short way over the top.
const ARC_R = 362;
const ARC_CY = 262 + Math.sqrt(ARC_R * ARC_R - 262 * 262);
const ARC_A0 = Math.atan2(262 - ARC_CY, 250 - 512);
const ARC_A1 = Math.atan2(262 - ARC_CY, 774 - 512);

/** Paints the orb at time `t` (seconds within the cycle) into a square of side `side`. */
export class OrbPainter {
  constructor(readonly t: number) {}

  shouldRepaint(old: OrbPainter | null): boolean {
    return old == null || old.t !== this.t;
  }

  paint(ctx: CanvasRenderingContext2D, side: number, pixelRatio = 1): void {
    const s = (side / 776) * pixelRatio;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.setTransform(s, 0, 0, s, -124 * s, -124 * s);

    const disc = ctx.createRadialGradient(512, 337.2, 0, 512, 337.2, 592.8);
    disc.addColorStop(0, '#2F3E4E');
    disc.addColorStop(1, '#0F202F');
    ctx.fillStyle = disc;
    ctx.beginPath();
    ctx.arc(512, 512, 380, 0, Math.PI * 2);
    ctx.fill();

    ctx.beginPath();
    ctx.arc(512, ARC_CY, ARC_R, ARC_A0, ARC_A1, false);
    ctx.lineWidth = 12;
    ctx.lineCap = 'round';
    ctx.strokeStyle = rgba(0xffa3adb7, 0.85);
    ctx.stroke();

    ctx.save();
    ctx.beginPath();
    ctx.arc(512, 512, 374, 0, Math.PI * 2);
    ctx.clip();
    const ws = waves();
    const { alpha, fractions } = orbFrame(this.t, ws);
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ws.forEach((w, i) => {
      const d = fractions[i];
      if (d <= 0 || alpha <= 0) return;
      trace(ctx, extract(w.path, w.length * d));
      for (const layer of w.glow) {
        const g = ctx.createLinearGradient(w.gradientStartX, 0, w.gradientEndX, 0);
        const o = layer.opacity * alpha;
        w.colors.forEach((c, k) => {
          g.addColorStop(k / 4, rgba(c, o));
        });
        ctx.strokeStyle = g;
        ctx.lineWidth = layer.width;
        ctx.stroke();
      }
    });
    ctx.restore();

    const rim = ctx.createLinearGradient(211.2, 136, 812.8, 888);
    rim.addColorStop(0, '#F9E9B2');
    rim.addColorStop(0.5, '#D6B03B');
    rim.addColorStop(1, '#B58B22');
    ctx.beginPath();
    ctx.arc(512, 512, 376, 0, Math.PI * 2);
    ctx.lineWidth = 17;
    ctx.strokeStyle = rim;
    ctx.stroke();
  }
}

export interface NuvexaSplashProps {
  label: string;
}

export class NuvexaSplashState extends ScreenState<NuvexaSplashProps> {
  /** The label's fade-in has started. */
  labelShown = false;
  canvas: HTMLCanvasElement | null = null;
  private startedAt = 0;
  private frame = 0;
  private labelTimer: ReturnType<typeof setTimeout> | null = null;
  private painter: OrbPainter | null = null;
  private side = 0;
  private ratio = 1;
  private resize: ResizeObserver | null = null;

  override initState(): void {
    this.startedAt = performance.now();
    this.labelTimer = setTimeout(() => {
      if (this.mounted) this.setState(() => (this.labelShown = true));
    }, LABEL_DELAY_MS);
    this.tick();
  }

  /** Seconds within the current cycle. */
  cycleT(now = performance.now()): number {
    return ((((now - this.startedAt) % CYCLE_MS) + CYCLE_MS) % CYCLE_MS) / 1000;
  }

  attach(canvas: HTMLCanvasElement | null): void {
    this.resize?.disconnect();
    this.resize = null;
    this.canvas = canvas;
    if (!canvas) return;
    this.measure();
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.measure());
      this.resize.observe(canvas);
    }
  }

  private measure(): void {
    const c = this.canvas;
    if (!c) return;
    this.side = c.clientWidth;
    this.ratio = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
    const px = Math.max(1, Math.round(this.side * this.ratio));
    if (c.width !== px || c.height !== px) {
      c.width = px;
      c.height = px;
    }
    this.painter = null;
    this.paint();
  }

  private paint(): void {
    const c = this.canvas;
    if (!c || this.side <= 0) return;
    const next = new OrbPainter(this.cycleT());
    if (!next.shouldRepaint(this.painter)) return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    next.paint(ctx, this.side, this.ratio);
    this.painter = next;
  }

  private tick = (): void => {
    this.paint();
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(this.tick);
  };

  override dispose(): void {
    if (this.labelTimer) clearTimeout(this.labelTimer);
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.resize?.disconnect();
    this.canvas = null;
  }
}

// The same geometry as the static splash in index.html.
const root: CSSProperties = {
  position: 'absolute',
  inset: 0,
  containerType: 'size',
  overflow: 'hidden',
  background: '#1E272E',
  direction: 'ltr',
};
const backdrop: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background:
    'radial-gradient(circle calc(1.05 * min(100cqw, 100cqh)) at 50% 34%, #2A2F58 0%, #1E272E 56%, #151B20 100%)',
};
const column: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 34,
};
const orbBox: CSSProperties = { width: 'min(58cqw, 250px)', height: 'min(58cqw, 250px)', display: 'block' };

export function NuvexaSplash({ label }: NuvexaSplashProps) {
  const state = useScreenState(() => new NuvexaSplashState(), { label });
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    state.attach(ref.current);
    return () => state.attach(null);
  }, [state]);
  const latin = label === APP_WEB_LABEL;
  return (
    <div style={root} data-testid="nuvexa-splash">
      <div style={backdrop} />
      <div style={column}>
        <canvas ref={ref} style={orbBox} data-testid="nuvexa-orb" />
        <div
          data-testid="nuvexa-splash-label"
          dir={latin ? 'ltr' : 'rtl'}
          style={{
            height: 33,
            lineHeight: '33px',
            color: '#E8D08D',
            fontSize: 22,
            fontWeight: 700,
            letterSpacing: latin ? 1.2 : 0,
            textDecoration: 'none',
            whiteSpace: 'nowrap',
            opacity: state.labelShown ? 1 : 0,
            transition: 'opacity 900ms cubic-bezier(0, 0, 0.58, 1)',
          }}
        >
          {label}
        </div>
      </div>
    </div>
  );
}
