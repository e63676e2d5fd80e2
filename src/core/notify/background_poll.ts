// The hourly background poll: registered with the browser's periodic task, run by the service worker
// (sw.ts) and, at most every 10 minutes, by the page when it starts or comes back. The poll's code loads
// on first use (background_poll_run.ts), so the first screen does not carry it.
import { executeTask, periodicTasks } from '../../platform/background_tasks';
import { lazyModule } from '../../platform/lazy_module';
import type { Preferences } from '../../platform/preferences';
import { prefs } from '../../platform/preferences';
import { BG_UID_KEY, signedInUserId } from '../current_user';

export const POLL_UNIQUE_NAME = 'nuvexa_poll';
export const POLL_TASK_NAME = 'nuvexa_poll_task';
const HOUR_MS = 3_600_000;
const OPEN_SPACING_MIN = 10;

// A failed load is fetched again by the next run.
const load = lazyModule(() => import('./background_poll_run'));
const seen = () => import('./seen_record');

export class BackgroundPoll {
  /** Epoch ms of the last in-app run; the first one after start always goes ahead. */
  static lastOpenRun = 0;

  static async register(): Promise<void> {
    try {
      const r = await periodicTasks().register({
        uniqueName: POLL_UNIQUE_NAME,
        taskName: POLL_TASK_NAME,
        frequencyMs: HOUR_MS,
        requiresNetwork: true,
        keepExisting: true,
      });
      // A browser grants the periodic task only to an installed app it sees in use; say so when it did not.
      if (r === 'unavailable' || r === 'refused')
        console.debug(`BackgroundPoll.register: periodic task ${r}`);
    } catch (e) {
      console.debug('BackgroundPoll.register: ', e);
    }
  }

  static async runOnOpen(now: number = Date.now()): Promise<void> {
    if (Math.floor((now - BackgroundPoll.lastOpenRun) / 60_000) < OPEN_SPACING_MIN) return;
    BackgroundPoll.lastOpenRun = now;
    try {
      await BackgroundPoll.rememberUser();
      // Nobody signed in: nothing is addressed to this device, and the poll's code is not fetched.
      if (signedInUserId() == null) return;
      await BackgroundPoll.run();
    } catch (e) {
      console.debug('BackgroundPoll.runOnOpen: ', e);
    }
  }

  /** The worker fetches for the user stored here; nobody signed in removes it. */
  static async rememberUser(): Promise<void> {
    const id = signedInUserId();
    if (id) await prefs().setString(BG_UID_KEY, id);
    else await prefs().remove(BG_UID_KEY);
  }

  static async run(): Promise<void> {
    await (await load()).run();
  }

  static async handlePush(p: Preferences, uid: string): Promise<void> {
    await (await load()).handlePush(p, uid);
  }

  static async recordSeen(messageId: string, userId: string): Promise<void> {
    await (await seen()).recordSeen(messageId, userId);
  }

  static resetForTesting(): void {
    BackgroundPoll.lastOpenRun = 0;
  }
}

/** The worker's entry point: each periodic event runs one poll, and the task always reports success. */
export function backgroundDispatcher(scope: Parameters<typeof executeTask>[0]): void {
  executeTask(scope, [POLL_UNIQUE_NAME], async () => {
    try {
      await BackgroundPoll.run();
    } catch (e) {
      console.debug('BackgroundPoll: ', e);
    }
    return true;
  });
}
