// All local notification work: greetings, the birthday wish, the server's daily and instant messages,
// the review reminders and the tests. This is the handle every caller holds; the operations load with
// their own chunk (notification_engine.ts) so the first screen does not carry them, and start-up starts
// that load early (`prepare`). The page and the service worker each have their own instance.
import { NO_ACCOUNT, type NotifyAccount, pageNotifyAccount } from './notify_account';

type Engine = import('./notification_engine').NotificationEngine;

const LEITNER_DEBOUNCE_MS = 3_000;

export class LocalNotificationService {
  private static _instance: LocalNotificationService | null = null;
  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService();
    return LocalNotificationService._instance;
  }

  static resetForTesting(): void {
    LocalNotificationService._instance = null;
  }

  /** The signed-in account; start-up hands in the backend session's, the worker keeps none. */
  account: NotifyAccount = NO_ACCOUNT;
  private engine: Promise<Engine> | null = null;
  private loaded: Engine | null = null;
  private leitnerTimer: ReturnType<typeof setTimeout> | null = null;

  /** Starts loading the operations; every operation waits for them. */
  prepare(): Promise<Engine> {
    this.engine ??= Promise.all([import('./notification_engine'), pageNotifyAccount()?.()]).then(
      ([m, account]) => {
        if (account) this.account = account;
        this.loaded = new m.NotificationEngine(() => this.account);
        return this.loaded;
      },
      (e) => {
        this.engine = null; // a chunk that failed to load is fetched again by the next call
        throw e;
      },
    );
    return this.engine;
  }

  /** The zone the service builds its times in ("UTC" until `init` has chosen it). */
  get timeZone(): string {
    return this.loaded?.zone ?? 'UTC';
  }

  async init(): Promise<void> {
    await (await this.prepare()).init();
  }

  async syncAllMobileNotifications(): Promise<void> {
    await (await this.prepare()).syncAllMobileNotifications();
  }

  async scheduleDailyNotification(
    id: number,
    title: string,
    body: string,
    hour: number,
    minute: number,
    icon?: string,
  ): Promise<void> {
    await (await this.prepare()).scheduleDailyNotification(id, title, body, hour, minute, icon);
  }

  async showInstantNow(id: number, title: string, body: string, icon?: string): Promise<void> {
    await (await this.prepare()).showInstantNow(id, title, body, icon);
  }

  /** Cancels the pending or shown notification with this identifier (the English reminder's 7700). */
  async cancel(id: number): Promise<void> {
    await (await this.prepare()).plugin.cancel(id);
  }

  async getActiveCompanionName(): Promise<string> {
    return (await this.prepare()).getActiveCompanionName();
  }

  async scheduleExactBirthdayNotification(body: string, when: Date): Promise<void> {
    await (await this.prepare()).scheduleExactBirthdayNotification(body, when);
  }

  /** Rebuilds the review reminders 3 s after the last call; a burst of answers gives one rebuild. */
  scheduleLeitnerRemindersSoon(): void {
    if (this.leitnerTimer) clearTimeout(this.leitnerTimer);
    this.leitnerTimer = setTimeout(() => {
      this.leitnerTimer = null;
      void this.scheduleLeitnerRemindersNow();
    }, LEITNER_DEBOUNCE_MS);
  }

  async scheduleLeitnerRemindersNow(): Promise<void> {
    await (await this.prepare()).scheduleLeitnerRemindersNow();
  }

  async scheduleTest(): Promise<string> {
    return (await this.prepare()).scheduleTest();
  }

  async diagnose(): Promise<string> {
    return (await this.prepare()).diagnose();
  }
}
