// The start page's copy of the orb: the short path text draws the orb's own waves, and index.html carries
// what the generator writes.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Pt } from '../src/core/app/nuvexa_splash_orb';
import { waves } from '../src/core/app/nuvexa_splash_orb';
import { compactPathText, splashMarkup } from './splash_markup';

/** Absolute cubic segments of a path written with M, c and s only. */
function decode(text: string): { start: Pt; segs: Pt[][] } {
  const tokens = [...text.matchAll(/([Mcs])|(-?(?:\d+\.?\d*|\.\d+))/g)];
  let cmd = '';
  const nums: number[] = [];
  const out = { start: { x: 0, y: 0 }, segs: [] as Pt[][] };
  let at = out.start;
  let prevC2: Pt | null = null;
  const flush = () => {
    if (cmd === 'M') at = out.start = { x: nums[0], y: nums[1] };
    const per = cmd === 'c' ? 6 : 4;
    for (let i = 0; cmd !== 'M' && i + per <= nums.length; i += per) {
      const rel = (k: number) => ({ x: at.x + nums[i + k], y: at.y + nums[i + k + 1] });
      const c1 =
        cmd === 'c' ? rel(0) : { x: 2 * at.x - (prevC2?.x ?? at.x), y: 2 * at.y - (prevC2?.y ?? at.y) };
      const c2 = rel(per - 4);
      const end = rel(per - 2);
      out.segs.push([c1, c2, end]);
      prevC2 = c2;
      at = end;
    }
    nums.length = 0;
  };
  for (const t of tokens) {
    if (t[1]) {
      flush();
      cmd = t[1];
    } else nums.push(Number(t[2]));
  }
  flush();
  return out;
}

describe('the splash markup', () => {
  it('draws each wave through the same points, to a fifth of a design unit', () => {
    for (const w of waves()) {
      const text = compactPathText(w.path);
      const got = decode(text);
      const [want] = w.path.contours;
      expect(got.start).toEqual(want.start);
      expect(got.segs).toHaveLength(want.segs.length);
      want.segs.forEach((seg, i) => {
        seg.forEach((p, k) => {
          expect(Math.abs(got.segs[i][k].x - p.x)).toBeLessThan(0.2);
          expect(Math.abs(got.segs[i][k].y - p.y)).toBeLessThan(0.2);
        });
      });
      // The smooth form at nearly every joint is what makes it short.
      expect(text.split('s').length - 1).toBeGreaterThan(want.segs.length - 3);
    }
  });

  it('is what the start page carries', () => {
    const page = readFileSync('index.html', 'utf8');
    const { css, html } = splashMarkup();
    expect(page).toContain(css);
    expect(page).toContain(html);
  });
});
