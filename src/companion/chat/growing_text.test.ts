// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { GrowingTextWriter, growingPieces } from './growing_text';

/**
 * Runs to 1489 characters, so every slice the tests take, up to 900, is real text with blanks to
 * cut at.
 */
const words = Array.from({ length: 200 }, (_, i) => `واژه${i}`).join(' ');

describe('growing reply', () => {
  // At 700 characters the pieces end at 235 and 473 and the last 227 are still growing, so the
  // last early piece is left out of the comparison. Text without a blank is cut hard at 240.
  it('settles into pieces that end at a blank and stay the same as the text grows', () => {
    const early = growingPieces(words.slice(0, 700));
    const late = growingPieces(words);
    expect(late.map((p) => p.text).join('')).toBe(words);
    expect(early.slice(0, -1)).toEqual(late.slice(0, early.length - 1));
    for (const p of early.slice(0, -1)) expect(p.text.endsWith(' ')).toBe(true);
    expect(growingPieces('x'.repeat(500)).map((p) => p.text.length)).toEqual([240, 240, 20]);
  });

  it('is written in place: settled pieces keep their nodes, the rest grows, a step back rewrites', () => {
    const el = document.createElement('div');
    const w = new GrowingTextWriter(el);
    const nodes = () => [...el.childNodes].map((s) => s.firstChild);
    w.write(words.slice(0, 300));
    const first = nodes();
    for (let n = 301; n <= 900; n += 7) {
      w.write(words.slice(0, n));
      expect(el.textContent).toBe(words.slice(0, n));
    }
    // The second piece began as the growing rest, 235 to 300, and must still have its first node
    // after settling.
    expect(nodes().slice(0, first.length - 1)).toEqual(first.slice(0, -1));
    expect(nodes()[first.length - 1]).toBe(first.at(-1));
    // The typing stepped back to where a new target agrees with the old one.
    w.write(`${words.slice(0, 250)}و دیگر`);
    expect(el.textContent).toBe(`${words.slice(0, 250)}و دیگر`);
    expect(nodes()[0]).toBe(first[0]);
    // Empty text still yields one empty piece, so the first span stays and the others are removed.
    w.write('');
    expect(el.textContent).toBe('');
  });
});
