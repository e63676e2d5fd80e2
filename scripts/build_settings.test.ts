/*
 * Runs a table of settings through the mirror host check: unset, empty or four distinct names,
 * even with stray spaces and a trailing comma, give null; three, five, one or repeated names give
 * the refusal.
 */
import { describe, expect, it } from 'vitest';
import { mirrorHostsProblem } from './build_settings';

describe('mirror host setting', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['a.test,b.test,c.test,d.test', false],
    [' a.test , b.test,c.test, d.test ,', false],
    ['a.test,b.test,c.test', true],
    ['a.test,b.test,c.test,d.test,e.test', true],
    ['a.test', true],
    ['a.test,b.test,a.test,d.test', true],
  ])('%j is refused: %s', (value, refused) => {
    const problem = mirrorHostsProblem(value);
    if (refused) expect(problem).toMatch(/exactly four different mirror hosts/);
    else expect(problem).toBeNull();
  });
});
