// Records the six English skill cards' looping videos (assets/videos/engliva_icon_<key>.mp4, 96 × 96,
// 2 s, H.264 through canvas_media.mjs): the skill's colours with light circles drifting once round, so
// the loop has no seam. Run: node scripts/engliva_skill_loops.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withCanvasPage } from './canvas_media.mjs';

const VIDEOS = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'videos');

// The same background pairs as the skill pictures (engliva_skill_icons.mjs).
const LOOKS = {
  leitner: ['#ffd1dc', '#d9577c'],
  reading: ['#d7ecff', '#3f7fc4'],
  listening: ['#e4d9ff', '#7556c9'],
  speaking: ['#d4f5e6', '#2f9d6e'],
  writing: ['#fff0cc', '#d1902b'],
  grammar: ['#d9f3f6', '#2c8c99'],
};

/** Records one loop as MP4 bytes; runs in the page. */
function skillLoop(pair, size, seconds) {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  const paint = (t) => {
    const a = (t / seconds) * Math.PI * 2;
    const bg = g.createLinearGradient(0, 0, size, size);
    bg.addColorStop(0, pair[0]);
    bg.addColorStop(1, pair[1]);
    g.fillStyle = bg;
    g.fillRect(0, 0, size, size);
    for (let i = 0; i < 3; i++) {
      const p = a + (i * Math.PI * 2) / 3;
      g.fillStyle = `rgba(255,255,255,${0.18 + 0.06 * i})`;
      g.beginPath();
      g.arc(
        size / 2 + Math.cos(p) * size * 0.28,
        size / 2 + Math.sin(p) * size * 0.28,
        size * 0.16,
        0,
        Math.PI * 2,
      );
      g.fill();
    }
  };
  return globalThis.recordCanvasLoop(c, paint, seconds, 60_000);
}

const call = (fn, ...args) => `(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`;

mkdirSync(VIDEOS, { recursive: true });
await withCanvasPage(async (page) => {
  for (const [key, pair] of Object.entries(LOOKS)) {
    const bytes = Buffer.from(await page.evaluate(call(skillLoop, pair, 96, 2)));
    writeFileSync(join(VIDEOS, `engliva_icon_${key}.mp4`), bytes);
    console.log(`engliva_icon_${key}.mp4 ${bytes.length} bytes`);
  }
});
