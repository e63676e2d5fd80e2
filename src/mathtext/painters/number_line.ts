// A number line from −4 to 4 with the interval −2 … 3 marked.

import type { Commands } from './commands';
import type { DrawFields } from './fields';

/**
 * Draws nine ticks across the canvas width and marks a fixed interval on them; the `range` field
 * changes the caption, not the marked part.
 */
export function paintNumberLine(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  c.line(24, cy, w - 24, cy, c.main);
  // Eight gaps leave 40 px at each end: w = 400 gives 40 per unit.
  const u = (w - 80) / 8;
  for (let k = -4; k <= 4; k++) {
    const x = cx + k * u;
    c.line(x, cy - 6, x, cy + 6, c.main);
    c.label(String(k), x, cy + 20, pal.tx70, c.small(10.5));
  }
  c.line(cx - 2 * u, cy, cx + 3 * u, cy, { color: pal.good, width: 5 });
  c.dot({ x: cx - 2 * u, y: cy }, 6, pal.chartAlt);
  c.dot({ x: cx + 3 * u, y: cy }, 6, pal.good);
  c.label(f.get('range', 'بازه: [-2 , 3]'), cx, cy - 28, pal.gold);
}
