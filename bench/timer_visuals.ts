// Median time to build one frame of the flowing hourglass's drawing commands (built afresh on every
// animation frame while the sand flows; target at most 0.5 ms) and to synthesise one alarm tone as WAV
// bytes (built once per tone and kept; target at most 20 ms).
// Run: npx tsx bench/timer_visuals.ts

import { wav } from '../src/study/timer/alarm_tones';
import { SandPainter } from '../src/study/timer/timer_painters';

let sink = 0;

function median(
  label: string,
  runs: number,
  warmup: number,
  target: number,
  job: (i: number) => void,
): boolean {
  for (let i = 0; i < warmup; i++) job(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    job(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const q = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
  const m = q(0.5);
  console.log(`${label} (${runs} runs)`);
  console.log(`  median ${m.toFixed(3)} ms   p90 ${q(0.9).toFixed(3)} ms   p99 ${q(0.99).toFixed(3)} ms`);
  console.log(`  target ≤ ${target} ms: ${m <= target ? 'met' : 'MISSED'}`);
  return m <= target;
}

const sandOk = median('hourglass frame, running, commands built', 5000, 500, 0.5, (i) => {
  sink += new SandPainter(0.37, (i % 97) / 97, true).commands(170, 220).length;
});
const tones = ['bell', 'chime', 'beep', 'melody'];
const toneOk = median('alarm tone synthesised as WAV bytes', 60, 8, 20, (i) => {
  sink += wav(tones[i % tones.length]).length;
});
if (sink === 0) console.log('-');
if (!sandOk || !toneOk) process.exitCode = 1;
