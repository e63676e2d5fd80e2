/*
 * Exercises the notification service through its handle, with an in-memory client and preference
 * store in place of the platform. `start` comes first in a test: it freezes the clock, seeds the
 * preferences, replaces the singleton and hands it an account. The test then runs an operation and
 * reads the outcome from the shared client `n`: pending requests, cancellations, call counts.
 * Times are compared as wall clocks in the service's own zone, so the expectations do not depend
 * on the zone of the machine. Failures are checked through the `console.debug` spy, because the
 * service logs them and does not reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemoryLocalNotifications,
  setLocalNotificationsForTesting,
} from '../../platform/local_notifications';
import { memoryPrefs, type PrefValue, setPrefsForTesting } from '../../platform/preferences';
import { wallClockIn } from '../../platform/time_zones';
import { CURRENT_SESSION_KEY } from '../session/session_storage_key';
import { morningMessages, nightMessages } from './greetings';
import { LocalNotificationService } from './local_notification_service';
import type { NotifyAccount } from './notify_account';
import { dailyMessageNotificationId } from './notify_ids';
import type { MessageRow } from './server_message_rules';

/**
 * The client of the running test. `start` assigns a new one, so nothing scheduled by an earlier
 * test is seen.
 */
let n: MemoryLocalNotifications;
/**
 * Looks the singleton up on each call, because `start` discards the previous instance; a reference
 * kept across `start` would point at the old one.
 */
const svc = () => LocalNotificationService.instance;

/**
 * Builds an account from the parts a test cares about; the rest reads as signed out or empty. With
 * a `uid` and no `data`, the user data becomes a record holding just that id.
 */
function account(o: {
  uid?: string | null;
  data?: Record<string, unknown> | null;
  avatar?: string | null;
  birthColumn?: string | null;
  messages?: MessageRow[];
}): NotifyAccount {
  return {
    sessionUserId: () => o.uid ?? null,
    currentUserData: () => o.data ?? (o.uid ? { id: o.uid } : null),
    selectedAvatar: () => o.avatar ?? null,
    birthDateColumn: async () => o.birthColumn ?? null,
    localPushMessages: async () => o.messages ?? [],
  };
}

/**
 * Fakes the date and the timeout functions but no other timers. The reset has to come before the
 * account is set: the account is a field of the instance, and a later reset would lose it. The
 * engine loads with the first operation, so it finds the fake client and the seeded preferences in
 * place.
 */
async function start(at: Date, seed: Record<string, PrefValue> = {}, acc: NotifyAccount = account({})) {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(at);
  setPrefsForTesting(await memoryPrefs(seed));
  n = new MemoryLocalNotifications();
  setLocalNotificationsForTesting(n);
  LocalNotificationService.resetForTesting();
  svc().account = acc;
}

/** The wall clock of a pending request in the service's zone. */
const wall = (id: number) => wallClockIn(svc().timeZone, n.pending.get(id)?.at ?? Number.NaN);
/**
 * Pending identifiers from `from` to `to`, both ends included, in the order the client lists them.
 */
const ids = (from: number, to: number) =>
  n
    .list()
    .filter((r) => r.id >= from && r.id <= to)
    .map((r) => r.id);

// Keeps the log quiet and makes it readable: the tests that look for a failure text read the calls
// of this spy.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Undoes the global changes: the clock, the spies, a stubbed `fetch`, and the test client and
// preferences.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setPrefsForTesting(null);
  setLocalNotificationsForTesting(null);
});

describe('init', () => {
  // The two simultaneous calls share one running start, and the third finds the service already
  // started, so both counters stay at 1.
  it('initialises the client and asks for the permissions once, also when called twice at once', async () => {
    await start(new Date(2026, 0, 1, 8));
    await Promise.all([svc().init(), svc().init()]);
    await svc().init();
    expect([n.initialized, n.permissionAsked]).toEqual([1, 1]);
    expect(svc().timeZone).not.toBe('UTC');
  });

  it('a failed start is logged, leaves the service unstarted, and the next call starts it', async () => {
    await start(new Date(2026, 0, 1, 8));
    const log = vi.mocked(console.debug);
    // The rejection applies to one call and replaces the counted method for it, which is why the
    // count at the end is 1 and not 2.
    vi.spyOn(n, 'initialize').mockRejectedValueOnce(new Error('no client'));
    await svc().init();
    expect(log.mock.calls.some(([m]) => String(m).startsWith('خطا در راه‌اندازی سرویس نوتیفیکیشن'))).toBe(
      true,
    );
    // The permission question comes after the client's start, so a failed start must not reach it.
    expect(n.permissionAsked).toBe(0);
    // A schedule after the failure starts the service first, then lands.
    await svc().scheduleDailyNotification(7700, 'عنوان', 'متن', 9, 30);
    expect([n.initialized, n.permissionAsked, n.pending.has(7700)]).toEqual([1, 1, true]);
  });
});

describe('full resync', () => {
  // Morning identifier 1000 stands for today at 09:00, already past at 10:00, so the list begins
  // at 1001. Offset 1 carries text 1 and offset 5 carries text 0, which shows the texts wrapping
  // round. Night 2013 is 13 days after 1 January, hence the 14th. The stored name has spaces
  // around it that must not reach the title.
  it('at 10:00 skips the first morning: 13 mornings and 14 nights, texts rotating from the day', async () => {
    await start(new Date(2026, 0, 1, 10, 0), { global_selected_avatar_name: ' هانا ' });
    await svc().syncAllMobileNotifications();
    expect(ids(1000, 1013)).toEqual(Array.from({ length: 13 }, (_, i) => 1001 + i));
    expect(ids(2000, 2013)).toHaveLength(14);
    const first = n.pending.get(1001);
    expect(first?.title).toBe('صبح بخیر از طرف هانا ☀️');
    expect(first?.body).toBe(morningMessages('هانا')[1]);
    expect(first?.details).toMatchObject({ channelId: 'nuvexa_morning_channel_v2', category: 'reminder' });
    expect(n.pending.get(2005)?.body).toBe(nightMessages('هانا')[0]);
    expect(wall(1001)).toMatchObject({ day: 2, hour: 9, minute: 0 });
    expect(wall(2013)).toMatchObject({ day: 14, hour: 23, minute: 0 });
  });

  it('at 23:30 also skips the first night', async () => {
    await start(new Date(2026, 0, 1, 23, 30));
    await svc().syncAllMobileNotifications();
    expect(ids(2000, 2013)[0]).toBe(2001);
  });

  // Identifier 1000 is both pending and on screen, 4321 is pending alone. Just 4321 may be
  // cancelled; 1000 is overwritten by this morning's greeting, which is still ahead at 08:00.
  it('cancels what is pending but never a notification on screen, which is then replaced', async () => {
    await start(new Date(2026, 0, 1, 8, 0));
    await svc().init();
    const old = { title: 'old', body: 'old', details: n.list()[0]?.details, at: 1, mode: 'exact' } as const;
    n.pending.set(1000, { ...old, id: 1000, details: {} as never });
    n.pending.set(4321, { ...old, id: 4321, details: {} as never });
    n.onScreen.add(1000);
    await svc().syncAllMobileNotifications();
    expect(n.cancelled).toContain(4321);
    expect(n.cancelled).not.toContain(1000);
    expect(n.pending.get(1000)?.title).toBe('صبح بخیر از طرف پناه ☀️');
    expect(n.pending.has(4321)).toBe(false);
  });

  // An unreadable list counts as nothing on screen, and the full 14 mornings are still planned,
  // 09:00 being ahead at 08:00.
  it('keeps going when the on-screen list cannot be read', async () => {
    await start(new Date(2026, 0, 1, 8, 0));
    n.failActiveQuery = true;
    await svc().syncAllMobileNotifications();
    expect(ids(1000, 1013)).toHaveLength(14);
  });

  // The rows cover one rule each. Hour 25 is held at 23 and minute -5 at 0; hour "abc" becomes
  // 12:00; an empty body drops the row; the row without an id is numbered by its position, index 1
  // giving 4001. Two rows with id 13 share an identifier, so the later one replaces the earlier.
  it('schedules the daily server messages with held times, default titles and one identifier per id', async () => {
    const messages: MessageRow[] = [
      { id: 11, hour: '25', minute: '-5', title: '', body: 'دیر', icon: ' Heart ' },
      { id: '', hour: 'abc', title: 'بی‌شناسه', body: 'بی‌شناسه' },
      { id: 12, hour: 8, body: '' },
      { id: 13, hour: 7, minute: 30, title: 'اول', body: 'اول' },
      { id: 13, hour: 6, minute: 15, title: 'دوم', body: 'دوم' },
    ];
    await start(new Date(2026, 0, 1, 8, 0), {}, account({ messages }));
    await svc().syncAllMobileNotifications();
    const late = n.pending.get(dailyMessageNotificationId('11'));
    expect(late).toMatchObject({ title: 'پیام از طرف پناه 💛', repeatDailyIn: svc().timeZone });
    expect(late?.details).toMatchObject({
      largeIcon: 'ic_large_heart',
      channelId: 'nuvexa_server_channel_v2',
      html: true,
    });
    expect(wall(dailyMessageNotificationId('11'))).toMatchObject({ day: 1, hour: 23, minute: 0 });
    expect(wall(4001)).toMatchObject({ day: 1, hour: 12, minute: 0 }); // the second row has no id
    expect(n.pending.has(dailyMessageNotificationId('12'))).toBe(false);
    const same = n.pending.get(dailyMessageNotificationId('13'));
    expect(same?.title).toBe('دوم');
    // 06:15 has passed today: tomorrow, then every day.
    expect(wall(dailyMessageNotificationId('13'))).toMatchObject({ day: 2, hour: 6, minute: 15 });
  });

  // The seen record goes out with the token of the stored session, so the session must still be
  // valid on the faked clock: it expires on 2 January, the test runs on the 1st. The row without
  // an id has nothing to record, which leaves one request for two messages.
  it('records each scheduled message as seen for the signed-in user', async () => {
    const posts: string[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      const auth = (init.headers as Record<string, string>).Authorization;
      posts.push(`${url} ${init.body} ${auth}`);
      return new Response(null, { status: 204 });
    });
    const session = JSON.stringify({
      access_token: 'tok',
      expires_at: Date.UTC(2026, 0, 2) / 1000,
      user: { id: 'u1' },
    });
    await start(
      new Date(2026, 0, 1, 8, 0),
      { [CURRENT_SESSION_KEY]: session },
      account({
        uid: 'u1',
        messages: [
          { id: 5, hour: 9, body: 'x' },
          { hour: 9, body: 'no id' },
        ],
      }),
    );
    await svc().syncAllMobileNotifications();
    // The resync does not wait for the record, so the request may still be on its way when the
    // sync resolves.
    await vi.waitFor(() => expect(posts).toHaveLength(1), { timeout: 5_000 });
    expect(posts[0]).toMatch(
      /\/db\/rest\/v1\/rpc\/record_message_seen {"p_message_id":"5","p_user_id":"u1"} Bearer tok$/,
    );
  });

  // The setting reads as switch, hour and minute: "1|19|5" is on at 19:05. The resync first
  // cancels the pending 7700 like any other request, so the reminder survives just when the stored
  // setting puts it back.
  it.each([
    ['on: kept at its time', '1|19|5', true],
    ['off: not scheduled', '0|19|5', false],
    ['nothing stored', null, false],
  ])('English daily reminder %s', async (_n, setting, kept) => {
    const seed: Record<string, PrefValue> = setting ? { engliva_reminder_v1_u1: setting } : {};
    await start(new Date(2026, 0, 1, 8, 0), seed, account({ uid: 'u1' }));
    await svc().init();
    // Stands in for the reminder as scheduled earlier; its time of 1 lets the test tell that the
    // kept request was newly built.
    n.pending.set(7700, {
      id: 7700,
      title: 'Engliva 🌱',
      body: 'x',
      details: {} as never,
      at: 1,
      mode: 'exact',
    });
    await svc().syncAllMobileNotifications();
    expect(n.pending.has(7700)).toBe(kept);
    if (kept) {
      expect(n.pending.get(7700)).toMatchObject({ title: 'Engliva 🌱', repeatDailyIn: svc().timeZone });
      expect(wall(7700)).toMatchObject({ hour: 19, minute: 5 });
    }
  });
});

describe('birthday', () => {
  // The fifth of Esfand falls on 24 February in 2026. The first case gives the month by name in
  // the user data, the second by number in the users row, and both must lead to 10:00 on the same
  // day.
  it.each([
    [
      'from the user data, today at 10:00 before ten',
      { birth_date: '1380/اسفند/5' },
      null,
      new Date(2026, 1, 24, 10),
    ],
    ['from the users row when the data has none', {}, '1375-12-5', new Date(2026, 1, 24, 10)],
  ])('%s', async (_n, data, column, when) => {
    await start(
      new Date(2026, 1, 24, 9, 0),
      {},
      account({ uid: 'u1', data: { id: 'u1', ...data }, birthColumn: column }),
    );
    await svc().syncAllMobileNotifications();
    const b = n.pending.get(9999);
    expect(b).toMatchObject({ title: 'تولدت مبارک دوست خوبم! 🎂🎉' });
    expect(b?.details.channelId).toBe('nuvexa_birthday_channel_v2');
    expect(b?.body.startsWith('پناه می‌گه:')).toBe(true);
    expect(wallClockIn(svc().timeZone, b?.at ?? 0)).toMatchObject({
      month: when.getMonth() + 1,
      day: when.getDate(),
      hour: 10,
    });
  });

  // The thirtieth of Esfand does not exist in the year concerned. The failure is caught inside the
  // birthday step, so its own log text appears and the greetings scheduled before it remain.
  it('schedules nothing for a day the Jalali month does not have, and says so in the log', async () => {
    await start(
      new Date(2026, 0, 10, 9),
      {},
      account({ uid: 'u1', data: { id: 'u1', birth_date: '1380/12/30' } }),
    );
    await svc().syncAllMobileNotifications();
    expect(n.pending.has(9999)).toBe(false);
    expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toContain(
      'خطا در تنظیم نوتیفیکیشن تولد ۱۰ صبح: ',
    );
    expect(ids(1000, 2013).length).toBeGreaterThan(0);
  });
});

describe('review reminders', () => {
  // Boxes are stored under the guest scope on purpose: they must be ignored. The cancellations
  // come in pairs, 5000, 5100, 5001, 5101 and so on, for 14 days.
  it('a guest gets only the cancellations', async () => {
    await start(new Date(2026, 0, 1, 8), { leitner_word_boxes_v2_guest_user: '{"a":1}' });
    await svc().scheduleLeitnerRemindersNow();
    const cleared = [...Array(14).keys()].flatMap((k) => [5000 + k, 5100 + k]);
    expect(n.cancelled).toEqual(cleared);
    expect(n.list()).toEqual([]);
  });

  // Seven mornings and seven evenings are planned. Identifier 5002 is the morning of 3 January:
  // both words, which have no due date, and the card due that day make three, one in each of boxes
  // 1 to 3.
  it('counts the user scope of the session and schedules on the review channel', async () => {
    await start(
      new Date(2026, 0, 1, 8),
      {
        leitner_word_boxes_v2_u1: '{"a":1,"b":2}',
        dorsano_leitner_v1_u1: '{"card:1":{"box":3,"due":"2026-01-03"}}',
      },
      account({ uid: 'u1' }),
    );
    await svc().scheduleLeitnerRemindersNow();
    expect(n.list().map((r) => r.id)).toEqual([
      5000, 5001, 5002, 5003, 5004, 5005, 5006, 5100, 5101, 5102, 5103, 5104, 5105, 5106,
    ]);
    expect(n.pending.get(5002)?.details).toMatchObject({
      channelId: 'nuvexa_leitner_channel_v2',
      bigText:
        'یک مرور کوتاه، یک قدم بزرگ ✨ امروز ۳ کارت برای مرور داری.\nخانه ۱: ۱ • خانه ۲: ۱ • خانه ۳: ۱',
    });
  });

  // The bad box belongs to a word due on 3 January, so days 0 and 1 are planned without touching
  // it. Day 2 fails and ends the loop, but what is already scheduled stays.
  it('keeps the days scheduled before a box that is not a number stops the rebuild', async () => {
    await start(
      new Date(2026, 0, 1, 8),
      { leitner_word_boxes_v2_u1: '{"a":1,"b":"2"}', leitner_word_due_v2_u1: '{"b":"2026-01-03T12:00:00Z"}' },
      account({ uid: 'u1' }),
    );
    await svc().scheduleLeitnerRemindersNow();
    expect(n.list().map((r) => r.id)).toEqual([5000, 5001, 5100, 5101]);
    expect(vi.mocked(console.debug).mock.calls.map((c) => c[0])).toContain(
      'خطا در زمان‌بندی یادآوری لایتنر: ',
    );
  });

  // The calls fall 100 ms apart, the last at 900 ms, and the loop leaves the clock at 1000 ms.
  // Another 2899 ms is 2999 ms after the last call, one short of the delay.
  it('ten calls within a second give one rebuild, 3 s after the last', async () => {
    await start(new Date(2026, 0, 1, 8));
    const rebuild = vi.spyOn(svc(), 'scheduleLeitnerRemindersNow').mockResolvedValue();
    for (let i = 0; i < 10; i++) {
      svc().scheduleLeitnerRemindersSoon();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(2899);
    expect(rebuild).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rebuild).toHaveBeenCalledTimes(1);
  });
});

describe('scheduling', () => {
  // The client refuses exact mode, so the same request must arrive a second time as inexact, with
  // the refusal as the first line logged.
  it('falls back to inexact scheduling when exact alarms are refused', async () => {
    await start(new Date(2026, 0, 1, 8));
    n.refuseExact = true;
    await svc().scheduleDailyNotification(4444, 't', 'b', 9, 0);
    expect(n.pending.get(4444)?.mode).toBe('inexact');
    expect(String(vi.mocked(console.debug).mock.calls[0][0])).toMatch(
      /^\[NOTIF\] زنگ دقیق ممکن نشد \(4444\): .* → تلاش با زنگ تقریبی$/,
    );
  });

  // Disabled notifications do not stop the scheduling; they just show in the status line. The
  // frozen clock allows an exact comparison of the time.
  it('the delayed test is pending 30 s from now and the status line tells the state', async () => {
    await start(new Date(2026, 0, 1, 8));
    n.enabled = false;
    const line = await svc().scheduleTest();
    expect(n.pending.get(7777)).toMatchObject({ title: 'تست نووکسا ✅', at: Date.now() + 30_000 });
    expect(n.pending.get(7777)?.details).toMatchObject({
      channelId: 'nuvexa_test_channel_v2',
      visibility: null,
    });
    expect(line).toBe(
      `[NOTIF] android-enabled=false | exact-alarm=null | ios-enabled=null | pending=1 | tz=${svc().timeZone}`,
    );
  });

  // The status is text for display, so an error becomes part of the returned string and the
  // promise still resolves.
  it('a failing client gives the failure text as the status', async () => {
    await start(new Date(2026, 0, 1, 8));
    vi.spyOn(n, 'pendingRequests').mockRejectedValue(new Error('gone'));
    expect(await svc().diagnose()).toBe('[NOTIF] خطا در گزارش وضعیت: Error: gone');
  });
});
