// The speaking tutor's catalogues and pure rules: scenario labels, message records, the welcome, the
// conversation context, the prompt and request body, reading a reply, voice addresses and the labels of
// the voice settings. Nothing here touches storage, the network or the screen.
import { ltrIsolate, toFaDigits } from '../../core/text/persian';
import { SCENARIOS } from '../shared/quick_tools_catalogue';

export const SPEAKING_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export const DEFAULT_SPEAKING_LEVEL = 'B1';

/**
 * The 31 scenario labels: number, full stop, Persian name, English name in brackets. A label is the
 * scenario's stored and transmitted identity (preference value, request field), so it never changes form.
 */
export const SPEAKING_SCENARIOS: readonly string[] = SCENARIOS.map(
  (s) => `${toFaDigits(s.number)}. ${s.title} (${s.english})`,
);
export const FREE_TALK_LABEL = SPEAKING_SCENARIOS[30];

/** Picture captions by scenario number: (Persian name, English name). */
export function scenarioCaptions(n: number): { fa: string; en: string } | null {
  const s = SCENARIOS[n - 1];
  return s ? { fa: s.title, en: s.english } : null;
}

export const isSpeakingLevel = (v: unknown): v is string =>
  typeof v === 'string' && (SPEAKING_LEVELS as readonly string[]).includes(v);

export const HISTORY_CAP = 300;
export const CONTEXT_CAP = 30;

export type SpeakingMessage = Record<string, unknown>;

/** A record's text entry: a missing or non-text value reads as "". */
export function textOf(m: SpeakingMessage | undefined, key: string): string {
  const v = m?.[key];
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export const flagOf = (m: SpeakingMessage | undefined, key: string): boolean => m?.[key] === true;

export const isWelcome = (m: SpeakingMessage | undefined) => flagOf(m, 'is_welcome');
export const isLearner = (m: SpeakingMessage | undefined) => textOf(m, 'sender') === 'user';

/** The English name of a label: its last bracketed part, else its ASCII text without leading numbering. */
export function englishScenarioName(label: string): string {
  const m = /\(([^()]*)\)\s*$/.exec(label);
  if (m && m[1].trim() !== '') return m[1].trim();
  return [...label]
    .filter((ch) => ch.charCodeAt(0) <= 0x7f)
    .join('')
    .replace(/^[\s\d.]+/, '')
    .trim();
}

/** The label split for the scenario sheet: the part before the brackets and the bracketed English. */
export function splitScenarioLabel(label: string): { head: string; english: string | null } {
  const m = /^(.*?)\s*\(([^()]*)\)\s*$/.exec(label);
  return m ? { head: m[1], english: m[2] } : { head: label, english: null };
}

export function scenarioNumberOf(label: string): number {
  const i = SPEAKING_SCENARIOS.indexOf(label);
  return i < 0 ? 1 : i + 1;
}

export const containsPersian = (text: string) => /[\u0600-\u06ff]/.test(text);

export const WELCOME_TIP =
  '💡 روی میکروفن بزنید و جمله‌تان را بگویید؛ بعد دکمه‌ی ارسال را بزنید. برای تایپ، بعد از زدن میکروفن آیکون کیبورد را بزنید.';

export function welcomeRecord(
  scenario: string,
  level: string,
  gender: string,
  nowMs: number,
): SpeakingMessage {
  const free = scenario === FREE_TALK_LABEL;
  const text = free
    ? `Welcome! Let's have a free conversation at ${level} level. We can talk about anything you like. Tap the microphone button below to start speaking!`
    : `Welcome! Let's practice "${englishScenarioName(scenario)}" together at ${level} level. Tap the microphone button below to start speaking!`;
  const translation = free
    ? `خوش آمدی! بحث آزاد داریم؛ درباره‌ی هر موضوعی که دوست داری صحبت کن (سطح ${level}). روی دکمه میکروفن پایین بزن تا شروع کنیم!`
    : `خوش آمدی! بیا موقعیت «${scenario}» را با هم در سطح ${level} تمرین کنیم. روی دکمه میکروفن پایین بزن تا صحبت را شروع کنیم!`;
  return {
    sender: 'ai',
    is_welcome: true,
    text,
    translation,
    tip: WELCOME_TIP,
    audio_url: '',
    local_audio_path: '',
    voice_gender: gender,
    audio_expired: false,
    timestamp: nowMs,
  };
}

export function learnerRecord(
  text: string,
  flags: { fromVoice: boolean; typed: boolean },
  nowMs: number,
): SpeakingMessage {
  return {
    sender: 'user',
    is_welcome: false,
    from_voice: flags.fromVoice,
    typed: flags.typed,
    text,
    audio_url: '',
    local_audio_path: '',
    audio_expired: false,
    timestamp: nowMs,
  };
}

export function tutorRecord(
  reply: ParsedReply,
  audioUrl: string,
  localPath: string,
  gender: string,
  nowMs: number,
): SpeakingMessage {
  return {
    sender: 'ai',
    is_welcome: false,
    text: reply.en,
    translation: reply.fa,
    tip: reply.tip,
    audio_url: audioUrl,
    local_audio_path: localPath,
    voice_gender: gender,
    audio_expired: false,
    timestamp: nowMs,
  };
}

/** Up to 30 messages before the newest, welcome records and blank texts left out, one "label: text" a line. */
export function conversationContext(messages: readonly SpeakingMessage[], companionName: string): string {
  const n = messages.length;
  const lines: string[] = [];
  for (let i = Math.max(0, n - CONTEXT_CAP - 1); i <= n - 2; i++) {
    const m = messages[i];
    if (isWelcome(m)) continue;
    const text = textOf(m, 'text').trim();
    if (text === '') continue;
    lines.push(`${isLearner(m) ? 'User' : companionName}: ${text}`);
  }
  return lines.join('\n');
}

/** The instruction sent with the learner's sentence; the AI server reads it as written. */
export function speakingPrompt(scenario: string, level: string, context: string, sentence: string): string {
  const block =
    scenario === FREE_TALK_LABEL
      ? '[Scenario Mode: FREE CONVERSATION] The user chose FREE CONVERSATION: there is NO fixed topic and NO role-play. Do not impose any scenario or role. Follow the user\'s lead on any topic they bring up, ask natural follow-up questions, and keep the chat flowing like a friend. If the user asks what the topic or scenario is, clearly say that the selected mode is "Scenario 31: Free Conversation" (open discussion, any topic the user likes).'
      : `[Roleplay Scenario: ${scenario}] The user chose THIS specific scenario: "${/\(([^)]+)\)/.exec(scenario)?.[1] ?? scenario}". Stay inside this scenario and play your role in it from the very first reply. This is NOT a free conversation: if the user asks what the topic is, tell them the topic is exactly this scenario and continue the role-play. Gently steer back to it if the user drifts away.`;
  return [
    block,
    `\n[User CEFR Level: ${level}]\n`,
    context === '' ? '' : `\n[Conversation History]\n${context}\n`,
    `\nUser said in English: "${sentence}`,
    `"\nAct as a warm, friendly English conversation companion (friend).\nContinue the same conversation naturally; do not restart the topic. Only adapt your vocabulary to level ${level}.\nStrictly follow this 3-part format in your response:\nEN: [Write your natural English reply matching CEFR level ${level} in 1 to 2 sentences]\nFA: [Write the exact, natural Persian translation of your English reply]\nTIP: [Write a brief, friendly feedback on the user's sentence in Persian and suggest a natural phrase for level ${level}]\n`,
  ].join('');
}

export interface SpeakingRequest {
  userId: string;
  avatarId: string;
  avatarName: string;
  voiceGender: string;
  level: string;
  scenario: string;
  message: string;
  context: string;
}

/** The request body, its keys in the order the server expects. */
export function speakingBody(r: SpeakingRequest): Record<string, unknown> {
  return {
    user_id: r.userId,
    avatar_id: r.avatarId,
    avatar_name: r.avatarName,
    voice_gender: r.voiceGender,
    level: r.level,
    scenario: r.scenario,
    is_legacy_device: true,
    need_tts: true,
    module: 'engliva_speaking',
    message: r.message,
    extra_context: r.context,
  };
}

/** The chat address with its trailing "/chat" replaced (the English chat, the voice regeneration). */
export function siblingEndpoint(chatEndpoint: string, tail: '/engliva/chat' | '/engliva/tts'): string {
  return chatEndpoint.endsWith('/chat') ? chatEndpoint.slice(0, -'/chat'.length) + tail : chatEndpoint;
}

export interface ParsedReply {
  en: string;
  fa: string;
  tip: string;
}

/**
 * Reads the three parts of a reply, line by line, the first rule that applies winning. A blank reply
 * gives three empty parts (the send treats it as no answer), and a reply without a Persian line keeps an
 * empty translation rather than claiming one.
 */
export function parseAiResponse(reply: string): ParsedReply {
  const out: ParsedReply = { en: '', fa: '', tip: '' };
  if (reply.trim() === '') return out;
  for (const raw of reply.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('EN:')) out.en = line.slice(3).trim();
    else if (line.startsWith('FA:')) out.fa = line.slice(3).trim();
    else if (line.startsWith('TIP:')) out.tip = `💡 ${line.slice(4).trim()}`;
    else if (line.startsWith('💡')) out.tip = line;
    else if (out.en === '') out.en = line;
    else if (out.fa === '' && containsPersian(line)) out.fa = line;
    else if (out.tip !== '') out.en = `${out.en} ${line}`;
    else if (containsPersian(line)) out.tip = `💡 ${line}`;
    else out.en = `${out.en} ${line}`;
  }
  if (out.en === '') out.en = reply;
  return out;
}

/** The stored form of the conversation: its newest 300 messages. */
export function encodeHistory(messages: readonly SpeakingMessage[]): string {
  return JSON.stringify(messages.length > HISTORY_CAP ? messages.slice(-HISTORY_CAP) : messages);
}

/** The stored conversation as records, or null when it is missing, empty or not a JSON array of maps. */
export function decodeHistory(stored: string | null): SpeakingMessage[] | null {
  if (stored == null || stored === '') return null;
  const v: unknown = JSON.parse(stored);
  if (!Array.isArray(v)) throw new Error('history is not a list');
  const out = v.map((m) => {
    if (typeof m !== 'object' || m === null || Array.isArray(m)) throw new Error('a message is not a map');
    return { ...(m as SpeakingMessage) };
  });
  return out.length > 0 ? out : null;
}

export const DOWNLOAD_MARK = '/ai/download/';

/**
 * A voice address made playable: one under "/ai/download/" follows the current base host, another
 * absolute address stays, and a stored media path goes through the storage resolver.
 */
export function playableAudioUrl(url: string, base: string, resolveStorage: (ref: string) => string): string {
  const u = url.trim();
  if (u === '') return '';
  const at = u.lastIndexOf(DOWNLOAD_MARK);
  if (at >= 0) return `${base}${DOWNLOAD_MARK}${u.slice(at + DOWNLOAD_MARK.length)}`;
  if (u.startsWith('http')) return u;
  return resolveStorage(u);
}

export type VoiceGender = 'female' | 'male';

export function defaultVoiceGender(avatarId: string): VoiceGender {
  return avatarId === 'duzez' || avatarId === 'goy' || avatarId === 'hana' ? 'female' : 'male';
}

export const ARCHIVE_OPTIONS: readonly { label: string; days: number }[] = [
  { label: '۱ روز', days: 1 },
  { label: '۳ روز', days: 3 },
  { label: '۵ روز', days: 5 },
  { label: '۷ روز', days: 7 },
  { label: '۱۵ روز', days: 15 },
  { label: '۳۰ روز', days: 30 },
  { label: 'همیشه', days: -1 },
];
export const DEFAULT_ARCHIVE_DAYS = 7;

export function archiveLabel(days: number): string {
  return ARCHIVE_OPTIONS.find((o) => o.days === days)?.label ?? '۷ روز';
}

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 1.5;
export const clampSpeed = (x: number) => Math.min(SPEED_MAX, Math.max(SPEED_MIN, x));
/** Two decimals, as the speed is stored. */
export const roundSpeed = (x: number) => Number(x.toFixed(2));

export function speedStatusText(x: number): string {
  const f = x.toFixed(2);
  if (x < 0.85) return `آهسته (${f}x)`;
  if (x > 1.15) return `سریع (${f}x)`;
  if (Math.abs(x - 1) < 0.03) return 'نرمال (1.0x)';
  return `${f}x`;
}

/** Whole hours from `timestamp` to `nowMs`, rounded towards zero. */
export const wholeHours = (timestamp: number, nowMs: number) => Math.trunc((nowMs - timestamp) / 3_600_000);

/** The voice's age rule: no device copy and more than 100 whole seconds since it was made. */
export function voiceTooOld(stampMs: number, nowMs: number): boolean {
  return Math.trunc((nowMs - stampMs) / 1000) > 100;
}

export const HISTORY_KEY = 'nuvexa_engliva_speaking_history';
export const SCENARIO_KEY = 'engliva_speaking_scenario';
export const LEVEL_KEY = 'engliva_speaking_level';
export const GENDER_KEY = 'engliva_speaking_voice_gender';
export const SPEED_KEY = 'engliva_speaking_playback_speed';
export const ARCHIVE_KEY = 'engliva_speaking_archive_days';

export const VOICE_FOLDER = 'nuvexa_speaking_voices';
export const voiceFileName = (ms: number) => `spk_voice_${ms}.wav`;

/** Words holding Latin digits ("B1", "0.80x") in left-to-right isolates, for Persian lines that show them. */
export function isolateLatinDigits(text: string): string {
  return text.replace(/[A-Za-z]*\d[\dA-Za-z.]*/g, (m) => ltrIsolate(m));
}
