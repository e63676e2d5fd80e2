// Records the welcome screen's muted companion loop (assets/videos/duzez_welcome.mp4, 180 × 320, 3 s):
// the companion's portrait breathing slowly under a soft gold glow, drawn on a canvas in Debian's chromium
// and recorded as H.264 MP4 (canvas_media.mjs). One period of the motion is exactly the clip, so the loop
// has no seam.
// Run: node scripts/welcome_video.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { withCanvasPage } from './canvas_media.mjs';

const ROOT = join(new URL('.', import.meta.url).pathname, '..');
const OUT = join(ROOT, 'assets', 'videos', 'duzez_welcome.mp4');
const portrait = `data:image/jpeg;base64,${readFileSync(join(ROOT, 'assets', 'images', 'duzez.jpg')).toString('base64')}`;

async function record(src) {
  const W = 180;
  const H = 320;
  const SECONDS = 3;
  const img = new Image();
  img.src = src;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d');
  const draw = (t) => {
    const phase = (2 * Math.PI * t) / SECONDS;
    g.fillStyle = '#1E272E';
    g.fillRect(0, 0, W, H);
    // The portrait covers the frame and breathes by 4 %.
    const s = (H / img.height) * (1.06 + 0.04 * Math.sin(phase));
    const w = img.width * s;
    const h = img.height * s;
    g.drawImage(img, (W - w) / 2, (H - h) / 2 - 10 * Math.sin(phase), w, h);
    const glow = g.createRadialGradient(W / 2, H * 0.42, 10, W / 2, H * 0.42, H * 0.7);
    glow.addColorStop(0, `rgba(232, 208, 141, ${0.18 + 0.1 * Math.sin(phase)})`);
    glow.addColorStop(1, 'rgba(30, 39, 46, 0.55)');
    g.fillStyle = glow;
    g.fillRect(0, 0, W, H);
  };
  return globalThis.recordCanvasLoop(c, draw, SECONDS, 110_000);
}

const bytes = await withCanvasPage((page) => page.evaluate(record, portrait));
writeFileSync(OUT, Buffer.from(bytes));
console.log(`${OUT}: ${bytes.length} bytes`);
