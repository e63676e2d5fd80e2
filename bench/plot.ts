// Median time to evaluate a three-curve function plot (261 samples per curve) and build its drawing
// commands, as a board under an AI answer does on every paint. Target: at most 2 ms.
// Run: npx tsx bench/plot.ts

import { GeometryAndChartPainter } from '../src/mathtext/painters';
import { themePalette } from '../src/mathtext/painters/palette';
import { parseParams } from '../src/mathtext/pipeline/draw_tags';

const PARAMS = 'title=نمودار تابع|f1=x^2-2|f2=2*x+1|f3=sin(x)+0.5x|xmin=-5|xmax=5';
const WARMUP = 300;
const RUNS = 3000;
const TARGET_MS = 2;

const map = parseParams(PARAMS);
const palette = themePalette();
let sink = 0;
const plot = () => {
  const cmds = new GeometryAndChartPainter('FUNCTION', map, palette).commands(360, 250);
  sink += cmds.length;
};

for (let i = 0; i < WARMUP; i++) plot();
const times: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const t0 = performance.now();
  plot();
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
const median = q(0.5);
console.log(`function plot, 3 curves × 261 samples, commands built (${RUNS} runs, ${sink > 0 ? 'ok' : '-'})`);
console.log(`  median ${median.toFixed(3)} ms   p90 ${q(0.9).toFixed(3)} ms   p99 ${q(0.99).toFixed(3)} ms`);
console.log(`  target ≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? 'met' : 'MISSED'}`);
if (median > TARGET_MS) process.exitCode = 1;
