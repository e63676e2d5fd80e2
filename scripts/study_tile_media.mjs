// Draws the study home's tile media on a canvas in Debian's chromium: ten pictures
// (assets/images/dor_<key>.jpg, 168 × 202) and ten looping videos (assets/videos/dor_<key>.mp4, 168 × 202,
// 2 s, H.264 through canvas_media.mjs; one period of the motion per clip, so the loop has no seam).
// Their signs are DejaVu Sans glyphs, the font Debian's chromium brings along.
// Run: node scripts/study_tile_media.mjs [pictures|videos]...
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataUrlBytes, withCanvasPage } from './canvas_media.mjs';

const ROOT = join(new URL('.', import.meta.url).pathname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const VIDEOS = join(ROOT, 'assets', 'videos');
const W = 168;
const H = 202;
const SECONDS = 2;

// Background pair and sign of each tile key.
const TILES = {
  cards: { bg: ['#fff1c9', '#d59a1f'], sign: '❐' },
  quiz: { bg: ['#ffe0ec', '#d9577c'], sign: '?' },
  concepts: { bg: ['#dcebff', '#3f7fc4'], sign: '✦' },
  advisor: { bg: ['#d4f5e6', '#2f9d6e'], sign: '☑' },
  timer: { bg: ['#ffe3d6', '#c8623a'], sign: '◷' },
  report: { bg: ['#e4d9ff', '#7556c9'], sign: '▤' },
  awards: { bg: ['#fff6d6', '#c9a227'], sign: '★' },
  mine: { bg: ['#d9f3f6', '#2c8c99'], sign: '✎' },
  learn: { bg: ['#efe6ff', '#8a4fc9'], sign: '✍' },
  correct: { bg: ['#e3f7d9', '#4e9a2c'], sign: '✔' },
};

/** Paints one frame of a tile at phase t (0 to 1, one period); runs in the page. */
function paintTile(g, look, t, w, h) {
  const TAU = Math.PI * 2;
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  // Two soft circles drift round one full turn per period.
  for (let i = 0; i < 2; i++) {
    const a = TAU * (t + i / 2);
    g.beginPath();
    g.fillStyle = 'rgba(255,255,255,0.22)';
    g.arc(w / 2 + Math.cos(a) * w * 0.28, h / 2 + Math.sin(a) * h * 0.22, w * 0.22, 0, TAU);
    g.fill();
  }
  const bob = Math.sin(TAU * t) * 5;
  g.fillStyle = 'rgba(255,255,255,0.95)';
  g.font = `bold ${Math.round(w * 0.46)}px "DejaVu Sans", sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(look.sign, w / 2, h / 2 + bob);
}

function tilePicture(paintSrc, look, w, h) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d'), look, 0, w, h);
  return c.toDataURL('image/jpeg', 0.82);
}

function tileVideo(paintSrc, look, w, h, seconds) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  return globalThis.recordCanvasLoop(c, (t) => paint(g, look, t / seconds, w, h), seconds, 60_000);
}

const asked = process.argv.slice(2);
const doing = (what) => asked.length === 0 || asked.includes(what);
const call = (fn, ...args) => `(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`;
const paintSrc = String(paintTile);

mkdirSync(IMAGES, { recursive: true });
mkdirSync(VIDEOS, { recursive: true });
await withCanvasPage(async (page) => {
  for (const [key, look] of Object.entries(TILES)) {
    if (doing('pictures')) {
      const bytes = dataUrlBytes(await page.evaluate(call(tilePicture, paintSrc, look, W, H)));
      writeFileSync(join(IMAGES, `dor_${key}.jpg`), bytes);
      console.log(`dor_${key}.jpg ${bytes.length} bytes`);
    }
    if (doing('videos')) {
      const bytes = Buffer.from(await page.evaluate(call(tileVideo, paintSrc, look, W, H, SECONDS)));
      writeFileSync(join(VIDEOS, `dor_${key}.mp4`), bytes);
      console.log(`dor_${key}.mp4 ${bytes.length} bytes`);
    }
  }
});
