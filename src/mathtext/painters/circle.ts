// A circle with its radius and centre.

import { CIRCLE, type Commands } from './commands';
import type { DrawFields } from './fields';

/**
 * The radius is fixed at 58 pixels whatever the `r` field says: that field is only the text placed
 * over the radius line, centred at cx + 29.
 */
export function paintCircle(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  c.shape([CIRCLE, cx, cy, 58], c.main);
  c.line(cx, cy, cx + 58, cy, c.second);
  c.dot({ x: cx, y: cy }, 4, pal.good);
  c.label(f.get('r', 'r = 5cm'), cx + 29, cy - 14, pal.chartAlt);
  c.label('مرکز O', cx, cy + 16, pal.tx70);
}
