/*
 * Tables of inputs and wanted results for the login's text and timing rules. They are plain
 * functions, so no clock, screen or service has to be faked; the countdown cases pass in their own
 * current time.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCodeEdit,
  codeSentInfo,
  mmss,
  normalizeDigits,
  otpSecondsLeft,
  prettyPhone,
  resendLabel,
  shouldAutoVerify,
} from './auth_rules';

describe('phone display', () => {
  // Ten characters are not grouped, only turned into Persian digits.
  it.each([
    ['09121234567', '۰۹۱۲ ۱۲۳ ۴۵۶۷'],
    ['0912123456', '۰۹۱۲۱۲۳۴۵۶'],
    ['', ''],
  ])('prettyPhone(%j) = %j', (input, out) => {
    expect(prettyPhone(input)).toBe(out);
  });

  // The two escapes are the Unicode marks that open and close a left-to-right isolate; without
  // them the groups could appear in reverse order within the sentence.
  it('keeps the number left to right inside the Persian notice', () => {
    expect(codeSentInfo('09121234567')).toBe(
      'کد ۶ رقمی به شماره \u2066۰۹۱۲ ۱۲۳ ۴۵۶۷\u2069 پیامک شد. ممکن است چند لحظه طول بکشد.',
    );
  });
});

describe('code entry', () => {
  it.each([
    [' ۱۲۳۴۵۶ ', '123456'],
    ['١٢٣٤٥٦', '123456'],
    ['12۳٤56', '123456'],
    ['12a', '12a'],
  ])('normalizeDigits(%j) = %j', (input, out) => {
    expect(normalizeDigits(input)).toBe(out);
  });

  // A seventh typed character leaves the old six in place, while a burst of eight into an empty
  // field is cut to its first six.
  it.each([
    // old, new, kind, kept
    ['12345', '123456', 'typing', '123456'],
    ['123456', '1234567', 'typing', '123456'],
    ['', '12345678', 'typing', '123456'],
    ['۱۲۳۴۵۶', '۱۲۳۴۵۶۷', 'typing', '۱۲۳۴۵۶'],
    ['', '12345678', 'paste', '12345678'],
  ] as const)('an edit of %j to %j by %s keeps %j', (oldText, newText, kind, kept) => {
    expect(applyCodeEdit(oldText, newText, kind)).toBe(kept);
  });

  it.each([
    ['123456', 'typing', false, true],
    ['۱۲۳۴۵۶', 'typing', false, true],
    ['١٢٣٤٥٦', 'typing', false, true],
    ['12345', 'typing', false, false],
    ['123456', 'paste', false, false],
    ['123456', 'typing', true, false],
  ] as const)('%j by %s (busy %s) verifies: %s', (text, kind, busy, verify) => {
    expect(shouldAutoVerify(text, kind, busy)).toBe(verify);
  });
});

describe('countdown', () => {
  // 359,001 ms plus 999 makes 360,000, hence 360. Half a millisecond is cut to 0 before the
  // rounding up, so it leaves no second.
  it.each([
    [359_001, 360],
    [360_000, 360],
    [1_000, 1],
    [1, 1],
    [0.5, 0],
    [0, 0],
    [-5_000, 0],
  ])('%d ms before the deadline leave %d s', (ms, secs) => {
    const now = 1_700_000_000_000;
    expect(otpSecondsLeft(now + ms, now)).toBe(secs);
  });

  it.each([
    [360, '۰۶:۰۰'],
    [59, '۰۰:۵۹'],
    [61, '۰۱:۰۱'],
    [0, '۰۰:۰۰'],
  ])('mmss(%d) = %s', (s, out) => {
    expect(mmss(s)).toBe(out);
  });

  it('labels resend by the seconds left', () => {
    expect(resendLabel(360)).toBe('ارسال مجدد تا ۰۶:۰۰ دیگر');
    expect(resendLabel(0)).toBe('ارسال مجدد کد');
  });
});
