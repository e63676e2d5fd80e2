/*
 * Runs the browser notifications against a fake page constructor, a controlled clock and a
 * schedule stored under a random name for each test. In the scheduling tests the clock is moved
 * until the page's timer delivers the entry, and then the constructor's record and the stored
 * schedule are compared with what is expected. The fake's record and permission are static, so
 * they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './local_notifications_browser';
import type { NotificationDetails } from './notification_types';
import { resetServiceWorkerForTesting } from './service_worker';
import { instantOf, wallClockIn } from './time_zones';

/**
 * The HTML flag and the big text are set so that tag stripping and the choice of big text over the
 * body are both exercised.
 */
const details: NotificationDetails = {
  channelId: 'nuvexa_server_channel_v2',
  channelName: 'c',
  channelDescription: 'c',
  largeIcon: 'ic_large_heart',
  bigText: '<b>متن</b> کامل',
  color: 0,
  category: null,
  visibility: 'public',
  html: true,
};

/** The page's Notification constructor, as a browser without a worker has it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: { title: string; options: NotificationOptions }[] = [];
  static requestPermission = vi.fn(async () => FakeNotification.permission);
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push({ title, options });
  }
  /**
   * Calls onclose as a browser does, which is what makes the implementation forget a closed
   * notification.
   */
  close(): void {
    this.onclose?.();
  }
}

beforeEach(() => {
  FakeNotification.made = [];
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  // Only these are faked: setImmediate has to stay real, because `advance` waits on it for
  // IndexedDB.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // 06:00 UTC is 09:30 in Tehran, fifteen minutes before the daily time used below.
  vi.setSystemTime(Date.UTC(2026, 0, 10, 6, 0));
  resetServiceWorkerForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Runs the page's timers until the schedule has been looked at (IndexedDB answers on real ticks). */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await new Promise((r) => setImmediate(r));
  await vi.advanceTimersByTimeAsync(0);
  await new Promise((r) => setImmediate(r));
}

describe('BrowserLocalNotifications without a worker', () => {
  it('shows a scheduled notification at its time, in plain text, replacing by identifier', async () => {
    const n = new BrowserLocalNotifications(`notify-test-${Math.random()}`);
    await n.initialize('ic_stat_nuvexa');
    const at = Date.now() + 30_000;
    await n.zonedSchedule({ id: 7, title: '<i>سلام</i>', body: 'x', details, at, mode: 'exact' });
    expect((await n.pendingRequests()).map((p) => p.id)).toEqual([7]);
    await advance(29_000);
    expect(FakeNotification.made).toEqual([]);
    // Retried, since storage may need more ticks than one `advance` gives before the notification
    // appears.
    await vi.waitFor(
      async () => {
        await advance(1_000);
        expect(FakeNotification.made).toHaveLength(1);
      },
      { timeout: 5_000 },
    );
    expect(FakeNotification.made[0]).toMatchObject({
      title: 'سلام',
      options: { body: 'متن کامل', tag: '7', icon: '/icons/notify/ic_large_heart.png', dir: 'rtl' },
    });
    expect(await n.pendingRequests()).toEqual([]);
    expect(await n.activeNotifications()).toEqual([7]);
    await n.cancel(7);
    expect(await n.activeNotifications()).toEqual([]);
  });

  it('moves a daily one to the same wall-clock time of the next day once shown', async () => {
    const n = new BrowserLocalNotifications(`notify-test-${Math.random()}`);
    await n.initialize('ic_stat_nuvexa');
    const zone = 'Asia/Tehran';
    const at = instantOf(zone, { year: 2026, month: 1, day: 10, hour: 9, minute: 45, second: 0 });
    await n.zonedSchedule({
      id: 4001,
      title: 't',
      body: 'b',
      details,
      at,
      mode: 'exact',
      repeatDailyIn: zone,
    });
    // The wait is longer than the five-minute cap on one timer, so the page looks at the schedule
    // and re-arms several times before the entry is due.
    await vi.waitFor(
      async () => {
        await advance(60_000);
        expect(FakeNotification.made).toHaveLength(1);
      },
      { timeout: 5_000 },
    );
    // The entry stays pending after delivery: 09:45 on the 10th became 09:45 on the 11th.
    const [next] = await n.pendingRequests();
    expect(wallClockIn(zone, next.at)).toMatchObject({ day: 11, hour: 9, minute: 45 });
  });

  it('refuses to show without the permission', async () => {
    FakeNotification.permission = 'denied';
    const n = new BrowserLocalNotifications(`notify-test-${Math.random()}`);
    // The permission is checked first, so the call rejects before anything is constructed.
    await expect(n.show(1, 't', 'b', details)).rejects.toThrow('permission');
    expect(await n.areNotificationsEnabled()).toBe(false);
    expect(FakeNotification.made).toEqual([]);
  });
});
