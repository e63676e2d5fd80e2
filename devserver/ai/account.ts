// The account's AI endpoints:
// - GET  /ai/docs: the probe page (200).
// - POST /ai/auth/otp/send {phone}: {status: "success", is_new, resend_after: 120}; refusals with status 200 as
//   {status: "error", code, retry_in, message} with code "cooldown" (a code was sent less than 120 s ago),
//   "rest" or "locked"; 429 too_many after five codes in an hour; 400 invalid_phone.
// - POST /ai/auth/otp/verify {phone, code, platform}: {status: "success", refresh_token, is_new}, creating the
//   account (auth user, metadata phone, users row) on first sign-in. Refusals (status 200): "wrong";
//   "new_code_sent" with resend_after on every third wrong code; "rest" (5 minutes) after six wrong codes;
//   "locked" (30 minutes) after nine within the hour; "expired" when no code is waiting (codes live 10 minutes).
// - POST /ai/presence/ping {online, platform, app_version}: needs a user's bearer token (401 otherwise).
import { isValidIranPhone } from '../otp';
import { type AiArea, BAD_REQUEST, callerId, jsonBody, UNAUTHORIZED } from './area';

export interface Presence {
  online: boolean;
  platform: string;
  appVersion: string;
  at: number;
}

const BAD_PHONE = { status: 'error', code: 'invalid_phone', message: 'شماره موبایل معتبر نیست.' };

export const accountAi: AiArea = ({ auth, otp, jwt }, app) => {
  /** Last presence ping per user id. */
  const presence = new Map<string, Presence>();

  app.get('/docs', (c) => c.html('<!doctype html><title>Nuvexa AI</title><h1>Nuvexa AI server</h1>'));

  app.post('/auth/otp/send', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    const phone = body.phone;
    if (typeof phone !== 'string' || !isValidIranPhone(phone)) return c.json(BAD_PHONE, 400);
    const isNew = !(await auth.phoneUserExists(phone));
    const reply = otp.send(phone, isNew);
    return c.json(reply.body, reply.status as 200);
  });

  app.post('/auth/otp/verify', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    const { phone, code } = body;
    if (typeof phone !== 'string' || !isValidIranPhone(phone)) return c.json(BAD_PHONE, 400);
    if (typeof code !== 'string' || !/^\d{4,8}$/.test(code)) {
      return c.json({ status: 'error', code: 'wrong', retry_in: 0, message: 'کد وارد شده درست نیست.' });
    }
    const refusal = otp.verify(phone, code);
    if (refusal) return c.json(refusal.body, refusal.status as 200);
    const { userId, isNew } = await auth.findOrCreatePhoneUser(phone);
    const refreshToken = await auth.startSession(userId);
    return c.json({ status: 'success', refresh_token: refreshToken, is_new: isNew });
  });

  app.post('/presence/ping', async (c) => {
    const userId = await callerId(c, jwt);
    if (!userId) return c.json(UNAUTHORIZED, 401);
    const body = (await jsonBody(c)) ?? {};
    presence.set(userId, {
      online: body.online !== false,
      platform: typeof body.platform === 'string' ? body.platform.slice(0, 32) : '',
      appVersion: typeof body.app_version === 'string' ? body.app_version.slice(0, 32) : '',
      at: Date.now(),
    });
    return c.json({ status: 'ok' });
  });
};
