// Draws the cooking entry screen's media on a canvas in Debian's chromium: the two button pictures
// (assets/images/savorel_fridge.jpg and savorel_world.jpg, 208 × 160) and the background loop
// (assets/videos/savorel_bg.mp4, 180 × 320, 4 s, H.264 through canvas_media.mjs: steam rising over a
// pot, one period of the motion per clip, so the loop has no seam).
// Run: node scripts/savorel_media.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataUrlBytes, withCanvasPage } from './canvas_media.mjs';

const ROOT = join(new URL('.', import.meta.url).pathname, '..');

/** A button picture as JPEG data; runs in the page. */
function buttonPicture(kind) {
  const c = document.createElement('canvas');
  c.width = 208;
  c.height = 160;
  const g = c.getContext('2d');
  const bg = g.createLinearGradient(0, 0, 208, 160);
  if (kind === 'fridge') {
    bg.addColorStop(0, '#dff3e4');
    bg.addColorStop(1, '#6fbf8a');
  } else {
    bg.addColorStop(0, '#fff0d6');
    bg.addColorStop(1, '#d98a3a');
  }
  g.fillStyle = bg;
  g.fillRect(0, 0, 208, 160);
  if (kind === 'fridge') {
    // A fridge with a tomato, an onion and a carrot beside it.
    g.fillStyle = '#f7fbff';
    g.strokeStyle = '#4d7a66';
    g.lineWidth = 4;
    g.beginPath();
    g.roundRect(40, 18, 70, 124, 10);
    g.fill();
    g.stroke();
    g.beginPath();
    g.moveTo(40, 62);
    g.lineTo(110, 62);
    g.stroke();
    g.fillStyle = '#4d7a66';
    g.fillRect(96, 32, 5, 18);
    g.fillRect(96, 74, 5, 26);
    const ball = (x, y, r, color) => {
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    };
    ball(145, 118, 18, '#e0452f');
    ball(172, 126, 13, '#c9a0dc');
    g.fillStyle = '#3f8f3a';
    g.fillRect(142, 96, 6, 8);
    g.fillStyle = '#f08a24';
    g.beginPath();
    g.moveTo(150, 60);
    g.lineTo(190, 50);
    g.lineTo(186, 64);
    g.fill();
  } else {
    // A globe with a bowl in front of it.
    g.fillStyle = '#7cc4e8';
    g.beginPath();
    g.arc(104, 70, 46, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#ffffff';
    g.lineWidth = 2;
    for (const k of [-24, 0, 24]) {
      g.beginPath();
      g.ellipse(104, 70, Math.abs(k) + 10, 46, 0, 0, Math.PI * 2);
      g.stroke();
    }
    g.beginPath();
    g.moveTo(58, 70);
    g.lineTo(150, 70);
    g.stroke();
    g.fillStyle = '#8a4b22';
    g.beginPath();
    g.ellipse(104, 122, 62, 12, 0, 0, Math.PI);
    g.fill();
    g.fillStyle = '#fbe7c6';
    g.fillRect(42, 116, 124, 6);
  }
  return c.toDataURL('image/jpeg', 0.85);
}

/** Four seconds of steam over a pot on a dark warm gradient, as MP4 bytes; runs in the page. */
function backgroundLoop() {
  const w = 180;
  const h = 320;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const seconds = 4;
  const paint = (t) => {
    const p = t / seconds;
    const bg = g.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, '#2b1a12');
    bg.addColorStop(1, '#6b3a1f');
    g.fillStyle = bg;
    g.fillRect(0, 0, w, h);
    // Three plumes, each rising one full height per period, so the last frame meets the first.
    for (let i = 0; i < 3; i++) {
      for (let k = 0; k < 2; k++) {
        const q = (p + i / 3 + k) % 1;
        const y = 230 - q * 220;
        const x = 60 + i * 30 + Math.sin((q + i / 3) * Math.PI * 2) * 10;
        g.fillStyle = `rgba(255,240,225,${0.35 * Math.sin(q * Math.PI)})`;
        g.beginPath();
        g.arc(x, y, 10 + q * 18, 0, Math.PI * 2);
        g.fill();
      }
    }
    g.fillStyle = '#b8b2aa';
    g.beginPath();
    g.roundRect(40, 236, 100, 52, 10);
    g.fill();
    g.fillStyle = '#8f8880';
    g.fillRect(30, 232, 120, 8);
  };
  return globalThis.recordCanvasLoop(c, paint, seconds, 60_000);
}

await withCanvasPage(async (page) => {
  for (const kind of ['fridge', 'world']) {
    const bytes = dataUrlBytes(await page.evaluate(`(${buttonPicture})(${JSON.stringify(kind)})`));
    writeFileSync(join(ROOT, 'assets', 'images', `savorel_${kind}.jpg`), bytes);
    console.log(`savorel_${kind}.jpg ${bytes.length} bytes`);
  }
  const video = Buffer.from(await page.evaluate(`(${backgroundLoop})()`));
  writeFileSync(join(ROOT, 'assets', 'videos', 'savorel_bg.mp4'), video);
  console.log(`savorel_bg.mp4 ${video.length} bytes`);
});
