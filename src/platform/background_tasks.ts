// The periodic background task: registered from the page, run by the service worker with its own
// memory. A browser offers it as Periodic Background Sync, only where it chooses to (an installed app
// with some use) and only while the device is online; elsewhere registering says it is unavailable.
import { workerRegistration } from './service_worker';

export interface PeriodicTaskRequest {
  /** The registration's name; a second request under it changes nothing when `keepExisting`. */
  uniqueName: string;
  taskName: string;
  frequencyMs: number;
  requiresNetwork: boolean;
  keepExisting: boolean;
}

/** What became of a registration request. */
export type PeriodicTaskResult = 'registered' | 'kept' | 'unavailable' | 'refused';

export interface PeriodicTasks {
  register(r: PeriodicTaskRequest): Promise<PeriodicTaskResult>;
}

interface PeriodicSyncManager {
  register(tag: string, o: { minInterval: number }): Promise<void>;
  getTags(): Promise<string[]>;
}

/** Periodic Background Sync fires only with a connection, which is the task's one constraint. */
export class BrowserPeriodicTasks implements PeriodicTasks {
  async register(r: PeriodicTaskRequest): Promise<PeriodicTaskResult> {
    const reg = await workerRegistration({ active: true, waitMs: 60_000 });
    const sync = (reg as (ServiceWorkerRegistration & { periodicSync?: PeriodicSyncManager }) | null)
      ?.periodicSync;
    if (!reg || !sync) return 'unavailable';
    try {
      const state = await navigator.permissions.query({ name: 'periodic-background-sync' as PermissionName });
      if (state.state !== 'granted') return 'refused';
    } catch {
      // a browser that cannot say lets the registration itself answer
    }
    if (r.keepExisting && (await sync.getTags()).includes(r.uniqueName)) return 'kept';
    try {
      await sync.register(r.uniqueName, { minInterval: r.frequencyMs });
    } catch {
      return 'refused';
    }
    return 'registered';
  }
}

export class MemoryPeriodicTasks implements PeriodicTasks {
  readonly registered = new Map<string, PeriodicTaskRequest>();
  result: PeriodicTaskResult | null = null;
  async register(r: PeriodicTaskRequest): Promise<PeriodicTaskResult> {
    if (this.result) return this.result;
    if (r.keepExisting && this.registered.has(r.uniqueName)) return 'kept';
    this.registered.set(r.uniqueName, r);
    return 'registered';
  }
}

/** The worker's side: the event the browser sends for a periodic task. */
interface PeriodicSyncEvent extends Event {
  tag: string;
  waitUntil(p: Promise<unknown>): void;
}

/**
 * In the service worker: runs `task` for each periodic event of a registered name. The task reports
 * success or failure; a browser retries nothing either way, so the answer is only kept for the log.
 */
export function executeTask(
  scope: { addEventListener(type: string, fn: (e: Event) => void): void },
  names: readonly string[],
  task: (name: string) => Promise<boolean>,
): void {
  scope.addEventListener('periodicsync', (e) => {
    const ev = e as PeriodicSyncEvent;
    if (!names.includes(ev.tag)) return;
    ev.waitUntil(task(ev.tag).catch(() => false));
  });
}

let shared: PeriodicTasks | null = null;

export function periodicTasks(): PeriodicTasks {
  shared ??= typeof navigator !== 'undefined' ? new BrowserPeriodicTasks() : new MemoryPeriodicTasks();
  return shared;
}

export function setPeriodicTasksForTesting(t: PeriodicTasks | null): void {
  shared = t;
}
