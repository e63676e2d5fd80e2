// Draws the sleep screen's three tab pictures (assets/images/sleep_{music,stories,baby}.jpg, 260 × 200:
// the tabs show them at a width to height of 1.3) on a canvas in Debian's chromium and saves them as JPEG.
// Run: node scripts/sleep_tab_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const OUT = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'images');

/**
 * Runs inside the browser page, where it arrives as source text, so it can use only its argument
 * and browser globals, not this module's imports or constants. Returns the picture as a JPEG data
 * URL.
 */
function draw(kind) {
  const W = 260;
  const H = 200;
  const c = document.createElement('canvas');
  c.width = W;
  c.height = H;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, H);
  const tones = {
    music: ['#1b1f3a', '#4b3f72'],
    stories: ['#102a43', '#3e6b8a'],
    baby: ['#2d1e3b', '#8a5a8c'],
  }[kind];
  sky.addColorStop(0, tones[0]);
  sky.addColorStop(1, tones[1]);
  g.fillStyle = sky;
  g.fillRect(0, 0, W, H);
  // stars
  let seed = kind.length * 977;
  // A seeded generator instead of Math.random, so each kind gets the same stars on every run. The
  // seed comes from the name's length: 'music' starts at 5 * 977 = 4885. Products stay well within
  // exact integer range.
  const rnd = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  g.fillStyle = 'rgba(255, 248, 220, 0.85)';
  for (let i = 0; i < 26; i++) {
    g.beginPath();
    // The 0.6 factor keeps star centres in the top 120 of 200 pixels, above most of the main
    // drawing.
    g.arc(rnd() * W, rnd() * H * 0.6, 0.6 + rnd() * 1.4, 0, Math.PI * 2);
    g.fill();
  }
  // moon
  g.fillStyle = '#f3e3a8';
  g.beginPath();
  g.arc(205, 48, 22, 0, Math.PI * 2);
  g.fill();
  // A second disc in the sky's top colour, shifted right and up, covers most of the moon and
  // leaves a crescent at the lower left.
  g.fillStyle = tones[0];
  g.beginPath();
  g.arc(214, 42, 20, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#e8d08d';
  g.strokeStyle = '#e8d08d';
  g.lineWidth = 6;
  g.lineCap = 'round';
  if (kind === 'music') {
    // two beamed notes
    for (const x of [95, 150]) {
      g.beginPath();
      g.ellipse(x, 150, 17, 12, -0.4, 0, Math.PI * 2);
      g.fill();
      g.beginPath();
      g.moveTo(x + 14, 146);
      g.lineTo(x + 14, 76);
      g.stroke();
    }
    g.lineWidth = 12;
    g.beginPath();
    // The beam ends at the stems' x positions, 95 + 14 = 109 and 150 + 14 = 164, so moving a note
    // means moving these too.
    g.moveTo(109, 80);
    g.lineTo(164, 70);
    g.stroke();
  } else if (kind === 'stories') {
    // an open book
    g.fillStyle = '#f6efe0';
    g.beginPath();
    g.moveTo(130, 112);
    g.quadraticCurveTo(95, 96, 60, 104);
    g.lineTo(60, 168);
    g.quadraticCurveTo(95, 160, 130, 176);
    g.quadraticCurveTo(165, 160, 200, 168);
    g.lineTo(200, 104);
    g.quadraticCurveTo(165, 96, 130, 112);
    g.fill();
    g.strokeStyle = '#c9a24b';
    g.lineWidth = 3;
    g.beginPath();
    g.moveTo(130, 112);
    g.lineTo(130, 176);
    g.stroke();
    g.lineWidth = 2;
    for (let i = 0; i < 4; i++) {
      // Each pair is the start and end x of a text line, one per page, on either side of the spine
      // at 130.
      for (const [a, b] of [
        [70, 120],
        [140, 190],
      ]) {
        g.beginPath();
        g.moveTo(a, 124 + i * 11);
        g.lineTo(b, 124 + i * 11);
        g.stroke();
      }
    }
  } else {
    // a crib moon-mobile: a sleeping face on a cloud
    g.fillStyle = '#f1f3fb';
    for (const [x, y, r] of [
      [95, 150, 30],
      [130, 135, 38],
      [168, 150, 30],
    ]) {
      g.beginPath();
      g.arc(x, y, r, 0, Math.PI * 2);
      g.fill();
    }
    // Fills the gaps under the three circles and gives the cloud a flat base at y = 180, where the
    // outer circles end.
    g.fillRect(95, 150, 73, 30);
    g.strokeStyle = '#6b5b8c';
    g.lineWidth = 3;
    for (const x of [118, 142]) {
      g.beginPath();
      // Canvas angles run clockwise from the right, so this span is the lower part of the circle:
      // a closed eye.
      g.arc(x, 140, 6, 0.15 * Math.PI, 0.85 * Math.PI);
      g.stroke();
    }
  }
  return c.toDataURL('image/jpeg', 0.86);
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage();
  for (const kind of ['music', 'stories', 'baby']) {
    const url = await page.evaluate(`(${draw.toString()})(${JSON.stringify(kind)})`);
    // The base64 data follows the comma of the data URL.
    const bytes = Buffer.from(String(url).split(',')[1], 'base64');
    writeFileSync(join(OUT, `sleep_${kind}.jpg`), bytes);
    console.log(`sleep_${kind}.jpg ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
