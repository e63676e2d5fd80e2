// The server's messages: which rows a page shows and which become daily notifications, and the queries.
import { heldUserId } from '../current_user';
import { backend } from './backend_client';
import { isObject, must, text } from './replies';

export type MessageRow = Record<string, unknown>;

const PAGE_SPLIT = /[,\u060c\s]+/;

/** Recipient and page tests of the in-page messages. */
export function pageMessageMatches(row: MessageRow, pageKey: string, uid: string): boolean {
  const t = text(row.target_user_id).trim();
  if (!(t === '' || t.toLowerCase() === 'null' || t === 'all' || t === uid)) return false;
  const p = pageKey.trim().toLowerCase();
  if (p === '') return true;
  const l = text(row.target_pages).trim().toLowerCase();
  if (l !== '' && l !== 'null') {
    const pieces = new Set(
      l
        .split(PAGE_SPLIT)
        .map((s) => s.trim())
        .filter(Boolean),
    );
    if (pieces.has('all') || pieces.has('*') || pieces.has('همه') || pieces.has(p)) return true;
    if (p.startsWith('dorsano') && pieces.has('dorsano')) return true;
    if (
      (p === 'dorsano_school' || p === 'dorsano_learn') &&
      (pieces.has('dorsano_school') || pieces.has('dorsano_learn'))
    )
      return true;
    if (
      (p === 'dorsano_homework' || p === 'dorsano_correction') &&
      (pieces.has('dorsano_homework') || pieces.has('dorsano_correction'))
    )
      return true;
    if (p.startsWith('savorel') && pieces.has('savorel')) return true;
    return false;
  }
  const y = text(row.type).trim().toLowerCase();
  if (y === 'all' || y === p) return true;
  if (p === 'dashboard' && (y === 'in_app' || y === '')) return true;
  if (p === 'chat' && y === 'chat_popup') return true;
  return false;
}

const PUSH_TYPES = new Set(['push', 'local_push', 'mobile', 'notification']);

/** Recipient and kind tests of the daily notification messages. */
export function localPushMatches(row: MessageRow, uid: string): boolean {
  const t = text(row.target_user_id).trim();
  const forUser = t === '' || t.toLowerCase() === 'all' || (uid !== '' && t === uid);
  if (!forUser) return false;
  if (text(row.hour).trim() !== '') return true;
  return PUSH_TYPES.has(text(row.type).trim().toLowerCase());
}

/** The active in-page messages addressed to this user and page, newest first; none on any failure. */
export async function getDynamicMessages(pageKey: string): Promise<MessageRow[]> {
  try {
    const { data } = must(
      await backend()
        .from('dynamic_messages')
        .select('*')
        .eq('is_active', true)
        .order('created', { ascending: false }),
    );
    const uid = heldUserId() ?? '';
    return ((data ?? []) as MessageRow[]).filter(
      (r) => isObject(r) && pageMessageMatches(r, pageKey ?? '', uid),
    );
  } catch (e) {
    console.debug('خطا در دریافت پیامهای پویا از Supabase: ', e);
    return [];
  }
}

/** The active messages that become this user's daily notifications; none on any failure. */
export async function getLocalPushMessages(): Promise<MessageRow[]> {
  try {
    const { data } = must(await backend().from('dynamic_messages').select('*').eq('is_active', true));
    const uid = heldUserId() ?? '';
    return ((data ?? []) as MessageRow[]).filter((r) => isObject(r) && localPushMatches(r, uid));
  } catch {
    return [];
  }
}
