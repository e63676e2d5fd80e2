// The stored conversation: the newest 500 entries per user as one JSON array, the one-time move of the
// older unscoped history, and the server's copy (newest 80 rows) for a user without a local one.
import type { Preferences } from '../../platform/preferences';
import { type ChatEntry, SENDER_AI, SENDER_USER } from './chat_entry';
import { stripStageDirection } from './stage_direction';

export const HISTORY_KEY = 'nuvexa_saved_chat_history';
export const HISTORY_OWNER_KEY = 'nuvexa_last_chat_owner_id';
export const SAVED_ENTRIES = 500;
export const SERVER_ROWS = 80;

export function historyKey(userId: string): string {
  return `${HISTORY_KEY}_${userId}`;
}

function text(p: Preferences, key: string): string | null {
  try {
    return p.getString(key);
  } catch {
    return null;
  }
}

/**
 * The user's stored history text. The unscoped history of an older version moves to this user when
 * nobody or this user owned it, and is removed in every case; the owner key then names this user.
 */
export async function readStoredHistory(p: Preferences, userId: string): Promise<string | null> {
  let raw = text(p, historyKey(userId));
  if ((raw == null || raw === '') && p.containsKey(HISTORY_KEY)) {
    const owner = text(p, HISTORY_OWNER_KEY);
    if (owner == null || owner === userId) {
      const plain = text(p, HISTORY_KEY);
      if (plain != null && plain !== '') {
        await p.setString(historyKey(userId), plain);
        raw = plain;
      }
    }
    await p.remove(HISTORY_KEY);
  }
  await p.setString(HISTORY_OWNER_KEY, userId);
  return raw;
}

/** The stored entries; companion texts lose their stage directions. A non-map element fails the whole list. */
export function decodeHistory(raw: string): ChatEntry[] {
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list)) throw new Error('the stored history is not a list');
  return list.map((el) => {
    if (typeof el !== 'object' || el === null || Array.isArray(el))
      throw new Error('a history entry is not a map');
    const e: Record<string, unknown> = { ...el };
    if (e.sender === SENDER_AI && typeof e.text === 'string') e.text = stripStageDirection(e.text);
    return e;
  });
}

export function encodeHistory(messages: readonly ChatEntry[]): string {
  return JSON.stringify(messages.slice(0, SAVED_ENTRIES));
}

export interface ServerChatRow {
  id?: unknown;
  role?: unknown;
  content?: unknown;
  created_at?: unknown;
}

/** Server rows (newest first) as entries; empty texts are left out, companion texts are kept as they are. */
export function serverRowsToEntries(rows: readonly ServerChatRow[], nowMs: number): ChatEntry[] {
  const out: ChatEntry[] = [];
  for (const r of rows) {
    const content = r.content == null ? '' : String(r.content).trim();
    if (content === '') continue;
    const parsed = typeof r.created_at === 'string' ? Date.parse(r.created_at) : Number.NaN;
    const ts = Number.isFinite(parsed) ? parsed : nowMs;
    out.push({
      id: `srv_${r.id ?? ts}`,
      sender: r.role === 'user' ? SENDER_USER : SENDER_AI,
      type: 'text',
      text: content,
      timestamp: ts,
    });
  }
  return out;
}

const timeOf = (e: ChatEntry) => (typeof e.timestamp === 'number' ? e.timestamp : 0);
/** How far apart a server row and a local entry of the same line may be and still be one message. */
const SAME_LINE_MS = 5 * 60_000;

/**
 * A loaded history with the entries made while it loaded, newest first by time, each once: an entry of
 * both keeps its newer form, and a server row repeating a line sent meanwhile gives way to the local one.
 * Each list keeps its own order.
 */
export function mergeHistory(loaded: readonly ChatEntry[], meanwhile: readonly ChatEntry[]): ChatEntry[] {
  if (meanwhile.length === 0) return [...loaded];
  const ids = new Set(meanwhile.map((e) => e.id));
  const repeats = (e: ChatEntry) =>
    String(e.id).startsWith('srv_') &&
    meanwhile.some(
      (m) =>
        m.sender === e.sender &&
        String(m.text ?? '').trim() === String(e.text ?? '').trim() &&
        Math.abs(timeOf(m) - timeOf(e)) <= SAME_LINE_MS,
    );
  const older = loaded.filter((e) => !ids.has(e.id) && !repeats(e));
  const out: ChatEntry[] = [];
  let a = 0;
  let b = 0;
  while (a < meanwhile.length || b < older.length) {
    if (b >= older.length || (a < meanwhile.length && timeOf(meanwhile[a]) >= timeOf(older[b])))
      out.push(meanwhile[a++]);
    else out.push(older[b++]);
  }
  return out;
}
