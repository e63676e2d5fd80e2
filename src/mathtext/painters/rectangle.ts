// A rectangle with its diagonal and side labels.

import { type Commands, RRECT } from './commands';
import type { DrawFields } from './fields';

/**
 * The sides are always 150 by 86, whatever w and h say, because those parameters are label texts.
 * The diagonal's ends repeat the corner offsets and must change with them.
 */
export function paintRectangle(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  c.shape([RRECT, cx - 75, cy - 43, 150, 86, 0], c.main);
  c.line(cx - 75, cy - 43, cx + 75, cy + 43, { color: pal.chartAlt, width: 1.4 });
  c.label(f.get('w', 'طول a = 6'), cx, cy + 57, pal.gold);
  c.label(f.get('h', 'عرض b = 4'), cx - 111, cy, pal.chartAlt);
}
