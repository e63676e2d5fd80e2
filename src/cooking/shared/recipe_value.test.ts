/*
 * Runs the two catalogue formatters over tables of raw values and compares the returned strings
 * exactly, so bullets, line breaks and digit script all count.
 */
import { describe, expect, it } from 'vitest';
import { listLines, minutesText } from './recipe_value';

describe('listLines', () => {
  // The lone "[" row starts like JSON but fails JSON.parse, so it takes the plain-text path: the
  // bracket is stripped and no bullet is added.
  it.each<[string, unknown, string]>([
    ['a list', ['گوجه‌فرنگی ۳ عدد', 'تخم‌مرغ ۴ عدد'], '• گوجه‌فرنگی ۳ عدد\n• تخم‌مرغ ۴ عدد'],
    ['the JSON text of a list', '["پیاز را تفت بده.", "بپز."]', '• پیاز را تفت بده.\n• بپز.'],
    ['a list with empty and missing entries', ['نان', '', null, ' '], '• نان'],
    ['plain text', 'سیب‌زمینی، پیاز', 'سیب‌زمینی، پیاز'],
    ['text that only looks like a list', '[نان, پنیر', 'نان, پنیر'],
    ['nothing', null, ''],
  ])('%s', (_, value, want) => {
    expect(listLines(value)).toBe(want);
  });
});

describe('minutesText', () => {
  // Only a value made wholly of ASCII or Persian digits gains the unit; a worded time or a dash
  // comes back unchanged.
  it.each([
    ['15', '15 دقیقه'],
    ['۵', '۵ دقیقه'],
    ['۱ ساعت', '۱ ساعت'],
    ['-', '-'],
  ])('%j reads %j', (value, want) => {
    expect(minutesText(value)).toBe(want);
  });
});
