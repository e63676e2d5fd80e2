/*
 * Runs tables of typed, stored and e-mail forms of Iranian numbers through the helpers that fold,
 * validate and display them. Those helpers work on their arguments alone, except `loginPhoneText`,
 * which reads the session held by the backend client module. The block that sets that session
 * therefore clears it after each test.
 */
import type { Session } from '@supabase/supabase-js';
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendClientForTesting } from './backend_client';
import {
  isValidIranPhone,
  loginPhoneText,
  normalizeInputIdentity,
  normalizePhone,
  phoneTextFor,
} from './user_phone';

describe('normalizePhone', () => {
  it.each([
    ['۰۹۱۲ ۱۲۳ ۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['+989121234567', '09121234567'],
    ['+98 912 123 4567', '09121234567'],
    ['989121234567', '09121234567'],
    ['9121234567', '09121234567'],
    ['  0912-123-4567  ', '09121234567'],
    // brackets stop the early clean-up, so "+98" is not folded
    ['+98 (912) 123 4567', '+989121234567'],
    ['0912\u200c123\u200f4567\u200e', '09121234567'],
    ['(0912) 1234567', '09121234567'],
  ])('%j → %j', (typed, want) => {
    expect(normalizePhone(typed)).toBe(want);
  });
});

describe('normalizeInputIdentity', () => {
  // Spaces go only from text with "@" or made of digits, plus signs, hyphens and whitespace, so
  // "abc def" keeps its own. "9a21234567" has ten characters but fails the digits-only test, so no
  // "0" is added.
  it.each([
    ['  ۱۲۳۴۵۶ ', '123456'],
    ['12 34-56', '123456'],
    ['ali @ mail.com', 'ali@mail.com'],
    ['abc def', 'abc def'],
    ['912123456', '912123456'], // nine digits are left alone
    ['9a21234567', '9a21234567'],
  ])('%j → %j', (typed, want) => {
    expect(normalizeInputIdentity(typed)).toBe(want);
  });
});

describe('isValidIranPhone', () => {
  // The validator does not normalize, so "+98…" fails. "09411111112" passes because its last digit
  // breaks the run of equal ones.
  it.each([
    ['09121234567', true],
    ['09012345678', true],
    ['09912345678', true],
    ['09411111112', true],
    ['09111111111', false], // nine equal digits after "09"
    ['09512345678', false], // unknown prefix
    ['0912123456', false],
    ['091212345678', false],
    ['+989121234567', false],
    ['0912123456a', false],
    ['', false],
  ])('%j → %s', (phone, ok) => {
    expect(isValidIranPhone(phone)).toBe(ok);
  });
});

describe('login phone text', () => {
  afterEach(() => setBackendClientForTesting(null));

  // "+98 912" is not normalized for display: only its digits change, and the inner space stays.
  it.each([
    ['09121234567', undefined, '۰۹۱۲۱۲۳۴۵۶۷'],
    [' 9121234567 ', undefined, '۰۹۱۲۱۲۳۴۵۶۷'],
    [undefined, '9121234567@phone.local', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['', '09121234567@x.test', '۰۹۱۲۱۲۳۴۵۶۷'],
    [undefined, '12345678@x.test', ''], // too short for a number
    [undefined, 'ali@x.test', ''],
    ['+98 912', undefined, '+۹۸ ۹۱۲'],
    [undefined, undefined, ''],
  ])('phone %j, e-mail %j → %j', (phone, email, want) => {
    expect(phoneTextFor(phone, email)).toBe(want);
  });

  // Empty metadata makes the e-mail's local part the source; its ten digits gain a "0".
  it('reads the session user and is empty when signed out', () => {
    expect(loginPhoneText()).toBe('');
    setBackendClientForTesting(null, {
      user: { id: 'u', email: '9351234567@p.test', user_metadata: {} },
    } as unknown as Session);
    expect(loginPhoneText()).toBe('۰۹۳۵۱۲۳۴۵۶۷');
  });
});
