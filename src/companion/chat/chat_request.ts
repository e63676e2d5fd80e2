// What one chat message sends (the request body and the conversation context) and how the reply's
// parts are read: its text, the server voice asked for, the speed of a voice bubble, a playable audio
// address on the current host.
import { type ChatEntry, isVoice, SENDER_USER, textOf } from './chat_entry';

export const CONTEXT_ENTRIES = 30;
export const CONTEXT_USER_LABEL = 'کاربر';

/** The 30 newest entries, oldest first, voice entries left out (they still count), one line each. */
export function buildConversationContext(messages: readonly ChatEntry[], companionName: string): string {
  if (messages.length === 0) return '';
  const lines: string[] = [];
  for (const e of messages.slice(0, CONTEXT_ENTRIES).reverse()) {
    if (isVoice(e)) continue;
    const text = textOf(e.text).trim();
    if (text === '') continue;
    lines.push(`${e.sender === SENDER_USER ? CONTEXT_USER_LABEL : companionName}: ${text}`);
  }
  return lines.join('\n');
}

export function emotionState(userName: string): string {
  const name = userName.trim();
  return name === '' ? 'گفتگوی صمیمی' : `گفتگوی صمیمی با ${name}`;
}

export interface ChatRequestFields {
  message: string;
  userName: string;
  avatarName: string;
  avatarId: string;
  voiceGender: string;
  userId: string;
  authToken: string;
  /** Voice-reply mode is on and the voice service is not busy. */
  wantsVoice: boolean;
  context: string;
}

/** The ten keys, in the order the server reads them. */
export function buildRequestBody(f: ChatRequestFields): Record<string, unknown> {
  return {
    message: f.message.trim(),
    emotion_state: emotionState(f.userName),
    avatar_name: f.avatarName,
    avatar_id: f.avatarId,
    voice_gender: f.voiceGender,
    user_id: f.userId,
    auth_token: f.authToken,
    is_legacy_device: f.wantsVoice,
    need_tts: f.wantsVoice,
    extra_context: f.context,
  };
}

/** `reply_plain` when present with a value, else `reply`; "" when neither is a text. */
export function replyTextOf(reply: Readonly<Record<string, unknown>>): string {
  const v = reply.reply_plain != null ? reply.reply_plain : reply.reply;
  return v == null ? '' : String(v);
}

const CUSTOM_VOICE_GENDER: Readonly<Record<string, string>> = {
  parsa: 'male',
  male: 'male',
  hana: 'child_girl',
  child_girl: 'child_girl',
  arad: 'child_boy',
  child_boy: 'child_boy',
  farhad: 'farhad',
};

/** The server voice of the companion in force. */
export function resolveVoiceGenderForServer(
  avatarId: string,
  manaVoice: string,
  customVoice: string,
): string {
  switch (avatarId) {
    case 'parsa':
      return 'male';
    case 'arad':
      return 'child_boy';
    case 'hana':
      return 'child_girl';
    case 'farhad':
      return 'farhad';
    case 'goy':
      // The voice of goy is a companion id; "male" and the like are not among its values.
      return (
        (
          { parsa: 'male', hana: 'child_girl', arad: 'child_boy', farhad: 'farhad' } as Record<string, string>
        )[manaVoice] ?? 'female'
      );
    case 'custom':
      return CUSTOM_VOICE_GENDER[customVoice] ?? 'female';
    default:
      return 'female';
  }
}

/** Children's voices are played a little faster. */
export function playbackRateForAvatar(avatarId: string, manaVoice: string, customVoice: string): number {
  const girl =
    avatarId === 'hana' ||
    (avatarId === 'goy' && manaVoice === 'hana') ||
    (avatarId === 'custom' && (customVoice === 'child_girl' || customVoice === 'hana'));
  if (girl) return 1.05;
  const boy =
    avatarId === 'arad' ||
    (avatarId === 'goy' && manaVoice === 'arad') ||
    (avatarId === 'custom' && (customVoice === 'child_boy' || customVoice === 'arad'));
  return boy ? 1.08 : 1.0;
}

const DOWNLOAD = '/ai/download/';

/** A reply's audio address on the current host: paths join the base, download addresses move to it. */
export function resolvePlayableAudioUrl(url: string, base: string): string {
  const u = url.trim();
  if (u === '') return '';
  if (u.startsWith('/')) return base + u;
  const at = u.lastIndexOf(DOWNLOAD);
  if (at >= 0) return `${base}${DOWNLOAD}${u.slice(at + DOWNLOAD.length)}`;
  return u;
}
