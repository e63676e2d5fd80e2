// @vitest-environment jsdom

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AwardIcon, awardAsset, medalLetter } from './award_icon';

// Takes each rendered tree out of the document, so that one test's pictures and filters do not
// linger into the next.
afterEach(cleanup);

/**
 * Asset paths are relative to the project root, so the tests must be started from there.
 */
const ROOT = process.cwd();

describe('AwardIcon', () => {
  // Diamond appears only with cups; medals stop at gold.
  it.each([
    [false, 'b'],
    [false, 's'],
    [false, 'g'],
    [true, 'b'],
    [true, 's'],
    [true, 'g'],
    [true, 'd'],
  ])('cup %j letter %s has its picture', (isCup, letter) => {
    const path = awardAsset(isCup, letter);
    expect(path).toBe(`assets/images/awards/${isCup ? 'cup' : 'medal'}_${letter}.svg`);
    const svg = readFileSync(join(ROOT, path), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
  });

  it('draws an unlocked award unfiltered at the given height', () => {
    const { container } = render(<AwardIcon isCup letter="d" size={48} />);
    const img = container.querySelector('img')!;
    // The served address lacks the `assets` folder that the path on disk begins with.
    expect(img.getAttribute('src')).toBe('/images/awards/cup_d.svg');
    expect([img.style.height, img.style.width, img.style.filter]).toEqual(['48px', 'auto', '']);
    expect(img.alt).toBe('جام الماس');
    expect(container.querySelector('filter')).toBeNull();
  });

  it('greys a locked award through the colour matrix in sRGB', () => {
    const { container } = render(<AwardIcon isCup={false} letter="g" size={30} locked />);
    const filter = container.querySelector('filter')!;
    // SVG filters work in linearRGB by default, where the same matrix would give different greys.
    expect(filter.getAttribute('color-interpolation-filters')).toBe('sRGB');
    const values = filter
      .querySelector('feColorMatrix')!
      .getAttribute('values')!
      .trim()
      .split(/\s+/)
      .map(Number);
    // Red, green and blue each become 0.2 * (R + G + B), so white turns into a 0.6 grey, and the
    // last row scales alpha to 0.8.
    expect(values).toEqual([0.2, 0.2, 0.2, 0, 0, 0.2, 0.2, 0.2, 0, 0, 0.2, 0.2, 0.2, 0, 0, 0, 0, 0, 0.8, 0]);
    const img = container.querySelector('img')!;
    // The picture refers to its filter by id, so the two must match or the grey is lost.
    expect(img.style.filter).toBe(`url(#${filter.id})`);
    expect(img.alt).toBe('مدال طلا، هنوز به دست نیامده');
  });

  it('draws nothing for a letter without a picture', () => {
    expect(render(<AwardIcon isCup={false} letter="d" size={30} />).container.innerHTML).toBe('');
    expect(render(<AwardIcon isCup letter="" size={30} />).container.innerHTML).toBe('');
    // Ties the empty medal render above to the absent file: adding that picture makes this line
    // fail.
    expect(existsSync(join(ROOT, 'assets/images/awards/medal_d.svg'))).toBe(false);
  });

  it('maps medal tiers to letters', () => {
    // Tier 0 means no medal and gives null, not an empty letter.
    expect([3, 2, 1, 0].map((t) => medalLetter(t as 0 | 1 | 2 | 3))).toEqual(['g', 's', 'b', null]);
  });
});
