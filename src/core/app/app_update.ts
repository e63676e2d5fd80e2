// In-app update check. Not built yet: calls say so in a debug line and do nothing.
import type { NavigatorKey } from '../../platform/navigator';

export class AppUpdate {
  static async check(_nav: NavigatorKey, opts: { force?: boolean } = {}): Promise<void> {
    console.debug(`AppUpdate.check(force: ${Boolean(opts.force)}): the updater is not built yet`);
  }
}
