// In-app update, as the root and the router see it: `check` (4 s after start, forced, and on every
// return to the foreground) and `markAppReady` (the first real screen is up). The check loads with the
// first check; the offer, its dialogs and the installer when there is one: the first screen carries only
// this facade.
import type { NavigatorKey, NavigatorState } from '../../platform/navigator';
import { APP_VERSION } from '../config';
import { markAppReady, resetUpdateState, type UpdateRow, updateState } from './app_update_state';

export type { UpdateRow } from './app_update_state';

export class AppUpdate {
  static readonly installedVersion = APP_VERSION;

  /** Never fails outward; `force` only lifts the 20-second spacing. */
  static async check(nav: NavigatorKey, opts: { force?: boolean } = {}): Promise<void> {
    try {
      const { runCheck } = await import('./app_update_check');
      await runCheck(nav, opts.force === true);
    } catch (e) {
      console.debug('AppUpdate: ', e);
    }
  }

  static markAppReady(): void {
    markAppReady();
  }

  static get isBusy(): boolean {
    return updateState.busy;
  }

  /** Tests answer the row themselves; null reads it from the backend. */
  static set readRow(read: (() => Promise<UpdateRow | null>) | null) {
    updateState.readRow = read;
  }

  static async dialog(nav: NavigatorState, forced: boolean, message: string): Promise<boolean | undefined> {
    const { showOfferDialog } = await import('./app_update_dialogs');
    return showOfferDialog(nav, forced, message);
  }

  static async openInBrowser(key: NavigatorKey, url: string): Promise<void> {
    const { openInBrowser } = await import('./app_update_offer');
    await openInBrowser(key, url);
  }

  static async updateInApp(
    key: NavigatorKey,
    mirrors: string[],
    sha256: string | null = null,
  ): Promise<boolean> {
    const { updateInApp } = await import('./app_update_offer');
    return updateInApp(key, mirrors, sha256);
  }

  static resetForTesting(): void {
    resetUpdateState();
  }
}
