// Writes the seven award pictures (medals and weekly cups) to assets/images/awards/.
// Run: node scripts/award_pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUT = join(new URL('.', import.meta.url).pathname, '..', 'assets', 'images', 'awards');

/**
 * The keys are the letters used in the file names. `d` has a cup title in NAMES but no medal
 * title, so `medal` takes only b, s and g.
 */
const METALS = {
  b: { light: '#f3b983', mid: '#cd7f32', dark: '#84491a' },
  s: { light: '#ffffff', mid: '#c5cbd3', dark: '#76808d' },
  g: { light: '#fff1a8', mid: '#f3bf2b', dark: '#a87406' },
  d: { light: '#effcff', mid: '#8ad8f2', dark: '#2a86b8' },
};

const NAMES = {
  medal: { b: 'مدال برنز', s: 'مدال نقره', g: 'مدال طلا' },
  cup: { b: 'جام برنز', s: 'جام نقره', g: 'جام طلا', d: 'جام الماس' },
};

/**
 * Rounds coordinates to two decimals, and the conversion back to a number drops trailing zeros, so
 * 68.00 is written as 68.
 */
const f = (n) => Number(n.toFixed(2));

/** Five-pointed star centred on (cx, cy). */
function star(cx, cy, outer) {
  const inner = outer * 0.45;
  const pts = [];
  // Ten corners alternate between the outer and inner radius, 36° apart, starting straight up
  // because SVG's y grows downwards. For star(48, 88, 20) the first point is 48,68 and the second,
  // at radius 9, is 53.29,80.72.
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    pts.push(`${f(cx + r * Math.cos(a))},${f(cy + r * Math.sin(a))}`);
  }
  return pts.join(' ');
}

/**
 * Both gradients go into each picture, though medals fill with `face` and cups with `side`. The
 * ids are the same in all the files, which works while each SVG is its own document; inlined
 * together in one page they would clash.
 */
function gradients(m) {
  return `<defs>
<radialGradient id="face" cx="38%" cy="32%" r="75%"><stop offset="0" stop-color="${m.light}"/><stop offset="0.55" stop-color="${m.mid}"/><stop offset="1" stop-color="${m.dark}"/></radialGradient>
<linearGradient id="side" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${m.dark}"/><stop offset="0.35" stop-color="${m.light}"/><stop offset="0.7" stop-color="${m.mid}"/><stop offset="1" stop-color="${m.dark}"/></linearGradient>
</defs>`;
}

function medal(letter) {
  const m = METALS[letter];
  // SVG paints in document order: the ribbons come first so that the disc, whose top edge is near
  // y 48, hides their ends at y 60. The star comes last, on top of the face.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 128" width="96" height="128">
<title>${NAMES.medal[letter]}</title>
${gradients(m)}
<path d="M20 0H44L60 60H36Z" fill="#b3262e"/>
<path d="M76 0H52L36 60H60Z" fill="#d8343d"/>
<path d="M42 0H54L50 16H46Z" fill="${m.mid}"/>
<circle cx="48" cy="86" r="38" fill="url(#face)" stroke="${m.dark}" stroke-width="3"/>
<circle cx="48" cy="86" r="29" fill="none" stroke="${m.dark}" stroke-width="2" stroke-opacity="0.6"/>
<polygon points="${star(48, 88, 20)}" fill="${m.light}" stroke="${m.dark}" stroke-width="1.5" stroke-linejoin="round"/>
</svg>
`;
}

function cup(letter) {
  const m = METALS[letter];
  // The `d` cup carries a cut gem with facet lines; the other letters share the star.
  const emblem =
    letter === 'd'
      ? `<path d="M46 30H66L74 40L56 62L38 40Z" fill="${m.light}" stroke="${m.dark}" stroke-width="1.5" stroke-linejoin="round"/>
<path d="M38 40H74M46 30L52 40L56 62L60 40L66 30" fill="none" stroke="${m.dark}" stroke-width="1" stroke-opacity="0.7"/>`
      : `<polygon points="${star(56, 42, 15)}" fill="${m.light}" stroke="${m.dark}" stroke-width="1.5" stroke-linejoin="round"/>`;
  // The handles are drawn before the bowl so that it covers their inner ends, and the foot at y 96
  // overlaps the stem, which reaches y 98, leaving no gap.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 112 128" width="112" height="128">
<title>${NAMES.cup[letter]}</title>
${gradients(m)}
<path d="M26 18C8 18 6 44 30 54M86 18C104 18 106 44 82 54" fill="none" stroke="${m.dark}" stroke-width="7" stroke-linecap="round"/>
<path d="M22 8H90V38C90 66 74 82 56 82C38 82 22 66 22 38Z" fill="url(#side)" stroke="${m.dark}" stroke-width="3" stroke-linejoin="round"/>
<rect x="49" y="82" width="14" height="16" fill="url(#side)" stroke="${m.dark}" stroke-width="2"/>
<rect x="32" y="96" width="48" height="10" rx="3" fill="url(#side)" stroke="${m.dark}" stroke-width="2"/>
<rect x="24" y="106" width="64" height="18" rx="4" fill="#3b2a20" stroke="${m.dark}" stroke-width="2"/>
${emblem}
</svg>
`;
}

mkdirSync(OUT, { recursive: true });
for (const l of ['b', 's', 'g']) writeFileSync(join(OUT, `medal_${l}.svg`), medal(l));
for (const l of ['b', 's', 'g', 'd']) writeFileSync(join(OUT, `cup_${l}.svg`), cup(l));
console.log(`award pictures written to ${OUT}`);
