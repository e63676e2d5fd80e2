import { describe, expect, it } from 'vitest';
import { luminance } from './chat_bubbles';

describe('bubble text colour', () => {
  it.each([
    [0xff2c3e50, true],
    [0xffe8d08d, false],
    [0xffffffff, false],
  ])('%s is dark: %s', (argb, dark) => {
    expect(luminance(argb) < 0.5).toBe(dark);
  });
});
