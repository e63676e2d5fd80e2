// The nested rings as geometry: the stroke width, each drawn ring's radius, the staggered sweep of the
// entry animation, and the test of whether a new frame needs painting.

export interface RingPaint {
  value: number;
  color: number;
}

export interface RingShape {
  /** Ring index, 0 = outermost. */
  index: number;
  radius: number;
}

export interface RingsLayout {
  centre: { x: number; y: number };
  stroke: number;
  /** The rings that fit, outermost first; inner rings that do not are left out. */
  rings: RingShape[];
}

/** The side of the rings' square: 108 below a width of 300, else 124. */
export function ringsSide(width: number): number {
  return width < 300 ? 108 : 124;
}

/** (R − 22) ÷ n − 3, held in 4..11. */
export function ringStroke(outerRadius: number, n: number): number {
  return Math.min(11, Math.max(4, (outerRadius - 22) / n - 3));
}

export function ringsLayout(width: number, height: number, n: number): RingsLayout {
  const centre = { x: width / 2, y: height / 2 };
  if (n <= 0) return { centre, stroke: 0, rings: [] };
  const R = Math.min(width, height) / 2;
  const w = ringStroke(R, n);
  const rings: RingShape[] = [];
  for (let i = 0; i < n; i++) {
    const radius = R - w / 2 - 1 - i * (w + 3);
    if (radius <= w) break;
    rings.push({ index: i, radius });
  }
  return { centre, stroke: w, rings };
}

/** Arcs at most this long are not drawn. */
export const MIN_SWEEP = 0.01;

/** The sweep of ring i of n at `animation` (0..1): each ring starts a quarter later than the one outside it. */
export function ringSweep(value: number, i: number, n: number, animation: number): number {
  const e = Math.min(1, Math.max(0, animation * (0.25 * n + 1) - 0.25 * i));
  return value * 2 * Math.PI * e;
}

export interface RingsFrame {
  animation: number;
  trackColor: number;
  items: readonly RingPaint[];
}

/** No repaint only when the animation, the track colour and every ring's value and colour are the same. */
export function shouldRepaint(prev: RingsFrame | null, next: RingsFrame): boolean {
  if (!prev) return true;
  if (prev.animation !== next.animation || prev.trackColor !== next.trackColor) return true;
  if (prev.items.length !== next.items.length) return true;
  for (let i = 0; i < next.items.length; i++)
    if (prev.items[i].value !== next.items[i].value || prev.items[i].color !== next.items[i].color)
      return true;
  return false;
}

/** The ease-out cubic of the entry animation. */
export function easeOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return 1 - (1 - x) ** 3;
}

export const RINGS_ENTRY_MS = 850;
