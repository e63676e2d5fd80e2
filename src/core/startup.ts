// Start-up sequence: everything the first screen relies on, in a fixed order.
import { assetLoader } from '../platform/assets';
import { type Preferences, prefs } from '../platform/preferences';
import { systemBar } from '../platform/system_bar';
import { trustStore } from '../platform/trust_store';
import { ApiManager } from './api_manager';
import { initBackendClient } from './backend_client';
import { BackgroundPoll } from './background_poll';
import { baseOf, MIRROR_HOSTS, SUPABASE_ANON_KEY } from './config';
import { fireAndForget } from './fire_and_forget';
import { LocalNotificationService } from './local_notification_service';

export const CURRENT_SESSION_KEY = 'sb-nuvexa-ai-auth-token';
/** Keys of earlier versions, examined in this order; only ever read. */
export const OLDER_SESSION_KEYS = ['sb-nuvexa-auth-token', 'sb-nuvexaai-auth-token'] as const;

/** Rank of a stored session by expiry: −1 unusable, 0 no numeric expiry, else expires_at. */
export function expOf(value: string | null | undefined): number {
  if (value == null || value === '') return -1;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return -1;
  }
  if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
    const e = (parsed as Record<string, unknown>).expires_at;
    if (typeof e === 'number' && Number.isFinite(e)) return Math.trunc(e);
  }
  return 0;
}

/** Copies a later-expiring session from an older key into the current one; gives the current key. */
export async function sessionStorageKey(p: Preferences = prefs()): Promise<string> {
  try {
    const current = p.getString(CURRENT_SESSION_KEY);
    let best = current;
    let bestRank = expOf(current);
    for (const key of OLDER_SESSION_KEYS) {
      const v = p.getString(key);
      if (v == null) continue;
      const rank = expOf(v);
      if (rank > bestRank) {
        best = v;
        bestRank = rank;
      }
    }
    if (best != null && best !== '' && best !== current) await p.setString(CURRENT_SESSION_KEY, best);
  } catch (e) {
    console.debug('sessionStorageKey: ', e);
  }
  return CURRENT_SESSION_KEY;
}

export const EXTRA_ROOT_ASSET = 'assets/certs/isrg_root_x1.pem';

export async function installExtraTrustedRoots(): Promise<void> {
  try {
    const pem = await assetLoader().loadBytes(EXTRA_ROOT_ASSET);
    await trustStore().addTrustedCertificates(pem);
  } catch (e) {
    console.debug('installExtraTrustedRoots: ', e instanceof Error ? e.message : e);
  }
}

export async function syncLocalNotificationsWithServer(): Promise<void> {
  await LocalNotificationService.instance.syncAllMobileNotifications();
}

/** The backend address: the chosen base (or the primary) followed by "/db". */
export function backendAddress(): string {
  return `${ApiManager.instance.baseUrl ?? baseOf(MIRROR_HOSTS[0])}/db`;
}

/**
 * Runs the start-up steps; `startUi` mounts the root component.
 * `realtimeTransport` lets Node tests hand the backend client a WebSocket.
 */
export async function runStartup(
  startUi: () => void,
  opts: { realtimeTransport?: unknown } = {},
): Promise<void> {
  // 1. bind the toolkit: the preferences store is loaded once so reads are synchronous afterwards.
  await prefs().init();
  // 2. fonts: Vazirmatn is bundled with the styles; nothing is fetched at run time.
  // 3. system bars
  systemBar().setStyle({ navigationBarColor: '#1E272E', lightIcons: true });
  // 4.
  await installExtraTrustedRoots();
  // 5.
  await ApiManager.instance.initialize();
  // 6.
  const url = backendAddress();
  // 7.
  const storageKey = await sessionStorageKey();
  // 8.
  await initBackendClient({
    url,
    anonKey: SUPABASE_ANON_KEY,
    storageKey,
    realtimeTransport: opts.realtimeTransport,
  });
  // 9.
  try {
    await LocalNotificationService.instance.init();
  } catch (e) {
    console.debug('LocalNotificationService.init: ', e);
  }
  // 10.
  fireAndForget('BackgroundPoll.register', () => BackgroundPoll.register());
  // 11.
  startUi();
  // 12.
  fireAndForget('syncLocalNotificationsWithServer', syncLocalNotificationsWithServer);
  // 13.
  fireAndForget('BackgroundPoll.runOnOpen', () => BackgroundPoll.runOnOpen());
}
