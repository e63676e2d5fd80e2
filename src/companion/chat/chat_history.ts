// The stored conversation: the newest 500 entries per user as one JSON array, the one-time move of the
// older unscoped history, and the server's copy (newest 80 rows) for a user without a local one.
import type { Preferences } from '../../platform/preferences';
import { type ChatEntry, SENDER_AI, SENDER_USER } from './chat_entry';
import { stripStageDirection } from './stage_direction';

const timeOf = (e: ChatEntry) => (typeof e.timestamp === 'number' ? e.timestamp : 0);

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

const isMapValue = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A companion text entry with no text: nothing to show, never kept. */
const isBlankReply = (e: ChatEntry) =>
  e.sender === SENDER_AI && e.type !== 'voice' && String(e.text ?? '').trim() === '';

/**
 * A reply still growing when it was stored (the page went before it ended) is kept as a cut reply, never
 * as a whole one; the growing marks themselves are not stored.
 */
function settled(e: ChatEntry): ChatEntry {
  if (e.streaming === undefined && e.cursor === undefined) return e;
  const { streaming, cursor: _c, ...rest } = e;
  return streaming === true ? { ...rest, cut: true } : rest;
}

/**
 * The stored entries; companion texts lose their stage directions, blank replies are left out. A value
 * that is not a list of maps fails the whole list.
 */
export function decodeHistory(raw: string): ChatEntry[] {
  const list: unknown = JSON.parse(raw);
  if (!Array.isArray(list)) throw new Error('the stored history is not a list');
  const out: ChatEntry[] = [];
  for (const el of list) {
    if (!isMapValue(el)) throw new Error('a history entry is not a map');
    const e: Record<string, unknown> = { ...el };
    if (e.sender === SENDER_AI && typeof e.text === 'string') e.text = stripStageDirection(e.text);
    const entry = settled(e);
    if (!isBlankReply(entry)) out.push(entry);
  }
  return out;
}

export function encodeHistory(messages: readonly ChatEntry[]): string {
  return JSON.stringify(
    messages
      .filter((e) => !isBlankReply(e))
      .slice(0, SAVED_ENTRIES)
      .map(settled),
  );
}

/**
 * This screen's entries with those another tab (or an earlier showing) stored meanwhile, newest first by
 * time, each id once. Of two forms of one entry the whole one wins over a cut one, else this screen's;
 * entries this screen replaced or removed (`dropped`) and cut replies that a finished one replaced
 * (named by its `draft`) stay out.
 */
export function mergeStored(
  mine: readonly ChatEntry[],
  stored: readonly ChatEntry[],
  dropped: ReadonlySet<string>,
): ChatEntry[] {
  const byId = new Map<string, ChatEntry>();
  for (const e of mine) byId.set(String(e.id), e);
  const added: ChatEntry[] = [];
  for (const e of stored) {
    const id = String(e.id);
    if (dropped.has(id)) continue;
    const own = byId.get(id);
    if (!own) added.push(e);
    else if (own.cut === true && e.cut !== true) byId.set(id, e);
  }
  const drafts = new Set<string>();
  for (const e of [...byId.values(), ...added]) if (typeof e.draft === 'string') drafts.add(e.draft);
  const keep = (e: ChatEntry) => !drafts.has(String(e.id));
  const base = mine.map((e) => byId.get(String(e.id)) ?? e).filter(keep);
  const extra = added.filter(keep);
  if (extra.length === 0) return base;
  return [...base, ...extra].sort((a, b) => timeOf(b) - timeOf(a));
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
  const seen = new Set<string>();
  for (const r of rows) {
    if (r.id != null) {
      // A row read twice (pages that overlap) is one message.
      if (seen.has(String(r.id))) continue;
      seen.add(String(r.id));
    }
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

/** How far apart a server row and a local entry of the same line may be and still be one message. */
const SAME_LINE_MS = 24 * 60 * 60_000;

/**
 * A loaded history with the entries made while it loaded, newest first by time, each once: an entry of
 * both keeps its newer form, and a server row repeating a line sent meanwhile gives way to the local one.
 * Each line sent meanwhile stands for one server row at most (the nearest in time: the device's clock
 * and the server's need not agree), so an older row of the same words stays. Each list keeps its order.
 */
export function mergeHistory(loaded: readonly ChatEntry[], meanwhile: readonly ChatEntry[]): ChatEntry[] {
  if (meanwhile.length === 0) return [...loaded];
  const ids = new Set(meanwhile.map((e) => e.id));
  const line = (e: ChatEntry) => `${String(e.sender)}\u0000${String(e.text ?? '').trim()}`;
  const repeated = new Set<ChatEntry>();
  for (const m of meanwhile) {
    let best: ChatEntry | null = null;
    for (const e of loaded) {
      if (repeated.has(e) || !String(e.id).startsWith('srv_') || line(e) !== line(m)) continue;
      const gap = Math.abs(timeOf(m) - timeOf(e));
      if (gap <= SAME_LINE_MS && (!best || gap < Math.abs(timeOf(m) - timeOf(best)))) best = e;
    }
    if (best) repeated.add(best);
  }
  const older = loaded.filter((e) => !ids.has(e.id) && !repeated.has(e));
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
