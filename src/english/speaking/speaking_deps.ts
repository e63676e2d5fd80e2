// What the speaking tutor asks of the world, in one place so tests hand in their own: the preferences
// store, the app directories, the player, the shared HTTP client, a plain download, the clock, the
// session and the learner's level.
import { ServerStt } from '../../core/media/server_stt';
import { ApiManager } from '../../core/network/api_manager';
import { backendOrNull, currentSession } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { type AppFiles, appFiles } from '../../platform/app_files';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { type Clipboard, clipboard } from '../../platform/clipboard';
import { type Haptics, haptics } from '../../platform/haptics';
import { persistentStorage } from '../../platform/persistent_storage';
import { type Preferences, prefs } from '../../platform/preferences';
import { fetchServerLevel } from '../shared/engliva_level_remote';
import { EnglivaUserLevel } from '../shared/engliva_user_level';

export interface SpeakingDeps {
  prefs(): Preferences;
  files(): AppFiles;
  newPlayer(): AudioPlayer;
  haptics(): Haptics;
  clipboard(): Clipboard;
  /** POST through the shared client; the reply's body, or a rejection for any failure. */
  post(url: string, body: Record<string, unknown>, headers: Record<string, string>): Promise<unknown>;
  /** A plain GET without extra headers. */
  /** A plain GET of a file; `signal` ends it. */
  download(url: string, signal?: AbortSignal): Promise<{ status: number; bytes: Uint8Array }>;
  now(): number;
  /** The signed-in session's user id, else null. */
  sessionUserId(): string | null;
  /** The "id" of the signed-in user's data, as text, else null. */
  userDataId(): string | null;
  /** The user's companion choice in their data, else null. */
  userAvatar(): string | null;
  userLevel(): Promise<string>;
  /** The level on the learner's server profile (null without one); rejects when the read fails. */
  serverLevel(userId: string): Promise<string | null>;
  chatEndpoint(): string;
  /** The base address in force (the chosen host, else the primary). */
  base(): string;
  resolveStorage(ref: string): string;
  jsonHeaders(): Record<string, string>;
  /** Starts the speech-to-text availability check the voice input reads later. */
  prefetchStt(): void;
  /** Asks the browser once to keep the stored voices under storage pressure. */
  persistStorage(): void;
  log(line: string): void;
}

export const liveSpeakingDeps: SpeakingDeps = {
  prefs,
  files: appFiles,
  newPlayer: createAudioPlayer,
  haptics,
  clipboard,
  post: async (url, body, headers) => (await ApiManager.instance.client.post(url, body, { headers })).data,
  download: async (url, signal) => {
    const r = await fetch(url, { signal });
    return { status: r.status, bytes: new Uint8Array(await r.arrayBuffer()) };
  },
  now: () => Date.now(),
  sessionUserId: () => {
    const id = currentSession()?.user?.id;
    return id ? id : null;
  },
  userDataId: () => {
    const id = SupabaseService.instance.currentUserData?.id;
    return id == null || id === '' ? null : String(id);
  },
  userAvatar: () => SupabaseService.instance.currentUserAvatar,
  userLevel: () => EnglivaUserLevel.get(),
  serverLevel: async (userId) => {
    const c = backendOrNull();
    return c ? fetchServerLevel(c, userId) : null;
  },
  chatEndpoint: () => ApiManager.instance.chatEndpoint,
  base: () => ApiManager.instance.effectiveBase,
  resolveStorage: (ref) => ApiManager.instance.resolveStorageUrl(ref),
  jsonHeaders: () => ApiManager.instance.jsonHeaders({ page: 'engliva_speaking' }),
  prefetchStt: () => ServerStt.prefetch(),
  persistStorage: () => void persistentStorage().request(),
  log: (line) => console.debug(line),
};
