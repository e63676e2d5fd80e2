// Up to three functions f1–f3 plotted over xmin … xmax with a grid, ticks and a legend.

import { css } from '../../core/theme/app_theme';
import { type Commands, LINE, MOVE } from './commands';
import { SafeFunctionEvaluator } from './expr_eval';
import type { DrawFields } from './fields';
import { fmt, niceStep, prettyFn, readFloat, tickValues } from './numbers';

/**
 * Samples every formula first, takes the y range from the samples, then draws grid, axes, curves
 * and legend in that order. All early returns come before the first command, so a refused plot
 * leaves the list untouched and no clip is left open.
 */
export function paintFunctionPlot(c: Commands, f: DrawFields, w: number, h: number): void {
  const pal = c.pal;
  const xmin = readFloat(f.params.get('xmin')) ?? -5;
  const xmax = readFloat(f.params.get('xmax')) ?? 5;
  const xspan = xmax - xmin;
  // A span too wide for a double (−1e308 … 1e308) cannot be mapped or ticked.
  if (!(xmin < xmax) || !Number.isFinite(xspan)) return;
  const exprs: string[] = [];
  for (const k of ['f1', 'f2', 'f3']) {
    // Missing or blank fields are skipped and the rest close up, so a lone f2 takes the first
    // colour and the first legend row.
    const e = f.params.get(k)?.trim();
    if (e) exprs.push(e);
  }
  if (exprs.length === 0) return;

  const samples = exprs.map((e) => {
    const ev = new SafeFunctionEvaluator(e);
    const ys = new Float64Array(261);
    // 261 points make 260 equal steps with both ends included; NaN marks a gap, also for values of
    // 100000 or more in size.
    for (let j = 0; j <= 260; j++) {
      const y = ev.evaluate(xmin + (xspan * j) / 260);
      ys[j] = y != null && Math.abs(y) < 100000 ? y : Number.NaN;
    }
    return ys;
  });
  // Starting both at 0 keeps the x axis inside the range, even for a curve wholly above it.
  let ymin = 0;
  let ymax = 0;
  let any = false;
  for (const ys of samples)
    for (const y of ys)
      if (Math.abs(y) < 1000) {
        // NaN fails the test above, so gaps are ignored. Values from 1000 up to 100000 do not
        // stretch the range but are still drawn, cut off by the clip.
        any = true;
        if (y < ymin) ymin = y;
        if (y > ymax) ymax = y;
      }
  if (!any) return;
  // A nearly flat curve would leave almost no height to divide by: y = 0 becomes −1 … 1, then
  // −1.24 … 1.24 with the margin.
  if (ymax - ymin < 1) {
    ymin -= 1;
    ymax += 1;
  }
  const margin = 0.12 * (ymax - ymin);
  ymin -= margin;
  ymax += margin;
  const span = ymax - ymin;

  const n = exprs.length;
  // Keeps 16 pixels per legend row above the plot, so three formulas start it at y = 60.
  const top = 16 * n + 12;
  const bottom = h - 22;
  const right = w - 14;
  const plotW = w - 50;
  const plotH = h - top - 22;
  const toX = (x: number) => 36 + ((x - xmin) / xspan) * plotW;
  const toY = (y: number) => top + ((ymax - y) / span) * plotH;

  const xstep = niceStep(xspan / 6);
  const ystep = niceStep(span / 5);
  const Y0 = Math.min(Math.max(toY(0), top), bottom);
  // When 0 is outside xmin … xmax, the y axis rests on the nearer edge: for 2 … 8 it stands at 36.
  const X0 = Math.min(Math.max(toX(0), 36), right);

  const gridColor = css(pal.tx, 0.07);
  const tickSize = c.small(9.5);
  const grid: number[] = [];
  const labels: [string, number, number][] = [];
  // Ticks start at the first multiple of the step not below xmin: −4 for xmin = −5 and a step of
  // 2. The 1e-9 keeps a last tick that rounding puts just past the end.
  for (const v of tickValues(Math.ceil(xmin / xstep) * xstep, xstep, xmax + 1e-9)) {
    grid.push(MOVE, toX(v), top, LINE, toX(v), bottom);
    // Zero gets no number, as the "O" at the axes marks it.
    if (Math.abs(v) > 1e-9) labels.push([fmt(v), toX(v), bottom + 11]);
  }
  for (const v of tickValues(Math.ceil(ymin / ystep) * ystep, ystep, ymax + 1e-9)) {
    grid.push(MOVE, 36, toY(v), LINE, right, toY(v));
    if (Math.abs(v) > 1e-9) labels.push([fmt(v), 22, toY(v)]);
  }
  if (grid.length > 0) c.list.push({ op: 'path', path: grid, stroke: gridColor, width: 1 });
  for (const [text, x, y] of labels) c.label(text, x, y, pal.tx54, tickSize);

  const axis = { color: pal.tx70, width: 1.6 };
  c.line(36, Y0, right, Y0, axis);
  c.line(X0, top, X0, bottom, axis);
  c.label('x', w - 20, Y0 - 10, pal.tx70);
  c.label('y', X0 + 10, top + 4, pal.tx70);
  c.label('O', X0 - 8, Y0 + 9, pal.tx54, tickSize);

  const colors = [pal.gold, pal.chartAlt, pal.good];
  // Holds the curves inside the plot until the matching restore; the legend must come after that,
  // since it lies above the box.
  c.list.push({ op: 'clip', x: 36, y: top, w: plotW, h: plotH });
  const jump = 0.8 * span;
  samples.forEach((ys, i) => {
    const path: number[] = [];
    let penUp = true;
    let prev = 0;
    for (let j = 0; j <= 260; j++) {
      const y = ys[j];
      if (Number.isNaN(y)) {
        penUp = true;
        continue;
      }
      // A step of more than 80% of the range lifts the pen, so tan(x) gets no upright line where
      // it leaps from top to bottom.
      path.push(penUp || Math.abs(y - prev) > jump ? MOVE : LINE, toX(xmin + (xspan * j) / 260), toY(y));
      penUp = false;
      prev = y;
    }
    if (path.length > 0) c.stroke(path, { color: colors[i], width: 2.6 }, { join: 'round' });
  });
  c.list.push({ op: 'restore' });

  exprs.forEach((e, i) => {
    const rowY = 13 + 16 * i;
    c.line(36, rowY, 52, rowY, { color: colors[i], width: 3 }, 'round');
    c.label(`y = ${prettyFn(e)}`, 58, rowY, colors[i], 12, { align: 'left', dir: 'ltr' });
  });
}
