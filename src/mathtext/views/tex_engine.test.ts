/*
 * Checks that `renderTex` keeps huge lengths written in a formula from reaching the visible
 * output.
 */
import katex from 'katex';
import { describe, expect, it } from 'vitest';
import { renderTex } from './tex_engine';

describe('renderTex', () => {
  it.each([
    '\\rule{1em}{3000em}',
    '\\rule{3000em}{1em}',
    'a\\kern{5000em}b',
    'a\\hspace{9999em}b',
    '\\raisebox{4000em}{x}',
  ])('caps the sizes an answer gives, to 10 em and the parts around them: %s', (tex) => {
    const html = renderTex(katex, tex, false) ?? '';
    // KaTeX puts MathML carrying the TeX source first; skipping it keeps the requested sizes out
    // of the match.
    const shown = html.slice(html.indexOf('katex-html'));
    const sizes = [...shown.matchAll(/(\d+(?:\.\d+)?)em/g)].map((m) => Number(m[1]));
    expect(sizes.length).toBeGreaterThan(0);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(20);
  });
});
