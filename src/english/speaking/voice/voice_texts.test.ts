/*
 * Checks the text helpers with tables of inputs and expected outputs: the hint for a recogniser
 * error, the elapsed time and the joining of words. It needs no timers or rendering, since each
 * result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { appendWords, elapsedLabel, elapsedText, sttErrorHint } from './voice_texts';

describe('sttErrorHint', () => {
  const permission =
    'مجوز میکروفن داده نشده است. در تنظیمات مرورگر یا گوشی، اجازه‌ی میکروفن را برای این برنامه فعال کن.';
  // 'service-not-allowed' holds keys of two hints, and the permission hint wins because it is
  // listed first. toContain lets a row name just part of a long hint.
  it.each([
    ['not-allowed', permission],
    ['service-not-allowed', permission],
    ['Permission denied', permission],
    ['speech service unavailable', 'سافاری'],
    ['NETWORK error', 'برای تشخیص گفتار اتصال اینترنت برقرار نشد.'],
    ['language-not-supported', 'زبان انگلیسی برای تشخیص گفتار در این دستگاه پشتیبانی نمی‌شود.'],
    ['audio-capture', 'میکروفن در دسترس نیست یا مجوز داده نشده است.'],
    ['', 'میکروفن در دسترس نیست یا مجوز داده نشده است.'],
  ])('%j gives its hint', (error, hint) => {
    expect(sttErrorHint(error)).toContain(hint);
  });
});

describe('elapsed time', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [600, '10:00'],
  ])('%i s show as %s', (s, text) => {
    expect(elapsedText(s)).toBe(text);
  });

  it('is shown in Persian digits', () => {
    expect(elapsedLabel(65)).toBe('۱:۰۵');
  });
});

describe('appendWords', () => {
  it.each([
    ['', ' hello ', 'hello'],
    ['I am', 'here', 'I am here'],
    ['I am', '', 'I am'],
  ])('%j + %j = %j', (a, b, out) => {
    expect(appendWords(a, b)).toBe(out);
  });
});
