/*
 * Exercises the signed-out lock's stored text from both ends: hashing a password into it, then
 * parsing and checking typed passwords against it. The cases cover the format, salting, trimming
 * and refusal of other texts. One case uses the full work factor, while the other hashing cases
 * pass a small one.
 */
import { describe, expect, it } from 'vitest';
import {
  checkParentalPassword,
  hashParentalPassword,
  isStoredParentalPassword,
  PARENTAL_HASH_ITERATIONS,
  parseStoredParentalPassword,
} from './parental_password';

/**
 * The check reads the iteration count from the stored text, so forms made with 1,000 verify
 * without being told the count.
 */
const FAST = 1000;

describe('the parental password stored form', () => {
  it('is PBKDF2-SHA-256 with 310,000 iterations, a 16-byte salt and a 32-byte hash, and never holds the password', async () => {
    const stored = await hashParentalPassword('  رمز۱۲۳۴  ');
    expect(stored).toMatch(/^pbkdf2-sha256\$310000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    const parsed = parseStoredParentalPassword(stored);
    expect(parsed?.iterations).toBe(PARENTAL_HASH_ITERATIONS);
    expect(parsed?.salt).toHaveLength(16);
    expect(parsed?.hash).toHaveLength(32);
    expect(stored).not.toContain('رمز۱۲۳۴');
    expect(await checkParentalPassword('رمز۱۲۳۴', stored)).toBe(true);
  });

  it('salts every password afresh', async () => {
    const a = await hashParentalPassword('1234', FAST);
    const b = await hashParentalPassword('1234', FAST);
    expect(a).not.toBe(b);
    expect(await checkParentalPassword('1234', a)).toBe(true);
    expect(await checkParentalPassword('1234', b)).toBe(true);
  });

  it.each([
    ['the same password with blanks around it', ' abcd ', true],
    ['another password', 'abce', false],
    ['a prefix', 'abc', false],
    ['nothing', '', false],
  ])('answers %s', async (_, typed, outcome) => {
    const stored = await hashParentalPassword('abcd', FAST);
    expect(await checkParentalPassword(typed, stored)).toBe(outcome);
  });

  // Matching text is not enough: "1234" splits into one part instead of four, so parsing gives
  // null and the check returns false before any comparison.
  it.each([
    ['1234', '1234'],
    ['1234', ' 1234 '],
    ['', ''],
    ['', 'x'],
  ])('opens nothing with a value that is not a stored form (%j stored, %j typed)', async (stored, typed) => {
    expect(await checkParentalPassword(typed, stored)).toBe(false);
  });

  // A count of 0 fails the pattern, which wants a first digit from 1 to 9. 99999999 fits its eight
  // digits and is stopped by the 5,000,000 cap.
  it.each([
    'pbkdf2-sha256$310000$c2FsdA==$aGFzaA==',
    'pbkdf2-sha256$0$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$99999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
    'pbkdf2-sha256$1000$not base64!$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=',
  ])('does not count %s as a stored form (short salt or hash, no or huge work, other scheme)', (text) => {
    expect(isStoredParentalPassword(text)).toBe(false);
  });
});
