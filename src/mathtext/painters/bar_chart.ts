// Bars of up to six "label:value" pairs (values held to 10–100).

import { type Commands, RRECT } from './commands';
import type { DrawFields } from './fields';
import { intText, readFloat } from './numbers';

/**
 * Each item becomes one bar in an equal slot, and items past the sixth are dropped. With w = 360
 * and three items the slots are 100 wide, so the bars centre on x = 80, 180 and 280.
 */
export function paintBarChart(c: Commands, f: DrawFields, w: number, h: number): void {
  c.grid(w, h);
  const pal = c.pal;
  const items = f.get('bars', 'اول:45,دوم:80,سوم:60').split(/[,،]/);
  const n = Math.min(Math.max(items.length, 1), 6);
  const y0 = h - 28;
  c.line(24, y0, w - 24, y0, c.main);
  for (let i = 0; i < n; i++) {
    const pieces = items[i].split(':');
    const name = pieces[0].trim();
    // A missing or unreadable number counts as 50.
    const value = (pieces.length > 1 ? readFloat(pieces[1].trim()) : null) ?? 50;
    // The clamp shapes only the bar; the label above prints the unclamped value, cut to a whole
    // number.
    const bh = (Math.min(Math.max(value, 10), 100) / 100) * (y0 - 24);
    const x = ((w - 60) / n) * (i + 0.5) + 30;
    c.shape([RRECT, x - 16, y0 - bh, 32, bh, 6], i % 2 === 0 ? c.main : c.second);
    c.label(intText(Math.trunc(value)), x, y0 - bh - 12, pal.good, c.small(10.5));
    c.label(name, x, y0 + 14, pal.tx70, c.small(10.5));
  }
}
