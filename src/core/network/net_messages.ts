// How failed requests are told apart and worded for the user. Browsers hide most of the detail
// a socket layer would give (see docs/architecture.md, "Network failure kinds").

import { MIRROR_HOSTS } from '../config';
import { ltrIsolate } from '../text/persian';
import { isAxiosError } from './lazy_http_client';
import { MSG_WEAK_CONNECTION } from './weak_connection';

export type NetFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface NetFailure {
  kind: NetFailureKind;
  /** The reply's status when the failure carries a reply. */
  status?: number;
  /** The reply's body when the failure carries a reply. */
  data?: unknown;
  message: string;
  /** Text of the underlying error (code and message), '' when there is none. */
  errorText: string;
  /** Code of the underlying error (Node socket/TLS codes), '' when there is none. */
  errorCode: string;
}

export const MSG_SERVER_BUSY = 'در حال حاضر سامانه شلوغ است. لطفاً چند ثانیه بعد دوباره تلاش کنید.';
export { MSG_WEAK_CONNECTION };
export const MSG_GENERIC_FAILURE =
  'برقراری ارتباط ممکن نشد. در صورت تکرار، لطفاً از دکمه‌ی «گزارش مشکل» ما را مطلع کنید.';
export const MSG_DEVICE_CLOCK =
  'ساعت یا تاریخ دستگاه شما صحیح نیست. لطفاً آن را روی حالت خودکار قرار دهید و دوباره تلاش کنید.';
/** Where an old phone can still use the application. */
export const WEB_VERSION_ADDRESS = `${MIRROR_HOSTS[0]}/app`;
export const MSG_SECURE_CONNECTION = `برقراری اتصال امن ممکن نشد. در صورتی که گوشی شما قدیمی است، لطفاً نسخه‌ی وب را از نشانی ${ltrIsolate(WEB_VERSION_ADDRESS)} با مرورگر کروم باز کنید.`;

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);
const TLS_CODE = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERR_TLS_|ERR_SSL_|ERR_CERT_|HOSTNAME_MISMATCH)/;
const CERT_REJECTED = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|ERR_TLS_CERT_|HOSTNAME_MISMATCH)/;

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function causeOf(e: { cause?: unknown }): { code: string; message: string; syscall: string } {
  const c = e.cause as { code?: unknown; message?: unknown; syscall?: unknown } | undefined;
  return { code: str(c?.code), message: str(c?.message), syscall: str(c?.syscall) };
}

/** Tells the kind of a failed request of the shared client (axios) or of the plain client (fetch). */
export function describeFailure(e: unknown): NetFailure {
  if (isAxiosError(e)) {
    const cause = causeOf(e);
    const code = str(e.code);
    const message = str(e.message);
    const base = {
      message,
      errorCode: cause.code || code,
      errorText: [cause.code || code, cause.message].filter(Boolean).join(' '),
    };
    if (e.response) return { ...base, kind: 'badResponse', status: e.response.status, data: e.response.data };
    if (code === 'ERR_CANCELED') return { ...base, kind: 'cancel' };
    // The client's own limit: axios says ECONNABORTED with "timeout of …" (or ETIMEDOUT when clarified).
    if (code === 'ECONNABORTED' && /timeout/i.test(message)) return { ...base, kind: 'receiveTimeout' };
    if (code === 'ETIMEDOUT') {
      const connecting = cause.syscall === 'connect' || /connect/i.test(cause.message);
      return { ...base, kind: connecting ? 'connectionTimeout' : 'receiveTimeout' };
    }
    if (CERT_REJECTED.test(base.errorCode)) return { ...base, kind: 'badCertificate' };
    if (CONNECTION_CODES.has(code) || CONNECTION_CODES.has(cause.code) || TLS_CODE.test(base.errorCode))
      return { ...base, kind: 'connectionError' };
    return { ...base, kind: 'unknown' };
  }
  if (e instanceof Error || (typeof e === 'object' && e !== null && 'name' in e)) {
    const err = e as Error & { code?: unknown; cause?: unknown };
    const cause = causeOf(err);
    const errorCode = cause.code || str(err.code);
    const base = {
      message: str(err.message),
      errorCode,
      errorText: [errorCode, cause.message].filter(Boolean).join(' '),
    };
    if (err.name === 'AbortError') return { ...base, kind: 'cancel' };
    // Code loaded on first use that did not arrive: the network failed.
    if (err.name === 'ModuleLoadError') return { ...base, kind: 'connectionError' };
    if (err.name === 'TimeoutError') return { ...base, kind: 'receiveTimeout' };
    // fetch rejects with a TypeError for every network-level failure.
    if (err.name === 'TypeError') {
      if (CERT_REJECTED.test(errorCode)) return { ...base, kind: 'badCertificate' };
      return { ...base, kind: 'connectionError' };
    }
    return { ...base, kind: 'unknown' };
  }
  if (typeof Response !== 'undefined' && e instanceof Response)
    return { kind: 'badResponse', status: e.status, message: e.statusText, errorText: '', errorCode: '' };
  return { kind: 'unknown', message: String(e), errorText: '', errorCode: '' };
}

export function isSecureConnectionError(e: unknown): boolean {
  const f = describeFailure(e);
  if (f.kind === 'badCertificate') return true;
  if (TLS_CODE.test(f.errorCode)) return true;
  const text = `${f.message} ${f.errorText}`.toUpperCase();
  return text.includes('HANDSHAKE') || text.includes('CERTIFICATE');
}

export function friendlyNetworkMessage(e: unknown): string {
  const f = describeFailure(e);
  if (f.status != null && f.status >= 500) return MSG_SERVER_BUSY;
  if (!isSecureConnectionError(e)) {
    switch (f.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
      case 'connectionError':
        return MSG_WEAK_CONNECTION;
      default:
        return MSG_GENERIC_FAILURE;
    }
  }
  const text = `${f.message} ${f.errorText}`.toLowerCase();
  if (text.includes('not yet valid') || text.includes('expired')) return MSG_DEVICE_CLOCK;
  return MSG_SECURE_CONNECTION;
}

/** Waits between attempts; tests replace `sleep` to run without the real pauses. */
export const netTiming = {
  sleep: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
};

/** Whether a failure may be a request that never got its reply (so sending again is worth it). */
export function isLostReply(e: unknown): boolean {
  const f = describeFailure(e);
  return f.status == null && f.kind !== 'cancel' && f.kind !== 'badResponse' && !isSecureConnectionError(e);
}

/**
 * Runs a request up to three times while the reply is lost (no reply, not a secure-connection
 * failure), waiting 2 s and then 4 s; other failures and the third one are rethrown unchanged.
 */
export async function retryOnLostReply<T>(op: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await op();
    } catch (e) {
      if (attempt >= 3 || !isAxiosError(e) || !isLostReply(e)) throw e;
      await netTiming.sleep(2000 * attempt);
    }
  }
}
