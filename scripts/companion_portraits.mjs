// Draws the six companion portraits (assets/images/<id>.jpg, 240 × 240) on a canvas in Debian's chromium
// and saves them as JPEG. Run: node scripts/companion_portraits.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'images');
const SIZE = 240;

// Background pair, skin, hair, clothes and the hair's shape of each companion.
const LOOKS = {
  duzez: {
    bg: ['#f6d7c3', '#c97b63'],
    skin: '#f1c7a5',
    hair: '#3b2418',
    cloth: '#b5485d',
    hairStyle: 'long',
  },
  parsa: {
    bg: ['#cfe3f5', '#4f7ca8'],
    skin: '#e7b48f',
    hair: '#221a14',
    cloth: '#2f4f6f',
    hairStyle: 'short',
  },
  goy: { bg: ['#2c3e50', '#0f1720'], orb: ['#fff6d5', '#e8d08d', '#c9a24b'] },
  hana: {
    bg: ['#fde2ef', '#d66a9a'],
    skin: '#f5cfb2',
    hair: '#5a3320',
    cloth: '#7e57c2',
    hairStyle: 'ponytail',
  },
  arad: {
    bg: ['#d9f2e1', '#3f9c6b'],
    skin: '#eec19d',
    hair: '#2e2118',
    cloth: '#f0a43a',
    hairStyle: 'spiky',
  },
  farhad: {
    bg: ['#efe6d2', '#8a6d3b'],
    skin: '#dca47e',
    hair: '#4a4a4a',
    cloth: '#5d4037',
    hairStyle: 'beard',
  },
};

/**
 * Runs in the page from its own source text, so it may use only its arguments and browser globals;
 * constants of this script do not exist there.
 */
function draw(look, size) {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  // The drawing below uses a fixed 240 × 240 grid, and this scale fits it to the canvas: a size of
  // 480 would give a factor of 2 with no coordinate changed.
  const s = size / 240;
  g.scale(s, s);
  const bg = g.createRadialGradient(120, 90, 10, 120, 120, 170);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  g.fillStyle = bg;
  g.fillRect(0, 0, 240, 240);
  // An orb look has no skin, hair or clothes, so this branch draws the complete picture and
  // returns before those fields are read.
  if (look.orb) {
    // Three rings, each fainter and turned 60° further: opacity 0.5, 0.36, 0.22 and radii 92 × 60,
    // 88 × 74, 84 × 88.
    for (let i = 0; i < 3; i++) {
      g.beginPath();
      g.strokeStyle = `rgba(232, 208, 141, ${0.5 - i * 0.14})`;
      g.lineWidth = 3;
      g.ellipse(120, 120, 92 - i * 4, 60 + i * 14, (i * Math.PI) / 3, 0, Math.PI * 2);
      g.stroke();
    }
    // The inner circle sits up and left of the orb's centre, which puts the highlight there.
    const orb = g.createRadialGradient(106, 104, 6, 120, 120, 62);
    orb.addColorStop(0, look.orb[0]);
    orb.addColorStop(0.55, look.orb[1]);
    orb.addColorStop(1, look.orb[2]);
    g.fillStyle = orb;
    g.beginPath();
    g.arc(120, 120, 58, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#2c3e50';
    for (const x of [100, 140]) {
      g.beginPath();
      g.ellipse(x, 114, 7, 10, 0, 0, Math.PI * 2);
      g.fill();
    }
    g.strokeStyle = '#2c3e50';
    g.lineWidth = 4;
    g.lineCap = 'round';
    g.beginPath();
    // Canvas angles run clockwise with y downwards, so 0.2π to 0.8π passes through the bottom and
    // curves into a smile.
    g.arc(120, 132, 18, 0.2 * Math.PI, 0.8 * Math.PI);
    g.stroke();
    return c.toDataURL('image/jpeg', 0.86);
  }
  // hair behind the head and shoulders
  g.fillStyle = look.hair;
  // Painted before the head, so the face later covers the middle and the hair shows only around
  // it. An ellipse from π to 0 is the upper half; the rectangle carries the hair down to y 204.
  if (look.hairStyle === 'long') {
    g.beginPath();
    g.ellipse(120, 108, 60, 62, 0, Math.PI, 0);
    g.rect(60, 108, 120, 96);
    g.fill();
  }
  // shoulders
  g.fillStyle = look.cloth;
  g.beginPath();
  // The centre lies below the 240 edge, so only the top of the ellipse shows, from y 180 down.
  g.ellipse(120, 250, 92, 70, 0, Math.PI, 0);
  g.fill();
  // neck
  g.fillStyle = look.skin;
  g.fillRect(104, 150, 32, 34);
  g.fillStyle = look.hair;
  // Comes after the shoulders and before the head, so the tail falls over the clothes while the
  // head hides its root.
  if (look.hairStyle === 'ponytail') {
    g.beginPath();
    g.ellipse(178, 120, 20, 44, -0.4, 0, Math.PI * 2);
    g.fill();
  }
  // head
  g.fillStyle = look.skin;
  g.beginPath();
  g.ellipse(120, 112, 46, 54, 0, 0, Math.PI * 2);
  g.fill();
  // hair on top
  g.fillStyle = look.hair;
  g.beginPath();
  if (look.hairStyle === 'spiky') {
    g.moveTo(72, 104);
    // Nine points from x 74 to 166, 11.5 apart: even ones are tips at y 52 and odd ones notches at
    // y 70, which gives five spikes.
    for (let i = 0; i <= 8; i++) g.lineTo(74 + i * 11.5, i % 2 === 0 ? 52 : 70);
    g.lineTo(168, 104);
    g.quadraticCurveTo(120, 74, 72, 104);
  } else {
    // The other hair styles share this cap: the upper half of an ellipse, whose lower edge is then
    // curved back across the forehead as a fringe.
    g.ellipse(120, 86, 50, 34, 0, Math.PI, 0);
    g.quadraticCurveTo(150, 80, 120, 76);
    g.quadraticCurveTo(90, 80, 70, 96);
  }
  g.fill();
  // The lower half of an ellipse, reaching y 172 and so just past the chin at 166. It is painted
  // over the skin but before the mouth.
  if (look.hairStyle === 'beard') {
    g.beginPath();
    g.ellipse(120, 146, 40, 26, 0, 0, Math.PI);
    g.fill();
  }
  // eyes and smile
  g.fillStyle = '#2b2320';
  for (const x of [102, 138]) {
    g.beginPath();
    g.arc(x, 114, 5, 0, Math.PI * 2);
    g.fill();
  }
  g.strokeStyle = look.hairStyle === 'beard' ? '#f2e6dc' : '#8c3b2e';
  g.lineWidth = 3.5;
  g.lineCap = 'round';
  g.beginPath();
  g.arc(120, 128, 15, 0.22 * Math.PI, 0.78 * Math.PI);
  g.stroke();
  return c.toDataURL('image/jpeg', 0.86);
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const [id, look] of Object.entries(LOOKS)) {
    // The function's source and the look as JSON are joined into one expression for the page, so a
    // look has to stay plain data.
    const url = await page.evaluate(`(${draw.toString()})(${JSON.stringify(look)}, ${SIZE})`);
    // The page answers with a data URL; the part after the comma is the JPEG in base64.
    const bytes = Buffer.from(String(url).split(',')[1], 'base64');
    writeFileSync(join(OUT, `${id}.jpg`), bytes);
    console.log(`${id}.jpg ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
