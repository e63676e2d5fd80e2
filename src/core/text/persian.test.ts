/*
 * Checks the text helpers on short samples, with invisible characters written as escapes so that
 * they can be seen in the source. The matching and phone tests cover helpers chained together.
 */
import { describe, expect, it } from 'vitest';
import {
  foldYehKaf,
  normalizeArabicLetters,
  normalizeForMatch,
  normalizeZwnj,
  phoneForDisplay,
  toEnDigits,
} from './persian';

describe('Persian text helpers', () => {
  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢', '0912'],
    ['abc 12 ۳', 'abc 12 3'],
  ])('toEnDigits(%s)', (input, want) => expect(toEnDigits(input)).toBe(want));

  it('turns Arabic letter forms into Persian ones', () => {
    expect(normalizeArabicLetters('كتاب علي')).toBe('کتاب علی');
  });

  it.each([
    ['می\u200c\u200cخواهم', 'می\u200cخواهم'],
    ['\u200cکتاب\u200c', 'کتاب'],
    ['کتاب \u200cها', 'کتاب ها'],
    ['نمی\u200bدانم', 'نمی\u200cدانم'],
  ])('normalizeZwnj(%j)', (input, want) => expect(normalizeZwnj(input)).toBe(want));

  it('matches text typed with or without joiners and in any digit script', () => {
    // Both sides come down to the same text: the yeh becomes Persian, the joiner goes, ۲ becomes 2
    // and the outer spaces are trimmed.
    expect(normalizeForMatch(' مي\u200cروم ۲ ')).toBe(normalizeForMatch('میروم 2'));
  });

  it('keeps a phone number left to right with Persian digits', () => {
    expect(phoneForDisplay('+98 912')).toBe('\u2066+۹۸ ۹۱۲\u2069');
  });
});

describe('foldYehKaf', () => {
  it('turns Arabic yeh and kaf into Persian letters and trims, nothing more', () => {
    // The trailing joiner stays because `trim` does not count U+200C as white space.
    expect(foldYehKaf(' كتاب علوم تجربي\u200c ')).toBe('کتاب علوم تجربی\u200c');
    expect(foldYehKaf(null)).toBe('');
    expect(foldYehKaf(12)).toBe('12');
    expect(foldYehKaf('۱۲')).toBe('۱۲');
  });
});
