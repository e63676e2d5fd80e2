/*
 * Checks the login code rules on a clock that the tests move by hand, so waits of minutes or half
 * an hour take no real time. Codes are collected through the `onCode` callback instead of being
 * sent anywhere. Each test builds its own service, so no number's state carries over, but within a
 * test the steps build on each other: failures, sends and blocks add up. The number check is a
 * pure function and is tested from a table.
 */
import { describe, expect, it } from 'vitest';
import { isValidIranPhone, OtpService, RESEND_AFTER_S } from './otp';

/**
 * The clock is an object so that a test can move `t` after the service has captured it.
 */
function service(fixedCode = '111111') {
  const clock = { t: 1_000_000 };
  const sent: string[] = [];
  const otp = new OtpService({ fixedCode, now: () => clock.t, onCode: (_p, c) => sent.push(c) });
  return { otp, clock, sent };
}

const PHONE = '09121234567';

describe('OtpService', () => {
  it('refuses a second code within the cooldown and allows it afterwards', () => {
    const { otp, clock, sent } = service();
    expect(otp.send(PHONE, true).body).toEqual({
      status: 'success',
      is_new: true,
      resend_after: RESEND_AFTER_S,
    });
    clock.t += 45_000;
    const again = otp.send(PHONE, true);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ status: 'error', code: 'cooldown', retry_in: RESEND_AFTER_S - 45 });
    // Exactly 120 seconds after the first code; the cooldown holds only while less than that has
    // passed.
    clock.t += (RESEND_AFTER_S - 45) * 1000;
    expect(otp.send(PHONE, true).body.status).toBe('success');
    expect(sent).toHaveLength(2);
  });

  it('caps the codes per hour', () => {
    const { otp, clock } = service();
    // Five codes at 120-second steps take ten minutes, so the sixth request is past the cooldown
    // but still finds all five within the hour.
    for (let i = 0; i < 5; i++) {
      expect(otp.send(PHONE, false).body.status).toBe('success');
      clock.t += RESEND_AFTER_S * 1000;
    }
    const r = otp.send(PHONE, false);
    expect(r.status).toBe(429);
    expect(r.body.code).toBe('too_many');
  });

  it('uses a right code up once and resets the failure count', () => {
    const { otp } = service();
    otp.send(PHONE, true);
    expect(otp.verify(PHONE, '000000')?.body.code).toBe('wrong');
    expect(otp.verify(PHONE, '111111')).toBeNull();
    expect(otp.verify(PHONE, '111111')?.body.code).toBe('expired');
  });

  it('escalates wrong codes: new code, rest, then lock-out', () => {
    // Random codes: the guess below, with a letter in it, can never match one.
    const clock = { t: 1_000_000 };
    const sent: string[] = [];
    const otp = new OtpService({ now: () => clock.t, onCode: (_p, c) => sent.push(c) });
    otp.send(PHONE, false);
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    // Failure 3 brings a new code, failure 6 the rest and failure 9 the lock-out; a new code does
    // not restart that count.
    const third = otp.verify(PHONE, 'x00000');
    expect(third?.body).toMatchObject({ code: 'new_code_sent', resend_after: RESEND_AFTER_S });
    expect(sent).toHaveLength(2);
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    const rest = otp.verify(PHONE, 'x00000');
    expect(rest?.body).toMatchObject({ code: 'rest', retry_in: 300 });
    // Resting blocks the right code too, and sending.
    expect(otp.send(PHONE, false).body.code).toBe('rest');
    // The rest dropped the code, so a new one is requested first. The six failures still count,
    // and three more reach nine.
    clock.t += 301_000;
    otp.send(PHONE, false);
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    expect(otp.verify(PHONE, 'x00000')?.body.code).toBe('wrong');
    const locked = otp.verify(PHONE, 'x00000');
    expect(locked?.body).toMatchObject({ code: 'locked', retry_in: 1800 });
    // Even the last code sent gets `locked`, because blocks are checked before the code.
    expect(otp.verify(PHONE, sent[sent.length - 1])?.body.code).toBe('locked');
    clock.t += 1_801_000;
    otp.send(PHONE, false);
    expect(otp.verify(PHONE, sent[sent.length - 1])).toBeNull();
  });

  it('lets a code expire', () => {
    const { otp, clock } = service();
    otp.send(PHONE, false);
    // One millisecond past the ten minutes a code lives.
    clock.t += 10 * 60_000 + 1;
    expect(otp.verify(PHONE, '111111')?.body.code).toBe('expired');
  });
});

describe('isValidIranPhone', () => {
  // The refused ones fail in turn on the prefix, the repeated digit, the length and the
  // international form.
  it.each([
    ['09121234567', true],
    ['09901234567', true],
    ['09512345678', false],
    ['09111111111', false],
    ['0912123456', false],
    ['+989121234567', false],
  ])('%s → %s', (phone, ok) => {
    expect(isValidIranPhone(phone)).toBe(ok);
  });
});
