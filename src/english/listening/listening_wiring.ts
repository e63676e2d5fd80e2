// What the listening states take from the app: the device store, the session, the English level, the
// backend reads, new audio players and the media fallback. Tests hand in their own.
import { backendOrNull, currentUser } from '../../core/session/backend_client';
import { SupabaseService } from '../../core/session/supabase_service';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio_player';
import { type Preferences, prefs } from '../../platform/preferences';
import { fetchProfileLevelText } from '../reading/reading_remote';
import { englivaMediaUrls, englivaPlayFirstWorking } from '../shared/engliva_media';
import { EnglivaUserLevel } from '../shared/engliva_user_level';
import { fetchLevelStories, fetchQuizWordRows, fetchSentencePool } from './listening_remote';
import type { RandomSource, Row } from './listening_rules';

export const GUEST_USER = 'guest_user';

export interface ListeningDeps {
  prefs: Preferences;
  /** The signed-in user's id, null while signed out. */
  signedInId: () => string | null;
  /** The "id" of the stored user data, when there is any. */
  storedUserId: () => unknown;
  mainLevel: () => Promise<string>;
  profileLevel: (userId: string) => Promise<unknown>;
  fetchStories: (level: string) => Promise<Row[]>;
  fetchWords: () => Promise<Row[]>;
  fetchSentences: (level: string) => Promise<Row[]>;
  makePlayer: () => AudioPlayer;
  playFirst: (player: AudioPlayer, urls: readonly string[], timeoutMs?: number) => Promise<boolean>;
  mediaUrls: (path: string) => string[];
  random: RandomSource;
  log: (line: string) => void;
}

/** The effective user of the preference keys: the session's, else the stored user data's, else a guest. */
export function effectiveUserId(deps: Pick<ListeningDeps, 'signedInId' | 'storedUserId'>): string {
  const signed = deps.signedInId();
  if (signed) return signed;
  const stored = deps.storedUserId();
  return stored != null && String(stored) !== '' ? String(stored) : GUEST_USER;
}

function client() {
  const c = backendOrNull();
  if (!c) throw new Error('backend client not initialised');
  return c;
}

export function appListeningDeps(): ListeningDeps {
  return {
    prefs: prefs(),
    signedInId: () => {
      const id = currentUser()?.id ?? '';
      return id === '' ? null : id;
    },
    storedUserId: () => SupabaseService.instance.currentUserData?.id,
    mainLevel: () => EnglivaUserLevel.get(),
    profileLevel: (userId) => fetchProfileLevelText(client(), userId),
    fetchStories: (level) => fetchLevelStories(client(), level),
    fetchWords: () => fetchQuizWordRows(client()),
    fetchSentences: (level) => fetchSentencePool(client(), level),
    makePlayer: createAudioPlayer,
    playFirst: (p, urls, timeoutMs) => englivaPlayFirstWorking(p, urls, timeoutMs ? { timeoutMs } : {}),
    mediaUrls: (path) => englivaMediaUrls(path),
    random: Math.random,
    log: (line) => console.debug(line),
  };
}
