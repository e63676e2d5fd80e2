// The parental lock as the account holds it. The child signs in to the same account, so the account's
// session may not write the lock or the directives itself: the server checks the parents' password (or a
// recovery code sent to the parents' number) and answers with a ticket that lets the panel save for a
// while. The ticket lives in memory only, for the user it was issued to.
import { ApiManager } from '../network/api_manager';
import { backendOrNull, currentSession } from './backend_client';

export interface ParentalStatus {
  hasPassword: boolean;
  phone: string;
  aiNotes: string;
  waitSeconds: number;
}

export type ParentalCheck =
  | { ok: true; ticket: string }
  | { ok: false; reason: 'wrong' | 'wait' | 'no_password' | 'no_code' | 'exists'; waitSeconds: number };

export type RecoveryCodeResult =
  { ok: true; phone: string } | { ok: false; reason: 'no_number' | 'wait' | 'failed' };

function client() {
  const c = backendOrNull();
  if (!c) throw new Error('backend client not initialised');
  return c;
}

async function call(fn: string, args: Record<string, unknown> = {}): Promise<unknown> {
  const { data, error } = await client().rpc(fn, args);
  if (error) throw error;
  return data;
}

const text = (v: unknown) => (v == null ? '' : String(v).trim());

function checkOf(data: unknown, userId: string | null): ParentalCheck {
  const r = (data ?? {}) as Record<string, unknown>;
  if (r.ok === true && typeof r.ticket === 'string') {
    if (userId) holdParentalTicket(userId, r.ticket);
    return { ok: true, ticket: r.ticket };
  }
  const reason = ['wrong', 'wait', 'no_password', 'no_code', 'exists'].includes(String(r.reason))
    ? (r.reason as 'wrong')
    : 'wrong';
  const wait = Number(r.wait_seconds);
  return { ok: false, reason, waitSeconds: Number.isFinite(wait) && wait > 0 ? wait : 0 };
}

const sessionUser = () => currentSession()?.user.id ?? null;

/** Whether the account has a lock, its recovery number and directives, and a wait still running. */
export async function readParentalStatus(): Promise<ParentalStatus> {
  const r = ((await call('parental_status')) ?? {}) as Record<string, unknown>;
  const wait = Number(r.wait_seconds);
  return {
    hasPassword: r.has_password === true,
    phone: text(r.phone),
    aiNotes: text(r.ai_notes),
    waitSeconds: Number.isFinite(wait) && wait > 0 ? wait : 0,
  };
}

/** The first lock; refused (`exists`) once the account has one. */
export async function setFirstParentalLock(password: string, phone: string): Promise<ParentalCheck> {
  const uid = sessionUser();
  return checkOf(await call('parental_set_first', { p_password: password.trim(), p_phone: phone }), uid);
}

export async function unlockParental(password: string): Promise<ParentalCheck> {
  const uid = sessionUser();
  return checkOf(await call('parental_unlock', { p_password: password.trim() }), uid);
}

/** Asks the server to send a recovery code to the registered number; `phone` is the number partly hidden. */
export async function requestParentalRecoveryCode(): Promise<RecoveryCodeResult> {
  const token = currentSession()?.access_token;
  if (!token) return { ok: false, reason: 'failed' };
  const api = ApiManager.instance;
  try {
    const res = await api.client.post(
      api.parentalRecoveryCodeEndpoint,
      {},
      { timeout: 10_000, headers: { Authorization: `Bearer ${token}` } },
    );
    const body = (res.data ?? {}) as Record<string, unknown>;
    return body.status === 'success'
      ? { ok: true, phone: text(body.phone) }
      : { ok: false, reason: 'failed' };
  } catch (e) {
    const status = (e as { response?: { status?: number } }).response?.status;
    if (status === 409) return { ok: false, reason: 'no_number' };
    if (status === 429) return { ok: false, reason: 'wait' };
    return { ok: false, reason: 'failed' };
  }
}

export async function recoverParental(code: string): Promise<ParentalCheck> {
  const uid = sessionUser();
  return checkOf(await call('parental_recover', { p_code: code.trim() }), uid);
}

/** The panel's save of the recovery number, the directive text and its memory, behind the ticket. */
export async function saveParentalSettings(ticket: string, phone: string, aiNotes: string): Promise<void> {
  await call('parental_save', { p_ticket: ticket, p_phone: phone, p_ai_notes: aiNotes });
}

export async function changeParentalPassword(ticket: string, password: string): Promise<void> {
  await call('parental_change_password', { p_ticket: ticket, p_new_password: password.trim() });
}

let held: { userId: string; ticket: string } | null = null;

export function holdParentalTicket(userId: string, ticket: string): void {
  held = { userId, ticket };
}

/** The ticket of the panel the signed-in user unlocked, or null (none, or issued to another user). */
export function parentalTicket(): string | null {
  const uid = sessionUser();
  return held && uid && held.userId === uid ? held.ticket : null;
}

/** Forgets the ticket (sign-out, account change, the panel closed). */
export function dropParentalTicket(): void {
  held = null;
}
