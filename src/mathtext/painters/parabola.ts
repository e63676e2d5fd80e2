// A parabola over the axes, with its equation.

import { paintAxes } from './axes';
import { type Commands, LINE, MOVE } from './commands';
import type { DrawFields } from './fields';

/**
 * The curve is fixed; the eq parameter changes only the printed equation.
 */
export function paintParabola(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  paintAxes(c, w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  const path: number[] = [];
  // Canvas y grows downward, so subtracting opens the curve upward: g = 0 gives the lowest point,
  // cy + 35, and g = ±60 about cy − 60.
  for (let g = -60; g <= 60; g += 2)
    path.push(path.length === 0 ? MOVE : LINE, cx + g, cy + 35 - (g * g) / 38);
  c.stroke(path, c.main);
  c.dot({ x: cx, y: cy + 35 }, 5, pal.good);
  c.label(f.get('eq', 'y = x² - 2'), cx + 68, cy - 35, pal.gold);
}
