// Start-up sequence: everything the first screen relies on, in a fixed order.
import { assetLoader } from '../../platform/assets';
import { prefs } from '../../platform/preferences';
import { systemBar } from '../../platform/system_bar';
import { trustStore } from '../../platform/trust_store';
import { SUPABASE_ANON_KEY } from '../config';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { BackgroundPoll } from '../notify/background_poll';
import { LocalNotificationService } from '../notify/local_notification_service';
import { supabaseNotifyAccount } from '../notify/supabase_notify_account';
import { currentSession, initBackendClient } from '../session/backend_client';
import { sessionStorageKey } from '../session/session_storage_key';
import { saveThemeCopy } from '../session/theme_copy';
import { EnglivaTheme } from '../theme/engliva_theme';
import { fireAndForget } from './fire_and_forget';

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

/**
 * Runs the start-up steps; `startUi` mounts the root component.
 * `realtimeTransport` lets Node tests hand the backend client a WebSocket.
 */
export async function runStartup(
  startUi: () => void,
  opts: { realtimeTransport?: unknown } = {},
): Promise<void> {
  // The notification code loads beside the steps before it is needed (step 9).
  const notify = LocalNotificationService.instance;
  notify.account = supabaseNotifyAccount;
  notify.prepare().catch(() => undefined);
  // 1. bind the toolkit: the preferences store is loaded once so reads are synchronous afterwards.
  await prefs().init();
  // 2. fonts: Vazirmatn is bundled with the styles; nothing is fetched at run time.
  // 3. system bars
  systemBar().setStyle({ navigationBarColor: '#1E272E', lightIcons: true });
  // 4.
  await installExtraTrustedRoots();
  // 5. the API layer takes its bearer token from the backend session
  setAccessTokenSource(() => currentSession()?.access_token);
  await ApiManager.instance.initialize();
  // 6.
  const url = ApiManager.instance.backendAddress;
  // 7.
  const storageKey = await sessionStorageKey();
  // 8.
  await initBackendClient({
    url,
    anonKey: SUPABASE_ANON_KEY,
    storageKey,
    realtimeTransport: opts.realtimeTransport,
  });
  EnglivaTheme.serverCopy = saveThemeCopy;
  // 9.
  try {
    await notify.init();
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
