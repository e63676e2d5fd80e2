// The one-time-code calls through the facade: sending a code and the refusals of a verify.
import { describe, expect, it } from 'vitest';
import { prefs } from '../../platform/preferences';
import { ApiManager } from '../network/api_manager';
import { MSG_GENERIC_FAILURE, MSG_SERVER_BUSY, MSG_WEAK_CONNECTION } from '../network/net_messages';
import { LAST_ACTIVE_USER_KEY } from './account_change';
import { MSG_INVALID_PHONE, MSG_LOGIN_FAILED, MSG_SMS_FAILED } from './otp_login';
import { SupabaseService } from './supabase_service';

import { hostsFor, reply, setUpFacadeTests, waits } from './supabase_service.fixture';

setUpFacadeTests();

describe('sendLoginOtp', () => {
  // The rows fix how loosely typed replies are read. `resend_after` is cut to whole seconds (120.9
  // gives 120) and is 360 when absent; `is_new` counts only as a real `true`, not as the text; a
  // `retry_in` of '9' is text and gives 0. `code` and `retry_in` are taken only from a 200 reply:
  // the 429 row carries both, yet the fields stay empty and only its message is used.
  it.each([
    {
      name: 'success with a new account',
      status: 200,
      body: { status: 'success', is_new: true, resend_after: 120.9 },
      want: {
        ok: true,
        isNewUser: true,
        resendAfterSeconds: 120,
        otpMessage: '',
        otpCode: '',
        retryInSeconds: 0,
      },
    },
    {
      name: 'success without resend_after',
      status: 200,
      body: { status: 'success', is_new: 'true' },
      want: { ok: true, isNewUser: false, resendAfterSeconds: 360 },
    },
    {
      name: 'cooldown refusal',
      status: 200,
      body: { status: 'error', code: 'cooldown', retry_in: 45, message: '  کمی صبر کن  ' },
      want: { ok: false, otpCode: 'cooldown', retryInSeconds: 45, otpMessage: 'کمی صبر کن' },
    },
    {
      name: 'refusal without a message',
      status: 200,
      body: { status: 'error', retry_in: '9' },
      want: { ok: false, otpCode: '', retryInSeconds: 0, otpMessage: MSG_SMS_FAILED },
    },
    {
      name: 'a body that is no JSON object',
      status: 200,
      body: '<html>',
      want: { ok: false, otpMessage: MSG_SMS_FAILED },
    },
    {
      name: 'an error status with the server text',
      status: 429,
      body: { code: 'cooldown', retry_in: 30, message: 'تعداد درخواست‌ها زیاد است.' },
      want: { ok: false, otpCode: '', retryInSeconds: 0, otpMessage: 'تعداد درخواست‌ها زیاد است.' },
    },
    {
      name: 'a busy server',
      status: 503,
      body: '<h1>503</h1>',
      want: { ok: false, otpMessage: MSG_SERVER_BUSY },
    },
    {
      name: 'an error status without text',
      status: 404,
      body: {},
      want: { ok: false, otpMessage: MSG_GENERIC_FAILURE },
    },
    {
      name: 'a blank server text',
      status: 400,
      body: { message: ' ' },
      want: { ok: false, otpMessage: MSG_GENERIC_FAILURE },
    },
  ])('$name', async ({ status, body, want }) => {
    const net = await hostsFor([{ kind: 'ok' }]);
    net.hosts[0].routes.set('/ai/auth/otp/send', reply(status, body));
    const s = SupabaseService.instance;
    // The service is a shared instance that keeps its fields between calls. Leftovers are planted
    // so that the rows expecting '' or 0 prove that a new call clears them.
    s.otpMessage = 'old';
    s.otpCode = 'old';
    s.retryInSeconds = 7;
    // `ok` is the return value, the rest are fields of the service. A row names only the fields it
    // cares about, and `toMatchObject` ignores the others.
    const { ok, ...fields } = want;
    expect(await s.sendLoginOtp('۰۹۱۲ ۱۲۳ ۴۵۶۷')).toBe(ok);
    expect(s).toMatchObject(fields);
    // Exactly one request also in the error rows: a 429 or 503 is an answer, so it is not tried
    // again.
    const sent = net.hosts[0].seen.filter((r) => r.url === '/ai/auth/otp/send');
    expect(sent).toHaveLength(1);
    // The Persian digits and the spaces typed above arrive as plain ASCII digits.
    expect(JSON.parse(sent[0].body)).toEqual({ phone: '09121234567' });
  });

  it('an invalid number sends nothing', async () => {
    const net = await hostsFor([{ kind: 'ok' }]);
    const s = SupabaseService.instance;
    // Eleven digits starting with 09, like the accepted number, so the refusal rests on more than
    // length and prefix.
    expect(await s.sendLoginOtp('09111111111')).toBe(false);
    expect(s.otpMessage).toBe(MSG_INVALID_PHONE);
    expect(net.hosts[0].seen).toHaveLength(0);
  });

  it('tries three times while the connection fails, then words the failure', async () => {
    await hostsFor([{ kind: 'dead' }, { kind: 'dead' }]);
    const s = SupabaseService.instance;
    expect(await s.sendLoginOtp('09121234567')).toBe(false);
    // Three tries have two pauses between them, 2 s and then 4 s; none follows the last.
    expect(waits).toEqual([2000, 4000]);
    expect(s.otpMessage).toBe(MSG_WEAK_CONNECTION);
  });

  // The host did receive the request and only its reply is missing, so the message may already be
  // on its way. A repeat, on this host or the next, could send a second code; hence one request in
  // all and no pause.
  it('does not send again after a reply timeout', async () => {
    const net = await hostsFor([{ kind: 'hang' }, { kind: 'ok' }]);
    const s = SupabaseService.instance;
    expect(await s.sendLoginOtp('09121234567')).toBe(false);
    expect(net.hosts[0].seen).toHaveLength(1);
    expect(net.hosts[1].seen).toHaveLength(0);
    expect(waits).toEqual([]);
    expect(s.otpMessage).toBe(MSG_WEAK_CONNECTION);
  });

  it('an HTTP library that cannot load reads as a weak connection and loads again on the next try', async () => {
    const net = await hostsFor([{ kind: 'ok' }]);
    net.hosts[0].routes.set('/ai/auth/otp/send', reply(200, { status: 'success' }));
    const client = ApiManager.instance.client;
    const real = client.importLibrary;
    let offline = true;
    // `offline` is read on each call, so clearing it later brings back the real loader without
    // replacing the function again.
    client.importLibrary = () =>
      offline ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : real();
    const s = SupabaseService.instance;
    expect(await s.sendLoginOtp('09121234567')).toBe(false);
    expect(s.otpMessage).toBe(MSG_WEAK_CONNECTION);
    // A failed load is handled like a failed connection, with the same three tries, but no request
    // reaches the host.
    expect(waits).toEqual([2000, 4000]);
    expect(net.hosts[0].seen).toHaveLength(0);
    offline = false;
    // Would fail if the rejected load were kept and reused: the loader has to be called anew.
    expect(await s.sendLoginOtp('09121234567')).toBe(true);
    expect(net.hosts[0].seen).toHaveLength(1);
  });

  // A refused connection never delivered the request, so moving on cannot send a code twice. The
  // second host is tried within the same attempt, which is why no pause is recorded.
  it('fails over to another mirror host on a refused connection', async () => {
    const net = await hostsFor([{ kind: 'dead' }, { kind: 'ok' }]);
    net.hosts[1].routes.set('/ai/auth/otp/send', reply(200, { status: 'success' }));
    expect(await SupabaseService.instance.sendLoginOtp('09121234567')).toBe(true);
    expect(waits).toEqual([]);
  });
});

describe('verifyLoginOtp refusals', () => {
  // A verify can be refused under status 200, even with `success` when the refresh token is empty.
  // `resendAfterSeconds` falls back to 360 unless the reply names a value, and a `retry_in` of
  // 300.5 is cut to 300. As with sending, the 400 row loses its `code` and `retry_in` and keeps
  // only the message.
  it.each([
    {
      name: 'success without a refresh token',
      status: 200,
      body: { status: 'success', refresh_token: '' },
      want: { otpMessage: MSG_LOGIN_FAILED, otpCode: '' },
    },
    {
      name: 'a wrong code',
      status: 200,
      body: { status: 'error', code: 'wrong', retry_in: 0, message: 'کد اشتباه است.' },
      want: { otpMessage: 'کد اشتباه است.', otpCode: 'wrong', retryInSeconds: 0, resendAfterSeconds: 360 },
    },
    {
      name: 'a new code sent',
      status: 200,
      body: { status: 'error', code: 'new_code_sent', resend_after: 120, message: 'کد تازه فرستاده شد.' },
      want: { otpCode: 'new_code_sent', resendAfterSeconds: 120 },
    },
    {
      name: 'a rest without a message',
      status: 200,
      body: { status: 'error', code: 'rest', retry_in: 300.5 },
      want: { otpMessage: MSG_LOGIN_FAILED, otpCode: 'rest', retryInSeconds: 300, resendAfterSeconds: 360 },
    },
    {
      name: 'a body that is no JSON object',
      status: 200,
      body: 'ok',
      want: { otpMessage: MSG_LOGIN_FAILED },
    },
    {
      name: 'an error status with the server text',
      status: 400,
      body: { code: 'locked', retry_in: 60, message: 'شماره قفل است.' },
      want: { otpMessage: 'شماره قفل است.', otpCode: '', retryInSeconds: 0 },
    },
    { name: 'a busy server', status: 502, body: '<h1>502</h1>', want: { otpMessage: MSG_SERVER_BUSY } },
  ])('$name', async ({ status, body, want }) => {
    const net = await hostsFor([{ kind: 'ok' }]);
    net.hosts[0].routes.set('/ai/auth/otp/verify', reply(status, body));
    const s = SupabaseService.instance;
    // The +98 prefix becomes a leading 0, and the code loses its spaces and Persian digits, as the
    // body compared below shows.
    expect(await s.verifyLoginOtp('+98 912 123 4567', ' ۱۲۳ ۴۵۶ ')).toBe(false);
    expect(s).toMatchObject(want);
    // `seen[0]` requires the verify to be the very first request on this host.
    expect(JSON.parse(net.hosts[0].seen[0].body)).toEqual({
      phone: '09121234567',
      code: '123456',
      platform: 'android',
    });
  });

  // Unlike sending, a verify is repeated after a reply timeout. The tries all go to the first
  // host, with the pauses of 2 s and 4 s used for a failed send.
  it('sends again after lost replies (timeouts too) and words the last failure', async () => {
    const net = await hostsFor([{ kind: 'hang' }, { kind: 'ok' }]);
    const s = SupabaseService.instance;
    expect(await s.verifyLoginOtp('09121234567', '123456')).toBe(false);
    expect(net.hosts[0].seen).toHaveLength(3);
    expect(net.hosts[1].seen).toHaveLength(0); // a POST reply timeout never fails over
    expect(waits).toEqual([2000, 4000]);
    expect(s.otpMessage).toBe(MSG_WEAK_CONNECTION);
  });

  // The server accepts the code, but the step that turns `r1` into a session fails.
  it('a session that cannot be made ends in the login failure text, not an exception', async () => {
    const net = await hostsFor([{ kind: 'ok' }]);
    net.hosts[0].routes.set('/ai/auth/otp/verify', reply(200, { status: 'success', refresh_token: 'r1' }));
    const s = SupabaseService.instance;
    expect(await s.verifyLoginOtp('09121234567', '123456')).toBe(false);
    expect(s.otpMessage).toBe(MSG_LOGIN_FAILED);
    // These pauses of 1 s and 2 s belong to making the session. The verify itself got its answer
    // and is not repeated, which would have added 2 s and 4 s.
    expect(waits).toEqual([1000, 2000]);
    // A login that broke off must not record a last active user.
    expect(prefs().getString(LAST_ACTIVE_USER_KEY)).toBeNull();
  });
});
