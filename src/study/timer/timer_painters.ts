// The timer's drawn looks as drawing commands (canvas coordinates, origin at the top-left corner, never
// mirrored): the ring, the hourglass, the growing plant and the bar. Pure, so every look is tested and
// measured without a canvas; the drawing boards' replay paints them.

import { toFaDigits } from '../../core/text/persian';
import { type Argb, css } from '../../core/theme/app_theme';
import {
  ARC,
  CIRCLE,
  CLOSE,
  CUBIC,
  type DrawCommand,
  horizontalGradient,
  LINE,
  MOVE,
  type PathCommand,
  QUAD,
  RRECT,
  verticalGradient,
} from '../../mathtext/painters/commands';

/** A look's painter: its commands for a box, and whether a new one must paint again over the old one. */
export interface TimerPainter {
  commands(w: number, h: number): DrawCommand[];
  shouldRepaint(old: TimerPainter | null): boolean;
}

/** Fixed colours of the hourglass and the plant: they keep them in every phase and theme. */
export const TIMER_COLORS = {
  glass: 0x2290caf9,
  sandLight: 0xffffd27a,
  sandDark: 0xffe0a33c,
  grain: 0xffffe2a0,
  stream: 0x66ffd27a,
  rim: 0xccffffff,
  highlight: 0x55ffffff,
  woodDark: 0xff8d5b2e,
  woodLight: 0xffb57a43,
  pot: 0xffb8643c,
  stem: 0xff3f9e5a,
  leaf: 0xff58c27a,
  heart: 0xffffd54f,
} as const;

const C = TIMER_COLORS;

function fill(path: number[], paint: PathCommand['fill']): PathCommand {
  return { op: 'path', path, fill: paint };
}

function stroke(path: number[], color: string, width: number, round = false): PathCommand {
  return { op: 'path', path, stroke: color, width, ...(round ? { cap: 'round' as const } : {}) };
}

export class TimerRing implements TimerPainter {
  constructor(
    readonly fraction: number,
    readonly arc: Argb,
    readonly track: Argb,
  ) {}

  commands(w: number, h: number): DrawCommand[] {
    const cx = w / 2;
    const cy = h / 2;
    const r = Math.min(w, h) / 2 - 12;
    const out: DrawCommand[] = [stroke([CIRCLE, cx, cy, r], css(this.track), 16)];
    if (this.fraction > 0) {
      const arc = [ARC, cx, cy, r, -Math.PI / 2, this.fraction * 2 * Math.PI];
      out.push({ ...stroke(arc, css(this.arc, 0.25), 22, true), blur: 8 });
      out.push(stroke(arc, css(this.arc), 16, true));
    }
    return out;
  }

  shouldRepaint(old: TimerPainter | null): boolean {
    return (
      !(old instanceof TimerRing) ||
      old.fraction !== this.fraction ||
      old.arc !== this.arc ||
      old.track !== this.track
    );
  }
}

/** The hourglass's outline: two bulbs meeting at a narrow neck in the middle of the box. */
export function glassOutline(w: number, h: number): number[] {
  const cx = w / 2;
  const cy = h / 2;
  const e = h - 16;
  // biome-ignore format: verbs and their numbers read as rows
  return [
    MOVE, 16, 16,
    CUBIC, 16, cy - 30, cx - 7, cy - 36, cx - 5, cy,
    CUBIC, cx - 7, cy + 36, 16, cy + 30, 16, e,
    LINE, w - 16, e,
    CUBIC, w - 16, cy + 30, cx + 7, cy + 36, cx + 5, cy,
    CUBIC, cx + 7, cy - 36, w - 16, cy - 30, w - 16, 16,
    CLOSE,
  ];
}

export const GRAINS = 22;

export class SandPainter implements TimerPainter {
  constructor(
    readonly fraction: number,
    /** The flow phase, 0 … 1. */
    readonly flow: number,
    readonly running: boolean,
  ) {}

  commands(w: number, h: number): DrawCommand[] {
    const f = this.fraction;
    const cx = w / 2;
    const cy = h / 2;
    const e = h - 16;
    const glass = glassOutline(w, h);
    const sand = verticalGradient(0, h, css(C.sandLight), css(C.sandDark));
    const out: DrawCommand[] = [fill(glass, css(C.glass)), { op: 'clipPath', path: glass }];
    if (f < 1) {
      const top = 16 + (cy - 16) * f * 0.97;
      const k = this.running ? 7 : 2;
      out.push(
        fill([MOVE, 0, cy + 2, LINE, 0, top, QUAD, cx, top + 2 * k, w, top, LINE, w, cy + 2, CLOSE], sand),
      );
    }
    const b = (e - cy) * f * 0.95;
    if (f > 0)
      out.push(
        fill(
          // biome-ignore format: verbs and their numbers read as rows
          [
            MOVE, 0, e,
            LINE, 0, e - b / 4,
            QUAD, cx - 18, e - b / 2, cx, e - b,
            QUAD, cx + 18, e - b / 2, w, e - b / 4,
            LINE, w, e,
            CLOSE,
          ],
          sand,
        ),
      );
    if (this.running && f < 1) {
      const t = this.flow;
      const fall = e - b - cy + 10;
      const dots: number[] = [];
      for (let i = 0; i < GRAINS; i++) {
        const x = cx + 1.3 * Math.sin(1.7 * i + 6.283 * t);
        const y = cy - 10 + ((i / GRAINS + t) % 1) * fall;
        dots.push(CIRCLE, x, y, 1.5);
      }
      out.push(fill(dots, css(C.grain)));
      out.push(stroke([MOVE, cx, cy - 6, LINE, cx, e - b], css(C.stream), 1.2));
    }
    out.push({ op: 'restore' });
    out.push(stroke(glass, css(C.rim), 2.4));
    out.push(
      stroke(
        [MOVE, 28, 30, CUBIC, 26, cy - 40, cx - 20, cy - 40, cx - 12, cy - 20],
        css(C.highlight),
        3,
        true,
      ),
    );
    const dark = css(C.woodDark);
    const light = css(C.woodLight);
    out.push(fill([RRECT, 4, 0, w - 8, 14, 7, RRECT, 4, h - 14, w - 8, 14, 7], dark));
    out.push(fill([RRECT, 10, 2, w - 20, 3, 0, RRECT, 10, h - 12, w - 20, 3, 0], light));
    return out;
  }

  /** The sand flows: every frame paints again. */
  shouldRepaint(): boolean {
    return true;
  }
}

/** Leaves grown at a fraction: one at each fifth of the phase, at most four. */
export function leafCount(fraction: number): number {
  let n = 0;
  for (let i = 1; i <= 4; i++) {
    if (fraction < i / 5) break;
    n = i;
  }
  return n;
}

export class PlantPainter implements TimerPainter {
  constructor(
    readonly fraction: number,
    readonly flower: Argb,
  ) {}

  commands(w: number, h: number): DrawCommand[] {
    const f = this.fraction;
    const cx = w / 2;
    const a = h - 46;
    const g = a - 14;
    const out: DrawCommand[] = [
      fill([MOVE, cx - 44, a, LINE, cx + 44, a, LINE, cx + 32, h, LINE, cx - 32, h, CLOSE], css(C.pot)),
    ];
    const v = Math.max(0, Math.min(1, f));
    out.push(stroke([MOVE, cx, a, LINE, cx, a - g * v], css(C.stem), 6, true));
    const leaf = css(C.leaf);
    for (let i = 1; i <= leafCount(f); i++) {
      const s = i % 2 === 1 ? -1 : 1;
      const o = a - (g * i) / 5;
      out.push(
        fill(
          [
            MOVE,
            cx,
            o,
            QUAD,
            cx + 30 * s,
            o - 22,
            cx + 52 * s,
            o - 4,
            QUAD,
            cx + 28 * s,
            o + 10,
            cx,
            o,
            CLOSE,
          ],
          leaf,
        ),
      );
    }
    if (f >= 0.97) {
      const y = a - g - 8;
      const petals: number[] = [];
      for (let k = 0; k < 6; k++) {
        const ang = (k * Math.PI) / 3;
        petals.push(CIRCLE, cx + 14 * Math.cos(ang), y + 14 * Math.sin(ang), 10);
      }
      out.push(fill(petals, css(this.flower)));
      out.push(fill([CIRCLE, cx, y, 8], css(C.heart)));
    }
    return out;
  }

  shouldRepaint(old: TimerPainter | null): boolean {
    return !(old instanceof PlantPainter) || old.fraction !== this.fraction || old.flower !== this.flower;
  }
}

/** The part of the bar's width filled at a fraction: never less than a 2 % sliver. */
export function barFill(fraction: number): number {
  return Math.max(0.02, Math.min(1, fraction));
}

/** The bar's percentage: round(p × 100) in Persian digits and the Persian percent sign. */
export function barLabel(fraction: number): string {
  return `${toFaDigits(Math.round(fraction * 100))}٪`;
}

/** Flutter-style blur radius 4 as a canvas shadow blur (twice the standard deviation). */
const LABEL_SHADOW_BLUR = 2 * (4 * 0.57735 + 0.5);

export const BAR_HEIGHT = 34;
const BAR_RADIUS = 18;

export class BarPainter implements TimerPainter {
  constructor(
    readonly fraction: number,
    readonly phase: Argb,
    readonly background: Argb,
  ) {}

  commands(w: number, h: number): DrawCommand[] {
    const filled = w * barFill(this.fraction);
    return [
      { op: 'clipPath', path: [RRECT, 0, 0, w, h, BAR_RADIUS] },
      fill([RRECT, 0, 0, w, h, 0], css(this.background)),
      // The fill grows from the right edge (the reading start).
      fill(
        [RRECT, w - filled, 0, filled, h, 0],
        horizontalGradient(w - filled, w, css(this.phase, 0.7), css(this.phase)),
      ),
      { op: 'restore' },
      {
        op: 'text',
        text: barLabel(this.fraction),
        x: w / 2,
        y: h / 2,
        color: '#ffffff',
        size: 15,
        weight: 700,
        dir: 'rtl',
        align: 'center',
        baseline: 'middle',
        shadow: { color: 'rgba(0, 0, 0, 0.54)', blur: LABEL_SHADOW_BLUR },
      },
    ];
  }

  shouldRepaint(old: TimerPainter | null): boolean {
    return (
      !(old instanceof BarPainter) ||
      old.fraction !== this.fraction ||
      old.phase !== this.phase ||
      old.background !== this.background
    );
  }
}
