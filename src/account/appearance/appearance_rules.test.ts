/*
 * Checks the colour and size rules as plain functions, with nothing rendered. The palette accents
 * are read from PALETTES rather than copied, so the table still holds when an accent changes.
 */
import { describe, expect, it } from 'vitest';
import { PALETTES } from '../../core/theme/app_theme';
import { DEFAULT_BUBBLE_COLOR, fontSizeOf, luminance, previewBubble, previewText } from './appearance_rules';

describe('preview bubble', () => {
  // Only the untouched default gives way to the accent, and only outside chic: the purple in calm
  // stays purple.
  it.each([
    ['chic', DEFAULT_BUBBLE_COLOR, DEFAULT_BUBBLE_COLOR],
    ['calm', DEFAULT_BUBBLE_COLOR, PALETTES.calm.gold3],
    ['spring', DEFAULT_BUBBLE_COLOR, PALETTES.spring.gold3],
    ['calm', 0xff8e44ad, 0xff8e44ad],
  ] as const)('in %s, %s is drawn as %s', (mode, chosen, want) => {
    expect(previewBubble(chosen, mode, PALETTES[mode].gold3)).toBe(want);
  });

  it('writes white on dark bubbles and near-black on light ones', () => {
    expect(previewText(DEFAULT_BUBBLE_COLOR)).toBe(0xffffffff);
    expect(previewText(0xffd35400)).toBe(0xffffffff);
    expect(previewText(0xfff6f1e7)).toBe(0xff1b1b1b);
    expect(previewText(0xffffffff)).toBe(0xff1b1b1b);
  });

  it('measures relative luminance from black to white', () => {
    expect(luminance(0xff000000)).toBe(0);
    expect(luminance(0xffffffff)).toBeCloseTo(1, 6);
    // Grey 0x80 is about half of full scale, but linearised it gives roughly 0.216, so it counts
    // as dark.
    expect(luminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });
});

describe('fontSizeOf', () => {
  // 40 and 2 lie outside the slider's 10 to 22 and land on the nearer end.
  it.each([
    [null, 14],
    [Number.NaN, 14],
    [18, 18],
    [40, 22],
    [2, 10],
  ])('reads %s as %s', (stored, want) => expect(fontSizeOf(stored)).toBe(want));
});
