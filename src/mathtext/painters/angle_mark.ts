// The arc that marks an angle, shared by the angle figures.
import type { Commands, Stroke } from './commands';
import { ARC } from './commands';
import type { Point } from './numbers';

export function angleMark(c: Commands, v: Point, p1: Point, p2: Point, s: Stroke, r: number): Point {
  const a1 = Math.atan2(p1.y - v.y, p1.x - v.x);
  const a2 = Math.atan2(p2.y - v.y, p2.x - v.x);
  let sweep = a2 - a1;
  // Brings the sweep into −π…π, so the arc takes the short way round. From 170° to −170° the
  // difference is −340°; adding 360° gives 20°, and the bisector lies at 180°.
  while (sweep > Math.PI) sweep -= 2 * Math.PI;
  while (sweep < -Math.PI) sweep += 2 * Math.PI;
  c.stroke([ARC, v.x, v.y, r, a1, sweep], s);
  const m = a1 + sweep / 2;
  return { x: v.x + (r + 13) * Math.cos(m), y: v.y + (r + 13) * Math.sin(m) };
}
