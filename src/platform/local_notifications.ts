// Local notifications: the accessor, and an in-memory implementation for tests.
import { BrowserLocalNotifications } from './local_notifications_browser';
import type {
  LocalNotifications,
  NotificationDetails,
  PendingRequest,
  ScheduleRequest,
} from './notification_types';

export type {
  LocalNotifications,
  NotificationDetails,
  PendingRequest,
  ScheduleMode,
  ScheduleRequest,
} from './notification_types';

/** In-memory notifications for tests: what was shown and what is pending, with switches for refusals. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown: { id: number; title: string; body: string; details: NotificationDetails }[] = [];
  readonly pending = new Map<number, ScheduleRequest>();
  readonly onScreen = new Set<number>();
  readonly cancelled: number[] = [];
  initialized = 0;
  permissionAsked = 0;
  enabled: boolean | null = true;
  exactAllowed: boolean | null = null;
  /** Exact scheduling is refused (the client throws, as a platform without the permission does). */
  refuseExact = false;
  /** Every schedule and show fails. */
  failAll = false;
  failActiveQuery = false;

  async initialize(): Promise<void> {
    this.initialized++;
  }
  async askPermissions(): Promise<void> {
    this.permissionAsked++;
  }
  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.enabled === true;
  }
  async areNotificationsEnabled(): Promise<boolean | null> {
    return this.enabled;
  }
  async canScheduleExactNotifications(): Promise<boolean | null> {
    return this.exactAllowed;
  }
  async appleNotificationsEnabled(): Promise<boolean | null> {
    return null;
  }
  async show(id: number, title: string, body: string, details: NotificationDetails): Promise<void> {
    if (this.failAll) throw new Error('show refused');
    this.shown.push({ id, title, body, details });
    this.onScreen.add(id);
  }
  async zonedSchedule(r: ScheduleRequest): Promise<void> {
    if (this.failAll) throw new Error('schedule refused');
    if (r.mode === 'exact' && this.refuseExact) throw new Error('exact alarms not permitted');
    this.pending.set(r.id, { ...r });
  }
  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this.pending.delete(id);
    this.onScreen.delete(id);
  }
  async pendingRequests(): Promise<PendingRequest[]> {
    return [...this.pending.values()].map(({ id, title, body, at }) => ({ id, title, body, at }));
  }
  async activeNotifications(): Promise<number[]> {
    if (this.failActiveQuery) throw new Error('query refused');
    return [...this.onScreen];
  }
  /** Pending requests sorted by identifier. */
  list(): ScheduleRequest[] {
    return [...this.pending.values()].sort((a, b) => a.id - b.id);
  }
}

let shared: LocalNotifications | null = null;

/** The platform's notifications: the browser's where IndexedDB can hold the schedule, else in memory. */
export function localNotifications(): LocalNotifications {
  shared ??=
    typeof indexedDB !== 'undefined' ? new BrowserLocalNotifications() : new MemoryLocalNotifications();
  return shared;
}

export function setLocalNotificationsForTesting(n: LocalNotifications | null): void {
  shared = n;
}
