// Two lines over the axes and their meeting point; also every type no other painter takes.

import { paintAxes } from './axes';
import type { Commands } from './commands';
import type { DrawFields } from './fields';

export function paintLinearSystem(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  paintAxes(c, w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  c.line(cx - 85, cy + 55, cx + 85, cy - 45, c.main);
  c.line(cx - 85, cy - 35, cx + 85, cy + 45, c.second);
  c.dot({ x: cx + 14, y: cy - 3 }, 5.5, pal.good);
  c.label(f.get('l1', 'y = 2x + 1'), cx - 62, cy - 48, pal.gold);
  c.label(f.get('l2', 'y = -x + 4'), cx - 62, cy + 52, pal.chartAlt);
  c.label(f.get('point', 'نقطه تلاقی (1 , 3)'), cx + 66, cy - 19, pal.good);
}
