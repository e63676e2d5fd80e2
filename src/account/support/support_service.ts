// Client of the support-ticket API under "/ai/support" on the chosen mirror host, and the count of unread
// support replies. Every operation answers; no network or server failure escapes as an exception.
import { APP_VERSION } from '../../core/config';
import { ApiManager } from '../../core/network/api_manager';
import { isAxiosError } from '../../core/network/lazy_http_client';
import { ValueNotifier } from '../../platform/value_notifier';

/** The server's JSON object as it came, or an error map: "status", "message" and maybe "network". */
export type SupportResult = Record<string, unknown>;

export const INVALID_REPLY_MESSAGE = 'پاسخ نامعتبر از سرور.';
export const NO_CONNECTION_MESSAGE = 'ارتباط با سرور برقرار نشد. اینترنت را بررسی کن و دوباره تلاش کن.';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ArrayBuffer);
}

/** Persian (Arabic-script) letters: a server text without any is not worded for the user. */
const PERSIAN_LETTER = /[\u0600-\u06FF]/;
const forUser = (v: unknown): v is string => typeof v === 'string' && PERSIAN_LETTER.test(v);

/**
 * A failed request as a result map: the server's "message", else its "detail", else the default. A
 * server answer whose texts are not written for the user ("Internal Server Error") carries no message,
 * so each screen shows its own failure text.
 */
export function failureResult(e: unknown): SupportResult {
  if (isAxiosError(e) && e.response) {
    const data = e.response.data;
    const r: SupportResult = { status: 'error', network: false };
    if (isObject(data)) {
      if (forUser(data.detail)) r.message = data.detail;
      if (forUser(data.message)) r.message = data.message;
    }
    return r;
  }
  return { status: 'error', message: NO_CONNECTION_MESSAGE, network: true };
}

export function isSuccess(r: SupportResult | null | undefined): boolean {
  return r?.status === 'success';
}

function requestKey(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

export class SupportService {
  private static _i: SupportService | null = null;
  static get i(): SupportService {
    SupportService._i ??= new SupportService();
    return SupportService._i;
  }
  static resetForTesting(): void {
    SupportService._i = null;
  }

  /** Tickets with support replies the user has not read, as the server last reported them. */
  readonly unread = new ValueNotifier(0);

  get unreadCount(): number {
    return this.unread.value;
  }

  private setUnread(n: number): void {
    this.unread.value = n;
  }

  /** Base address of the API on the chosen host (the primary before one is chosen). */
  get base(): string {
    return `${ApiManager.instance.effectiveBase}/ai/support`;
  }

  /** Ticket ids and attachment references are sent as one path segment each, whatever they hold. */
  private path(...segments: string[]): string {
    return segments.map((s) => `/${encodeURIComponent(s)}`).join('');
  }

  private async send(method: 'get' | 'post', path: string, data?: SupportResult): Promise<SupportResult> {
    // A write carries one key for all its tries: a repeat after a lost answer (another mirror host's
    // included) is answered with the first result instead of making a second ticket.
    const headers = method === 'post' ? { 'Idempotency-Key': requestKey() } : undefined;
    try {
      const res = await ApiManager.instance.client.request({
        method,
        url: `${this.base}${path}`,
        data,
        headers,
      });
      return isObject(res.data) ? { ...res.data } : { status: 'error', message: INVALID_REPLY_MESSAGE };
    } catch (e) {
      return failureResult(e);
    }
  }

  async refreshUnread(): Promise<void> {
    const r = await this.send('get', '/unread');
    if (!isSuccess(r)) return;
    this.setUnread(Number.isInteger(r.count) ? (r.count as number) : 0);
  }

  /** The user's tickets; null when they could not be read (told apart from having none). */
  async list(): Promise<SupportResult[] | null> {
    const r = await this.send('get', '/tickets');
    if (!isSuccess(r) || !Array.isArray(r.tickets)) return null;
    return r.tickets.map((t) => (isObject(t) ? { ...t } : {}));
  }

  detail(id: string): Promise<SupportResult> {
    return this.send('get', this.path('ticket', id));
  }

  /** A new ticket; `images` are Base64 texts (`encodeImage`). The server words the subject. */
  create(
    body: string,
    category: string,
    images: string[],
    note: string,
    screen: string,
  ): Promise<SupportResult> {
    return this.send('post', '/ticket/create', {
      category,
      subject: '',
      body,
      context: SupportService.context(screen, note),
      images,
    });
  }

  reply(id: string, body: string, images: string[]): Promise<SupportResult> {
    return this.send('post', `${this.path('ticket', id)}/reply`, { body, images });
  }

  /** The bytes of one attachment, or null when they cannot be had. */
  async image(id: string, ref: string): Promise<Uint8Array | null> {
    try {
      const res = await ApiManager.instance.client.request({
        method: 'get',
        url: `${this.base}${this.path('ticket', id, 'img', ref)}`,
        responseType: 'arraybuffer',
      });
      const data: unknown = res.data;
      // Browsers hand an ArrayBuffer; Node's adapter a Buffer.
      const bytes =
        data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength))
            : null;
      return bytes && bytes.length > 0 ? bytes : null;
    } catch {
      return null;
    }
  }

  /** A help request of someone who cannot sign in: their number and the problem, as typed. */
  createAnonymous(body: string, phone: string): Promise<SupportResult> {
    return this.send('post', '/anon/create', { phone, body, context: SupportService.context('auth') });
  }

  /** Standard Base64 with padding and no line breaks. */
  static encodeImage(bytes: Uint8Array): string {
    let s = '';
    const step = 0x8000;
    for (let i = 0; i < bytes.length; i += step)
      s += String.fromCharCode.apply(null, bytes.subarray(i, i + step) as unknown as number[]);
    return btoa(s);
  }

  static context(screen: string, note = ''): Record<string, string> {
    const c: Record<string, string> = {
      app_version: APP_VERSION,
      platform: 'android',
      store: 'direct',
      screen,
    };
    if (note !== '') c.note = note;
    return c;
  }
}
