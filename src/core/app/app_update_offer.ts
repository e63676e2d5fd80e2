// What an update row that names a newer version leads to: the offer (snooze, package address and mirrors),
// the question on screen and what its answer sets off. Loaded only when a row names a newer version.
import type { NavigatorKey } from '../../platform/navigator';
import { prefs } from '../../platform/preferences';
import { URL_SCHEME } from '../config';
import { HostBalancer } from '../network/host_balancer';
import { isAllowedPackageUrl, normalSha256, packageMirrors } from './app_update_packages';
import { appReady, type UpdateRow, updateState } from './app_update_state';

export const SNOOZE_PREFIX = 'app_update_snooze_';
export const SNOOZE_MS = 10_800_000;
export const READY_WAIT_MS = 60_000;
export const AFTER_READY_MS = 1_500;
export const RETRY_MS = 2_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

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

interface Offer {
  version: string;
  forced: boolean;
  message: string;
  mirrors: string[];
  sha256: string | null;
}

/** The offer this row makes, or null (not newer, snoozed, no usable package address). */
async function decide(row: UpdateRow, version: string): Promise<Offer | null> {
  const forced = row.force_update === true;
  const snoozedUntil = prefs().getInt(SNOOZE_PREFIX + version) ?? 0;
  if (!forced && Date.now() < snoozedUntil) return null;
  // The device's details only matter for an offer (most checks find none).
  const { deviceInfo } = await import('../../platform/device_info');
  const has64 = (await deviceInfo().supported64BitAbis()).length > 0;
  await HostBalancer.load();
  const url32 = text(row.apk32_url);
  const use64 = has64 || url32 === '';
  const url = use64 ? text(row.apk64_url) : url32;
  if (!isAllowedPackageUrl(url, URL_SCHEME)) {
    console.debug('AppUpdate: the package address is not a secure (https) address: ', url);
    return null;
  }
  return {
    version,
    forced,
    message: text(row.message),
    mirrors: packageMirrors(url),
    sha256: normalSha256(use64 ? row.apk64_sha256 : row.apk32_sha256),
  };
}

/** Up to three attempts, 2 s apart, to get an answer from a mounted screen. */
async function ask(key: NavigatorKey, offer: Offer): Promise<boolean | undefined> {
  const { showOfferDialog } = await import('./app_update_dialogs');
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) await sleep(RETRY_MS);
    const nav = key.mountedState;
    if (!nav) continue;
    const answer = await showOfferDialog(nav, offer.forced, offer.message);
    if (answer !== undefined) return answer;
  }
  return undefined;
}

/** Offers the newer `version` the row names and carries out the answer. */
export async function offerUpdate(key: NavigatorKey, row: UpdateRow, version: string): Promise<void> {
  const s = updateState;
  let offer: Offer | null;
  try {
    offer = await decide(row, version);
    if (!offer) return;
    // Tested and set with no wait in between: a check that raced this one may have got here first.
    if (s.busy) return;
    s.busy = true;
  } catch (e) {
    s.busy = false;
    console.debug('AppUpdate: ', e);
    return;
  }
  let answer: boolean | undefined;
  try {
    if (!(await within(appReady(), READY_WAIT_MS))) return;
    await sleep(AFTER_READY_MS);
    answer = await ask(key, offer);
  } catch (e) {
    console.debug('AppUpdate: ', e);
    answer = undefined;
  } finally {
    s.busy = false;
  }
  if (answer === true) {
    if (!(await updateInApp(key, offer.mirrors, offer.sha256))) await openInBrowser(key, offer.mirrors[0]);
  } else if (answer === false) {
    await prefs().setInt(SNOOZE_PREFIX + offer.version, Date.now() + SNOOZE_MS);
  }
}

/** Opens the package address outside the app; when that fails, shows it for copying. */
export async function openInBrowser(key: NavigatorKey, url: string): Promise<void> {
  try {
    const { urlLauncher } = await import('../../platform/url_launcher');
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
export async function updateInApp(
  key: NavigatorKey,
  mirrors: string[],
  sha256: string | null,
): Promise<boolean> {
  try {
    const m = await import('./apk_installer');
    return await m.updateInApp(key, mirrors, sha256);
  } catch (e) {
    console.debug('AppUpdate in-app: ', e);
    return false;
  }
}
