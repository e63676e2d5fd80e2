// The line guide's grouping of a long story's word boxes into lines: 5,000 word rectangles in rows of
// mixed heights; target under 5 ms on a phone four times slower than this machine.
// Run: npx tsx bench/reading_lines.ts
import { groupLines, type LineRect } from '../src/english/reading/reading_line_measure';
import { clock, median, report } from './study_progress_fixture';

const WORDS = 5000;
const ROUNDS = 60;
const boxes: LineRect[] = [];
let x = 0;
let top = 16;
for (let i = 0; i < WORDS; i++) {
  const w = 20 + ((i * 37) % 60);
  if (x + w > 320) {
    x = 0;
    top += 34;
  }
  const h = i % 7 === 0 ? 30 : 26;
  boxes.push({ left: x, top: top - (h - 26) / 2, width: w, height: h });
  x += w + 5;
}
let lines = 0;
for (let i = 0; i < 20; i++) lines = groupLines(boxes).length;
const runs: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = clock();
  lines = groupLines(boxes).length;
  runs.push(clock() - t0);
}
console.log(`${WORDS} word rectangles → ${lines} lines`);
report([['line grouping of 5,000 words', median(runs), 5]], ROUNDS);
