// Voice replies on the device: "nuvexa_voices/<user>/voice_<ms>.wav" under the documents directory,
// fetched once and kept 24 hours. The sweep reaches the per-user folders too, so no voice outlives a day.
import type { AppFiles } from '../../platform/app_files';
import { writeWholeFile } from '../../platform/app_files';
import type { ChatEntry } from './chat_entry';

export const VOICES_FOLDER = 'nuvexa_voices';
export const VOICE_LIFETIME_MS = 24 * 3600 * 1000;
/** A download of this many bytes or fewer is no voice. */
export const MIN_VOICE_BYTES = 100;

export async function voicesFolder(files: AppFiles): Promise<string> {
  return `${await files.documentsDirectory()}/${VOICES_FOLDER}`;
}

/**
 * Downloads the reply's audio and stores it for this user; the device path, or "" when the audio could
 * not be fetched (a status other than 200, too few bytes) or stored.
 */
export async function storeVoiceReply(
  files: AppFiles,
  userId: string,
  replyMs: number,
  audioUrl: string,
  fetchImpl: typeof fetch = fetch,
  log: (message: string, error: unknown) => void = (m, e) => console.debug(m, e),
): Promise<string> {
  if (audioUrl === '') return '';
  try {
    const folder = `${await voicesFolder(files)}/${userId}`;
    await files.createDirectory(folder);
    const path = `${folder}/voice_${replyMs}.wav`;
    const res = await fetchImpl(audioUrl);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (res.status !== 200 || bytes.length <= MIN_VOICE_BYTES) return '';
    await writeWholeFile(files, path, bytes);
    return path;
  } catch (e) {
    log('خطا در ذخیره موقت ویس: ', e);
    return '';
  }
}

/** Whole hours since the entry's time are more than 23. */
export function voiceExpired(entry: ChatEntry, nowMs: number): boolean {
  const ts = typeof entry.timestamp === 'number' ? entry.timestamp : Number.NaN;
  return Number.isFinite(ts) && Math.floor((nowMs - ts) / 3_600_000) > 23;
}

/**
 * Voice entries a day old lose their file and addresses and are marked expired; `changed` says whether
 * any entry was marked now (an entry already expired is left as it is).
 */
export async function expireVoiceEntries(
  files: AppFiles,
  messages: readonly ChatEntry[],
  nowMs: number,
): Promise<{ messages: ChatEntry[]; changed: boolean }> {
  let changed = false;
  const out: ChatEntry[] = [];
  for (const e of messages) {
    if (e.type !== 'voice' || !voiceExpired(e, nowMs)) {
      out.push(e);
      continue;
    }
    const path = typeof e.localAudioPath === 'string' ? e.localAudioPath : '';
    if (path !== '' && (await files.exists(path))) await files.delete(path);
    if (e.audioExpired === true) {
      out.push(e);
      continue;
    }
    out.push({ ...e, audioExpired: true, localAudioPath: '', audioUrl: '' });
    changed = true;
  }
  return { messages: out, changed };
}

/** Deletes every voice file a day old, in the voices folder and in each user's folder under it. */
export async function sweepVoiceFolder(files: AppFiles, nowMs: number): Promise<void> {
  const root = await voicesFolder(files);
  const folders = [root];
  try {
    for (const e of await files.list(root)) if (e.isDirectory) folders.push(e.path);
  } catch {
    return;
  }
  for (const folder of folders) {
    try {
      for (const e of await files.list(folder)) {
        if (!e.isDirectory && nowMs - e.modifiedMs >= VOICE_LIFETIME_MS) await files.delete(e.path);
      }
    } catch {
      // the next folder
    }
  }
}
