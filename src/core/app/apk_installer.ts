// Package download and installer: the download from the first mirror address that delivers a valid
// package (streamed to the app's temporary directory, checked by size, the "PK" archive prefix and,
// where the server publishes one, its SHA-256), and the hand-over to the native installer channel.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { appFiles } from '../../platform/app_files';
import { installerChannel } from '../../platform/installer_channel';
import type { NavigatorKey } from '../../platform/navigator';
import { URL_SCHEME } from '../config';
import { ProgressValue, showPermissionDialog, showProgressDialog } from './app_update_dialogs';
import { isAllowedPackageUrl } from './app_update_packages';

export const PACKAGE_FILE = 'nuvexa_update.apk';
export const MIN_PACKAGE_BYTES = 5_242_880;
export const PERMISSION_POLLS = 90;

/** The user cancelled the download. */
export class DownloadCancelled extends Error {
  constructor() {
    super('the download was cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** One per flow: the dialog's cancel button and the running download share it. */
export class CancelToken {
  private readonly ctrl = new AbortController();
  get signal(): AbortSignal {
    return this.ctrl.signal;
  }
  get cancelled(): boolean {
    return this.ctrl.signal.aborted;
  }
  cancel(): void {
    this.ctrl.abort();
  }
}

type FailureKind = 'connectionTimeout' | 'receiveTimeout' | 'badResponse' | 'connectionError';

class DownloadFailure extends Error {
  constructor(readonly kind: FailureKind) {
    super(kind);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function answer(call: () => Promise<boolean>): Promise<boolean> {
  try {
    return (await call()) === true;
  } catch {
    return false;
  }
}

/** One address into the file, streamed; resolves when the file is complete. */
async function fetchInto(
  url: string,
  path: string,
  onBytes: (received: number, total: number) => void,
  cancel: CancelToken,
): Promise<string> {
  const ctrl = new AbortController();
  let failure: DownloadFailure | null = null;
  const onCancel = () => ctrl.abort();
  cancel.signal.addEventListener('abort', onCancel);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = (ms: number, kind: FailureKind) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      failure = new DownloadFailure(kind);
      ctrl.abort();
    }, ms);
  };
  const files = appFiles();
  let sink: Awaited<ReturnType<typeof files.openWrite>> | null = null;
  try {
    limit(ApkInstaller.connectLimitMs, 'connectionTimeout');
    const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' });
    if (res.status < 200 || res.status > 299 || !res.body) {
      await res.body?.cancel().catch(() => undefined);
      throw new DownloadFailure('badResponse');
    }
    const total = Number(res.headers.get('content-length') ?? -1);
    const hash = sha256.create();
    sink = await files.openWrite(path);
    const reader = res.body.getReader();
    let received = 0;
    onBytes(0, total);
    for (;;) {
      limit(ApkInstaller.receiveLimitMs, 'receiveTimeout');
      const { done, value } = await reader.read();
      if (done) break;
      await sink.write(value);
      hash.update(value);
      received += value.length;
      onBytes(received, total);
    }
    clearTimeout(timer);
    await sink.close();
    sink = null;
    return bytesToHex(hash.digest());
  } catch (e) {
    await sink?.abort().catch(() => undefined);
    if (cancel.cancelled) throw new DownloadCancelled();
    if (failure) throw failure;
    if (e instanceof DownloadFailure) throw e;
    throw e instanceof TypeError ? new DownloadFailure('connectionError') : e;
  } finally {
    clearTimeout(timer);
    cancel.signal.removeEventListener('abort', onCancel);
  }
}

export class ApkInstaller {
  /** Until the reply's headers arrive. */
  static connectLimitMs = 15_000;
  /** Between two pieces of the body: bounds a stalled transfer before the next mirror is tried. */
  static receiveLimitMs = 40_000;

  static canInstall(): Promise<boolean> {
    return answer(() => installerChannel().canInstall());
  }
  static openSettings(): Promise<boolean> {
    return answer(() => installerChannel().openSettings());
  }
  static install(path: string): Promise<boolean> {
    return answer(() => installerChannel().install(path));
  }

  /** Polls once a second; true as soon as installs are allowed, false after the 90th refusal. */
  static async waitForPermission(): Promise<boolean> {
    for (let i = 0; i < PERMISSION_POLLS; i++) {
      await sleep(1_000);
      if (await ApkInstaller.canInstall()) return true;
    }
    return false;
  }

  /**
   * The package file's path from the first address that delivers a valid package, or null. Throws
   * DownloadCancelled when the token is cancelled; every other failure moves on to the next address.
   */
  static async download(
    mirrors: readonly string[],
    onProgress: (fraction: number | null) => void,
    cancel: CancelToken,
    expectedSha256: string | null = null,
  ): Promise<string | null> {
    const files = appFiles();
    const path = `${await files.temporaryDirectory()}/${PACKAGE_FILE}`;
    for (const url of mirrors) {
      if (cancel.cancelled) throw new DownloadCancelled();
      try {
        if (await files.exists(path)) await files.delete(path);
      } catch {
        // the write below replaces it anyway
      }
      if (!isAllowedPackageUrl(url, URL_SCHEME)) {
        console.debug(`ApkInstaller: ${url} -> not a secure (https) address`);
        continue;
      }
      try {
        const digest = await fetchInto(
          url,
          path,
          (received, total) => onProgress(total <= 0 ? null : Math.min(1, Math.max(0, received / total))),
          cancel,
        );
        if (!(await ApkInstaller.looksLikeApk(path))) continue;
        if (expectedSha256 && digest !== expectedSha256) {
          console.debug(`ApkInstaller: ${url} -> checksum mismatch`);
          continue;
        }
        return path;
      } catch (e) {
        if (e instanceof DownloadCancelled) throw e;
        console.debug(`ApkInstaller: ${url} -> ${e instanceof DownloadFailure ? e.kind : e}`);
      }
    }
    return null;
  }

  /** At least 5 MiB, beginning with the "PK" of a ZIP archive. */
  static async looksLikeApk(path: string): Promise<boolean> {
    try {
      const files = appFiles();
      if (!(await files.exists(path))) return false;
      if ((await files.length(path)) < MIN_PACKAGE_BYTES) return false;
      const head = await files.read(path, 0, 4);
      return head.length === 4 && head[0] === 0x50 && head[1] === 0x4b;
    } catch {
      return false;
    }
  }
}

/** Only one flow writes the package file at a time. */
let flowRunning = false;

/** True when the installer was started or the user cancelled; false when the browser should be used. */
export async function updateInApp(
  key: NavigatorKey,
  mirrors: readonly string[],
  expectedSha256: string | null = null,
): Promise<boolean> {
  // A page cannot install packages: the browser fallback downloads the package instead.
  if (!installerChannel().hasNativeSide) return false;
  // An earlier offer's flow is still downloading (the user came back from the settings page): it
  // carries the update through, and a second download would overwrite its file.
  if (flowRunning) return true;
  flowRunning = true;
  try {
    if (!(await ApkInstaller.canInstall())) {
      const nav = key.mountedState;
      if (!nav) return false;
      if ((await showPermissionDialog(nav)) !== true) return false;
      if (!(await ApkInstaller.openSettings())) return false;
      if (!(await ApkInstaller.waitForPermission())) return false;
    }
    const nav = key.mountedState;
    if (!nav) return false;
    const cancel = new CancelToken();
    const progress = new ProgressValue();
    const dialog = showProgressDialog(nav, progress, () => cancel.cancel());
    await sleep(150);
    let path: string | null = null;
    let cancelled = false;
    try {
      path = await ApkInstaller.download(
        mirrors,
        (v) => {
          progress.value = v;
        },
        cancel,
        expectedSha256,
      );
    } catch (e) {
      if (e instanceof DownloadCancelled) cancelled = true;
      else throw e;
    } finally {
      if (!dialog.done) nav.removeRoute(dialog);
      progress.dispose();
    }
    if (cancelled) return true;
    if (!path) return false;
    return await ApkInstaller.install(path);
  } catch (e) {
    console.debug('AppUpdate in-app: ', e);
    return false;
  } finally {
    flowRunning = false;
  }
}

export function resetInstallerForTesting(): void {
  flowRunning = false;
}
