// An angle of `deg` degrees (5–175) at O, with a right-angle square at 90°.

import { angleMark } from './angle_mark';
import { type Commands, LINE, MOVE } from './commands';
import type { DrawFields } from './fields';
import { circlePoint, fmt, readNum } from './numbers';
import { ORANGE_ACCENT, PINK_ACCENT } from './palette';

export function paintAngle(c: Commands, f: DrawFields, w: number, h: number): void {
  const pal = c.pal;
  c.grid(w, h);
  // Clamped so that the two rays never fall on one line: 0 is drawn as 5 and 200 as 175.
  const deg = Math.min(Math.max(readNum(f.params.get('deg'), 60), 5), 175);
  const O = { x: 0.32 * w, y: 0.72 * h };
  // Bounded by both sides of the area; A lies at 0.32w + 0.45w = 0.77w at most, which leaves room
  // for its letter.
  const r = Math.min(0.45 * w, 0.62 * h);
  const A = { x: O.x + r, y: O.y };
  const B = circlePoint(O, r, deg);
  const ray = { color: pal.gold, width: 2.6 };
  c.line(O.x, O.y, A.x, A.y, ray, 'round');
  c.line(O.x, O.y, B.x, B.y, ray, 'round');
  const mark = { color: ORANGE_ACCENT, width: 2.2 };
  // Within half a degree the figure counts as a right angle: 89.6 gets the square and the label
  // "90°", while 89.5 gets the arc.
  if (Math.abs(deg - 90) < 0.5) {
    c.stroke([MOVE, O.x + 16, O.y, LINE, O.x + 16, O.y - 16, LINE, O.x, O.y - 16], mark);
    c.label('90°', O.x + 34, O.y - 28, ORANGE_ACCENT, 12.5);
  } else {
    // The arc has radius 28, and the returned point lies 13 beyond it, so the label sits 41 from O
    // on the bisector.
    const at = angleMark(c, O, A, B, mark, 28);
    c.label(`${fmt(deg)}°`, at.x, at.y, ORANGE_ACCENT, 12.5);
  }
  for (const p of [O, A, B]) c.dot(p, 3.5, pal.tx);
  c.label('O', O.x - 12, O.y + 12, PINK_ACCENT, 13);
  c.label('A', A.x + 12, O.y + 4, PINK_ACCENT, 13);
  c.label('B', B.x + 8, B.y - 12, PINK_ACCENT, 13);
}
