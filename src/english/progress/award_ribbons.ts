// The ribbons that fall over the award dialog: how many, their sizes and colours per award, and where
// each one is at a moment of the 7-second celebration. Pure, so it is tested and benchmarked without a canvas.

/** Length of the celebration in seconds. */
export const AWARD_ANIMATION_S = 7;

export interface Ribbon {
  /** Horizontal position as a fraction of the width. */
  readonly x: number;
  readonly width: number;
  readonly length: number;
  /** Seconds before it starts falling. */
  readonly delay: number;
  /** Seconds its fall lasts. */
  readonly duration: number;
  /** Sideways sway amplitude in logical pixels. */
  readonly sway: number;
  /** Start angle and sway phase in radians. */
  readonly phase: number;
  /** Radians turned over the whole fall. */
  readonly spin: number;
  /** Top and bottom colours of its gradient (ARGB). */
  readonly c1: number;
  readonly c2: number;
}

/** Four colours per award letter. */
export const ribbonColors: Readonly<Record<string, readonly number[]>> = {
  g: [0xfff6cb45, 0xfffff1b0, 0xffe0334f, 0xffffffff],
  s: [0xffd9e0e7, 0xff8fb3f0, 0xff4a86e6, 0xffffffff],
  b: [0xffd98f52, 0xff8fe0bf, 0xff33b382, 0xffffd9b5],
  d: [0xff86e6f3, 0xffc4b2ff, 0xff8a6be0, 0xfff2ffff],
};

const MEDAL_COUNTS: Record<string, number> = { b: 14, s: 26, g: 40 };
const CUP_COUNTS: Record<string, number> = { b: 24, s: 44, g: 70, d: 100 };

export function ribbonCount(isCup: boolean, letter: string): number {
  return (isCup ? CUP_COUNTS : MEDAL_COUNTS)[letter] ?? 0;
}

/** The ribbons of one dialog, made once when it opens; `random` gives numbers in [0, 1). */
export function makeRibbons(isCup: boolean, letter: string, random: () => number = Math.random): Ribbon[] {
  const palette = ribbonColors[letter] ?? ribbonColors.g;
  const confetti = !isCup && (letter === 'b' || letter === 's');
  const out: Ribbon[] = [];
  const n = ribbonCount(isCup, letter);
  for (let i = 0; i < n; i++) {
    const width = confetti ? 7 : 5 + 6 * random();
    const length = confetti ? 11 : 36 + 56 * random();
    out.push({
      x: random(),
      width,
      length,
      delay: random(),
      duration: 2.6 + 2.2 * random(),
      sway: 10 + 30 * random(),
      phase: 6.28 * random(),
      spin: (random() - 0.5) * 5,
      c1: palette[i % 4],
      c2: palette[(i + 1) % 4],
    });
  }
  return out;
}

/** One ribbon as drawn: a rounded rectangle centred on (x, y), turned by `angle`. */
export interface RibbonRect {
  x: number;
  y: number;
  angle: number;
  width: number;
  length: number;
  opacity: number;
  c1: number;
  c2: number;
}

/** Corner radius of every ribbon. */
export const RIBBON_RADIUS = 2.5;

/** The rectangles to draw at `t` seconds on a canvas of `width` × `height`; unstarted and finished ribbons are left out. */
export function ribbonRects(
  ribbons: readonly Ribbon[],
  t: number,
  width: number,
  height: number,
): RibbonRect[] {
  const out: RibbonRect[] = [];
  for (const r of ribbons) {
    const f = Math.min(1, Math.max(0, (t - r.delay) / r.duration));
    if (f === 0 || f === 1) continue;
    out.push({
      x: r.x * width + Math.sin(f * 6.28 * 1.5 + r.phase) * r.sway,
      y: f * (height + 2 * r.length) - r.length,
      angle: r.phase + f * r.spin,
      width: r.width,
      length: r.length,
      opacity: f <= 0.85 ? 1 : (1 - f) / 0.15,
      c1: r.c1,
      c2: r.c2,
    });
  }
  return out;
}
