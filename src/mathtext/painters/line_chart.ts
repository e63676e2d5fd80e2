// A line through up to twelve "x:value" points, on ticked axes.

import { css } from '../../core/theme/app_theme';
import { type Commands, LINE, MOVE } from './commands';
import type { DrawFields } from './fields';
import { fmt, niceStep, readFloat, readPairs, tickValues } from './numbers';

/**
 * Turns the `points` field into a background grid, ticked axes, a joined line and a labelled dot
 * per point, appended to the command list in paint order. The value range is first rounded outward
 * to whole tick steps, and the vertical scale is built from that rounded range. With fewer than
 * two readable points, or a range no axis can hold, only the background grid is drawn.
 */
export function paintLineChart(c: Commands, f: DrawFields, w: number, h: number): void {
  const pal = c.pal;
  c.grid(w, h);
  const pts: { x: number; value: number; label: string }[] = [];
  for (const p of readPairs(f.get('points', '0:2,1:5,2:4,3:8'))) {
    // A label that is not a number takes its place in the list as x: "a:2,b:5" gives x 0 and 1.
    pts.push({ x: readFloat(p.label) ?? pts.length, value: p.value, label: p.label });
    if (pts.length === 12) break;
  }
  if (pts.length < 2) return;
  let lo = Math.min(...pts.map((p) => p.value));
  // Zero is added below positive values only: 2 … 8 starts at 0, while −5 … −2 keeps its own top.
  if (lo > 0) lo = 0;
  let hi = Math.max(...pts.map((p) => p.value));
  if (hi === lo) hi = lo + 1;
  const step = niceStep((hi - lo) / 4);
  const axisLo = Math.floor(lo / step) * step;
  const axisHi = Math.ceil(hi / step) * step;
  const spanY = axisHi - axisLo;
  const minX = Math.min(...pts.map((p) => p.x));
  const maxX = Math.max(...pts.map((p) => p.x));
  // Points that share one x would divide by zero below; with 1 they all land on the left axis.
  const spanX = maxX - minX || 1;
  // Values so large that the span overflows, or so large that +1 is lost (all −1e20), cannot be
  // placed on an axis: the grid stays alone.
  if (!(spanY > 0) || !Number.isFinite(spanY) || !Number.isFinite(spanX)) return;

  const base = h - 30;
  const right = w - 14;
  const plotW = w - 54;
  const plotH = h - 44;
  const toX = (x: number) => 40 + ((x - minX) / spanX) * plotW;
  const toY = (v: number) => base - ((v - axisLo) / spanY) * plotH;
  const small = c.small(9.5);

  const grid: number[] = [];
  const ticks = tickValues(axisLo, step, axisHi + 0.01 * step);
  for (const v of ticks) grid.push(MOVE, 40, toY(v), LINE, right, toY(v));
  if (grid.length > 0) c.list.push({ op: 'path', path: grid, stroke: css(pal.tx12), width: 1 });
  for (const v of ticks) c.label(fmt(v), 24, toY(v), pal.tx70, small);

  const axis = { color: pal.tx54, width: 1.4 };
  c.stroke([MOVE, 40, 14, LINE, 40, base, LINE, right, base], axis);

  const line: number[] = [];
  for (const p of pts) line.push(line.length === 0 ? MOVE : LINE, toX(p.x), toY(p.value));
  c.stroke(line, { color: pal.gold, width: 2.6 }, { join: 'round' });
  for (const p of pts) {
    const at = { x: toX(p.x), y: toY(p.value) };
    c.dot(at, 4, pal.good);
    c.label(fmt(p.value), at.x, at.y - 13, pal.good, small);
    c.label(p.label, at.x, base + 14, pal.tx70, small);
  }
}
