// Start-up sequence: everything the first screen relies on, in a fixed order.
import { assetLoader } from '../../platform/assets';
import { afterNextFrame } from '../../platform/frame';
import { prefs } from '../../platform/preferences';
import { systemBar } from '../../platform/system_bar';
import { TrustStoreUnavailable, trustStore } from '../../platform/trust_store';
import { baseOf, MIRROR_HOSTS, SUPABASE_ANON_KEY } from '../config';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { BackgroundPoll } from '../notify/background_poll';
import { LocalNotificationService } from '../notify/local_notification_service';
import { supabaseNotifyAccount } from '../notify/supabase_notify_account';
import {
  currentSession,
  currentUser,
  initBackendClient,
  loadBackendLibrary,
} from '../session/backend_client';
import { CURRENT_SESSION_KEY, sessionStorageKey } from '../session/session_storage_key';
import { saveThemeCopy } from '../session/theme_copy';
import { AppTheme } from '../theme/app_theme';
import { fireAndForget } from './fire_and_forget';
import { beginStartup, firstScreenShown } from './startup_done';

export const EXTRA_ROOT_ASSET = 'assets/certs/isrg_root_x1.pem';

export async function installExtraTrustedRoots(): Promise<void> {
  try {
    const store = trustStore();
    // A browser keeps its own trust store: the file would be fetched for nothing.
    if (!store.canAddRoots) throw new TrustStoreUnavailable();
    const pem = await assetLoader().loadBytes(EXTRA_ROOT_ASSET);
    await store.addTrustedCertificates(pem);
  } catch (e) {
    console.debug('installExtraTrustedRoots: ', e instanceof Error ? e.message : e);
  }
}

/**
 * The start-up resync. Signed out there is nobody to greet, and the greetings, reminders and daily
 * messages are each a zone conversion and a write: they wait for a user (signing in resyncs).
 */
export async function syncLocalNotificationsWithServer(
  signedIn: () => boolean = () => currentUser() != null,
): Promise<void> {
  if (!signedIn()) return;
  await LocalNotificationService.instance.syncAllMobileNotifications();
}

/** What start-up calls; tests hand in their own to watch the order and make steps fail. */
export interface StartupSteps {
  /** The notification code starts loading beside the steps before it is needed. */
  prepareNotifications(): unknown;
  /** Likewise the backend client's library, beside the host probes. */
  prepareBackendClient(): unknown;
  /** Splash first: the splash has painted (its first frames are on screen). */
  splashPainted(): Promise<unknown>;
  /** 1. the toolkit: the preferences store is loaded once, so reads are synchronous afterwards. */
  loadPreferences(): Promise<unknown>;
  /** 3. system bars. */
  setSystemBars(): unknown;
  /** 4. */
  installExtraTrustedRoots(): Promise<unknown>;
  /** 5. probes the mirror hosts and chooses the base address. */
  initializeApi(): Promise<unknown>;
  /** 6. the chosen base address (or the primary's) followed by "/db". */
  backendAddress(): string;
  /** 7. */
  sessionStorageKey(): Promise<string>;
  /** 8. */
  initBackendClient(url: string, storageKey: string): Promise<unknown>;
  /** 9. */
  initNotifications(): Promise<unknown>;
  /** Splash first, before steps 10, 12 and 13: the first screen after the splash is up and the page is idle. */
  firstScreenIdle(): Promise<unknown>;
  /** 10. */
  registerBackgroundPoll(): unknown;
  /** 12. */
  syncLocalNotificationsWithServer(): unknown;
  /** 13. */
  runBackgroundPollOnOpen(): unknown;
}

const BACKGROUND_WAIT_MS = 8000;

/** A task of its own for what follows, so that one step's work does not run on into the next one's. */
const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

/** An idle moment of the page (a second at most), where the browser offers one. */
const idle = () =>
  new Promise<void>((r) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => r(), { timeout: 1000 });
    else setTimeout(r, 0);
  });

/**
 * Two frames: the first paints what was rendered, the second starts once it is on screen; then a task of
 * its own, so what follows runs outside any frame. A hidden page paints no frames, so half a second ends
 * the wait as well.
 */
const painted = () =>
  new Promise<void>((r) => {
    afterNextFrame(() => afterNextFrame(() => void nextTask().then(r)));
    setTimeout(r, 500);
  });

function appStartupSteps(opts: StartupOptions): StartupSteps {
  const notify = LocalNotificationService.instance;
  return {
    prepareNotifications: () => {
      notify.account = supabaseNotifyAccount;
      return notify.prepare();
    },
    prepareBackendClient: () => loadBackendLibrary(),
    splashPainted: painted,
    firstScreenIdle: async () => {
      await Promise.race([firstScreenShown(), new Promise((r) => setTimeout(r, BACKGROUND_WAIT_MS))]);
      await idle();
    },
    loadPreferences: () => prefs().init(),
    setSystemBars: () => systemBar().setStyle({ navigationBarColor: '#1E272E', lightIcons: true }),
    installExtraTrustedRoots,
    initializeApi: () => {
      // The API layer takes its bearer token from the backend session.
      setAccessTokenSource(() => currentSession()?.access_token);
      return ApiManager.instance.initialize();
    },
    backendAddress: () => ApiManager.instance.backendAddress,
    sessionStorageKey: () => sessionStorageKey(),
    initBackendClient: async (url, storageKey) => {
      await initBackendClient({
        url,
        anonKey: SUPABASE_ANON_KEY,
        storageKey,
        realtimeTransport: opts.realtimeTransport,
      });
      AppTheme.serverCopy = saveThemeCopy;
    },
    initNotifications: () => notify.init(),
    registerBackgroundPoll: () => BackgroundPoll.register(),
    syncLocalNotificationsWithServer: () => syncLocalNotificationsWithServer(),
    runBackgroundPollOnOpen: () => BackgroundPoll.runOnOpen(),
  };
}

/** Runs one awaited step; a failure is its debug line, and start-up goes on with `fallback`. */
async function step<T>(name: string, run: () => T | Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    console.debug(`${name}: `, e);
    return fallback;
  }
}

export interface StartupOptions {
  /** Node tests hand the backend client a WebSocket. */
  realtimeTransport?: unknown;
  /**
   * The app's order: the UI (its splash) starts right after the system bars, and the backend steps wait
   * until the splash has painted, so neither the backend library nor the host probes hold up the splash;
   * `startupDone` tells when they are through, and the background steps wait for the first screen after
   * the splash. Without it (pages with a first page of their own) the UI starts after the backend steps.
   */
  splashFirst?: boolean;
}

/**
 * Runs the start-up steps; `startUi` mounts the root component (and may resolve once it is in the
 * document). Every step runs under its own guard: a failing step writes its debug line and start-up goes
 * on, so the first screen always comes. Heavy steps run in tasks of their own. `steps` replaces the steps.
 */
export function runStartup(
  startUi: () => void | Promise<void>,
  opts: StartupOptions = {},
  steps: StartupSteps = appStartupSteps(opts),
): Promise<void> {
  const finish = beginStartup();
  return startupSteps(startUi, steps, finish, opts.splashFirst === true).finally(finish);
}

async function startupSteps(
  startUi: () => void | Promise<void>,
  steps: StartupSteps,
  finish: () => void,
  splashFirst: boolean,
): Promise<void> {
  // The notification code and the backend library load beside the steps before they are needed.
  // Each starts its downloads (the page adds a preload link per module) in a task of its own.
  const prepare = async () => {
    fireAndForget('LocalNotificationService.prepare', () => steps.prepareNotifications());
    await nextTask();
    fireAndForget('loadBackendLibrary', () => steps.prepareBackendClient());
  };
  if (!splashFirst) await prepare();
  // 1.
  await step('Preferences.init', () => steps.loadPreferences(), undefined);
  // 2. fonts: Vazirmatn is bundled with the styles; nothing is fetched at run time.
  // 3.
  await step('systemBar', () => steps.setSystemBars(), undefined);
  if (splashFirst) {
    // 11., first.
    await step('startUi', startUi, undefined);
    await step('splashPainted', () => steps.splashPainted(), undefined);
    await prepare();
  }
  // 4.
  await step('installExtraTrustedRoots', () => steps.installExtraTrustedRoots(), undefined);
  // 5.
  await step('ApiManager.initialize', () => steps.initializeApi(), undefined);
  // 6.
  const url = await step('backendAddress', () => steps.backendAddress(), `${baseOf(MIRROR_HOSTS[0])}/db`);
  // 7.
  const storageKey = await step('sessionStorageKey', () => steps.sessionStorageKey(), CURRENT_SESSION_KEY);
  // 8.
  await step('initBackendClient', () => steps.initBackendClient(url, storageKey), undefined);
  await nextTask();
  // 9.
  await step('LocalNotificationService.init', () => steps.initNotifications(), undefined);
  await nextTask();
  finish();
  if (splashFirst) await step('firstScreenIdle', () => steps.firstScreenIdle(), undefined);
  // 10.
  fireAndForget('BackgroundPoll.register', () => steps.registerBackgroundPoll());
  // 11.
  if (!splashFirst) await step('startUi', startUi, undefined);
  await nextTask();
  // 12.
  fireAndForget('syncLocalNotificationsWithServer', () => steps.syncLocalNotificationsWithServer());
  await nextTask();
  // 13.
  fireAndForget('BackgroundPoll.runOnOpen', () => steps.runBackgroundPollOnOpen());
}
