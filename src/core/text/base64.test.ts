/*
 * Compares the encoder with Node's `Buffer` at lengths leaving zero, one or two bytes after the
 * last group of three.
 */
import { describe, expect, it } from 'vitest';
import { base64Encode } from './base64';

describe('base64Encode', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7, 100, 65_537])('matches the standard form for %i bytes', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 151 + (i >> 3)) & 255);
    expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('uses "+", "/" and padding, never line breaks', () => {
    // The 16 bits split into 62, 63 and 60: "+", "/" and "8".
    expect(base64Encode(Uint8Array.of(0xfb, 0xff))).toBe('+/8=');
    expect(base64Encode(new Uint8Array(3000).fill(255))).not.toMatch(/\s/);
  });
});
