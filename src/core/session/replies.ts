// Reading what the backend and the API answer: supabase-js failures as throws, loose reply fields.
import { isAxiosError } from '../network/lazy_http_client';

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  return v == null ? '' : String(v);
}

export function intOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** supabase-js reports failures in the result; this turns them into throws. */
export function must<T extends { error: unknown }>(r: T): T {
  if (r.error) throw r.error;
  return r;
}

/** The reply's own "message" when a failed request brought one. */
export function replyMessage(e: unknown): string | null {
  if (!isAxiosError(e)) return null;
  const data = e.response?.data;
  if (!isObject(data) || data.message == null) return null;
  const m = String(data.message);
  // A blank server text would leave the user without any explanation.
  return m.trim() === '' ? null : m;
}
