// Which server page message a screen shows on entry, and the flag that hides one for good.

export type PageMessage = Record<string, unknown>;

export const DEFAULT_COMPANION_NAME = 'دوست صمیمی';

function text(v: unknown): string {
  return v == null ? '' : String(v);
}

/** The message's id as trimmed text; "" when it has none. */
export function messageIdText(m: PageMessage): string {
  return text(m.id).trim();
}

/** The dismissal flag's key before the user scope is appended. */
export function seenFlagBaseKey(id: string, pageKey: string): string {
  return `nuvexa_seen_msg_${id}_${pageKey}`;
}

export interface PickedMessage {
  message: PageMessage;
  id: string;
  /** The user-scoped flag key; "" for a message without an id (it cannot be hidden). */
  flagKey: string;
}

/**
 * The first message, in the order given (newest first), that is not dismissed for good. A message
 * without an id is taken at once and so hides the older ones while it stays active.
 */
export function pickPageMessage(
  messages: readonly PageMessage[],
  pageKey: string,
  scopedKey: (key: string) => string,
  isDismissed: (flagKey: string) => boolean,
): PickedMessage | null {
  for (const message of messages) {
    const id = messageIdText(message);
    if (id === '') return { message, id, flagKey: '' };
    const flagKey = scopedKey(seenFlagBaseKey(id, pageKey));
    if (isDismissed(flagKey)) continue;
    return { message, id, flagKey };
  }
  return null;
}

/** The dialog's title: the message's own unless blank, else the companion's greeting. */
export function pageMessageTitle(m: PageMessage, companionName: string): string {
  const t = text(m.title);
  return t.trim() !== '' ? t : `پیام ویژه از طرف ${companionName} 💛`;
}

export function pageMessageBody(m: PageMessage): string {
  return text(m.body);
}
