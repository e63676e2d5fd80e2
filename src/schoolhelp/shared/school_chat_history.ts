// The messages of the two school chats and their stored history: the newest 100, six members each in a
// fixed order, without photos; restored only while young enough.

/** One message of either chat. */
export interface SchoolChatMessage {
  sender: 'user' | 'ai' | string;
  text: string;
  /** Answers of the AI server: the answer as received; restored messages all carry it. */
  raw_text?: string;
  /** Only the welcome message: its bubble also shows a sample board. */
  showSampleChart?: boolean;
  /** A fresh answer until its reveal has finished. */
  isStreaming?: boolean;
  /** Creation time, epoch ms. */
  timestamp?: number;
  /** Homework, the pupil's messages: the attached photo (never stored). */
  image_bytes?: Uint8Array | null;
  had_image?: boolean;
  [key: string]: unknown;
}

export const HISTORY_LIMIT = 100;

export interface StoredMessage {
  sender: unknown;
  raw_text: unknown;
  text: unknown;
  showSampleChart: boolean;
  isStreaming: false;
  timestamp: unknown;
}

/** A message as it is stored, members in this order. */
export function storedForm(m: SchoolChatMessage, now: number): StoredMessage {
  return {
    sender: m.sender,
    raw_text: m.raw_text ?? m.text,
    text: m.text,
    showSampleChart: m.showSampleChart === true,
    isStreaming: false,
    timestamp: m.timestamp ?? now,
  };
}

/** The JSON text of the newest 100 messages, oldest first. */
export function encodeHistory(messages: readonly SchoolChatMessage[], now: number): string {
  return JSON.stringify(messages.slice(-HISTORY_LIMIT).map((m) => storedForm(m, now)));
}

/**
 * The stored messages younger than `retentionMs` (one without a timestamp counts as made now), or null
 * when nothing is to be restored: no text, nothing young enough, or a value that is not a JSON array
 * of objects with whole-number timestamps.
 */
export function decodeHistory(
  text: string | null | undefined,
  now: number,
  retentionMs: number,
): SchoolChatMessage[] | null {
  if (text == null || text === '') return null;
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(list)) return null;
  const kept: SchoolChatMessage[] = [];
  for (const el of list) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) return null;
    const m = { ...(el as SchoolChatMessage) };
    const ts = m.timestamp;
    if (ts != null && !(typeof ts === 'number' && Number.isInteger(ts))) return null;
    if (ts == null || now - ts < retentionMs) kept.push(m);
  }
  return kept.length > 0 ? kept : null;
}
