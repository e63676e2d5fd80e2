// Up to six slices with their percentages, and a legend.

import { ARC, CLOSE, type Commands, MOVE, RRECT } from './commands';
import type { DrawFields } from './fields';
import { fmt, type Pair, readPairs } from './numbers';
import { seriesColors } from './palette';

export function paintPieChart(c: Commands, f: DrawFields, w: number, h: number): void {
  const pal = c.pal;
  c.grid(w, h);
  // A present but blank items still wins over bars, since only a missing one falls through.
  const source = f.params.get('items') ?? f.get('bars', 'الف:40,ب:35,ج:25');
  const slices: Pair[] = [];
  for (const p of readPairs(source)) {
    // Written as a negation so that NaN is dropped along with zero and negatives.
    if (!(p.value > 0)) continue;
    slices.push(p);
    if (slices.length === 6) break;
  }
  if (slices.length === 0) return;
  const total = slices.reduce((s, p) => s + p.value, 0);
  // Huge finite values can add up to Infinity, which would turn every share into 0 or NaN.
  if (!Number.isFinite(total)) return;
  const colors = seriesColors(pal);
  const C = { x: 0.3 * w, y: h / 2 };
  const R = Math.min(0.4 * h, 0.24 * w);
  let start = -Math.PI / 2;
  slices.forEach((s, k) => {
    const sweep = (s.value / total) * 2 * Math.PI;
    const sector = [MOVE, C.x, C.y, ARC, C.x, C.y, R, start, sweep, CLOSE];
    c.fill(sector, colors[k], 0.85);
    c.stroke(sector, { color: pal.panel, width: 2 });
    // 0.3 radians is about 4.8% of the circle; a thinner slice has no room for its text.
    if (sweep > 0.3) {
      const m = start + sweep / 2;
      c.label(
        `${fmt((s.value / total) * 100)}٪`,
        C.x + 0.62 * R * Math.cos(m),
        C.y + 0.62 * R * Math.sin(m),
        0xdd000000,
        c.small(10.5),
      );
    }
    start += sweep;
  });
  const n = slices.length;
  slices.forEach((s, k) => {
    // Centres the 24 px rows on the figure: three rows at h = 210 start at 69, 93 and 117.
    const y = h / 2 - 12 * n + 24 * k;
    c.fill([RRECT, 0.58 * w, y + 2, 12, 12, 3], colors[k]);
    c.label(`${s.label} (${fmt(s.value)})`, 0.58 * w + 18, y, pal.tx, 11.5, {
      weight: 400,
      align: 'left',
      baseline: 'top',
      dir: 'rtl',
    });
  });
}
