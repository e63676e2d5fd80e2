// A right triangle with its three side labels.

import { CLOSE, type Commands, LINE, MOVE, RRECT } from './commands';
import type { DrawFields } from './fields';

/**
 * Drawn at a fixed size around the canvas centre, with the right angle at (cx - 65, cy + 52); the
 * fields change only the label texts.
 */
export function paintTriangle(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  c.shape([MOVE, cx - 65, cy + 52, LINE, cx + 65, cy + 52, LINE, cx - 65, cy - 52, CLOSE], c.main);
  // This 14-unit square runs from cy + 38 down to cy + 52, so it ends on the base line.
  c.stroke([RRECT, cx - 65, cy + 38, 14, 14, 0], c.second);
  c.label(f.get('a', 'a = 3'), cx - 96, cy, pal.chartAlt);
  c.label(f.get('b', 'b = 4'), cx, cy + 68, pal.good);
  c.label(f.get('c', 'c = 5 (وتر)'), cx + 18, cy - 12, pal.gold);
}
