// One entry of the conversation and of its stored history: a plain map (the stored JSON keeps every
// key it had), newest first in the list.

export type ChatEntry = Readonly<Record<string, unknown>>;

export const SENDER_USER = 'user';
export const SENDER_AI = 'ai';

/** The entry's value as text, or "" when it is not a text. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export const entryId = (e: ChatEntry): string => (e.id == null ? '' : String(e.id));
export const isVoice = (e: ChatEntry): boolean => e.type === 'voice';

export function userEntry(text: string, ms: number): ChatEntry {
  return { id: `usr_${ms}`, sender: SENDER_USER, type: 'text', text, timestamp: ms };
}

export function companionTextEntry(text: string, ms: number): ChatEntry {
  return { id: `ai_text_${ms}`, sender: SENDER_AI, type: 'text', text, timestamp: ms };
}

export function errorEntry(text: string, ms: number): ChatEntry {
  return { id: `err_${ms}`, sender: SENDER_AI, type: 'text', text, timestamp: ms };
}

/** The spoken form of a reply, sorted just after its text (reply time + 1). */
export function voiceEntry(text: string, audioUrl: string, localAudioPath: string, ms: number): ChatEntry {
  return {
    id: `ai_voice_${ms}`,
    sender: SENDER_AI,
    type: 'voice',
    text,
    audioUrl,
    localAudioPath,
    audioExpired: false,
    timestamp: ms + 1,
  };
}

/** The growing reply while it is typed out. */
export function streamBubble(text: string, ms: number, cursor: boolean): ChatEntry {
  return {
    id: `ai_stream_${ms}`,
    sender: SENDER_AI,
    type: 'text',
    text,
    timestamp: ms,
    streaming: true,
    cursor,
  };
}
