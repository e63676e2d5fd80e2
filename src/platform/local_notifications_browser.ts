// Local notifications in a browser: the Notification API for permission, the service worker's
// showNotification for display (Android's Chrome refuses `new Notification`), and a schedule in
// IndexedDB that the page (by timers) and the service worker (whenever the browser runs it) deliver.
// Android channels, colours, categories and exact alarms have no browser counterpart and are left out.
import { assetUrl } from './assets';
import { nextDue, plainTextOf, type StoredNotification } from './notification_due';
import { NotificationSchedule } from './notification_schedule';
import type {
  LocalNotifications,
  NotificationDetails,
  PendingRequest,
  ScheduleRequest,
} from './notification_types';
import { inServiceWorker, registerAppWorker, workerRegistration } from './service_worker';
import { wallClockIn } from './time_zones';

/** Longest wait between two looks at the schedule while the page is open (a sleeping device stops timers). */
const MAX_TIMER_MS = 5 * 60_000;
const CHANNEL = 'nuvexa-notify';
const CHANGE_BURST_MS = 50;

function iconUrl(name: string): string {
  return assetUrl(`icons/notify/${name}.png`);
}

function api(): typeof Notification | null {
  return typeof Notification !== 'undefined' ? Notification : null;
}

export class BrowserLocalNotifications implements LocalNotifications {
  private readonly schedule: NotificationSchedule;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private changeTimer: ReturnType<typeof setTimeout> | null = null;
  private channel: BroadcastChannel | null = null;
  private started = false;
  private defaultIcon = 'ic_stat_nuvexa';
  /** Notifications shown with the page's own constructor, where no worker is there to show them. */
  private readonly shownHere = new Map<number, Notification>();

  /** `dbName`: tests keep each schedule apart. */
  constructor(dbName?: string) {
    this.schedule = new NotificationSchedule(dbName);
  }

  async initialize(defaultIcon: string): Promise<void> {
    this.defaultIcon = defaultIcon;
    if (this.started) return;
    this.started = true;
    if (inServiceWorker()) return; // the worker delivers when the browser wakes it (sw.ts)
    registerAppWorker();
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(CHANNEL);
      this.channel.onmessage = () => void this.deliverDue();
    }
    if (typeof document !== 'undefined')
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.deliverDue();
      });
    await this.deliverDue();
  }

  async askPermissions(): Promise<void> {
    const n = api();
    if (!n || inServiceWorker() || n.permission !== 'default') return;
    // Not awaited: the prompt may stay open as long as the user leaves it.
    void Promise.resolve()
      .then(() => n.requestPermission())
      .catch((e) => console.debug('permission request: ', e));
  }

  async requestPermission(): Promise<boolean> {
    const n = api();
    if (!n) return false;
    if (n.permission !== 'default' || inServiceWorker()) return n.permission === 'granted';
    return (await n.requestPermission()) === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    const n = api();
    return n ? n.permission === 'granted' : null;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    return null;
  }

  async appleNotificationsEnabled(): Promise<boolean | null> {
    return null;
  }

  private options(id: number, body: string, details: NotificationDetails, when: number): NotificationOptions {
    const text = details.bigText ?? body;
    return {
      body: details.html ? plainTextOf(text) : text,
      tag: String(id),
      icon: iconUrl(details.largeIcon),
      badge: iconUrl(this.defaultIcon),
      lang: 'fa',
      dir: 'rtl',
      silent: false,
      data: { id, channel: details.channelId },
      // renotify and timestamp are not in every lib.dom version
      ...({ renotify: true, timestamp: when } as object),
    };
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, when = Date.now()) {
    const n = api();
    if (n && n.permission !== 'granted') throw new Error(`notification permission is ${n.permission}`);
    const shownTitle = details.html ? plainTextOf(title) : title;
    const options = this.options(id, body, details, when);
    const reg = await workerRegistration({ active: true });
    if (reg) {
      await reg.showNotification(shownTitle, options);
      return;
    }
    if (!n) throw new Error('this browser has no notifications');
    this.shownHere.get(id)?.close();
    const shown = new n(shownTitle, options);
    shown.onclose = () => {
      if (this.shownHere.get(id) === shown) this.shownHere.delete(id);
    };
    this.shownHere.set(id, shown);
  }

  async zonedSchedule(r: ScheduleRequest): Promise<void> {
    let daily: StoredNotification['daily'] = null;
    if (r.repeatDailyIn) {
      const w = wallClockIn(r.repeatDailyIn, r.at);
      daily = { zone: r.repeatDailyIn, hour: w.hour, minute: w.minute, second: w.second };
    }
    await this.schedule.put({
      id: r.id,
      title: r.title,
      body: r.body,
      details: r.details,
      at: r.at,
      mode: r.mode,
      daily,
    });
    this.changed();
  }

  async cancel(id: number): Promise<void> {
    await this.schedule.remove(id);
    this.shownHere.get(id)?.close();
    const reg = await workerRegistration();
    if (reg) for (const shown of await reg.getNotifications({ tag: String(id) })) shown.close();
    this.changed();
  }

  async pendingRequests(): Promise<PendingRequest[]> {
    return (await this.schedule.all()).map(({ id, title, body, at }) => ({ id, title, body, at }));
  }

  async activeNotifications(): Promise<number[]> {
    const reg = await workerRegistration();
    const tags = reg
      ? (await reg.getNotifications()).map((n) => n.tag)
      : [...this.shownHere.keys()].map(String);
    return tags.map(Number).filter((id) => Number.isInteger(id));
  }

  /** Shows what is due now and sets the timer for the next one. */
  async deliverDue(now = Date.now()): Promise<void> {
    let due: StoredNotification[] = [];
    try {
      due = await this.schedule.takeDue(now);
    } catch (e) {
      console.debug('notification schedule: ', e);
    }
    for (const e of due) {
      try {
        await this.show(e.id, e.title, e.body, e.details, e.at);
      } catch (err) {
        console.debug(`notification ${e.id}: `, err);
      }
    }
    if (!inServiceWorker()) await this.arm();
  }

  private async arm(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    let next: number | null = null;
    try {
      next = nextDue(await this.schedule.all());
    } catch {
      return;
    }
    if (next == null) return;
    const wait = Math.min(Math.max(next - Date.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => void this.deliverDue(), wait);
  }

  /**
   * Re-arms here and tells the other pages that the schedule changed; a resync changes dozens of
   * entries at once, so the page does both once after the burst.
   */
  private changed(): void {
    if (inServiceWorker()) {
      this.channel ??= typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(CHANNEL) : null;
      this.channel?.postMessage('changed');
      return;
    }
    if (this.changeTimer) return;
    this.changeTimer = setTimeout(() => {
      this.changeTimer = null;
      void this.arm();
      this.channel?.postMessage('changed');
    }, CHANGE_BURST_MS);
  }
}
