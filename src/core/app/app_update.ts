// In-app update: reads the published version from `app_update`, offers a newer one once the first real
// screen is up, and runs the download-and-install flow or the browser fallback. The dialogs and the
// installer load only when an offer is made, so none of it weighs on the first screen.
import { deviceInfo } from '../../platform/device_info';
import type { NavigatorKey, NavigatorState } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { urlLauncher } from '../../platform/url_launcher';
import { APP_VERSION, URL_SCHEME } from '../config';
import { HostBalancer } from '../network/host_balancer';
import { backend } from '../session/backend_client';
import { isAllowedPackageUrl, isNewerVersion, normalSha256, versionParts } from './app_update_rules';

export const UPDATE_ROW_ID = 'android_direct';
/** The Part's five columns and the package checksums the server may publish beside them. */
export const UPDATE_COLUMNS =
  'latest_version,apk64_url,apk32_url,force_update,message,apk64_sha256,apk32_sha256';
export const SNOOZE_PREFIX = 'app_update_snooze_';
export const SNOOZE_MS = 10_800_000;
export const SPACING_S = 20;
export const ROW_LIMIT_MS = 8_000;
export const READY_WAIT_MS = 60_000;
export const AFTER_READY_MS = 1_500;
export const RETRY_MS = 2_000;

export interface UpdateRow {
  latest_version?: unknown;
  apk64_url?: unknown;
  apk32_url?: unknown;
  force_update?: unknown;
  message?: unknown;
  apk64_sha256?: unknown;
  apk32_sha256?: unknown;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
/** True when `p` settles within `ms`, false when the time runs out first. */
async function within(p: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      p.then(() => true),
      new Promise<boolean>((r) => {
        timer = setTimeout(() => r(false), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The `app_update` row, read with the shared backend client within 8 s; null when there is none. */
async function readRow(): Promise<UpdateRow | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), ROW_LIMIT_MS);
  try {
    const { data, error } = await backend()
      .from('app_update')
      .select(UPDATE_COLUMNS)
      .eq('id', UPDATE_ROW_ID)
      .limit(1)
      .abortSignal(ctrl.signal)
      .maybeSingle();
    if (error) throw new Error(`${error.code ?? ''} ${error.message}`.trim());
    return (data as UpdateRow | null) ?? null;
  } finally {
    clearTimeout(timer);
  }
}

export class AppUpdate {
  static readonly installedVersion = APP_VERSION;
  private static busy = false;
  /** When the last check passed the entry tests (epoch ms). */
  static last = 0;
  private static readyDone = false;
  private static readyResolve: (() => void) | null = null;
  private static readySignal: Promise<void> | null = null;
  /** Where the row comes from; tests put their own rows here. */
  static readRow: () => Promise<UpdateRow | null> = readRow;

  static resetForTesting(): void {
    AppUpdate.busy = false;
    AppUpdate.last = 0;
    AppUpdate.readyDone = false;
    AppUpdate.readyResolve = null;
    AppUpdate.readySignal = null;
    AppUpdate.readRow = readRow;
  }

  static get isBusy(): boolean {
    return AppUpdate.busy;
  }

  private static get appReady(): Promise<void> {
    AppUpdate.readySignal ??= new Promise<void>((r) => {
      AppUpdate.readyResolve = r;
      if (AppUpdate.readyDone) r();
    });
    return AppUpdate.readySignal;
  }

  /** The first real screen is up: offers may be shown from now on. */
  static markAppReady(): void {
    if (AppUpdate.readyDone) return;
    AppUpdate.readyDone = true;
    void AppUpdate.appReady;
    AppUpdate.readyResolve?.();
  }

  static parts(v: string): number[] {
    return versionParts(v);
  }

  static newer(v: string): boolean {
    return isNewerVersion(v, AppUpdate.installedVersion);
  }

  /** The package address once per mirror host (in a fresh weighted order) when it names one, else alone. */
  static mirrorUrls(url: string): string[] {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return [url];
    }
    if (!HostBalancer.hosts.includes(u.host)) return [url];
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return HostBalancer.forKey(`apk${micros}`).map((h) => {
      const m = new URL(url);
      m.host = h;
      return m.toString();
    });
  }

  static async check(nav: NavigatorKey, opts: { force?: boolean } = {}): Promise<void> {
    if (AppUpdate.busy) return;
    if (!opts.force && Math.floor((Date.now() - AppUpdate.last) / 1000) < SPACING_S) return;
    AppUpdate.last = Date.now();
    let offer: {
      version: string;
      forced: boolean;
      message: string;
      mirrors: string[];
      sha256: string | null;
    };
    try {
      const row = await AppUpdate.readRow();
      if (!row) return;
      const version = text(row.latest_version);
      const forced = row.force_update === true;
      const has64 = (await deviceInfo().supported64BitAbis()).length > 0;
      if (!AppUpdate.newer(version)) return;
      const snoozedUntil = prefs().getInt(SNOOZE_PREFIX + version) ?? 0;
      if (!forced && Date.now() < snoozedUntil) return;
      await HostBalancer.load();
      const url32 = text(row.apk32_url);
      const use64 = has64 || url32 === '';
      const url = use64 ? text(row.apk64_url) : url32;
      if (!isAllowedPackageUrl(url, URL_SCHEME)) {
        console.debug('AppUpdate: the package address is not a secure (https) address: ', url);
        return;
      }
      offer = {
        version,
        forced,
        message: text(row.message),
        mirrors: AppUpdate.mirrorUrls(url),
        sha256: normalSha256(use64 ? row.apk64_sha256 : row.apk32_sha256),
      };
      // Tested and set with no wait in between: a check that raced this one may have got here first.
      if (AppUpdate.busy) return;
      AppUpdate.busy = true;
    } catch (e) {
      AppUpdate.busy = false;
      console.debug('AppUpdate: ', e);
      return;
    }
    let answer: boolean | undefined;
    try {
      const ready = await within(AppUpdate.appReady, READY_WAIT_MS);
      if (!ready) {
        AppUpdate.busy = false;
        return;
      }
      await sleep(AFTER_READY_MS);
      for (let attempt = 0; attempt < 3 && answer === undefined; attempt++) {
        if (attempt > 0) await sleep(RETRY_MS);
        const n = nav.mountedState;
        if (!n) continue;
        answer = await AppUpdate.dialog(n, offer.forced, offer.message);
      }
    } catch (e) {
      console.debug('AppUpdate: ', e);
      answer = undefined;
    } finally {
      AppUpdate.busy = false;
    }
    if (answer === true) {
      if (!(await AppUpdate.updateInApp(nav, offer.mirrors, offer.sha256))) {
        await AppUpdate.openInBrowser(nav, offer.mirrors[0]);
      }
    } else if (answer === false) {
      await prefs().setInt(SNOOZE_PREFIX + offer.version, Date.now() + SNOOZE_MS);
    }
  }

  /** The offer: true (update), false (later) or undefined (closed without a choice). */
  static async dialog(nav: NavigatorState, forced: boolean, message: string): Promise<boolean | undefined> {
    const { showOfferDialog } = await import('./app_update_dialogs');
    return showOfferDialog(nav, forced, message);
  }

  static async openInBrowser(key: NavigatorKey, url: string): Promise<void> {
    try {
      if (await urlLauncher().launch(url, 'externalApplication')) return;
    } catch {
      // not parsed or not opened: the address is shown instead
    }
    const nav = key.mountedState;
    if (!nav) return;
    try {
      const { showManualDownloadDialog } = await import('./app_update_dialogs');
      await showManualDownloadDialog(nav, url);
    } catch (e) {
      console.debug('AppUpdate: ', e);
    }
  }

  /** True when the flow was carried through or cancelled; false when the browser should be used. */
  static async updateInApp(
    key: NavigatorKey,
    mirrors: string[],
    sha256: string | null = null,
  ): Promise<boolean> {
    try {
      const { updateInApp } = await import('./apk_installer');
      return await updateInApp(key, mirrors, sha256);
    } catch (e) {
      console.debug('AppUpdate in-app: ', e);
      return false;
    }
  }
}
