// The painters' output: drawing commands as plain data (pure, so painting is tested and measured without a
// canvas; replay.ts plays them onto a 2D context), and the builder the painters write them with.
import { type Argb, css } from '../../core/theme/app_theme';
import { isolateLtrMath } from '../pipeline/ltr_runs';
import type { Point } from './numbers';
import type { PainterPalette } from './palette';

/** Path verbs in a flat number list: verb, then its numbers. */
export const MOVE = 0; // x y
export const LINE = 1; // x y
export const CLOSE = 2;
export const ARC = 3; // cx cy r start sweep (radians, clockwise on screen; joined to the current point)
export const RRECT = 4; // x y w h r
export const CIRCLE = 5; // cx cy r
export const CUBIC = 6; // c1x c1y c2x c2y x y (a cubic curve from the current point)
export const QUAD = 7; // cx cy x y (a quadratic curve from the current point)

/** A linear gradient from (x0, y0) to (x1, y1) in canvas coordinates; stops are offset 0 … 1 and a CSS colour. */
export interface LinearGradient {
  kind: 'linear';
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  stops: readonly (readonly [number, string])[];
}

/** A CSS colour, or a gradient. */
export type Paint = string | LinearGradient;

/** A gradient running down the box from `top` at y0 to `bottom` at y1. */
export function verticalGradient(y0: number, y1: number, top: string, bottom: string): LinearGradient {
  return {
    kind: 'linear',
    x0: 0,
    y0,
    x1: 0,
    y1,
    stops: [
      [0, top],
      [1, bottom],
    ],
  };
}

/** A gradient running across from `left` at x0 to `right` at x1. */
export function horizontalGradient(x0: number, x1: number, left: string, right: string): LinearGradient {
  return {
    kind: 'linear',
    x0,
    y0: 0,
    x1,
    y1: 0,
    stops: [
      [0, left],
      [1, right],
    ],
  };
}

export interface PathCommand {
  op: 'path';
  path: number[];
  /** Filled first, then stroked, when both are given. */
  fill?: Paint;
  stroke?: string;
  width?: number;
  cap?: 'butt' | 'round';
  join?: 'miter' | 'round';
  /** A Gaussian blur of this standard deviation (logical pixels) over what this command draws. */
  blur?: number;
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
  /** A shadow under the glyphs, without offset, blurred by `blur` logical pixels. */
  shadow?: { color: string; blur: number };
}

export interface ClipCommand {
  op: 'clip';
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Saves the canvas and clips it to a path (until the matching restore). */
export interface ClipPathCommand {
  op: 'clipPath';
  path: number[];
}

export type DrawCommand = PathCommand | TextCommand | ClipCommand | ClipPathCommand | { op: 'restore' };

const ARABIC_BLOCK = /[\u0600-\u06FF]/;

export interface Stroke {
  color: Argb;
  width: number;
}

export class Commands {
  readonly list: DrawCommand[] = [];
  constructor(readonly pal: PainterPalette) {}

  /** The figure's main outline. */
  get main(): Stroke {
    return { color: this.pal.gold, width: 2.4 };
  }
  /** The second outline of a figure. */
  get second(): Stroke {
    return { color: this.pal.chartAlt, width: 2.2 };
  }

  /** Soft fill, then the outline. */
  shape(path: number[], s: Stroke): void {
    this.list.push({
      op: 'path',
      path,
      fill: css(this.pal.gold, 0.14),
      stroke: css(s.color),
      width: s.width,
    });
  }

  /** The squared paper under most figures. */
  grid(w: number, h: number): void {
    const path: number[] = [];
    for (let x = 0; x <= w; x += 24) path.push(MOVE, x, 0, LINE, x, h);
    for (let y = 0; y <= h; y += 24) path.push(MOVE, 0, y, LINE, w, y);
    this.list.push({ op: 'path', path, stroke: css(this.pal.tx, 0.05), width: 1 });
  }

  small(size: number): number {
    return this.pal.dark ? size : Math.max(size, 11.5);
  }

  stroke(path: number[], s: Stroke, extra: Partial<PathCommand> = {}): void {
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
    const dir = o.dir ?? (ARABIC_BLOCK.test(text) ? 'rtl' : 'ltr');
    this.list.push({
      op: 'text',
      // Inside a right-to-left label, numbers, intervals and points keep their left-to-right order, by the
      // same rule as lesson prose: "بازه: [-2 , 3]" must not read "[3 , 2-]".
      text: dir === 'rtl' ? isolateLtrMath(text) : text,
      x,
      y,
      color: css(color),
      size,
      weight: o.weight ?? 700,
      dir,
      align: o.align ?? 'center',
      baseline: o.baseline ?? 'middle',
    });
  }
}
