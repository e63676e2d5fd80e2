// Draws the six English skill icons (assets/images/engliva_icon_<key>.jpg, 96 × 96) on a canvas in
// Debian's chromium and saves them as JPEG. Run: node scripts/engliva_skill_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'images');
const SIZE = 96;

// Background pair and the drawn sign of each skill.
const LOOKS = {
  leitner: { bg: ['#ffd1dc', '#d9577c'], sign: 'cards' },
  reading: { bg: ['#d7ecff', '#3f7fc4'], sign: 'book' },
  listening: { bg: ['#e4d9ff', '#7556c9'], sign: 'headphones' },
  speaking: { bg: ['#d4f5e6', '#2f9d6e'], sign: 'bubble' },
  writing: { bg: ['#fff0cc', '#d1902b'], sign: 'pen' },
  grammar: { bg: ['#d9f3f6', '#2c8c99'], sign: 'blocks' },
};

/**
 * Runs in the page, where only its source text arrives, so it may use its parameters and browser
 * globals but not LOOKS, SIZE or an import of this module.
 */
function draw(look, size) {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  // The shapes below are laid out on a 96-unit grid; this scales them to any other size.
  g.scale(size / 96, size / 96);
  const bg = g.createLinearGradient(0, 0, 96, 96);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  g.fillStyle = bg;
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = 'rgba(255,255,255,0.92)';
  g.strokeStyle = 'rgba(255,255,255,0.92)';
  g.lineWidth = 6;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  // Only traces the rounded rectangle; the caller still has to fill it.
  const rr = (x, y, w, h, r) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  switch (look.sign) {
    case 'cards':
      g.save();
      g.translate(48, 50);
      g.rotate(-0.25);
      g.globalAlpha = 0.55;
      rr(-22, -26, 40, 50, 6);
      g.fill();
      // Rotations add up: -0.25 + 0.45 leaves the front card at 0.2 radians, leaning the other way
      // from the faint one behind it.
      g.rotate(0.45);
      g.globalAlpha = 1;
      rr(-18, -26, 40, 50, 6);
      g.fill();
      g.restore();
      break;
    case 'book':
      g.beginPath();
      g.moveTo(48, 30);
      g.quadraticCurveTo(34, 22, 18, 26);
      g.lineTo(18, 70);
      g.quadraticCurveTo(34, 66, 48, 74);
      g.quadraticCurveTo(62, 66, 78, 70);
      g.lineTo(78, 26);
      g.quadraticCurveTo(62, 22, 48, 30);
      g.fill();
      // The spine takes the dark background colour, since white would vanish on the white pages.
      g.strokeStyle = look.bg[1];
      g.lineWidth = 3;
      g.beginPath();
      g.moveTo(48, 32);
      g.lineTo(48, 72);
      g.stroke();
      break;
    case 'headphones':
      g.beginPath();
      // With y pointing down, the sweep from π to 2π is the upper half: a band from x 22 to x 74
      // whose ends land in the two ear cups.
      g.arc(48, 52, 26, Math.PI, 2 * Math.PI);
      g.stroke();
      rr(16, 50, 14, 22, 5);
      g.fill();
      rr(66, 50, 14, 22, 5);
      g.fill();
      break;
    case 'bubble':
      rr(18, 22, 60, 40, 14);
      g.fill();
      g.beginPath();
      // The tail starts at y 58, inside the bubble that ends at y 62, so no gap shows between
      // them.
      g.moveTo(32, 58);
      g.lineTo(26, 76);
      g.lineTo(46, 60);
      g.fill();
      break;
    case 'pen':
      g.save();
      g.translate(48, 48);
      // The pen is drawn upright around the origin, then turned 45° clockwise, which brings its
      // tip from (0, 34) to the lower left.
      g.rotate(Math.PI / 4);
      rr(-7, -32, 14, 52, 4);
      g.fill();
      g.beginPath();
      g.moveTo(-7, 22);
      g.lineTo(0, 34);
      g.lineTo(7, 22);
      g.fill();
      g.restore();
      break;
    default:
      for (const [x, y] of [
        [20, 52],
        [50, 52],
        [35, 24],
      ]) {
        rr(x, y, 26, 24, 5);
        g.fill();
      }
  }
  return c.toDataURL('image/jpeg', 0.85);
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const [key, look] of Object.entries(LOOKS)) {
    // The function's source and its JSON arguments form one expression, which the page evaluates
    // to the data URL.
    const url = await page.evaluate(`(${draw.toString()})(${JSON.stringify(look)}, ${SIZE})`);
    // The part after the comma is the base64 image; the part before it is the data URL's header.
    const bytes = Buffer.from(String(url).split(',')[1], 'base64');
    writeFileSync(join(OUT, `engliva_icon_${key}.jpg`), bytes);
    console.log(`engliva_icon_${key}.jpg ${bytes.length} bytes`);
  }
} finally {
  // Closes the browser even when a drawing or a write throws, so no chromium process is left
  // running.
  await browser.close();
}
