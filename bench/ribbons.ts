// The award dialog's ribbons: one frame of the 100 ribbons of a diamond cup, computed at every one of
// the 420 frames of the 7-second celebration (60 frames a second); target under 0.2 ms a frame on a
// phone four times slower than this machine. Run: npx tsx bench/ribbons.ts
import { AWARD_ANIMATION_S, makeRibbons, ribbonRects } from '../src/english/progress/award_ribbons';
import { clock, median, report } from './study_progress_fixture';

const FRAMES = AWARD_ANIMATION_S * 60;
const ROUNDS = 40;
const ribbons = makeRibbons(true, 'd');
let sink = 0;
const allFrames = () => {
  for (let f = 0; f < FRAMES; f++)
    sink += ribbonRects(ribbons, (f / FRAMES) * AWARD_ANIMATION_S, 360, 620).length;
};
for (let i = 0; i < 10; i++) allFrames();
const runs: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = clock();
  allFrames();
  runs.push((clock() - t0) / FRAMES);
}
console.log(`${ribbons.length} ribbons over ${FRAMES} frames (${sink > 0 ? 'ok' : '-'})`);
report([['one frame of ribbons', median(runs), 0.2]], ROUNDS);
