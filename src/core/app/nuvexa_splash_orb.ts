// Geometry of the splash orb: wave paths (parsed from path text), their lengths, partial extraction
// and the per-frame plan of how much of each wave is drawn. Pure; the canvas painter draws the result.

export interface Pt {
  x: number;
  y: number;
}

/** One cubic segment: two control points and the end point. */
export type Cubic = readonly [Pt, Pt, Pt];

export interface Contour {
  start: Pt;
  segs: Cubic[];
}

export interface OrbPath {
  contours: Contour[];
}

const NUM = /-?\d+(?:\.\d+)?/g;

/** Path text of "M x y" and "C x1 y1 x2 y2 x y …" commands to a path; spare numbers are ignored. */
export function parse(text: string): OrbPath {
  const contours: Contour[] = [];
  for (const m of text.matchAll(/([MC])([^MC]+)/g)) {
    const nums = (m[2].match(NUM) ?? []).map(Number);
    if (m[1] === 'M') {
      if (nums.length >= 2) contours.push({ start: { x: nums[0], y: nums[1] }, segs: [] });
      continue;
    }
    let c = contours[contours.length - 1];
    if (!c) {
      c = { start: { x: 0, y: 0 }, segs: [] };
      contours.push(c);
    }
    for (let i = 0; i + 6 <= nums.length; i += 6) {
      c.segs.push([
        { x: nums[i], y: nums[i + 1] },
        { x: nums[i + 2], y: nums[i + 3] },
        { x: nums[i + 4], y: nums[i + 5] },
      ]);
    }
  }
  return { contours };
}

function bez(p0: Pt, p1: Pt, p2: Pt, p3: Pt, t: number): Pt {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const c = 3 * u * t * t;
  const d = t * t * t;
  return { x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y };
}

const STEPS = 32;

/** Cumulative chord lengths of one segment at STEPS + 1 evenly spaced parameters. */
interface SegMeasure {
  from: Pt;
  seg: Cubic;
  cum: Float64Array;
  length: number;
}

interface ContourMeasure {
  start: Pt;
  segs: SegMeasure[];
  length: number;
}

const measures = new WeakMap<OrbPath, ContourMeasure[]>();

function measure(path: OrbPath): ContourMeasure[] {
  const cached = measures.get(path);
  if (cached) return cached;
  const out = path.contours.map((c) => {
    let from = c.start;
    let total = 0;
    const segs = c.segs.map((seg) => {
      const cum = new Float64Array(STEPS + 1);
      let prev = from;
      for (let i = 1; i <= STEPS; i++) {
        const p = bez(from, seg[0], seg[1], seg[2], i / STEPS);
        const dx = p.x - prev.x;
        const dy = p.y - prev.y;
        cum[i] = cum[i - 1] + Math.sqrt(dx * dx + dy * dy);
        prev = p;
      }
      const m: SegMeasure = { from, seg, cum, length: cum[STEPS] };
      total += m.length;
      from = seg[2];
      return m;
    });
    return { start: c.start, segs, length: total };
  });
  measures.set(path, out);
  return out;
}

/** Total length of all the path's contours. */
export function len(path: OrbPath): number {
  return measure(path).reduce((s, c) => s + c.length, 0);
}

function lerp(a: Pt, b: Pt, t: number): Pt {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The first part of a segment, up to parameter t (de Casteljau). */
function splitAt(p0: Pt, seg: Cubic, t: number): Cubic {
  const [p1, p2, p3] = seg;
  const a = lerp(p0, p1, t);
  const b = lerp(p1, p2, t);
  const c = lerp(p2, p3, t);
  const d = lerp(a, b, t);
  const e = lerp(b, c, t);
  return [a, d, lerp(d, e, t)];
}

function paramAt(m: SegMeasure, dist: number): number {
  const { cum } = m;
  let i = 1;
  while (i < STEPS && cum[i] < dist) i++;
  const span = cum[i] - cum[i - 1];
  const f = span > 0 ? (dist - cum[i - 1]) / span : 0;
  return (i - 1 + f) / STEPS;
}

/** The path's first stretch of length `x`, contour after contour. */
export function extract(path: OrbPath, x: number): OrbPath {
  const out: OrbPath = { contours: [] };
  let left = x;
  for (const c of measure(path)) {
    if (left <= 0) break;
    const m = Math.min(left, c.length);
    if (m > 0) {
      const segs: Cubic[] = [];
      let need = m;
      for (const s of c.segs) {
        if (need <= 0) break;
        if (need >= s.length) {
          segs.push(s.seg);
          need -= s.length;
        } else {
          segs.push(splitAt(s.from, s.seg, paramAt(s, need)));
          need = 0;
        }
      }
      out.contours.push({ start: c.start, segs });
    }
    left -= m;
  }
  return out;
}

/** The mean of linear and smoothstep, over x clamped to [0, 1]. */
export function ease(x: number): number {
  const v = Math.min(1, Math.max(0, x));
  return 0.5 * v + 0.5 * v * v * (3 - 2 * v);
}

const r1 = (v: number) => (Math.round(v * 10) / 10).toFixed(1);

/** Path text through the anchors: a Catmull-Rom-like cubic per pair, control points to one decimal. */
export function wavePathText(anchors: readonly Pt[]): string {
  let s = `M${r1(anchors[0].x)} ${r1(anchors[0].y)}`;
  for (let i = 0; i + 1 < anchors.length; i++) {
    const p0 = anchors[i - 1] ?? anchors[i];
    const p1 = anchors[i];
    const p2 = anchors[i + 1];
    const p3 = anchors[i + 2] ?? p2;
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    s += ` C${r1(c1.x)} ${r1(c1.y)} ${r1(c2.x)} ${r1(c2.y)} ${r1(p2.x)} ${r1(p2.y)}`;
  }
  return s;
}

function xs(from: number, to: number, last: number): number[] {
  const out: number[] = [];
  for (let x = from; x >= to; x -= 24) out.push(x);
  out.push(last);
  return out;
}

function anchors(x: number[], y: number[]): Pt[] {
  if (x.length !== y.length) throw new Error('wave anchors: x and y differ in count');
  return x.map((xv, i) => ({ x: xv, y: y[i] }));
}

const Y1 = [
  518.3, 551.5, 581.3, 607.2, 628.3, 644.1, 653.7, 656.5, 652.8, 642.8, 626.6, 604.7, 577.9, 547.5, 515.0,
  482.1, 450.8, 422.6, 399.1, 381.6, 370.6, 366.6, 370.2, 381.3, 399.1, 422.5, 450.6, 482.2, 512.0,
];
const Y2 = [
  552.5, 525.6, 500.6, 478.2, 459.5, 445.2, 436.1, 433.0, 436.0, 445.0, 459.8, 479.9, 504.2, 531.5, 560.3,
  588.9, 615.6, 639.0, 658.0, 671.6, 679.5, 681.4, 677.3, 667.6, 652.8, 633.8, 611.5, 586.5, 563.0,
];
const Y3 = [
  415.3, 434.4, 452.0, 468.2, 482.9, 495.9, 507.3, 517.0, 525.0, 531.2, 535.6, 538.1, 538.9, 537.8, 534.9,
  530.2, 523.8, 515.5, 505.6, 493.9, 480.7, 465.8, 449.5, 431.7, 417.5,
];

export interface GlowLayer {
  width: number;
  opacity: number;
}

export interface Wave {
  path: OrbPath;
  length: number;
  /** ARGB colours at stops 0, 0.25, 0.5, 0.75, 1. */
  colors: readonly number[];
  gradientStartX: number;
  gradientEndX: number;
  /** Widest first. */
  glow: readonly GlowLayer[];
}

function glow(widths: number[]): GlowLayer[] {
  const op = [0.02, 0.03, 0.045, 0.065, 0.09, 0.13, 1.0];
  return widths.map((width, i) => ({ width, opacity: op[i] }));
}

function wave(text: string, colors: number[], gx: [number, number], widths: number[]): Wave {
  const path = parse(text);
  return { path, length: len(path), colors, gradientStartX: gx[0], gradientEndX: gx[1], glow: glow(widths) };
}

/** The three waves in drawing order. */
const WAVE_SPECS: (() => Wave)[] = [
  () =>
    wave(
      wavePathText(anchors(xs(845, 197, 176), Y1)),
      [0xff66fbf8, 0xff2ceefd, 0xff00dcff, 0xff0db4f2, 0xff2a96ee],
      [176, 847],
      [140, 122, 106, 92, 80, 70, 60],
    ),
  () =>
    wave(
      wavePathText(anchors(xs(845, 197, 176), Y2)),
      [0xfffd7395, 0xfff5638e, 0xffee5a86, 0xffe0537c, 0xffd84b7e],
      [176, 847],
      [136, 118, 102, 88, 76, 66, 56],
    ),
  () =>
    wave(
      wavePathText(anchors(xs(797, 245, 227), Y3)),
      [0xfffef1a4, 0xffefd578, 0xffdeb648, 0xffd3aa3c, 0xffc99f32],
      [227, 797],
      [124, 106, 90, 76, 64, 54, 44],
    ),
];

const built: Wave[] = [];

/** The three waves in drawing order, built once on first use. */
export function waves(): Wave[] {
  while (built.length < WAVE_SPECS.length) built.push(WAVE_SPECS[built.length]());
  return built;
}

/** Builds the waves ahead of their first use, one in each task, so that no one task takes long. */
export async function prepareWaves(): Promise<void> {
  while (built.length < WAVE_SPECS.length) {
    built.push(WAVE_SPECS[built.length]());
    await new Promise<void>((r) => setTimeout(r, 0));
  }
}

export const CYCLE_S = 4.7;
const DRAW_FROM_S = 0.3;
const DRAW_S = 3.4;
const FADE_FROM_S = 4.1;
/** From here until the fade, nothing in the orb moves. */
export const ORB_AT_REST_S = DRAW_FROM_S + DRAW_S;

export interface OrbFrame {
  /** Fade factor applied to every glow layer's opacity. */
  alpha: number;
  /** Drawn fraction of each wave, 0 … 1, in drawing order. */
  fractions: number[];
}

/** How much of each wave shows at time t (seconds within the 4.7-s cycle). */
export function orbFrame(t: number, ws: readonly Pick<Wave, 'length'>[] = waves()): OrbFrame {
  const total = ws.reduce((s, w) => s + w.length, 0);
  const drawn = ease((t - DRAW_FROM_S) / DRAW_S) * total;
  const alpha = t < FADE_FROM_S ? 1 : Math.max(0, 1 - (t - FADE_FROM_S) / 0.6);
  let before = 0;
  const fractions = ws.map((w) => {
    const d = w.length > 0 ? Math.min(1, Math.max(0, (drawn - before) / w.length)) : 0;
    before += w.length;
    return d;
  });
  return { alpha, fractions };
}
