// The goal card's three rings as geometry: the two tracks, the study-time and Leitner arcs and the
// skill segments, for a square of a given width; and the test of whether a new set needs painting.

export interface RingsInput {
  /** Minutes studied over the goal, not clamped. */
  readonly timeRatio: number;
  /** Reviewed over due cards, 0 to 1. */
  readonly cardRatio: number;
  /** Done flag of each main task in plan order. */
  readonly taskDone: readonly boolean[];
}

export interface Arc {
  readonly radius: number;
  /** Radians, clockwise from the positive x axis (−π/2 is the top). */
  readonly start: number;
  readonly sweep: number;
}

export interface Segment extends Arc {
  readonly done: boolean;
}

export interface RingsGeometry {
  readonly centre: number;
  readonly stroke: number;
  /** Full circles behind the outer and inner rings. */
  readonly tracks: readonly number[];
  readonly time: Arc | null;
  readonly cards: Arc | null;
  readonly segments: readonly Segment[];
}

const TOP = -Math.PI / 2;
const FULL = 2 * Math.PI;
/** A sweep this small or smaller is not drawn. */
export const MIN_SWEEP = 0.02;

function arcOf(ratio: number, radius: number): Arc | null {
  const sweep = Math.min(Math.max(ratio, 0), 1) * FULL;
  return sweep > MIN_SWEEP ? { radius, start: TOP, sweep } : null;
}

/** Gap between skill segments: wider for three tasks or fewer. */
export const segmentGap = (n: number): number => (n <= 3 ? 0.2 : 0.16);

export function ringsGeometry(r: RingsInput, width: number): RingsGeometry {
  const s = width / 132;
  const n = r.taskDone.length;
  const gap = segmentGap(n);
  const segments: Segment[] = r.taskDone.map((done, i) => ({
    radius: 43 * s,
    start: i * (FULL / n) + TOP + gap / 2,
    sweep: FULL / n - gap,
    done,
  }));
  return {
    centre: width / 2,
    stroke: 10 * s,
    tracks: [56 * s, 30 * s],
    time: arcOf(r.timeRatio, 56 * s),
    cards: arcOf(r.cardRatio, 30 * s),
    segments,
  };
}

/** True when a ratio or the done flags differ from what was painted last. */
export function ringsNeedRepaint(prev: RingsInput | null, next: RingsInput): boolean {
  if (!prev) return true;
  return (
    prev.timeRatio !== next.timeRatio ||
    prev.cardRatio !== next.cardRatio ||
    prev.taskDone.join(',') !== next.taskDone.join(',')
  );
}
