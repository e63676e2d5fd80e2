// Draws the dashboard's media on a canvas in Debian's chromium: the five card posters
// (assets/images/dash_<card>.jpg, 360 × 198), their looping previews (assets/videos/dash_<card>.mp4, same
// size, 3 s, one period of the motion per clip, so the loop has no seam) and the stand-in's showcase
// videos (devserver/seed/showcase/<n>.mp4, 180 × 320, 6 s, with a moving bar that shows the time).
// Signs are DejaVu Sans glyphs, the font Debian's chromium brings along.
// Run: node scripts/dashboard_media.mjs [posters|loops|showcase]...
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataUrlBytes, withCanvasPage } from './canvas_media.mjs';

const ROOT = join(new URL('.', import.meta.url).pathname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const VIDEOS = join(ROOT, 'assets', 'videos');
const SHOWCASE = join(ROOT, 'devserver', 'seed', 'showcase');

const CARDS = {
  dash_chat: { bg: ['#3a1f4f', '#b34d7a'], sign: 'chat' },
  dash_dorsano: { bg: ['#12324f', '#2f86b8'], sign: 'book' },
  dash_engliva: { bg: ['#173f35', '#2f9d6e'], sign: 'abc' },
  dash_savorel: { bg: ['#4a2412', '#d1762b'], sign: 'pot' },
  dash_sleep: { bg: ['#0b0d1f', '#3a3f8f'], sign: 'moon' },
};

// Files of the showcase bucket (their rows are in devserver/seed/70_showcase.sql).
const CLIPS = [
  { file: 'welcome', hue: 40 },
  { file: 'night', hue: 240 },
  { file: 'study', hue: 150 },
];

/** One frame of a card at phase t (0 to 1, one period); runs in the page. */
function paintCard(g, look, t, w, h) {
  const TAU = Math.PI * 2;
  // A sine that repeats whenever `t` grows by 1; `shift` moves a part along the period, so
  // wave(1/3) runs a third of a period ahead of wave().
  const wave = (shift = 0) => Math.sin(TAU * (t + shift));
  const bg = g.createLinearGradient(0, 0, w, h);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  // Soft drifting lights, the same on every frame of a period.
  for (let i = 0; i < 6; i++) {
    const x = ((i * 71 + t * w) % (w + 80)) - 40;
    const y = 20 + ((i * 53) % (h - 40)) + 6 * wave(i / 6);
    g.fillStyle = `rgba(255,255,255,${0.05 + 0.03 * (i % 3)})`;
    g.beginPath();
    g.arc(x, y, 18 + (i % 4) * 9, 0, TAU);
    g.fill();
  }
  // The sign sits left of the middle: on a 360 × 198 card its centre is about (101, 83).
  const cx = w * 0.28;
  const cy = h * 0.42;
  g.fillStyle = 'rgba(255,255,255,0.92)';
  g.strokeStyle = 'rgba(255,255,255,0.92)';
  g.lineWidth = 5;
  g.lineCap = 'round';
  // Only lays the path; the caller has to fill it.
  const rr = (x, y, bw, bh, r) => {
    g.beginPath();
    g.roundRect(x, y, bw, bh, r);
  };
  const text = (s, x, y, px) => {
    g.font = `bold ${px}px "DejaVu Sans", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(s, x, y);
  };
  switch (look.sign) {
    case 'chat': {
      // The two bubbles take the wave with opposite signs, so one sinks by up to 4 px while the
      // other rises.
      rr(cx - 50, cy - 34 + 4 * wave(), 84, 48, 16);
      g.fill();
      g.globalAlpha = 0.7;
      rr(cx - 10, cy + 12 - 4 * wave(), 76, 40, 14);
      g.fill();
      // The opacity must go back to 1, because a video draws all its frames on one context and the
      // next background would otherwise be translucent.
      g.globalAlpha = 1;
      g.fillStyle = look.bg[1];
      for (let i = 0; i < 3; i++) {
        g.beginPath();
        // The dots ride with the first bubble and hop up to 5 px above it. `Math.max` cuts off the
        // negative half of the wave, so a dot rests for half the period, and the shifts stagger
        // the hops.
        g.arc(cx - 28 + i * 18, cy - 10 + 4 * wave() - Math.max(0, wave(-i / 6)) * 5, 5, 0, TAU);
        g.fill();
      }
      break;
    }
    case 'book': {
      // Goes from 0 to 1 and makes the right page 0.6 to 1 times its width. Moving the origin to
      // the spine first keeps that edge in place while the page narrows.
      const open = 0.5 + 0.5 * wave();
      rr(cx - 56, cy - 30, 54, 70, 6);
      g.fill();
      g.save();
      g.translate(cx, cy);
      g.scale(0.6 + 0.4 * open, 1);
      rr(0, -30, 54, 70, 6);
      g.fill();
      g.restore();
      g.fillStyle = look.bg[1];
      for (let i = 0; i < 4; i++) g.fillRect(cx - 48, cy - 18 + i * 13, 36, 4);
      break;
    }
    case 'abc':
      text('A', cx - 38, cy + 6 * wave(), 40);
      text('b', cx, cy + 6 * wave(1 / 3), 40);
      text('c', cx + 38, cy + 6 * wave(2 / 3), 40);
      break;
    case 'pot': {
      rr(cx - 50, cy - 6, 100, 50, 14);
      g.fill();
      g.fillRect(cx - 60, cy - 10, 120, 8);
      g.lineWidth = 4;
      // Three wisps of steam a third of a period apart. The foot of each stays at `x` while the
      // tip sways 6 px either way, and its opacity runs between 0.4 and 0.9.
      for (let i = 0; i < 3; i++) {
        const x = cx - 26 + i * 26;
        g.globalAlpha = 0.4 + 0.5 * (0.5 + 0.5 * wave(i / 3));
        g.beginPath();
        g.moveTo(x, cy - 18);
        g.bezierCurveTo(x - 10, cy - 32, x + 10, cy - 44, x + 6 * wave(i / 3), cy - 58);
        g.stroke();
      }
      g.globalAlpha = 1;
      break;
    }
    // Draws the moon, and would also take any sign without a case of its own.
    default: {
      g.beginPath();
      g.arc(cx, cy, 34, 0, TAU);
      g.fill();
      // The crescent is a full disc partly covered by a second one in the darker background
      // colour, so the fill has to be set back to white before the stars.
      g.fillStyle = look.bg[0];
      g.beginPath();
      g.arc(cx + 16, cy - 10, 30, 0, TAU);
      g.fill();
      g.fillStyle = 'rgba(255,255,255,0.92)';
      for (let i = 0; i < 5; i++) {
        g.globalAlpha = 0.3 + 0.7 * (0.5 + 0.5 * wave(i / 5));
        text('✦', cx + 60 + (i % 3) * 34, cy - 40 + Math.floor(i / 2) * 30, 14 + (i % 2) * 6);
      }
      g.globalAlpha = 1;
    }
  }
}

/** One frame of a showcase clip at `t` of `seconds`; runs in the page. */
function paintClip(g, hue, t, seconds, w, h) {
  const bg = g.createLinearGradient(0, 0, 0, h);
  bg.addColorStop(0, `hsl(${hue} 60% 30%)`);
  // The modulo keeps the second hue within the colour circle; a hue of 240 gives 290.
  bg.addColorStop(1, `hsl(${(hue + 50) % 360} 60% 15%)`);
  g.fillStyle = bg;
  g.fillRect(0, 0, w, h);
  const p = t / seconds;
  g.fillStyle = 'rgba(255,255,255,0.9)';
  g.beginPath();
  // 4π over the clip makes two full swings, each reaching a quarter of the width, 45 px at 180, to
  // either side.
  g.arc(w / 2 + Math.sin(p * Math.PI * 4) * w * 0.25, h * 0.4, 26, 0, Math.PI * 2);
  g.fill();
  // A bar that fills with the clip's time, so a seek shows on the picture.
  g.fillStyle = 'rgba(255,255,255,0.25)';
  g.fillRect(16, h - 40, w - 32, 8);
  g.fillStyle = '#ffffff';
  // At 3 s of 6 in a 180 px wide clip, 74 of the 148 px are filled.
  g.fillRect(16, h - 40, (w - 32) * p, 8);
}

/**
 * Runs in the page and gets the painter as source text, since functions cannot be passed as JSON;
 * `new Function` turns it back into a function. Phase 0 makes the poster the same drawing as the
 * start of the loop.
 */
function cardPicture(paintSrc, look, w, h) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  paint(c.getContext('2d'), look, 0, w, h);
  return c.toDataURL('image/jpeg', 0.8);
}

function cardVideo(paintSrc, look, w, h, seconds) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  // The recorder counts in seconds and `paintCard` in phases, hence the division: 1.5 s of 3 is
  // phase 0.5. `recordCanvasLoop` is there only in a page prepared by `withCanvasPage`.
  return globalThis.recordCanvasLoop(c, (t) => paint(g, look, t / seconds, w, h), seconds, 80_000);
}

function clipVideo(paintSrc, hue, w, h, seconds) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  // Passes the seconds on undivided, because `paintClip` works out the share of the clip itself.
  return globalThis.recordCanvasLoop(c, (t) => paint(g, hue, t, seconds, w, h), seconds, 40_000);
}

const wanted = new Set(process.argv.slice(2));
/**
 * With no arguments all parts are made; otherwise only the named ones, so an unknown word alone
 * writes no file.
 */
const doing = (part) => wanted.size === 0 || wanted.has(part);
/**
 * Builds the text of an immediate call: the function by its source, its arguments as JSON. A
 * painter's source passes through as an ordinary string.
 */
const call = (fn, ...args) => `(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`;

mkdirSync(VIDEOS, { recursive: true });
mkdirSync(SHOWCASE, { recursive: true });
// One page serves all the work, one clip after another. Recording runs in real time, so five 3 s
// loops and three 6 s clips take at least 33 s.
await withCanvasPage(async (page) => {
  const paintSrc = paintCard.toString();
  for (const [key, look] of Object.entries(CARDS)) {
    if (doing('posters')) {
      const bytes = dataUrlBytes(await page.evaluate(call(cardPicture, paintSrc, look, 360, 198)));
      writeFileSync(join(IMAGES, `${key}.jpg`), bytes);
      console.log(`${key}.jpg ${bytes.length} bytes`);
    }
    if (doing('loops')) {
      // The recorder returns a plain array of byte values, which `Buffer.from` takes directly; the
      // posters arrive as data URLs and need decoding.
      const bytes = Buffer.from(await page.evaluate(call(cardVideo, paintSrc, look, 360, 198, 3)));
      writeFileSync(join(VIDEOS, `${key}.mp4`), bytes);
      console.log(`${key}.mp4 ${bytes.length} bytes`);
    }
  }
  if (doing('showcase'))
    for (const clip of CLIPS) {
      const bytes = Buffer.from(
        await page.evaluate(call(clipVideo, paintClip.toString(), clip.hue, 180, 320, 6)),
      );
      writeFileSync(join(SHOWCASE, `${clip.file}.mp4`), bytes);
      console.log(`${clip.file}.mp4 ${bytes.length} bytes`);
    }
});
