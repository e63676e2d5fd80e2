// The speaking tutor's voices: playable addresses, a copy of each voice in the app's documents
// directory, playback at the chosen speed, a fresh voice when the gender changed or an old voice has no
// copy, the archive period, and the gender and speed settings. Each operation works on the screen state.
import { writeWholeFile } from '../../platform/app_files';
import type { LoadTicket } from '../../platform/async_order';
import type { AudioPlayer } from '../../platform/audio_player';
import type { SpeakingDeps } from './speaking_deps';
import {
  ARCHIVE_KEY,
  archiveLabel,
  flagOf,
  GENDER_KEY,
  isWelcome,
  playableAudioUrl,
  roundSpeed,
  SPEED_KEY,
  type SpeakingMessage,
  siblingEndpoint,
  textOf,
  VOICE_FOLDER,
  type VoiceGender,
  voiceFileName,
  voiceTooOld,
  wholeHours,
} from './speaking_rules';

export type SnackTone = 'surface' | 'orange' | 'green';

/** The part of the screen state the voices work on. */
export interface VoiceHost {
  readonly deps: SpeakingDeps;
  readonly mounted: boolean;
  messages: SpeakingMessage[];
  readonly effectiveUserId: string;
  readonly effectiveAvatarId: string;
  readonly isWaitingForReply: boolean;
  voiceGender: VoiceGender;
  playbackSpeed: number;
  archiveDays: number;
  archivePanelOpen: boolean;
  playingIndex: number | null;
  readonly audioPlayer: AudioPlayer;
  /** Unsubscribes the completion watcher of the voice playing now. */
  stopWatching: (() => void) | null;
  setState(fn?: () => void): void;
  snack(text: string, o?: { tone?: SnackTone; ms?: number; bold?: boolean }): void;
  scopedPrefKey(base: string): string;
  saveSpeakingHistoryToDevice(): Promise<void>;
  /** Starts a voice; the one before it, still on its way, no longer plays. */
  beginVoice(): LoadTicket;
  /** A voice on its way no longer plays. */
  cancelVoice(): void;
}

type S = VoiceHost;

export const VOICE_SNACKS = {
  unavailable: 'فایل صوتی این پیام در دسترس نیست.',
  female: '👩 صدای هوش مصنوعی به «صدای خانم» تغییر کرد.',
  male: '👨 صدای هوش مصنوعی به «صدای آقا» تغییر کرد.',
  keepForever: '✅ مدت آرشیو صدا روی «همیشه» تنظیم شد (صداها روی گوشی شما باقی می‌مانند).',
} as const;

export const expiredSnack = (days: number) =>
  `این فایل صوتی طبق تنظیمات «مدت آرشیو صدا» (${archiveLabel(days)}) از حافظه گوشی پاک شده است.`;
export const archiveSetSnack = (label: string) => `✅ مدت آرشیو صدا روی «${label}» تنظیم شد.`;

/** Bodies of this many bytes or fewer are no voice. */
export const MIN_VOICE_BYTES = 100;

export function playableUrl(s: S, url: string): string {
  return playableAudioUrl(url, s.deps.base(), s.deps.resolveStorage);
}

async function userFolder(s: S): Promise<string> {
  return `${await s.deps.files().documentsDirectory()}/${VOICE_FOLDER}/${s.effectiveUserId}`;
}

/**
 * The longest a reply's voice may take to arrive before the reply stands without its copy (it still
 * plays from its address when tapped).
 */
export const VOICE_DOWNLOAD_LIMIT_MS = 15_000;

class VoiceTimeout extends Error {
  constructor() {
    super('the voice did not arrive in time');
    this.name = 'TimeoutError';
  }
}

/** Downloads a voice into the user's folder; its path, or "" when it could not be fetched or stored in time. */
export async function downloadAudioToDevice(s: S, url: string, ms: number): Promise<string> {
  if (url.trim() === '') return '';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ctrl = new AbortController();
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ctrl.abort();
      reject(new VoiceTimeout());
    }, VOICE_DOWNLOAD_LIMIT_MS);
  });
  late.catch(() => undefined);
  try {
    const files = s.deps.files();
    const address = playableUrl(s, url);
    const folder = await userFolder(s);
    await files.createDirectory(folder);
    const path = `${folder}/${voiceFileName(ms)}`;
    const r = await Promise.race([s.deps.download(address, ctrl.signal), late]);
    if (r.status !== 200 || r.bytes.length <= MIN_VOICE_BYTES) return '';
    await writeWholeFile(files, path, r.bytes);
    s.deps.persistStorage();
    return path;
  } catch (e) {
    s.deps.log(`خطا در ذخیره فایل صوتی روی گوشی: ${e}`);
    return '';
  } finally {
    clearTimeout(timer);
  }
}

/** A new voice of the text in the gender, made playable; "" when the server gave none. */
export async function requestFreshVoiceForGender(s: S, text: string, gender: string): Promise<string> {
  const d = s.deps;
  try {
    const answer = await d.post(
      siblingEndpoint(d.chatEndpoint(), '/engliva/tts'),
      { message: text, avatar_id: s.effectiveAvatarId, voice_gender: gender },
      d.jsonHeaders(),
    );
    const url = textOf(answer as SpeakingMessage, 'audio_url');
    return playableUrl(s, url);
  } catch (e) {
    d.log(`خطا در تولید صدای جدید با جنسیت انتخاب‌شده: ${e}`);
    return '';
  }
}

/** Replaces record `i` when it is still `m` (a new conversation may have replaced it meanwhile). */
function patchRecord(s: S, i: number, m: SpeakingMessage, patch: SpeakingMessage): SpeakingMessage | null {
  if (s.messages[i] !== m) return null;
  const next = { ...m, ...patch };
  s.messages = s.messages.map((x, j) => (j === i ? next : x));
  return next;
}

function clearPlaying(s: S): void {
  if (s.mounted) s.setState(() => (s.playingIndex = null));
}

/** Plays message `i`'s voice, stops it when it is the one playing, or says why it cannot. */
export async function playMessageAudio(s: S, i: number): Promise<void> {
  let m = s.messages[i];
  if (!m || isWelcome(m)) return;
  const d = s.deps;
  const player = s.audioPlayer;
  if (flagOf(m, 'audio_expired')) {
    s.snack(expiredSnack(s.archiveDays), { tone: 'orange', ms: 3000 });
    return;
  }
  if (s.playingIndex === i) {
    s.cancelVoice();
    await player.stop().catch(() => undefined);
    clearPlaying(s);
    return;
  }
  // Only the newest tap plays, and nothing plays once the screen has gone.
  const t = s.beginVoice();
  s.setState(() => (s.playingIndex = i));
  let local = textOf(m, 'local_audio_path').trim();
  let url = playableUrl(s, textOf(m, 'audio_url'));
  let gender = textOf(m, 'voice_gender').trim();
  const text = textOf(m, 'text').trim();
  const files = d.files();

  if (text !== '' && gender !== '' && gender !== s.voiceGender) {
    const fresh = await requestFreshVoiceForGender(s, text, s.voiceGender);
    if (!t.current) return;
    const next =
      fresh === ''
        ? null
        : patchRecord(s, i, m, { audio_url: fresh, local_audio_path: '', voice_gender: s.voiceGender });
    if (next) {
      m = next;
      void s.saveSpeakingHistoryToDevice();
      url = fresh;
      local = '';
      gender = s.voiceGender;
    }
  }
  const onDevice = local !== '' && (await files.exists(local).catch(() => false));
  if (!t.current) return;
  const stamp = Number(m.audio_stamp ?? m.timestamp ?? 0);
  if (!onDevice && text !== '' && voiceTooOld(Math.trunc(Number.isFinite(stamp) ? stamp : 0), d.now())) {
    const fresh = await requestFreshVoiceForGender(s, text, gender || s.voiceGender);
    if (!t.current) return;
    const next =
      fresh === ''
        ? null
        : patchRecord(s, i, m, { audio_url: fresh, local_audio_path: '', audio_stamp: d.now() });
    if (next) {
      m = next;
      url = fresh;
      local = '';
    }
  }

  try {
    await player.stop();
    await player.setPlaybackRate(s.playbackSpeed);
    if (!t.current) return;
    s.stopWatching?.();
    s.stopWatching = null;
    const blob = local !== '' && (await files.exists(local)) ? await files.readBlob(local) : null;
    if (!t.current) return;
    if (blob) {
      await player.play({ blob });
      await player.setPlaybackRate(s.playbackSpeed);
    } else if (url === '') {
      clearPlaying(s);
      s.snack(VOICE_SNACKS.unavailable, { ms: 2000 });
      return;
    } else {
      await player.play({ url });
      await player.setPlaybackRate(s.playbackSpeed);
    }
    // Stopped or replaced while the voice was starting: it does not go on.
    if (!t.current) {
      if (s.mounted && s.audioPlayer === player && s.playingIndex == null)
        await player.stop().catch(() => undefined);
      return;
    }
    watchCompletion(s);
    if (!blob && local === '') {
      const path = await downloadAudioToDevice(s, url, d.now());
      if (path !== '' && s.mounted && patchRecord(s, i, m, { local_audio_path: path })) {
        void s.saveSpeakingHistoryToDevice();
      }
    }
  } catch (e) {
    // A refused start (the browser's autoplay rule after a long wait) lands here too: the chip is ready for a tap.
    d.log(`خطا در پخش صدا: ${e}`);
    if (t.current) clearPlaying(s);
  }
}

function watchCompletion(s: S): void {
  const player = s.audioPlayer;
  const off = player.addListener(() => {
    if (player.state !== 'completed') return;
    off();
    if (s.stopWatching === off) s.stopWatching = null;
    clearPlaying(s);
  });
  s.stopWatching = off;
}

/**
 * The archive period: voices older than it lose their file and addresses and are marked expired (for
 * good). Files in the user's folder that no message names any more (a new conversation, the cap of
 * stored messages) are deleted too, whatever the period, since nothing can play them again.
 */
export async function cleanupExpiredSpeakingAudios(s: S): Promise<void> {
  const d = s.deps;
  const files = d.files();
  let changed = false;
  if (s.archiveDays !== -1) {
    const now = d.now();
    const next = [...s.messages];
    try {
      for (let i = 0; i < next.length; i++) {
        const m = next[i];
        if (m.timestamp == null) continue;
        const ts = m.timestamp;
        if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new Error(`timestamp ${String(ts)}`);
        if (wholeHours(ts, now) < s.archiveDays * 24) continue;
        const local = textOf(m, 'local_audio_path');
        if (local !== '' && (await files.exists(local))) await files.delete(local);
        if (flagOf(m, 'audio_expired')) continue;
        if (textOf(m, 'audio_url') === '' && local === '') continue;
        next[i] = { ...m, audio_expired: true, local_audio_path: '', audio_url: '' };
        s.messages = next.slice();
        changed = true;
      }
    } catch (e) {
      d.log(`خطا در پاکسازی آرشیو صداهای Speaking: ${e}`);
      return;
    }
    if (changed && s.mounted) {
      s.setState();
      await s.saveSpeakingHistoryToDevice();
    }
  }
  await deleteUnnamedVoices(s);
}

async function deleteUnnamedVoices(s: S): Promise<void> {
  if (s.isWaitingForReply) return;
  const files = s.deps.files();
  try {
    const named = new Set(
      s.messages.map((m) => textOf(m, 'local_audio_path').split('/').pop() ?? '').filter((n) => n !== ''),
    );
    for (const e of await files.list(await userFolder(s)))
      if (!e.isDirectory && !named.has(e.name)) await files.delete(e.path);
  } catch (e) {
    s.deps.log(`خطا در پاکسازی آرشیو صداهای Speaking: ${e}`);
  }
}

export async function changeAiVoiceGender(s: S, gender: VoiceGender): Promise<void> {
  if (gender === s.voiceGender) return;
  s.deps.haptics().lightImpact();
  s.cancelVoice();
  if (s.playingIndex != null) await s.audioPlayer.stop().catch(() => undefined);
  s.setState(() => {
    s.voiceGender = gender;
    s.playingIndex = null;
  });
  await s.deps.prefs().setString(s.scopedPrefKey(GENDER_KEY), gender);
  s.snack(VOICE_SNACKS[gender], { ms: 2000, bold: true });
}

export async function updatePlaybackSpeed(s: S, x: number): Promise<void> {
  const v = roundSpeed(x);
  s.setState(() => (s.playbackSpeed = v));
  await s.audioPlayer.setPlaybackRate(v).catch(() => undefined);
  await s.deps.prefs().setDouble(s.scopedPrefKey(SPEED_KEY), v);
}

/** The archive chip: store the period, close the panel, apply it, confirm. */
export async function chooseArchiveDays(s: S, days: number, label: string): Promise<void> {
  s.deps.haptics().lightImpact();
  await s.deps.prefs().setInt(s.scopedPrefKey(ARCHIVE_KEY), days);
  s.setState(() => {
    s.archiveDays = days;
    s.archivePanelOpen = false;
  });
  await cleanupExpiredSpeakingAudios(s);
  s.snack(days === -1 ? VOICE_SNACKS.keepForever : archiveSetSnack(label), { ms: 2000 });
}
