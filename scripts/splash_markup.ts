// Prints the start page's orb waves as markup and CSS (for index.html): each wave a still picture that a
// wipe uncovers from its start, drawn as transform keyframes sampled from the orb's own timing, so the
// browser's compositor runs the whole animation and no script runs per frame.
// Run: npx tsx scripts/splash_markup.ts
import { pathToFileURL } from 'node:url';
import { CYCLE_S, extract, type OrbPath, orbFrame, type Pt, waves } from '../src/core/app/nuvexa_splash_orb';

const VIEW_X = 124;
const VIEW_W = 776;
/** The core stroke's round cap reaches this far past the drawn end (design units). */
const CAP = 30;
const STEP_S = 0.1;

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const r2 = (v: number) => String(Math.round(v * 100) / 100);
const at = (t: number) => `${r2((t / CYCLE_S) * 100)}%`;

const ws = waves();

/** A number to one decimal, as short as SVG allows ("-.5", "12"). */
const r1 = (v: number) => {
  const t = String(Math.round(v * 10) / 10);
  return t.replace(/^(-?)0\./, '$1.');
};
/** Numbers joined the shortest way: a minus sign or a second decimal point separates them itself. */
function join(nums: number[]): string {
  let out = '';
  for (const t of nums.map(r1))
    out += out === '' || t.startsWith('-') || (t.startsWith('.') && /\.\d*$/.test(out)) ? t : ` ${t}`;
  return out;
}

/**
 * The page's copy of a wave: relative commands, and the smooth form where a segment's first control
 * point mirrors the previous one's second (the waves are Catmull-Rom curves, so every inner joint does),
 * which draws the same curve in a third fewer bytes of the first paint.
 */
export function compactPathText(path: OrbPath): string {
  let s = '';
  for (const c of path.contours) {
    let at: Pt = c.start;
    let prevC2: Pt | null = null;
    s += `M${join([at.x, at.y])}`;
    for (const [a, b, e] of c.segs) {
      const mirrored =
        prevC2 && Math.abs(2 * at.x - prevC2.x - a.x) < 0.16 && Math.abs(2 * at.y - prevC2.y - a.y) < 0.16;
      s += mirrored
        ? `s${join([b.x - at.x, b.y - at.y, e.x - at.x, e.y - at.y])}`
        : `c${join([a.x - at.x, a.y - at.y, b.x - at.x, b.y - at.y, e.x - at.x, e.y - at.y])}`;
      prevC2 = b;
      at = e;
    }
  }
  return s;
}

/** Left edge of the uncovered stretch at t, as a share (%) of the orb's width; 100 hides the wave. */
function edge(i: number, t: number): number {
  const d = orbFrame(t).fractions[i];
  if (d <= 0) return 100;
  if (d >= 1) return 0;
  const part = extract(ws[i].path, d * ws[i].length);
  const last = part.contours[part.contours.length - 1];
  const end = last.segs.length ? last.segs[last.segs.length - 1][2] : last.start;
  return Math.max(0, Math.min(100, ((end.x - CAP - VIEW_X) / VIEW_W) * 100));
}

/** The keyframes and the waves' markup that index.html carries. */
export function splashMarkup(): { css: string; html: string } {
  let css = '';
  let html = '';
  ws.forEach((w, i) => {
    const n = i + 1;
    let from = 0;
    while (from < CYCLE_S && orbFrame(from).fractions[i] <= 0) from += 0.01;
    let to = from;
    while (to < CYCLE_S && orbFrame(to).fractions[i] < 1) to += 0.01;
    from = Math.max(0, from - 0.01);
    const times = [0, from];
    for (let t = from + STEP_S; t < to; t += STEP_S) times.push(t);
    times.push(to, CYCLE_S);
    const stops = times.map((t) => [at(t), r2(edge(i, t))] as const);
    css += `@keyframes nxo${n}{${stops.map(([p, v]) => `${p}{transform:translateX(${v}%)}`).join('')}}`;
    css += `@keyframes nxi${n}{${stops.map(([p, v]) => `${p}{transform:translateX(${v === '0' ? '0' : `-${v}`}%)}`).join('')}}`;
    const stopsSvg = w.colors.map((c, k) => `<stop offset="${k / 4}" stop-color="${hex(c)}"/>`).join('');
    // One path per wave, drawn once per glow layer.
    const layers = w.glow
      .map((g) => `<use href="#p${n}" stroke-width="${g.width}" stroke-opacity="${g.opacity}"/>`)
      .join('');
    html +=
      `<div class="wo w${n}"><div class="wi"><svg viewBox="124 124 776 776" aria-hidden="true"><defs><linearGradient id="g${n}" gradientUnits="userSpaceOnUse" x1="${w.gradientStartX}" y1="0" x2="${w.gradientEndX}" y2="0">${stopsSvg}</linearGradient><path id="p${n}" d="${compactPathText(w.path)}"/></defs>` +
      `<g fill="none" stroke="url(#g${n})" stroke-linecap="round" stroke-linejoin="round">${layers}</g></svg></div></div>`;
  });
  return { css, html };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { css, html } = splashMarkup();
  console.log(css);
  console.log(html);
}
