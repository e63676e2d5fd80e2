// The AI server's endpoints under /ai that the app needs so far. Identity always comes from the
// bearer token, never from the request body.

import type { Context } from 'hono';
import { Hono } from 'hono';
import type { AuthService } from './auth';
import { signedInUser } from './identity';
import type { JwtSigner } from './jwt';
import { isValidIranPhone, type OtpService } from './otp';

/**
 * `at` is the server's clock in epoch milliseconds; `platform` and `appVersion` are empty when the
 * ping sent no string for them.
 */
export interface Presence {
  online: boolean;
  platform: string;
  appVersion: string;
  at: number;
}

const BAD_REQUEST = { status: 'error', code: 'bad_request', message: 'درخواست نامعتبر است.' };
const BAD_PHONE = { status: 'error', code: 'invalid_phone', message: 'شماره موبایل معتبر نیست.' };

/**
 * Gives null for malformed JSON and for valid JSON that is not an object, such as `[1]`, `"x"` or
 * `null` (whose `typeof` is also 'object'). Each caller decides what null means: the OTP handlers
 * answer 400, the ping carries on with an empty body.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const b = await c.req.json();
    return typeof b === 'object' && b !== null && !Array.isArray(b) ? b : null;
  } catch {
    return null;
  }
}

/**
 * Presence lives in this instance's memory, one entry per user, so it starts empty with each new
 * instance.
 */
export class AiApi {
  /** Last presence ping per user id. */
  readonly presence = new Map<string, Presence>();

  constructor(
    private readonly auth: AuthService,
    private readonly otp: OtpService,
    private readonly jwt: JwtSigner,
  ) {}

  routes(): Hono {
    const app = new Hono();
    app.get('/docs', (c) => c.html('<!doctype html><title>Nuvexa AI</title><h1>Nuvexa AI server</h1>'));
    app.post('/auth/otp/send', (c) => this.otpSend(c));
    app.post('/auth/otp/verify', (c) => this.otpVerify(c));
    app.post('/presence/ping', (c) => this.presencePing(c));
    return app;
  }

  private async otpSend(c: Context): Promise<Response> {
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    const phone = body.phone;
    if (typeof phone !== 'string' || !isValidIranPhone(phone)) return c.json(BAD_PHONE, 400);
    // Looked up before sending because `send` takes the answer as an argument; no account is
    // created at this step.
    const isNew = !(await this.auth.phoneUserExists(phone));
    const reply = this.otp.send(phone, isNew);
    // The cast only satisfies Hono's status type; the reply's real status is what goes out.
    return c.json(reply.body, reply.status as 200);
  }

  private async otpVerify(c: Context): Promise<Response> {
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    const { phone, code } = body;
    if (typeof phone !== 'string' || !isValidIranPhone(phone)) return c.json(BAD_PHONE, 400);
    // A code of the wrong shape is answered with HTTP 200 and `wrong` in the body, without
    // reaching `otp.verify`. `\d` matches ASCII digits only, so `123`, `12a4` and `۱۲۳۴` all stop
    // here, as does a JSON number.
    if (typeof code !== 'string' || !/^\d{4,8}$/.test(code)) {
      return c.json({ status: 'error', code: 'wrong', retry_in: 0, message: 'کد وارد شده درست نیست.' });
    }
    const refusal = this.otp.verify(phone, code);
    if (refusal) return c.json(refusal.body, refusal.status as 200);
    // Runs only once the code is accepted, so a refused attempt creates neither user nor session.
    // `isNew` comes from this call, not from the lookup made when the code was sent.
    const { userId, isNew } = await this.auth.findOrCreatePhoneUser(phone);
    const refreshToken = await this.auth.startSession(userId);
    return c.json({ status: 'success', refresh_token: refreshToken, is_new: isNew });
  }

  private async presencePing(c: Context): Promise<Response> {
    const user = await signedInUser(c.req.raw.headers, this.jwt);
    if (!user?.userId)
      return c.json({ status: 'error', code: 'unauthorized', message: 'ابتدا وارد حساب شوید.' }, 401);
    // A ping without a usable body still counts: `undefined !== false` records the user as online,
    // and only a literal `false` records them as offline.
    const body = (await jsonBody(c)) ?? {};
    this.presence.set(user.userId, {
      online: body.online !== false,
      platform: typeof body.platform === 'string' ? body.platform.slice(0, 32) : '',
      appVersion: typeof body.app_version === 'string' ? body.app_version.slice(0, 32) : '',
      at: Date.now(),
    });
    return c.json({ status: 'ok' });
  }
}
