/*
 * Pins down which part of a prose stretch is wrapped in directional isolates. The isolateLtrMath
 * rows compare whole strings, the coreRange rows check the half-open range that the wrapping uses,
 * and the unmatchedBrackets rows check the positions that steer the trimming of that range.
 */
import { describe, expect, it } from 'vitest';
import { coreRange, isolateLtrMath, LRI, PDI, unmatchedBrackets } from './ltr_runs';

const iso = (s: string) => `${LRI}${s}${PDI}`;

describe('isolateLtrMath', () => {
  // A part holding Latin letters and nothing from the Arabic block is wrapped whole without asking
  // coreRange, so 'x+(1' is isolated although its open bracket would give no core.
  it.each([
    ['only the expression, not its spaces', 'جواب x+1 است', `جواب ${iso('x+1')} است`],
    ['final point stays outside', 'داریم: f(x)=2x. پس', `داریم: ${iso('f(x)=2x')}. پس`],
    ['unmatched closer trimmed', 'مقدار x+1) است', `مقدار ${iso('x+1')}) است`],
    ['matched parentheses kept', 'مقدار (x+1) است', `مقدار ${iso('(x+1)')} است`],
    ['any closer matches any opener', 'اگر (x+1]) باشد', `اگر ${iso('(x+1]')}) باشد`],
    ['year has no core', 'سال 2024 بود', 'سال 2024 بود'],
    ['decimal has no core', 'عدد 3.5 است', 'عدد 3.5 است'],
    ['unit with a slash', 'سرعت 5 m/s است', `سرعت ${iso('5 m/s')} است`],
    ['Persian digits', 'حاصل ۱۲+۳ است', `حاصل ${iso('۱۲+۳')} است`],
    ['brackets beside Persian letters', 'پاسخ (الف) است', 'پاسخ (الف) است'],
    ['Latin part isolated whole', '  hello world ', `  ${iso('hello world')} `],
    ['Latin part with open bracket isolated whole', 'x+(1', iso('x+(1')],
    ['blank part', '   ', '   '],
  ])('%s', (_name, input, expected) => {
    expect(isolateLtrMath(input)).toBe(expected);
  });
});

describe('coreRange', () => {
  // In ' (x+1]) ' the closer at 6 finds no partner left, so the end moves from 7 to 6. In 'a(b'
  // the stray bracket is at neither end and cannot be trimmed off, hence null.
  it.each([
    [' x+1 ', [1, 4]],
    [': f(x)=2x. ', [2, 9]],
    ['a(b', null],
    [' (x+1]) ', [1, 6]],
    ['((x)', [1, 4]],
    [' 2024 ', null],
    [' (', null],
    ['...', null],
  ])('%j', (input, expected) => {
    expect(coreRange(input)).toEqual(expected);
  });
});

describe('unmatchedBrackets', () => {
  it.each([
    ['(a)', []],
    ['a)', [1]],
    ['(a', [0]],
    ['(]', []],
    [')(', [0, 1]],
    ['{[(', [0, 1, 2]],
  ])('%s', (input, expected) => {
    // Sorting keeps the check independent of the order in which positions enter the set.
    expect([...unmatchedBrackets(input)].sort()).toEqual(expected);
  });
});
