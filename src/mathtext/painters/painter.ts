// Paints every drawing that is not a table. Painting is split in two: this module builds a list of
// drawing commands from the type, the fields and the canvas size (pure, so it is tested and measured
// without a canvas); painter_replay.ts plays them onto a 2D context.
import { type Argb, css, ET } from '../../core/theme/engliva_theme';
import { SafeFunctionEvaluator } from './expr_eval';

// ---- commands -------------------------------------------------------------------------------------

/** Path verbs in a flat number list: verb, then its numbers. */
export const MOVE = 0; // x y
export const LINE = 1; // x y
export const CLOSE = 2;
export const ARC = 3; // cx cy r start sweep (radians, clockwise on screen; joined to the current point)
export const RRECT = 4; // x y w h r
export const CIRCLE = 5; // cx cy r

/**
 * Verbs and their numbers share one flat array, so a reader must know how many numbers each verb
 * takes to find the next one.
 */
export interface PathCommand {
  op: 'path';
  path: number[];
  /** Filled first, then stroked, when both are given. */
  fill?: string;
  stroke?: string;
  width?: number;
  cap?: 'butt' | 'round';
  join?: 'miter' | 'round';
}

export interface TextCommand {
  op: 'text';
  text: string;
  x: number;
  y: number;
  color: string;
  size: number;
  weight: 400 | 700;
  dir: 'ltr' | 'rtl';
  /** "center": the text's box is centred on (x, y); "left": its left edge is at x. */
  align: 'center' | 'left';
  /** "middle": y is the box's vertical centre; "top": its top. */
  baseline: 'middle' | 'top';
}

/**
 * Limits what follows to this rectangle until a `restore`; the function plot emits the two as a
 * pair around its curves.
 */
export interface ClipCommand {
  op: 'clip';
  x: number;
  y: number;
  w: number;
  h: number;
}

export type DrawCommand = PathCommand | TextCommand | ClipCommand | { op: 'restore' };

// ---- palette --------------------------------------------------------------------------------------

export interface PainterPalette {
  gold: Argb;
  chartAlt: Argb;
  good: Argb;
  tx: Argb;
  tx70: Argb;
  tx54: Argb;
  tx12: Argb;
  panel: Argb;
  dark: boolean;
}

export const PINK_ACCENT: Argb = 0xffff4081;
export const ORANGE_ACCENT: Argb = 0xffffab40;
export const PURPLE_ACCENT: Argb = 0xffe040fb;

/** The theme's colours in force now. */
export function themePalette(): PainterPalette {
  return {
    gold: ET.gold,
    chartAlt: ET.chartAlt,
    good: ET.good,
    tx: ET.tx,
    tx70: ET.tx70,
    tx54: ET.tx54,
    tx12: ET.tx12,
    panel: ET.panel,
    dark: ET.dark,
  };
}

/** Series colours, in the order several series of one figure take them. */
export function seriesColors(p: PainterPalette): Argb[] {
  // Six entries, matching the six slices at which the pie chart stops; a seventh would index past
  // the end.
  return [p.gold, p.chartAlt, p.good, PINK_ACCENT, ORANGE_ACCENT, PURPLE_ACCENT];
}

// ---- shared helpers -------------------------------------------------------------------------------

/** Ticks per axis at most: a range the AI wrote can be absurdly narrow or wide. */
export const MAX_TICKS = 60;

function intText(r: number): string {
  // From 1e21 on, String() switches to exponent form, so BigInt spells out the digits. BigInt
  // throws on fractions, NaN and infinity; doubles this large have no fraction, but callers must
  // pass finite values.
  return Math.abs(r) < 1e21 ? String(r) : BigInt(r).toString();
}

function roundHalfAway(x: number): number {
  // Math.round takes halves towards positive infinity, so −2.5 would give −2; rounding the
  // magnitude gives −3.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A tick or value label: the integer when x is one within 1e-9, else one decimal; minus as U+2212. */
export function fmt(x: number): string {
  const r = roundHalfAway(x);
  const s = Math.abs(x - r) < 1e-9 ? intText(r === 0 ? 0 : r) : x.toFixed(1);
  return s.replace('-', '−');
}

/** A tick step of 1, 2 or 5 times a power of ten, at least the raw step; 1 for a useless raw step. */
export function niceStep(x: number): number {
  // Written as !(x > 0) so that NaN is caught along with zero and negatives; the logarithm below
  // needs a positive finite number.
  if (!(x > 0) || !Number.isFinite(x)) return 1;
  // For 0.3 the power is 0.1 and q about 3, so the step is 0.5; for 7 the power is 1 and the step
  // becomes 10.
  const p = 10 ** Math.floor(Math.log10(x));
  const q = x / p;
  if (q <= 1) return p;
  if (q <= 2) return 2 * p;
  if (q <= 5) return 5 * p;
  return 10 * p;
}

/**
 * Tick values start, start + step, … while ≤ limit. Stops when adding the step no longer changes the
 * value (huge values, tiny steps) and after `MAX_TICKS`, so no range can keep the loop going.
 */
export function tickValues(start: number, step: number, limit: number): number[] {
  const out: number[] = [];
  if (!Number.isFinite(start) || !Number.isFinite(limit) || !(step > 0) || !Number.isFinite(step)) return out;
  for (let v = start; v <= limit && out.length < MAX_TICKS; ) {
    out.push(v);
    const next = v + step;
    // A step lost to rounding would otherwise repeat the same tick until the cap.
    if (next === v) break;
    v = next;
  }
  return out;
}

/** Persian digits ۰–۹ to ASCII; everything else (Arabic-Indic digits too) kept. */
export function faToEn(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
}

const PLAIN_DECIMAL = /^-?(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** A field read as a number after dropping units and signs of its own; the default when absent or unreadable. */
export function readNum(value: string | undefined, def: number): number {
  if (value == null) return def;
  // "۴۵°" becomes 45 and "-12.5 cm" becomes -12.5; "1.2.3" and "5-" pass through unchanged, fail
  // the pattern and give the default.
  const t = faToEn(value).replace(/[^0-9.-]/g, '');
  if (!PLAIN_DECIMAL.test(t)) return def;
  const v = Number(t);
  return Number.isFinite(v) ? v : def;
}

/**
 * Stricter than Number(), which also accepts hexadecimal and the word Infinity. Units are not
 * stripped, so "40%" fails.
 */
const FLOAT_LITERAL = /^\s*[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?\s*$/;

/** A floating-point literal (sign, digits, point, exponent); null when it is none or overflows. */
export function readFloat(text: string | undefined): number | null {
  if (text == null || !FLOAT_LITERAL.test(text)) return null;
  const v = Number(text.trim());
  return Number.isFinite(v) ? v : null;
}

export interface Point {
  x: number;
  y: number;
}

/** The point at `deg` degrees, counter-clockwise on screen from the positive x direction. */
export function circlePoint(c: Point, r: number, deg: number): Point {
  const t = (deg * Math.PI) / 180;
  // y is subtracted because canvas y grows downwards: 90° lies above the centre, 270° below it.
  return { x: c.x + r * Math.cos(t), y: c.y - r * Math.sin(t) };
}

const SUPERSCRIPT: Record<string, string> = {
  '0': '⁰',
  '1': '¹',
  '2': '²',
  '3': '³',
  '4': '⁴',
  '5': '⁵',
  '6': '⁶',
  '7': '⁷',
  '8': '⁸',
  '9': '⁹',
  '-': '⁻',
};

/** How an expression reads in the plot's legend. */
export function prettyFn(expression: string): string {
  // The order matters: exponents are converted while their minus is still the ASCII one that
  // SUPERSCRIPT knows, so x^(-1) becomes x⁻¹, and the last step changes the remaining minus signs.
  // A leading `y =` goes because the legend writes its own.
  return expression
    .replace(/^\s*y\s*=\s*/, '')
    .replace(/\*/g, '·')
    .replace(/sqrt/g, '√')
    .replace(/\^\(?(-?\d+)\)?/g, (_m, g: string) => [...g].map((c) => SUPERSCRIPT[c]).join(''))
    .replace(/-/g, '−');
}

interface Pair {
  label: string;
  value: number;
}

/** "label:value" pairs separated by ",", "،" or ";"; Persian digits read as ASCII; unreadable pieces skipped. */
export function readPairs(text: string): Pair[] {
  const out: Pair[] = [];
  for (const piece of faToEn(text).split(/[,،;]/)) {
    // The last colon separates label and value, so a label may hold colons itself: e:a:2 gives
    // `e:a` and 2.
    const colon = piece.lastIndexOf(':');
    if (colon < 0 || piece.startsWith(':')) continue;
    const value = readFloat(piece.slice(colon + 1).trim());
    if (value == null) continue;
    out.push({ label: piece.slice(0, colon).trim(), value });
  }
  return out;
}

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

// ---- painter --------------------------------------------------------------------------------------

interface Stroke {
  color: Argb;
  width: number;
}

class Commands {
  readonly list: DrawCommand[] = [];
  constructor(private readonly pal: PainterPalette) {}

  small(size: number): number {
    // On a light theme 9.5 becomes 11.5; on a dark one it stays 9.5.
    return this.pal.dark ? size : Math.max(size, 11.5);
  }

  stroke(path: number[], s: Stroke, extra: Partial<PathCommand> = {}): void {
    // `extra` is spread last, so it can override the fields before it. The path array is stored
    // without a copy, so a caller must not change it afterwards.
    this.list.push({ op: 'path', path, stroke: css(s.color), width: s.width, ...extra });
  }

  fill(path: number[], color: Argb, opacity?: number): void {
    this.list.push({ op: 'path', path, fill: css(color, opacity) });
  }

  line(x1: number, y1: number, x2: number, y2: number, s: Stroke, cap?: 'round'): void {
    this.stroke([MOVE, x1, y1, LINE, x2, y2], s, cap ? { cap } : {});
  }

  dot(p: Point, r: number, color: Argb): void {
    this.fill([CIRCLE, p.x, p.y, r], color);
  }

  label(
    text: string,
    x: number,
    y: number,
    color: Argb,
    size = 11.5,
    o: {
      weight?: 400 | 700;
      align?: 'center' | 'left';
      baseline?: 'middle' | 'top';
      dir?: 'ltr' | 'rtl';
    } = {},
  ): void {
    this.list.push({
      op: 'text',
      text,
      x,
      y,
      color: css(color),
      size,
      weight: o.weight ?? 700,
      dir: o.dir ?? (ARABIC_BLOCK.test(text) ? 'rtl' : 'ltr'),
      align: o.align ?? 'center',
      baseline: o.baseline ?? 'middle',
    });
  }
}

/**
 * Keeps no drawing state: each `commands` call builds a fresh list from type, fields and size, so
 * one painter can serve several canvas sizes.
 */
export class GeometryAndChartPainter {
  constructor(
    /** The drawing type, upper-cased. */
    readonly type: string,
    readonly params: ReadonlyMap<string, string>,
    private readonly palette: PainterPalette = themePalette(),
  ) {}

  /** A new painter repaints when its type or its parameter map (by identity) differs. */
  shouldRepaint(old: GeometryAndChartPainter): boolean {
    // A map edited in place counts as unchanged, while an equal copy repaints. The palette takes
    // no part.
    return old.type !== this.type || old.params !== this.params;
  }

  private get(key: string, def: string): string {
    // The default applies only to a missing key; a key present with blank text keeps that text.
    return this.params.get(key) ?? def;
  }

  /** The drawing commands for a canvas of W × H logical pixels. */
  commands(w: number, h: number): DrawCommand[] {
    const c = new Commands(this.palette);
    const t = this.type;
    // Order decides, since most tests look for substrings. CIRCLE_ANGLE must come before CIRCLE,
    // and ANGLE must match exactly because TRIANGLE and RECTANGLE contain it. The tests are
    // case-sensitive, so `type` has to be upper case.
    if (t.includes('FUNCTION')) this.paintFunctions(c, w, h);
    else if (t.includes('CIRCLE_ANGLE')) this.paintCircleAngle(c, w, h);
    else if (t === 'ANGLE') this.paintSimpleAngle(c, w, h);
    else if (t.includes('PIE_CHART')) this.paintPieChart(c, w, h);
    else if (t.includes('LINE_CHART')) this.paintLineChart(c, w, h);
    else {
      // The branches above see to their own background; the figures below share this grid, laid
      // first so that they are painted over it.
      this.paintGridBackground(c, w, h);
      if (t.includes('BAR_CHART')) this.paintBarChart(c, w, h);
      else if (t.includes('TRIANGLE')) this.paintTriangle(c, w, h);
      else if (t.includes('CIRCLE')) this.paintCircle(c, w, h);
      else if (t.includes('RECTANGLE')) this.paintRectangle(c, w, h);
      else if (t.includes('NUMBER_LINE')) this.paintNumberLine(c, w, h);
      else {
        // The parabola and the linear system stand on axes; a type that nothing matched also ends
        // here, as a linear system.
        this.paintAxes(c, w, h);
        if (t.includes('PARABOLA')) this.paintParabola(c, w, h);
        else this.paintLinearSystem(c, w, h);
      }
    }
    return c.list;
  }

  private get main(): Stroke {
    return { color: this.palette.gold, width: 2.4 };
  }
  private get second(): Stroke {
    return { color: this.palette.chartAlt, width: 2.2 };
  }

  /** Soft fill, then the outline. */
  private shape(c: Commands, path: number[], s: Stroke): void {
    // Fill and outline share one command and one path. The tint is gold whatever the outline: bars
    // at odd indexes get a gold fill inside a chartAlt outline.
    c.list.push({
      op: 'path',
      path,
      fill: css(this.palette.gold, 0.14),
      stroke: css(s.color),
      width: s.width,
    });
  }

  private paintGridBackground(c: Commands, w: number, h: number): void {
    const path: number[] = [];
    for (let x = 0; x <= w; x += 24) path.push(MOVE, x, 0, LINE, x, h);
    for (let y = 0; y <= h; y += 24) path.push(MOVE, 0, y, LINE, w, y);
    c.list.push({ op: 'path', path, stroke: css(this.palette.tx, 0.05), width: 1 });
  }

  // ---- bar chart and schematic figures ----

  private paintBarChart(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const items = this.get('bars', 'اول:45,دوم:80,سوم:60').split(/[,،]/);
    const n = Math.min(Math.max(items.length, 1), 6);
    const y0 = h - 28;
    c.line(24, y0, w - 24, y0, this.main);
    for (let i = 0; i < n; i++) {
      const pieces = items[i].split(':');
      const name = pieces[0].trim();
      // A missing or unreadable value counts as 50, so the bar is still drawn and its name keeps
      // its place.
      const value = (pieces.length > 1 ? readFloat(pieces[1].trim()) : null) ?? 50;
      // Only the height is clamped, to 10 … 100; the label shows the value without its fraction.
      // With h = 228 a full bar is 176 high, 45 gives 79.2, and 250 is drawn at full height but
      // labelled 250.
      const bh = (Math.min(Math.max(value, 10), 100) / 100) * (y0 - 24);
      // The width is cut into n equal slots with a bar in the middle of each: w = 360 and three
      // bars give centres 80, 180 and 280.
      const x = ((w - 60) / n) * (i + 0.5) + 30;
      this.shape(c, [RRECT, x - 16, y0 - bh, 32, bh, 6], i % 2 === 0 ? this.main : this.second);
      c.label(intText(Math.trunc(value)), x, y0 - bh - 12, pal.good, c.small(10.5));
      c.label(name, x, y0 + 14, pal.tx70, c.small(10.5));
    }
  }

  private paintTriangle(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    // The figure has a fixed size around the centre, with the right angle at the lower left; the
    // fields a, b and c change the side labels, not the shape.
    this.shape(c, [MOVE, cx - 65, cy + 52, LINE, cx + 65, cy + 52, LINE, cx - 65, cy - 52, CLOSE], this.main);
    c.stroke([RRECT, cx - 65, cy + 38, 14, 14, 0], this.second);
    c.label(this.get('a', 'a = 3'), cx - 96, cy, pal.chartAlt);
    c.label(this.get('b', 'b = 4'), cx, cy + 68, pal.good);
    c.label(this.get('c', 'c = 5 (وتر)'), cx + 18, cy - 12, pal.gold);
  }

  private paintCircle(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    // The radius is 58 px whatever the field `r` says; that field is only a caption.
    this.shape(c, [CIRCLE, cx, cy, 58], this.main);
    c.line(cx, cy, cx + 58, cy, this.second);
    c.dot({ x: cx, y: cy }, 4, pal.good);
    c.label(this.get('r', 'r = 5cm'), cx + 29, cy - 14, pal.chartAlt);
    c.label('مرکز O', cx, cy + 16, pal.tx70);
  }

  private paintRectangle(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    this.shape(c, [RRECT, cx - 75, cy - 43, 150, 86, 0], this.main);
    c.line(cx - 75, cy - 43, cx + 75, cy + 43, { color: pal.chartAlt, width: 1.4 });
    // The fields `w` and `h` are label texts, unrelated to the canvas size in the parameters of
    // the same names.
    c.label(this.get('w', 'طول a = 6'), cx, cy + 57, pal.gold);
    c.label(this.get('h', 'عرض b = 4'), cx - 111, cy, pal.chartAlt);
  }

  private paintNumberLine(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    c.line(24, cy, w - 24, cy, this.main);
    // Eight units fit between margins of 40 px. At w = 400 a unit is 40, so the marked stretch
    // from −2 to 3 runs from x = 120 to 320.
    const u = (w - 80) / 8;
    for (let k = -4; k <= 4; k++) {
      const x = cx + k * u;
      c.line(x, cy - 6, x, cy + 6, this.main);
      c.label(String(k), x, cy + 20, pal.tx70, c.small(10.5));
    }
    c.line(cx - 2 * u, cy, cx + 3 * u, cy, { color: pal.good, width: 5 });
    c.dot({ x: cx - 2 * u, y: cy }, 6, pal.chartAlt);
    c.dot({ x: cx + 3 * u, y: cy }, 6, pal.good);
    c.label(this.get('range', 'بازه: [-2 , 3]'), cx, cy - 28, pal.gold);
  }

  private paintAxes(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    const s = { color: pal.tx54, width: 1.5 };
    c.line(24, cy, w - 24, cy, s);
    c.line(cx, 14, cx, h - 14, s);
    c.label('X', w - 14, cy - 10, pal.tx70);
    c.label('Y', cx + 14, 14, pal.tx70);
  }

  private paintParabola(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    const path: number[] = [];
    // 61 points, two pixels apart. The curve opens upwards because canvas y shrinks with g²: the
    // vertex sits at cy + 35 and the ends, at g = ±60, about 95 px higher.
    for (let g = -60; g <= 60; g += 2)
      path.push(path.length === 0 ? MOVE : LINE, cx + g, cy + 35 - (g * g) / 38);
    c.stroke(path, this.main);
    c.dot({ x: cx, y: cy + 35 }, 5, pal.good);
    c.label(this.get('eq', 'y = x² - 2'), cx + 68, cy - 35, pal.gold);
  }

  private paintLinearSystem(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const cx = w / 2;
    const cy = h / 2;
    // Both lines are fixed offsets from the centre; the fields l1, l2 and point replace only
    // texts.
    c.line(cx - 85, cy + 55, cx + 85, cy - 45, this.main);
    c.line(cx - 85, cy - 35, cx + 85, cy + 45, this.second);
    c.dot({ x: cx + 14, y: cy - 3 }, 5.5, pal.good);
    c.label(this.get('l1', 'y = 2x + 1'), cx - 62, cy - 48, pal.gold);
    c.label(this.get('l2', 'y = -x + 4'), cx - 62, cy + 52, pal.chartAlt);
    c.label(this.get('point', 'نقطه تلاقی (1 , 3)'), cx + 66, cy - 19, pal.good);
  }

  // ---- function plot ----

  private paintFunctions(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    const xmin = readFloat(this.params.get('xmin')) ?? -5;
    const xmax = readFloat(this.params.get('xmax')) ?? 5;
    const xspan = xmax - xmin;
    // A span too wide for a double (−1e308 … 1e308) cannot be mapped or ticked.
    if (!(xmin < xmax) || !Number.isFinite(xspan)) return;
    const exprs: string[] = [];
    // Blank or missing functions are skipped and the others close up: with only f2 given, it takes
    // the first colour and the first legend row.
    for (const k of ['f1', 'f2', 'f3']) {
      const e = this.params.get(k)?.trim();
      if (e) exprs.push(e);
    }
    if (exprs.length === 0) return;

    const samples = exprs.map((e) => {
      const ev = new SafeFunctionEvaluator(e);
      const ys = new Float64Array(261);
      for (let j = 0; j <= 260; j++) {
        const y = ev.evaluate(xmin + (xspan * j) / 260);
        // NaN marks a gap: no result, a result that is not a number, or a magnitude of 100000 and
        // more.
        ys[j] = y != null && Math.abs(y) < 100000 ? y : Number.NaN;
      }
      return ys;
    });
    // Starting from 0 keeps zero within the y range, so the x axis has a real place in the plot.
    let ymin = 0;
    let ymax = 0;
    let any = false;
    // Only values under 1000 in magnitude set the scale, which limits how far a pole can flatten
    // the rest; NaN fails the comparison and drops out too.
    for (const ys of samples)
      for (const y of ys)
        if (Math.abs(y) < 1000) {
          any = true;
          if (y < ymin) ymin = y;
          if (y > ymax) ymax = y;
        }
    if (!any) return;
    // A nearly flat plot gets room, and a zero span cannot reach the divisions below: y = 0.2 has
    // the range 0 … 0.2, widened here to −1 … 1.2.
    if (ymax - ymin < 1) {
      ymin -= 1;
      ymax += 1;
    }
    // For x² over −5 … 5 the range 0 … 25 becomes −3 … 28.
    const margin = 0.12 * (ymax - ymin);
    ymin -= margin;
    ymax += margin;
    const span = ymax - ymin;

    const n = exprs.length;
    // Room for the legend, whose rows sit 16 px apart from y = 13: three functions have rows at
    // 13, 29 and 45, and the plot starts at 60.
    const top = 16 * n + 12;
    const bottom = h - 22;
    const right = w - 14;
    const plotW = w - 50;
    const plotH = h - top - 22;
    const X = (x: number) => 36 + ((x - xmin) / xspan) * plotW;
    const Y = (y: number) => top + ((ymax - y) / span) * plotH;

    const xstep = niceStep(xspan / 6);
    const ystep = niceStep(span / 5);
    const Y0 = Math.min(Math.max(Y(0), top), bottom);
    // With an x range such as 2 … 8 the y axis would fall left of the plot, so it is held at the
    // edge, x = 36.
    const X0 = Math.min(Math.max(X(0), 36), right);

    const gridColor = css(pal.tx, 0.07);
    const tickSize = c.small(9.5);
    const grid: number[] = [];
    const labels: [string, number, number][] = [];
    // Starts at the first multiple of the step inside the range: for −5 … 5 the raw step 1.67
    // becomes 2 and the ticks run −4, −2, 0, 2, 4. The 1e-9 keeps a last tick that rounding pushed
    // just past xmax.
    for (const v of tickValues(Math.ceil(xmin / xstep) * xstep, xstep, xmax + 1e-9)) {
      grid.push(MOVE, X(v), top, LINE, X(v), bottom);
      if (Math.abs(v) > 1e-9) labels.push([fmt(v), X(v), bottom + 11]);
    }
    for (const v of tickValues(Math.ceil(ymin / ystep) * ystep, ystep, ymax + 1e-9)) {
      grid.push(MOVE, 36, Y(v), LINE, right, Y(v));
      if (Math.abs(v) > 1e-9) labels.push([fmt(v), 22, Y(v)]);
    }
    if (grid.length > 0) c.list.push({ op: 'path', path: grid, stroke: gridColor, width: 1 });
    for (const [text, x, y] of labels) c.label(text, x, y, pal.tx54, tickSize);

    const axis = { color: pal.tx70, width: 1.6 };
    c.line(36, Y0, right, Y0, axis);
    c.line(X0, top, X0, bottom, axis);
    c.label('x', w - 20, Y0 - 10, pal.tx70);
    c.label('y', X0 + 10, top + 4, pal.tx70);
    c.label('O', X0 - 8, Y0 + 9, pal.tx54, tickSize);

    const colors = [pal.gold, pal.chartAlt, pal.good];
    // Samples up to 100000 are kept while the scale follows values under 1000, so curves can leave
    // the plot; the clip cuts them at its edges.
    c.list.push({ op: 'clip', x: 36, y: top, w: plotW, h: plotH });
    const jump = 0.8 * span;
    samples.forEach((ys, i) => {
      const path: number[] = [];
      let penUp = true;
      let prev = 0;
      for (let j = 0; j <= 260; j++) {
        const y = ys[j];
        if (Number.isNaN(y)) {
          penUp = true;
          continue;
        }
        // A leap of more than 80% of the visible height between neighbouring samples is taken for
        // a break, as at a pole of tan x, and starts a new stroke. After a gap the pen is already
        // up, so the stale `prev` is not compared.
        path.push(penUp || Math.abs(y - prev) > jump ? MOVE : LINE, X(xmin + (xspan * j) / 260), Y(y));
        penUp = false;
        prev = y;
      }
      if (path.length > 0) c.stroke(path, { color: colors[i], width: 2.6 }, { join: 'round' });
    });
    // Must come before the legend, which lies above the clipped area and would otherwise be cut
    // away.
    c.list.push({ op: 'restore' });

    exprs.forEach((e, i) => {
      const rowY = 13 + 16 * i;
      c.line(36, rowY, 52, rowY, { color: colors[i], width: 3 }, 'round');
      c.label(`y = ${prettyFn(e)}`, 58, rowY, colors[i], 12, { align: 'left', dir: 'ltr' });
    });
  }

  // ---- line and pie charts ----

  private paintLineChart(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    this.paintGridBackground(c, w, h);
    const pts: { x: number; value: number; label: string }[] = [];
    for (const p of readPairs(this.get('points', '0:2,1:5,2:4,3:8'))) {
      pts.push({ x: readFloat(p.label) ?? pts.length, value: p.value, label: p.label });
      if (pts.length === 12) break;
    }
    if (pts.length < 2) return;
    let lo = Math.min(...pts.map((p) => p.value));
    if (lo > 0) lo = 0;
    let hi = Math.max(...pts.map((p) => p.value));
    // Happens when all values are 0 or the same negative number: all −3 gives the range −3 … −2.
    if (hi === lo) hi = lo + 1;
    // The default points span 0 … 8, so the raw step is 2, already a nice one, and the ticks are
    // 0, 2, 4, 6 and 8.
    const step = niceStep((hi - lo) / 4);
    const axisLo = Math.floor(lo / step) * step;
    const axisHi = Math.ceil(hi / step) * step;
    const spanY = axisHi - axisLo;
    const minX = Math.min(...pts.map((p) => p.x));
    const maxX = Math.max(...pts.map((p) => p.x));
    const spanX = maxX - minX || 1;
    // Values so large that the span overflows, or so large that +1 is lost (all −1e20), cannot be
    // placed on an axis: the grid stays alone.
    if (!(spanY > 0) || !Number.isFinite(spanY) || !Number.isFinite(spanX)) return;

    const base = h - 30;
    const right = w - 14;
    const plotW = w - 54;
    const plotH = h - 44;
    const X = (x: number) => 40 + ((x - minX) / spanX) * plotW;
    const Y = (v: number) => base - ((v - axisLo) / spanY) * plotH;
    const small = c.small(9.5);

    const grid: number[] = [];
    // The extra hundredth of a step lets the top tick through when repeated addition lands just
    // above axisHi.
    const ticks = tickValues(axisLo, step, axisHi + 0.01 * step);
    for (const v of ticks) grid.push(MOVE, 40, Y(v), LINE, right, Y(v));
    if (grid.length > 0) c.list.push({ op: 'path', path: grid, stroke: css(pal.tx12), width: 1 });
    for (const v of ticks) c.label(fmt(v), 24, Y(v), pal.tx70, small);

    const axis = { color: pal.tx54, width: 1.4 };
    c.stroke([MOVE, 40, 14, LINE, 40, base, LINE, right, base], axis);

    const line: number[] = [];
    // Points are joined in written order, not sorted by x, so the line can run back to the left.
    for (const p of pts) line.push(line.length === 0 ? MOVE : LINE, X(p.x), Y(p.value));
    c.stroke(line, { color: pal.gold, width: 2.6 }, { join: 'round' });
    for (const p of pts) {
      const at = { x: X(p.x), y: Y(p.value) };
      c.dot(at, 4, pal.good);
      c.label(fmt(p.value), at.x, at.y - 13, pal.good, small);
      c.label(p.label, at.x, base + 14, pal.tx70, small);
    }
  }

  private paintPieChart(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    this.paintGridBackground(c, w, h);
    // `bars` is read only when `items` is absent; an `items` text with nothing readable draws no
    // pie.
    const source = this.params.get('items') ?? this.get('bars', 'الف:40,ب:35,ج:25');
    const slices: Pair[] = [];
    for (const p of readPairs(source)) {
      // Zero and negative shares have no sector. They are dropped before the count, so they do not
      // use up one of the six places.
      if (!(p.value > 0)) continue;
      slices.push(p);
      if (slices.length === 6) break;
    }
    if (slices.length === 0) return;
    const total = slices.reduce((s, p) => s + p.value, 0);
    // Finite values can still add up to infinity, and every share would then be 0.
    if (!Number.isFinite(total)) return;
    const colors = seriesColors(pal);
    const C = { x: 0.3 * w, y: h / 2 };
    const R = Math.min(0.4 * h, 0.24 * w);
    // −π/2 is twelve o'clock, and positive sweeps run clockwise.
    let start = -Math.PI / 2;
    slices.forEach((s, k) => {
      const sweep = (s.value / total) * 2 * Math.PI;
      const sector = [MOVE, C.x, C.y, ARC, C.x, C.y, R, start, sweep, CLOSE];
      c.fill(sector, colors[k], 0.85);
      c.stroke(sector, { color: pal.panel, width: 2 });
      // A slice of 0.3 radians or less, about 4.8% of the pie, gets no percentage inside it; the
      // legend still lists it.
      if (sweep > 0.3) {
        const m = start + sweep / 2;
        c.label(
          `${fmt((s.value / total) * 100)}٪`,
          C.x + 0.62 * R * Math.cos(m),
          C.y + 0.62 * R * Math.sin(m),
          0xdd000000,
          c.small(10.5),
        );
      }
      start += sweep;
    });
    const n = slices.length;
    slices.forEach((s, k) => {
      // Rows of 24 px, centred as a block: three slices start at h/2 − 36. The pie reaches at most
      // 0.54 w, so the legend at 0.58 w stays clear of it.
      const y = h / 2 - 12 * n + 24 * k;
      c.fill([RRECT, 0.58 * w, y + 2, 12, 12, 3], colors[k]);
      c.label(`${s.label} (${fmt(s.value)})`, 0.58 * w + 18, y, pal.tx, 11.5, {
        weight: 400,
        align: 'left',
        baseline: 'top',
        dir: 'rtl',
      });
    });
  }

  // ---- angle figures ----

  /** The arc marking the smaller angle P1-V-P2; returns where its value label goes. */
  private drawAngleMark(c: Commands, v: Point, p1: Point, p2: Point, s: Stroke, r: number): Point {
    // atan2 on canvas coordinates counts clockwise, as ARC does, so these angles go into the path
    // unchanged.
    const a1 = Math.atan2(p1.y - v.y, p1.x - v.x);
    const a2 = Math.atan2(p2.y - v.y, p2.x - v.x);
    let sweep = a2 - a1;
    // Brings the difference into −π … π, which picks the smaller angle and its direction: 170° to
    // −170° is −340° at first and becomes +20°.
    while (sweep > Math.PI) sweep -= 2 * Math.PI;
    while (sweep < -Math.PI) sweep += 2 * Math.PI;
    c.stroke([ARC, v.x, v.y, r, a1, sweep], s);
    const m = a1 + sweep / 2;
    return { x: v.x + (r + 13) * Math.cos(m), y: v.y + (r + 13) * Math.sin(m) };
  }

  private paintSimpleAngle(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    this.paintGridBackground(c, w, h);
    // Held to 5° … 175° so that the two rays cannot fall together or form one straight line.
    const deg = Math.min(Math.max(readNum(this.params.get('deg'), 60), 5), 175);
    const O = { x: 0.32 * w, y: 0.72 * h };
    const r = Math.min(0.45 * w, 0.62 * h);
    const A = { x: O.x + r, y: O.y };
    const B = circlePoint(O, r, deg);
    const ray = { color: pal.gold, width: 2.6 };
    c.line(O.x, O.y, A.x, A.y, ray, 'round');
    c.line(O.x, O.y, B.x, B.y, ray, 'round');
    const mark = { color: ORANGE_ACCENT, width: 2.2 };
    // Within half a degree of 90 a square corner mark replaces the arc and the text is fixed, so
    // 89.7 reads as 90°.
    if (Math.abs(deg - 90) < 0.5) {
      c.stroke([MOVE, O.x + 16, O.y, LINE, O.x + 16, O.y - 16, LINE, O.x, O.y - 16], mark);
      c.label('90°', O.x + 34, O.y - 28, ORANGE_ACCENT, 12.5);
    } else {
      const at = this.drawAngleMark(c, O, A, B, mark, 28);
      c.label(`${fmt(deg)}°`, at.x, at.y, ORANGE_ACCENT, 12.5);
    }
    for (const p of [O, A, B]) c.dot(p, 3.5, pal.tx);
    c.label('O', O.x - 12, O.y + 12, PINK_ACCENT, 13);
    c.label('A', A.x + 12, O.y + 4, PINK_ACCENT, 13);
    c.label('B', B.x + 8, B.y - 12, PINK_ACCENT, 13);
  }

  private paintCircleAngle(c: Commands, w: number, h: number): void {
    const pal = this.palette;
    this.paintGridBackground(c, w, h);
    const kindText = this.get('type', 'inscribed').trim().toLowerCase();
    let a = readNum(this.params.get('arc'), 100);
    let kind: 'inscribed' | 'tangent' | 'central' = 'inscribed';
    // A semicircle is an inscribed angle over a 180° arc, so this overrides the `arc` field and
    // leaves `kind` alone; the angle comes out as 90°.
    if (kindText.includes('semi')) a = 180;
    else if (kindText.includes('tangent')) kind = 'tangent';
    else if (kindText.includes('central')) kind = 'central';
    // The arc cannot close: even at 340° the inscribed figure's vertex, at 270°, stays 10° clear
    // of both ends.
    a = Math.min(Math.max(a, 20), 340);

    const O = { x: w / 2, y: h / 2 };
    const R = Math.min(0.33 * h, 0.28 * w);
    c.fill([CIRCLE, O.x, O.y, R], pal.gold, 0.08);
    c.stroke([CIRCLE, O.x, O.y, R], { color: pal.gold, width: 2.2 });

    const mark = { color: ORANGE_ACCENT, width: 2.2 };
    const chord = { color: pal.tx, width: 2 };
    const radius = { color: pal.chartAlt, width: 1.3 };
    const arc = { color: pal.good, width: 5 };
    const rad = (d: number) => (d * Math.PI) / 180;
    const arcText = `${fmt(a)}°`;
    const halfText = `${fmt(a / 2)}°`;
    const caption = (text: string, y: number) => c.label(text, w / 2, y, pal.tx70, c.small(11));
    // Moves a point d px away from the centre O, which puts letters outside the circle. O itself
    // has no such direction and is returned unchanged, which avoids dividing by zero.
    const outward = (p: Point, d: number): Point => {
      const dx = p.x - O.x;
      const dy = p.y - O.y;
      const len = Math.hypot(dx, dy);
      return len === 0 ? p : { x: p.x + (dx / len) * d, y: p.y + (dy / len) * d };
    };
    const name = (text: string, p: Point) => c.label(text, p.x, p.y, PINK_ACCENT, 13);
    const line = (p: Point, q: Point, s: Stroke) => c.line(p.x, p.y, q.x, q.y, s);

    if (kind === 'tangent') {
      const A = circlePoint(O, R, 270);
      // Counted counter-clockwise from A at the bottom: an arc of 100° puts B at 370°, the same
      // place as 10°.
      const B = circlePoint(O, R, 270 + a);
      const C = { x: A.x + 1.15 * R, y: A.y };
      c.line(A.x - 0.8 * R, A.y, C.x, C.y, chord);
      line(A, B, chord);
      line(O, A, radius);
      // ARC counts clockwise and circlePoint the other way, hence the minus: the arc starts at B
      // and runs clockwise to A.
      c.stroke([ARC, O.x, O.y, R, -rad(270 + a), rad(a)], arc, { cap: 'round' });
      // The angle between tangent and chord is half the arc they cut off: 50° for 100°.
      const at = this.drawAngleMark(c, A, C, B, mark, 24);
      c.label(halfText, at.x, at.y, ORANGE_ACCENT, 12);
      const ap = circlePoint(O, R + 18, 270 + a / 2);
      c.label(arcText, ap.x, ap.y, pal.good, 12);
      c.dot(O, 3, pal.tx);
      name('O', { x: O.x + 10, y: O.y - 10 });
      for (const p of [A, B, C]) c.dot(p, 3.5, pal.tx);
      name('A', outward(A, 14));
      name('B', outward(B, 14));
      name('C', { x: C.x + 4, y: C.y - 12 });
      caption('زاویه ظلی = نصف کمان', 12);
      return;
    }

    // A and B lie evenly about the top: 100° puts them at 40° and 140°, with the arc running over
    // the top between them.
    const A = circlePoint(O, R, 90 - a / 2);
    const B = circlePoint(O, R, 90 + a / 2);
    c.stroke([ARC, O.x, O.y, R, -rad(90 + a / 2), rad(a)], arc, { cap: 'round' });
    const P = circlePoint(O, R + 18, 90);

    if (kind === 'central') {
      line(O, A, chord);
      line(O, B, chord);
      const at = this.drawAngleMark(c, O, A, B, mark, 22);
      c.label(arcText, at.x, at.y, ORANGE_ACCENT, 12);
      c.label(arcText, P.x, P.y, pal.good, 12);
      c.dot(O, 3.5, pal.tx);
      name('O', { x: O.x + 2, y: O.y + 14 });
      c.dot(A, 3.5, pal.tx);
      c.dot(B, 3.5, pal.tx);
      name('A', outward(A, 14));
      name('B', outward(B, 14));
      caption('زاویه مرکزی = کمان', h - 12);
      return;
    }

    // The vertex sits at the bottom, opposite the middle of the arc and outside it, so the angle
    // there is half the arc.
    const D = circlePoint(O, R, 270);
    line(D, A, chord);
    line(D, B, chord);
    line(A, B, radius);
    const at = this.drawAngleMark(c, D, A, B, mark, 24);
    c.label(halfText, at.x, at.y - 2, ORANGE_ACCENT, 12);
    c.label(arcText, P.x, P.y, pal.good, 12);
    c.dot(O, 3, pal.tx);
    name('O', { x: O.x + 10, y: O.y - 10 });
    // Painted after the chords, so the dots cover the line ends that meet there.
    for (const p of [A, B, D]) c.dot(p, 3.5, pal.tx);
    name('A', outward(A, 14));
    name('B', outward(B, 14));
    name('D', outward(D, 14));
    caption('زاویه محاطی = نصف کمان', 12);
  }
}
