// The one-time-code login: asking for a code, checking it, and turning the reply's refresh token into
// the backend session. The state of the last call stays in the fields for the login screens to read.
import type { AxiosResponse } from 'axios';
import { ApiManager } from '../network/api_manager';
import { isAxiosError } from '../network/lazy_http_client';
import {
  describeFailure,
  friendlyNetworkMessage,
  isSecureConnectionError,
  netTiming,
  retryOnLostReply,
} from '../network/net_messages';
import { ltrIsolate } from '../text/persian';
import { currentSession, ensureBackendClient, ensureConnected } from './backend_client';
import { PLATFORM } from './presence';
import { intOr, isObject, must, replyMessage, text } from './replies';
import { isValidIranPhone, normalizeInputIdentity, normalizePhone } from './user_phone';

export const MSG_INVALID_PHONE = `شماره موبایل معتبر نیست. آن را به شکل ${ltrIsolate('09121234567')} وارد کنید.`;
export const MSG_SMS_FAILED = 'ارسال پیامک ممکن نشد.';
export const MSG_SMS_FAILED_RETRY = 'ارسال پیامک ممکن نشد. دوباره تلاش کنید.';
export const MSG_LOGIN_FAILED = 'ورود انجام نشد. دوباره تلاش کنید.';

/** What a verified sign-in calls on the service (its own methods, so one replaced in a test is used). */
export interface SignInHooks {
  clearPreviousAccountLocalCache(): Promise<void>;
  syncDeviceOnAuth(): Promise<void>;
}

export class OtpLogin {
  otpMessage = '';
  otpCode = '';
  retryInSeconds = 0;
  resendAfterSeconds = 360;
  isNewUser = false;

  private get api(): ApiManager {
    return ApiManager.instance;
  }

  private resetLoginState(): void {
    this.otpMessage = '';
    this.otpCode = '';
    this.retryInSeconds = 0;
  }

  /** Asks the server to text a code. True when a code was sent; details in the login state fields. */
  async sendLoginOtp(phoneAsTyped: string): Promise<boolean> {
    this.resetLoginState();
    try {
      const phone = normalizePhone(phoneAsTyped);
      if (!isValidIranPhone(phone)) {
        this.otpMessage = MSG_INVALID_PHONE;
        return false;
      }
      // Signed out, start-up left the connection for now, and the backend client: its library downloads
      // while the text goes out.
      await ensureConnected();
      void ensureBackendClient().catch(() => undefined);
      let res: AxiosResponse;
      try {
        res = await this.withConnectRetries(() =>
          this.api.client.post(this.api.otpLoginSendEndpoint, { phone }),
        );
      } catch (e) {
        if (!isAxiosError(e)) throw e;
        this.otpMessage = replyMessage(e) ?? friendlyNetworkMessage(e);
        return false;
      }
      const body: unknown = res.data;
      if (isObject(body) && body.status === 'success') {
        this.isNewUser = body.is_new === true;
        this.resendAfterSeconds = intOr(body.resend_after, 360);
        return true;
      }
      if (isObject(body)) {
        this.otpCode = text(body.code);
        this.retryInSeconds = intOr(body.retry_in, 0);
        this.otpMessage = text(body.message).trim();
      }
      if (this.otpMessage === '') this.otpMessage = MSG_SMS_FAILED;
      return false;
    } catch (e) {
      console.debug('sendLoginOtp error: ', e);
      this.otpMessage = MSG_SMS_FAILED_RETRY;
      return false;
    }
  }

  /** Up to three attempts while the connection itself fails (2 s, then 4 s apart). */
  private async withConnectRetries<T>(op: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await op();
      } catch (e) {
        const f = describeFailure(e);
        const again =
          isAxiosError(e) &&
          f.status == null &&
          !isSecureConnectionError(e) &&
          (f.kind === 'connectionTimeout' || f.kind === 'connectionError');
        if (!again || attempt >= 3) throw e;
        await netTiming.sleep(2000 * attempt);
      }
    }
  }

  /** Checks the typed code; true when the backend session now exists. */
  async verifyLoginOtp(phoneAsTyped: string, codeAsTyped: string, hooks: SignInHooks): Promise<boolean> {
    this.resetLoginState();
    try {
      const body = {
        phone: normalizePhone(phoneAsTyped),
        code: normalizeInputIdentity(codeAsTyped),
        platform: PLATFORM,
      };
      await ensureConnected();
      let res: AxiosResponse;
      try {
        res = await retryOnLostReply(() => this.api.client.post(this.api.otpLoginVerifyEndpoint, body));
      } catch (e) {
        if (!isAxiosError(e)) throw e;
        this.otpMessage = replyMessage(e) ?? friendlyNetworkMessage(e);
        return false;
      }
      const reply: unknown = res.data;
      const refreshToken = isObject(reply) ? text(reply.refresh_token) : '';
      if (isObject(reply) && reply.status === 'success' && refreshToken !== '') {
        const isNew = reply.is_new === true;
        if (isNew) await hooks.clearPreviousAccountLocalCache();
        await this.sessionFromRefreshToken(refreshToken);
        if (!currentSession()) {
          this.otpMessage = MSG_LOGIN_FAILED;
          return false;
        }
        this.isNewUser = isNew;
        await hooks.syncDeviceOnAuth();
        return true;
      }
      this.otpMessage = isObject(reply) ? text(reply.message).trim() : '';
      if (isObject(reply)) {
        this.otpCode = text(reply.code);
        this.retryInSeconds = intOr(reply.retry_in, 0);
        this.resendAfterSeconds = intOr(reply.resend_after, this.resendAfterSeconds);
      }
      if (this.otpMessage === '') this.otpMessage = MSG_LOGIN_FAILED;
      return false;
    } catch (e) {
      console.debug('verifyLoginOtp error: ', e);
      this.otpMessage = MSG_LOGIN_FAILED;
      return false;
    }
  }

  private async sessionFromRefreshToken(refreshToken: string): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        const client = await ensureBackendClient();
        must(await client.auth.refreshSession({ refresh_token: refreshToken }));
        return;
      } catch (e) {
        if (currentSession()) return;
        if (attempt >= 3) throw e;
        await netTiming.sleep(1000 * attempt);
      }
    }
  }
}
