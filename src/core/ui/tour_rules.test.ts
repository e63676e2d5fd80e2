/*
 * Pins down the tour's pure rules with plain strings and numbers, so nothing is rendered. Stored
 * states and keys come first, then the geometry: target to spot, spot to card box, and the scroll
 * offset. The expected values are literals, so changing a padding, gap or limit in the rules
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedScrollTop,
  cardBox,
  postponed,
  spotOf,
  TOUR_RESET,
  tourKey,
  tourOffered,
  tourUserPart,
} from './tour_rules';

describe('tour states', () => {
  // An unreadable count after "later:" is taken as 0, so the tour is still offered and the next
  // state is "later:1". An unknown state is not offered, yet postponing it also starts at 1.
  it.each([
    [null, true, 'later:1'],
    ['later:1', true, 'later:2'],
    ['later:2', false, 'later:3'],
    ['later:abc', true, 'later:1'],
    ['later:', true, 'later:1'],
    ['done', false, 'later:1'],
    ['something', false, 'later:1'],
    [TOUR_RESET, true, 'later:1'],
  ])('stored %s: offered %s, postponing stores %s', (state, offered, next) => {
    expect(tourOffered(state)).toBe(offered);
    expect(postponed(state)).toBe(next);
  });

  it('keys the state by screen and trimmed user, "guest" when there is none', () => {
    expect(tourKey('landing', tourUserPart(' 42 '))).toBe('engliva_tour_v1_landing_42');
    expect(tourKey('landing', tourUserPart(null))).toBe('engliva_tour_v1_landing_guest');
    expect(tourUserPart('  ')).toBe('guest');
  });
});

describe('spot and card', () => {
  const H = 800;
  it('grows the target by 8 and moves it into the overlay', () => {
    expect(spotOf({ left: 100, top: 50, width: 40, height: 20 }, { left: 30, top: 10 })).toEqual({
      left: 62,
      top: 32,
      width: 56,
      height: 36,
    });
  });

  // Below, top is spot top + height + 14; above, bottom is 800 − top + 14, as in 800 − 560 + 14 =
  // 254.
  it.each([
    // spot top, height → card box
    [100, 40, { top: 154, bottom: 8, low: false }], // below the spot
    [0, 10, { top: 24, bottom: 8, low: false }],
    [560, 40, { top: 8, bottom: 254, low: true }], // centre 580 > 416: above the spot
    [380, 70, { top: 464, bottom: 8, low: false }], // centre 415 is not below 0.52 × 800
    [700, 80, { top: 8, bottom: 114, low: true }],
  ])('spot at %i (height %i)', (top, height, box) => {
    expect(cardBox({ left: 0, top, width: 10, height }, H)).toEqual(box);
  });

  it('holds the box inside the overlay, also on an overlay too low for the limits', () => {
    expect(cardBox({ left: 0, top: 300, width: 10, height: 80 }, H).top).toBe(394);
    expect(cardBox({ left: 0, top: 380, width: 10, height: 10 }, 400)).toEqual({
      top: 8,
      bottom: 34,
      low: true,
    });
    expect(cardBox({ left: 0, top: 120, width: 10, height: 30 }, 300).top).toBe(90); // H − 210
    // The upper limit 150 − 210 is negative, so the lower limit 8 wins over the computed 34.
    expect(cardBox({ left: 0, top: 10, width: 10, height: 10 }, 150).top).toBe(8);
  });
});

describe('bringing a target into view', () => {
  const base = { viewportTop: 100, viewportHeight: 500, maxScroll: 2000, targetHeight: 100 };
  // The second row gives 100 − 160 = −60, held at 0.
  it.each([
    [0, 1100, 840], // target 1000 px down the content: 1000 − 400 × 0.4
    [0, 200, 0], // would scroll above the start
    [1500, 400, 1640], // already scrolled
    [1900, 3000, 2000], // held at the end
  ])('scrolled %i, target at %i → %i', (scrollTop, targetTop, want) => {
    expect(alignedScrollTop({ ...base, scrollTop, targetTop, alignment: 0.4 })).toBe(want);
  });
});
