// The five points titles of the award screens (study drawer and awards page, English profile and share
// card): the title in force is the one with the highest threshold the points reach.

export interface PointsTitle {
  /** The lowest points of the title. */
  from: number;
  title: string;
}

export const POINTS_TITLES: readonly PointsTitle[] = [
  { from: 0, title: 'نوآموز 🌱' },
  { from: 30, title: 'کاوشگر 🧭' },
  { from: 80, title: 'ماجراجو ⛵' },
  { from: 160, title: 'درخشان ✨' },
  { from: 300, title: 'افسانه 👑' },
];

/** The index of the title in force; points below 0 (or not a number) hold the first title. */
export function titleIndex(points: number): number {
  let level = 0;
  for (let i = 1; i < POINTS_TITLES.length; i++) if (points >= POINTS_TITLES[i].from) level = i;
  return level;
}

export function pointsTitle(points: number): string {
  return POINTS_TITLES[titleIndex(points)].title;
}

/** The lowest points of the next title; null at the last one. */
export function nextThreshold(points: number): number | null {
  return POINTS_TITLES[titleIndex(points) + 1]?.from ?? null;
}

/** Points still needed for the next title; null at the last one. */
export function pointsToNext(points: number): number | null {
  const next = nextThreshold(points);
  if (next == null) return null;
  return next - Math.max(0, Number.isFinite(points) ? points : 0);
}

/** How far the points have gone from the title in force to the next, 0 to 1 (1 at the last title). */
export function progressToNext(points: number): number {
  const i = titleIndex(points);
  const next = POINTS_TITLES[i + 1];
  if (!next) return 1;
  const from = POINTS_TITLES[i].from;
  const p = Number.isFinite(points) ? Math.max(from, points) : from;
  return Math.min(1, (p - from) / (next.from - from));
}
