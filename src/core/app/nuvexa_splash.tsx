// The animated splash: an orb whose three waves draw in and fade out every 4.7 s, and a label.
// The orb is SVG: the disc, arc and rim are drawn once; a frame only rewrites the paths and opacities of
// the waves that changed, and the browser rasterises off the main thread. index.html carries a static
// copy of the first frame, so the page looks the same before JS runs.
import { type CSSProperties, type Ref, useId, useLayoutEffect, useRef } from 'react';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { APP_WEB_LABEL } from '../config';
import { CYCLE_S, type OrbFrame, type OrbPath, orbFrame, type Wave, waves } from './nuvexa_splash_orb';

const CYCLE_MS = CYCLE_S * 1000;
const LABEL_DELAY_MS = 1900;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const num = (v: number) => String(Math.round(v * 100) / 100);

/** SVG path text of a path, to two decimals of the design space. */
export function pathText(path: OrbPath): string {
  let s = '';
  for (const c of path.contours) {
    s += `M${num(c.start.x)} ${num(c.start.y)}`;
    for (const [a, b, e] of c.segs)
      s += `C${num(a.x)} ${num(a.y)} ${num(b.x)} ${num(b.y)} ${num(e.x)} ${num(e.y)}`;
  }
  return s;
}

/** The elements a frame changes: per wave its group and one path per glow layer, widest first. */
export interface OrbView {
  waves: { group: SVGGElement; layers: SVGPathElement[] }[];
}

export function orbView(svg: SVGSVGElement): OrbView {
  const groups = Array.from(svg.querySelectorAll<SVGGElement>('g[data-wave]'));
  return { waves: groups.map((group) => ({ group, layers: Array.from(group.querySelectorAll('path')) })) };
}

/**
 * Paints the orb at time `t` (seconds within the cycle) into the orb's SVG elements. A wave's paths carry
 * their measured length as `pathLength`, so a dash of length × d from the path's start is the stretch
 * `extract` gives; drawing it as a dash changes no geometry, so a frame costs no layout.
 */
export class OrbPainter {
  readonly frame: OrbFrame;

  constructor(readonly t: number) {
    this.frame = orbFrame(t);
  }

  shouldRepaint(old: OrbPainter | null): boolean {
    return old == null || old.t !== this.t;
  }

  /** Writes what differs from `old`'s picture (everything when there is none). */
  paint(view: OrbView, old: OrbPainter | null = null): void {
    const ws = waves();
    const { alpha } = this.frame;
    ws.forEach((w, i) => {
      const el = view.waves[i];
      if (!el) return;
      const d = shown(this.frame, i);
      const before = old ? shown(old.frame, i) : -1;
      if (d !== before) {
        el.group.style.display = d > 0 ? '' : 'none';
        // The gap is as long as the path, so the dash never repeats.
        if (d > 0) el.group.style.strokeDasharray = d >= 1 ? 'none' : `${num(w.length * d)} ${num(w.length)}`;
      }
      if (d > 0 && (old == null || old.frame.alpha !== alpha || before <= 0)) {
        w.glow.forEach((layer, k) => {
          el.layers[k]?.setAttribute('stroke-opacity', num4(layer.opacity * alpha));
        });
      }
    });
  }
}

/** The drawn fraction of wave i, 0 when the waves have faded out. */
const shown = (f: OrbFrame, i: number) => (f.alpha > 0 ? f.fractions[i] : 0);
const num4 = (v: number) => String(Math.round(v * 10000) / 10000);

export interface NuvexaSplashProps {
  label: string;
}

/** The label's font, as the label uses it. */
const LABEL_FONT = '700 22px Vazirmatn';

export class NuvexaSplashState extends ScreenState<NuvexaSplashProps> {
  /** The label's fade-in has started. */
  labelShown = false;
  /**
   * The label's text is laid out (still transparent): once its font is here, or when the fade-in starts.
   * Laid out together with the page's other text when the font arrives, it costs the fade-in's first frame
   * nothing; never before, so nothing is laid out in a font still on its way.
   */
  labelText = false;
  private view: OrbView | null = null;
  private startedAt = 0;
  private frame = 0;
  private painter: OrbPainter | null = null;

  override initState(): void {
    this.startedAt = performance.now();
    this.timeout(() => {
      this.setState(() => {
        this.labelShown = true;
        this.labelText = true;
      });
    }, LABEL_DELAY_MS);
    this.layOutLabelWithItsFont();
    this.tick();
  }

  private layOutLabelWithItsFont(): void {
    if (typeof document === 'undefined' || !document.fonts) return;
    const t = this.beginLoad('font');
    document.fonts
      .load(LABEL_FONT)
      .then((faces) => {
        if (faces.length > 0 && t.current && !this.labelText) this.setState(() => (this.labelText = true));
      })
      .catch(() => undefined);
  }

  /** Seconds within the current cycle. */
  cycleT(now = performance.now()): number {
    return ((((now - this.startedAt) % CYCLE_MS) + CYCLE_MS) % CYCLE_MS) / 1000;
  }

  attach(svg: SVGSVGElement | null): void {
    this.view = svg ? orbView(svg) : null;
    this.painter = null;
    this.paint();
  }

  private paint(): void {
    if (!this.view) return;
    const next = new OrbPainter(this.cycleT());
    if (!next.shouldRepaint(this.painter)) return;
    next.paint(this.view, this.painter);
    this.painter = next;
  }

  private tick = (): void => {
    this.paint();
    if (typeof requestAnimationFrame === 'function') this.frame = requestAnimationFrame(this.tick);
  };

  override dispose(): void {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.view = null;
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

// Highlight arc: from (250, 262) to (774, 262) on a circle of radius 362, the short way over the top.
const ARC = 'M250 262A362 362 0 0 1 774 262';

function WaveGradient({ id, w }: { id: string; w: Wave }) {
  return (
    <linearGradient
      id={id}
      gradientUnits="userSpaceOnUse"
      x1={w.gradientStartX}
      y1={0}
      x2={w.gradientEndX}
      y2={0}
    >
      {w.colors.map((c, k) => (
        <stop key={c} offset={k / 4} stopColor={hex(c)} />
      ))}
    </linearGradient>
  );
}

/** The orb's picture at the start of a cycle; the splash state rewrites the waves every frame. */
function Orb({ svgRef }: { svgRef: Ref<SVGSVGElement> }) {
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const ws = waves();
  return (
    <svg ref={svgRef} viewBox="124 124 776 776" style={orbBox} data-testid="nuvexa-orb" aria-hidden="true">
      <defs>
        <radialGradient id={`${id}disc`} gradientUnits="userSpaceOnUse" cx={512} cy={337.2} r={592.8}>
          <stop offset={0} stopColor="#2f3e4e" />
          <stop offset={1} stopColor="#0f202f" />
        </radialGradient>
        <linearGradient
          id={`${id}rim`}
          gradientUnits="userSpaceOnUse"
          x1={211.2}
          y1={136}
          x2={812.8}
          y2={888}
        >
          <stop offset={0} stopColor="#f9e9b2" />
          <stop offset={0.5} stopColor="#d6b03b" />
          <stop offset={1} stopColor="#b58b22" />
        </linearGradient>
        <clipPath id={`${id}clip`}>
          <circle cx={512} cy={512} r={374} />
        </clipPath>
        {ws.map((w, i) => (
          <WaveGradient key={w.gradientStartX + w.colors[0]} id={`${id}w${i}`} w={w} />
        ))}
      </defs>
      <circle cx={512} cy={512} r={380} fill={`url(#${id}disc)`} />
      <path
        d={ARC}
        fill="none"
        stroke="#a3adb7"
        strokeOpacity={0.85}
        strokeWidth={12}
        strokeLinecap="round"
      />
      <g clipPath={`url(#${id}clip)`} fill="none" strokeLinecap="round" strokeLinejoin="round">
        {ws.map((w, i) => (
          <g
            key={w.gradientStartX + w.colors[0]}
            data-wave={i}
            stroke={`url(#${id}w${i})`}
            style={{ display: 'none' }}
          >
            {w.glow.map((layer) => (
              <path
                key={layer.width}
                d={pathText(w.path)}
                pathLength={w.length}
                strokeWidth={layer.width}
                strokeOpacity={layer.opacity}
              />
            ))}
          </g>
        ))}
      </g>
      <circle cx={512} cy={512} r={376} fill="none" stroke={`url(#${id}rim)`} strokeWidth={17} />
    </svg>
  );
}

export function NuvexaSplash({ label }: NuvexaSplashProps) {
  const state = useScreenState(() => new NuvexaSplashState(), { label });
  const ref = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    state.attach(ref.current);
    return () => state.attach(null);
  }, [state]);
  const latin = label === APP_WEB_LABEL;
  return (
    <div style={root} data-testid="nuvexa-splash">
      <div style={backdrop} />
      <div style={column}>
        <Orb svgRef={ref} />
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
          {state.labelText ? label : null}
        </div>
      </div>
    </div>
  );
}
