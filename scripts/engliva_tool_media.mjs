// Draws the English quick tools' media on a canvas in Debian's chromium: the eight tool pictures
// (assets/images/tool_<key>.jpg, 148 × 148), the six looping previews (assets/videos/tool_<key>.mp4,
// 148 × 148, 2 s, H.264 through canvas_media.mjs; one period of the motion per clip, so the loop has
// no seam) and the 31 scenario pictures (assets/images/scenarios/scen_NN.jpg, 320 × 320). Their signs are
// DejaVu Sans glyphs, the font Debian's chromium brings along.
// Run: node scripts/engliva_tool_media.mjs [pictures|videos|scenarios]...
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataUrlBytes, withCanvasPage } from './canvas_media.mjs';

const ROOT = join(new URL('.', import.meta.url).pathname, '..');
const IMAGES = join(ROOT, 'assets', 'images');
const VIDEOS = join(ROOT, 'assets', 'videos');
const SCENARIOS = join(IMAGES, 'scenarios');

// Background pair, sign and motion of each tool; a tool without `moves` has no preview video.
const TOOLS = {
  tool_talk: { bg: ['#ffe0ec', '#d9577c'], sign: 'bubbles', moves: true },
  tool_story: { bg: ['#dcebff', '#3f7fc4'], sign: 'book', moves: true },
  tool_dict: { bg: ['#fff0cc', '#d1902b'], sign: 'lens', moves: true },
  tool_sent: { bg: ['#d4f5e6', '#2f9d6e'], sign: 'lines', moves: true },
  tool_voice: { bg: ['#e4d9ff', '#7556c9'], sign: 'waves', moves: true },
  tool_level: { bg: ['#d9f3f6', '#2c8c99'], sign: 'bars', moves: true },
  tool_phonetic: { bg: ['#ffe3d6', '#c8623a'], sign: 'ipa', moves: false },
  tool_sentgame: { bg: ['#efe6ff', '#8a4fc9'], sign: 'blocks', moves: false },
};

// The sign of each scenario, by number, and its English subtitle as the list shows it.
const SCENES = [
  ['☺', 'Greetings & Introductions'],
  ['☕', 'At the Cafe & Restaurant'],
  ['✈', 'At the Airport & Flight'],
  ['★', 'Hotel Check-in & Stay'],
  ['✿', 'Shopping for Clothes'],
  ['⚖', 'Grocery Shopping'],
  ['➤', 'Asking Directions & Transit'],
  ['⚑', 'Taking a Taxi / Uber'],
  ['⚕', "At the Doctor's Office"],
  ['✚', 'At the Pharmacy'],
  ['✍', 'Job Interview'],
  ['✉', 'Business Meetings'],
  ['☎', 'Phone Calls & Appointments'],
  ['$', 'At the Bank'],
  ['⌂', 'Renting an Apartment'],
  ['✎', 'At the University'],
  ['☂', 'Talking about Weather'],
  ['♫', 'Hobbies, Movies & Music'],
  ['⚡', 'Sports & Fitness'],
  ['✶', 'Invitations & Parties'],
  ['❤', 'Expressing Feelings & Empathy'],
  ['☯', 'Agreeing & Disagreeing'],
  ['☹', 'Apologizing & Making Excuses'],
  ['⚠', 'Emergencies & Asking for Help'],
  ['✂', 'At the Hair Salon / Barber'],
  ['⚒', 'Car & Home Repairs'],
  ['⌘', 'Tech & Internet Issues'],
  ['⚓', 'Planning a Vacation'],
  ['☘', 'Culture & Traditions'],
  ['❝', 'Daily Idioms & Slang'],
  ['✦', 'Free Conversation'],
];

/** Paints one frame of a tool at phase t (0 to 1, one period); runs in the page. */
function paintTool(g, look, t, size) {
  const TAU = Math.PI * 2;
  // One sine per period, so t = 0 and t = 1 give the same value and the clip closes on itself.
  // `shift` is a fraction of the period: wave(0.25) starts at its peak, and a negative shift lags
  // behind.
  const wave = (shift = 0) => Math.sin(TAU * (t + shift));
  // A video paints many frames on the same context. Without this save and the restore at the end,
  // the scale would multiply from frame to frame.
  g.save();
  g.scale(size / 96, size / 96);
  const bg = g.createLinearGradient(0, 0, 96, 96);
  bg.addColorStop(0, look.bg[0]);
  bg.addColorStop(1, look.bg[1]);
  g.fillStyle = bg;
  g.fillRect(0, 0, 96, 96);
  const white = 'rgba(255,255,255,0.94)';
  g.fillStyle = white;
  g.strokeStyle = white;
  g.lineWidth = 5;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  const rr = (x, y, w, h, r) => {
    g.beginPath();
    g.roundRect(x, y, w, h, r);
  };
  const text = (s, x, y, px) => {
    g.font = `bold ${px}px "DejaVu Sans", sans-serif`;
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(s, x, y);
  };
  switch (look.sign) {
    case 'bubbles': {
      rr(12, 18 + 3 * wave(), 46, 30, 12);
      g.fill();
      g.globalAlpha = 0.75;
      rr(38, 50 - 3 * wave(), 46, 28, 12);
      g.fill();
      g.globalAlpha = 1;
      g.fillStyle = look.bg[1];
      for (let i = 0; i < 3; i++) {
        // Cutting off the negative half makes a dot hop up by at most 4 units and then rest. Each
        // dot follows the one before it by a sixth of a period, and the 3 * wave() below keeps all
        // three riding on the first bubble.
        const lift = Math.max(0, wave(-i / 6)) * 4;
        g.beginPath();
        g.arc(25 + i * 10, 33 + 3 * wave() - lift, 3.2, 0, TAU);
        g.fill();
      }
      break;
    }
    case 'book': {
      // A closed book, its spine to the left, with a ribbon that sways below it.
      rr(24, 18, 48, 58, 6);
      g.fill();
      g.fillStyle = look.bg[1];
      g.fillRect(30, 18, 5, 58);
      g.globalAlpha = 0.6;
      // The title lines shorten from 22 to 17 to 12 units.
      for (let i = 0; i < 3; i++) g.fillRect(42, 32 + i * 9, 22 - i * 5, 3);
      g.globalAlpha = 1;
      g.strokeStyle = '#f5c04a';
      g.lineWidth = 4;
      g.beginPath();
      g.moveTo(58, 74);
      // The top stays fixed on the cover while the tip runs a quarter period ahead of the bend, so
      // the ribbon sways rather than slides.
      g.quadraticCurveTo(58 + 6 * wave(), 82, 56 + 4 * wave(0.25), 88);
      g.stroke();
      break;
    }
    case 'lens': {
      g.fillStyle = white;
      text('Aa', 44, 46, 30);
      // The lens centre goes once round a circle of radius 6 per period, over the letters that
      // stay still.
      const cx = 54 + 6 * Math.cos(TAU * t);
      const cy = 52 + 6 * Math.sin(TAU * t);
      g.lineWidth = 5;
      g.strokeStyle = look.bg[1];
      g.beginPath();
      g.arc(cx, cy, 14, 0, TAU);
      g.stroke();
      g.beginPath();
      // An offset of (10, 10) is about 14.1 from the centre, so the handle begins on the ring of
      // radius 14.
      g.moveTo(cx + 10, cy + 10);
      g.lineTo(cx + 22, cy + 22);
      g.stroke();
      break;
    }
    case 'lines': {
      text('❝', 24, 26, 26);
      for (let i = 0; i < 3; i++) {
        // The width swings between 30 and 52 units. The three lines are a third of a period apart,
        // so at t = 0 they are about 41, 50.5 and 31.5 wide.
        const w = 30 + 22 * (0.5 + 0.5 * wave(i / 3));
        rr(18, 44 + i * 13, w, 7, 3.5);
        g.fill();
      }
      break;
    }
    case 'waves': {
      g.beginPath();
      g.moveTo(18, 40);
      g.lineTo(30, 40);
      g.lineTo(44, 28);
      g.lineTo(44, 68);
      g.lineTo(30, 56);
      g.lineTo(18, 56);
      g.closePath();
      g.fill();
      for (let i = 0; i < 3; i++) {
        // Opacity swings between 0.35 and 1, and each outer arc lags a third of a period, so the
        // brightness travels outwards from the speaker.
        g.globalAlpha = 0.35 + 0.65 * (0.5 + 0.5 * wave(-i / 3));
        g.beginPath();
        g.arc(46, 48, 12 + i * 10, -Math.PI / 3.2, Math.PI / 3.2);
        g.stroke();
      }
      g.globalAlpha = 1;
      break;
    }
    case 'bars': {
      for (let i = 0; i < 3; i++) {
        // The bars stand at 16, 30 and 44 units and grow by up to 6 in turn; drawing from 78 - h
        // keeps their feet on one line.
        const h = 16 + i * 14 + 6 * Math.max(0, wave(-i / 3));
        rr(20 + i * 20, 78 - h, 14, h, 4);
        g.fill();
      }
      text('★', 70, 24 + 2 * wave(), 20);
      break;
    }
    case 'ipa':
      text('/ə/', 48, 50, 34);
      break;
    default: {
      const words = ['I', 'can', 'go'];
      for (let i = 0; i < 3; i++) {
        const x = 12 + i * 25;
        const y = i === 1 ? 28 : 50;
        rr(x, y, 24, 22, 6);
        g.fill();
        g.fillStyle = look.bg[1];
        text(words[i], x + 12, y + 12, 11);
        // Back to white for the next block, which would otherwise be filled with the colour of the
        // word.
        g.fillStyle = white;
      }
    }
  }
  g.restore();
}

/** The still picture of a tool as JPEG data; runs in the page. */
function toolPicture(paintSrc, look, size) {
  // Functions cannot be passed as page arguments, so paintTool comes as source text; evaluating it
  // after `return` gives back a callable function.
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  // Phase 0 makes the still the same drawing as the start of the motion.
  paint(c.getContext('2d'), look, 0, size);
  return c.toDataURL('image/jpeg', 0.85);
}

/** Records one period of a tool's motion as MP4 bytes; runs in the page. */
function toolVideo(paintSrc, look, size, seconds) {
  const paint = new Function(`return ${paintSrc}`)();
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  // Turns the recorder's time into a phase: with 2 seconds, t = 0.5 paints phase 0.25.
  // recordCanvasLoop has to be defined in the page before this runs.
  return globalThis.recordCanvasLoop(c, (t) => paint(g, look, t / seconds, size), seconds, 90_000);
}

/** A scenario picture as JPEG data; runs in the page. */
function scenarioPicture(n, sign, english, size) {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  // 47 shares no factor with 360, so the scenario numbers all get different hues and neighbours
  // lie far apart: 1 gives 47, 2 gives 94, 8 wraps to 16.
  const hue = (n * 47) % 360;
  const bg = g.createLinearGradient(0, 0, size, size);
  bg.addColorStop(0, `hsl(${hue} 70% 82%)`);
  bg.addColorStop(1, `hsl(${(hue + 40) % 360} 55% 42%)`);
  g.fillStyle = bg;
  g.fillRect(0, 0, size, size);
  // Soft circles placed by a small generator seeded with the number, so each picture stays the same.
  let seed = n * 9301 + 49297;
  const rnd = () => {
    // The remainder stays below 233280, so rnd returns a value from 0 up to but not including 1.
    seed = (seed * 9301 + 49297) % 233280;
    return seed / 233280;
  };
  for (let i = 0; i < 7; i++) {
    g.fillStyle = `rgba(255,255,255,${0.08 + 0.1 * rnd()})`;
    g.beginPath();
    // The draws are taken in a fixed order: opacity, x, y, radius. Adding or swapping a rnd call
    // changes the circles of the pictures.
    g.arc(rnd() * size, rnd() * size, size * (0.08 + 0.2 * rnd()), 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = 'rgba(255,255,255,0.95)';
  g.shadowColor = 'rgba(0,0,0,0.25)';
  g.shadowBlur = 12;
  g.font = `${Math.round(size * 0.42)}px "DejaVu Sans", sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(sign, size / 2, size * 0.42);
  // The shadow is for the sign alone; with no blur and no offset, the caption band and its text
  // get none.
  g.shadowBlur = 0;
  g.fillStyle = 'rgba(0,0,0,0.35)';
  g.fillRect(0, size * 0.8, size, size * 0.2);
  g.fillStyle = '#ffffff';
  let px = Math.round(size * 0.065);
  // Starts at 21 px for a 320 picture and shrinks by one until the caption fits 90% of the width.
  // px drops after the font is set, so the smallest font tried is 9 px, and the last one set is
  // used for drawing.
  do {
    g.font = `bold ${px}px "DejaVu Sans", sans-serif`;
    px -= 1;
  } while (g.measureText(english).width > size * 0.9 && px > 8);
  g.fillText(english, size / 2, size * 0.9);
  return c.toDataURL('image/jpeg', 0.82);
}

const wanted = new Set(process.argv.slice(2));
/**
 * No argument means all three parts; otherwise just the named ones run.
 */
const doing = (part) => wanted.size === 0 || wanted.has(part);
/**
 * Builds the expression the page evaluates from a function's source and its arguments as JSON, so
 * an argument must survive JSON; paintSrc travels as a quoted string.
 */
const call = (fn, ...args) => `(${fn})(${args.map((a) => JSON.stringify(a)).join(', ')})`;

mkdirSync(VIDEOS, { recursive: true });
// Also creates assets/images on the way, which the tool pictures are written to.
mkdirSync(SCENARIOS, { recursive: true });
await withCanvasPage(async (page) => {
  const paintSrc = paintTool.toString();
  for (const [key, look] of Object.entries(TOOLS)) {
    if (doing('pictures')) {
      const bytes = dataUrlBytes(await page.evaluate(call(toolPicture, paintSrc, look, 148)));
      writeFileSync(join(IMAGES, `${key}.jpg`), bytes);
      console.log(`${key}.jpg ${bytes.length} bytes`);
    }
    if (doing('videos') && look.moves) {
      const bytes = Buffer.from(await page.evaluate(call(toolVideo, paintSrc, look, 148, 2)));
      writeFileSync(join(VIDEOS, `${key}.mp4`), bytes);
      console.log(`${key}.mp4 ${bytes.length} bytes`);
    }
  }
  if (doing('scenarios'))
    for (const [i, [sign, english]] of SCENES.entries()) {
      // Files count from 01 while the list counts from 0. The same number sets the hue and the
      // circles, so moving a scene within SCENES changes both its file name and its background.
      const name = `scen_${String(i + 1).padStart(2, '0')}.jpg`;
      const bytes = dataUrlBytes(await page.evaluate(call(scenarioPicture, i + 1, sign, english, 320)));
      writeFileSync(join(SCENARIOS, name), bytes);
      console.log(`${name} ${bytes.length} bytes`);
    }
});
