import { describe, expect, it } from 'vitest';
import { growingPieces, luminance } from './chat_bubbles';

describe('growing reply', () => {
  it('settles into pieces that end at a blank and stay the same as the text grows', () => {
    const words = Array.from({ length: 200 }, (_, i) => `واژه${i}`).join(' ');
    const early = growingPieces(words.slice(0, 700));
    const late = growingPieces(words);
    expect(late.map((p) => p.text).join('')).toBe(words);
    expect(early.slice(0, -1)).toEqual(late.slice(0, early.length - 1));
    for (const p of early.slice(0, -1)) expect(p.text.endsWith(' ')).toBe(true);
    expect(growingPieces('x'.repeat(500)).map((p) => p.text.length)).toEqual([240, 240, 20]);
  });
});

describe('bubble text colour', () => {
  it.each([
    [0xff2c3e50, true],
    [0xffe8d08d, false],
    [0xffffffff, false],
  ])('%s is dark: %s', (argb, dark) => {
    expect(luminance(argb) < 0.5).toBe(dark);
  });
});
