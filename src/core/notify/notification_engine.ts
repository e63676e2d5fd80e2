// The notification service's operations, loaded on first use (local_notification_service.ts is the
// handle the rest of the application holds). One instance per run: the page's, or the worker's.
import { localNotifications } from '../../platform/local_notifications';
import type { LocalNotifications, NotificationDetails } from '../../platform/notification_types';
import { prefs } from '../../platform/preferences';
import {
  deviceOffsetMinutes,
  instantOf,
  wallClockIn,
  zoneNames,
  zoneOffsetMinutes,
} from '../../platform/time_zones';
import { BIRTHDAY_TITLE, birthdayBody, birthMonthDay, nextBirthdayMoment } from './birthday';
import {
  ENGLISH_REMINDER_BODY,
  ENGLISH_REMINDER_ID,
  ENGLISH_REMINDER_TITLE,
  englishReminderKey,
  readEnglishReminder,
} from './english_reminder';
import {
  companionName,
  GREETING_DAYS,
  greetingIndex,
  MORNING_HOUR,
  morningMessages,
  morningTitle,
  NIGHT_HOUR,
  nightMessages,
  nightTitle,
} from './greetings';
import {
  CLEARED_DAYS,
  decodeMap,
  dueItems,
  hasBoxes,
  LEITNER_KEYS,
  type LeitnerStores,
  planDay,
  REMINDER_DAYS,
} from './leitner_reminders';
import {
  BIRTHDAY_CHANNEL_BASE,
  BIRTHDAY_CHANNEL_NAME,
  greetingDetails,
  leitnerDetails,
  MORNING_CHANNEL_BASE,
  MORNING_CHANNEL_NAME,
  NIGHT_CHANNEL_BASE,
  NIGHT_CHANNEL_NAME,
  SMALL_ICON,
  serverDetails,
  testDetails,
} from './notification_details';
import type { NotifyAccount } from './notify_account';
import {
  BIRTHDAY_ID,
  DAILY_MESSAGE_BASE,
  DELAYED_TEST_ID,
  dailyMessageNotificationId,
  LEITNER_EVENING_BASE,
  LEITNER_MORNING_BASE,
  MORNING_GREETING_BASE,
  NIGHT_GREETING_BASE,
} from './notify_ids';
import { DELAYED_TEST_BODY, DELAYED_TEST_SECONDS, DELAYED_TEST_TITLE } from './notify_texts';
import { recordSeen } from './seen_record';
import { field, hourOf, iconOf, minuteOf, resyncDefaultTitle } from './server_message_rules';
import { chooseZoneInSlices } from './zone_choice';

/**
 * Preferences may hold values of other types; anything but a string is passed on as null.
 */
function mapText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Turns greetings, server messages, the birthday and the review reminders into requests for the
 * platform client. Timed requests go through `zonedSafe`, which may reject; the methods calling it
 * catch and log, so one failed greeting does not end a resync. Identifiers matter throughout:
 * scheduling under one already in use replaces the earlier request.
 */
export class NotificationEngine {
  /** The zone every scheduled time is built in; UTC until the zone is chosen. */
  zone = 'UTC';
  /**
   * Set once the client has started; a failed start leaves it false, so the next `init` tries
   * again.
   */
  private initialized = false;
  /**
   * The start in progress, shared by callers that arrive meanwhile; null when none is running.
   */
  private initializing: Promise<void> | null = null;

  /**
   * A function and not the account itself, since the handle's `account` can be replaced after the
   * engine is built.
   */
  constructor(private readonly accountOf: () => NotifyAccount) {}

  /**
   * Also used directly by the handle's `cancel`, which does not go through `init`.
   */
  get plugin(): LocalNotifications {
    return localNotifications();
  }

  private get account(): NotifyAccount {
    return this.accountOf();
  }

  /**
   * Looks for a zone by comparing UTC offsets, the device's against those of the named zones.
   */
  async configureDeviceLocalTimeZone(): Promise<void> {
    try {
      // One instant serves both sides of the comparison, so a clock change between two readings
      // cannot make the offsets disagree.
      const now = Date.now();
      this.zone = await chooseZoneInSlices(deviceOffsetMinutes(now), zoneNames, (z) =>
        zoneOffsetMinutes(z, now),
      );
    } catch {
      // the zone stays as it was (UTC)
    }
  }

  /**
   * Resolves even when the start fails, because `runInit` catches its errors; callers carry on and
   * meet the failure in their own client calls. Clearing `initializing` at the end is what makes a
   * retry possible.
   */
  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInit().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /**
   * The zone is chosen before the client starts, so it is settled by the time a caller waiting on
   * `init` builds its first time. An error in the permission question does not count as a failed
   * start.
   */
  private async runInit(): Promise<void> {
    try {
      await this.configureDeviceLocalTimeZone();
      await this.plugin.initialize(SMALL_ICON);
    } catch (e) {
      console.debug('خطا در راه‌اندازی سرویس نوتیفیکیشن: ', e);
      // Returns with `initialized` still false and without asking for permissions.
      return;
    }
    try {
      await this.plugin.askPermissions();
    } catch (e) {
      console.debug('permission request: ', e);
    }
    this.initialized = true;
  }

  /**
   * Tries an exact alarm first and repeats the same request as inexact when that is refused. If
   * the second attempt fails too, the error reaches the caller, which has to catch it. `at` is an
   * instant in milliseconds; with `repeatDaily` it is the first occurrence, and the zone tells the
   * client whose clock the repetition follows.
   */
  async zonedSafe(
    id: number,
    title: string,
    body: string,
    at: number,
    details: NotificationDetails,
    repeatDaily: boolean,
  ): Promise<void> {
    const request = { id, title, body, details, at, repeatDailyIn: repeatDaily ? this.zone : undefined };
    try {
      await this.plugin.zonedSchedule({ ...request, mode: 'exact' });
    } catch (e) {
      console.debug(`[NOTIF] زنگ دقیق ممکن نشد (${id}): ${e} → تلاش با زنگ تقریبی`);
      await this.plugin.zonedSchedule({ ...request, mode: 'inexact' });
    }
  }

  /** The instant at which the service's zone shows the local date and time `local` (seconds dropped). */
  private zonedOf(local: Date): number {
    // The fields of `local` are carried over as a wall clock, not as an instant: 09:00 in the Date
    // becomes 09:00 in the service's zone. Date counts months from 0, the wall clock from 1.
    return instantOf(this.zone, {
      year: local.getFullYear(),
      month: local.getMonth() + 1,
      day: local.getDate(),
      hour: local.getHours(),
      minute: local.getMinutes(),
      second: 0,
    });
  }

  /**
   * Schedules a one-time greeting or birthday wish and resolves without scheduling when the moment
   * has passed.
   */
  async scheduleSingleAtExactTime(
    id: number,
    title: string,
    body: string,
    channelBaseId: string,
    channelName: string,
    local: Date,
  ): Promise<void> {
    try {
      const at = this.zonedOf(local);
      // A missed time is dropped and not moved to the next day: in a resync at 10:00, today's
      // 09:00 greeting is left out. A time equal to now still goes through.
      if (at < Date.now()) return;
      await this.zonedSafe(id, title, body, at, greetingDetails(channelBaseId, channelName, body), false);
    } catch (e) {
      console.debug(`خطا در زمان‌بندی نوتیفیکیشن (${id}): `, e);
    }
  }

  /**
   * Schedules a message that repeats daily at `hour`:`minute` in the service's zone, starting
   * today if that time is still ahead and tomorrow otherwise. For 06:15 requested at 08:00, the
   * first occurrence is tomorrow.
   */
  async scheduleDailyNotification(
    id: number,
    title: string,
    body: string,
    hour: number,
    minute: number,
    icon?: string,
  ): Promise<void> {
    await this.init();
    try {
      const now = Date.now();
      const today = wallClockIn(this.zone, now);
      // Keeps today's date in the zone and replaces just the time of day. The date must come from
      // the zone's clock, which can be on another day than UTC.
      const wall = { ...today, hour, minute, second: 0 };
      let at = instantOf(this.zone, wall);
      // The next day by the zone's calendar, so the time of day holds on a day the clocks change.
      if (at < now) at = instantOf(this.zone, { ...wall, day: wall.day + 1 });
      await this.zonedSafe(id, title, body, at, serverDetails(body, icon), true);
    } catch (e) {
      console.debug('خطا در زمان‌بندی روزانه سرور: ', e);
    }
  }

  async showInstantNow(id: number, title: string, body: string, icon?: string): Promise<void> {
    await this.init();
    try {
      await this.plugin.show(id, title, body, serverDetails(body, icon));
    } catch (e) {
      console.debug('instant notification: ', e);
    }
  }

  getActiveCompanionName(): string {
    return companionName(prefs(), this.account.selectedAvatar());
  }

  /**
   * Shares the greeting path, so a `when` in the past schedules nothing.
   */
  async scheduleExactBirthdayNotification(body: string, when: Date): Promise<void> {
    await this.scheduleSingleAtExactTime(
      BIRTHDAY_ID,
      BIRTHDAY_TITLE,
      body,
      BIRTHDAY_CHANNEL_BASE,
      BIRTHDAY_CHANNEL_NAME,
      when,
    );
  }

  /**
   * Takes the birth date from the user data and falls back to the stored column when that is
   * missing or empty and a session exists. The year plays no part: month and day give the next
   * birthday. A text that yields no month and day ends the step quietly.
   */
  async scheduleUserBirthdayAt10AM(name: string): Promise<void> {
    try {
      const data = this.account.currentUserData();
      let text = data?.birth_date == null ? '' : String(data.birth_date);
      if (text === '' && this.account.sessionUserId() != null)
        text = (await this.account.birthDateColumn()) ?? '';
      const md = birthMonthDay(text);
      if (!md) return;
      await this.scheduleExactBirthdayNotification(
        birthdayBody(name),
        nextBirthdayMoment(md.month, md.day, new Date()),
      );
    } catch (e) {
      console.debug('خطا در تنظیم نوتیفیکیشن تولد ۱۰ صبح: ', e);
    }
  }

  /**
   * Rebuilds the whole plan in a fixed order: clear what is pending, restore the English reminder,
   * then greetings, server messages, birthday and review reminders. The clearing has to come
   * first, or it would remove what was just scheduled.
   */
  async syncAllMobileNotifications(): Promise<void> {
    await this.init();
    try {
      // Cancelling an identifier also removes a notification already shown, so those on screen are
      // left out of the clearing below.
      const onScreen = new Set<number>();
      try {
        for (const id of await this.plugin.activeNotifications()) onScreen.add(id);
      } catch {
        // keep what was collected
      }
      for (const p of await this.plugin.pendingRequests())
        if (!onScreen.has(p.id)) await this.plugin.cancel(p.id);
      // The clearing has just cancelled this reminder as well; without this step a resync would
      // switch it off.
      await this.keepEnglishReminder();

      const name = this.getActiveCompanionName();
      const mornings = morningMessages(name);
      const nights = nightMessages(name);
      const now = new Date();
      // The date is read once, so a run that crosses midnight keeps counting its days from the
      // same start. `d + i` may pass the end of the month; Date carries it over, 31 January plus 1
      // giving 1 February.
      const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
      const today = new Date(y, m, d);
      for (let i = 0; i < GREETING_DAYS; i++) {
        // Morning and night of one day use the same position in their lists of texts.
        const j = greetingIndex(today, i);
        await this.scheduleSingleAtExactTime(
          MORNING_GREETING_BASE + i,
          morningTitle(name),
          mornings[j],
          MORNING_CHANNEL_BASE,
          MORNING_CHANNEL_NAME,
          new Date(y, m, d + i, MORNING_HOUR, 0),
        );
        await this.scheduleSingleAtExactTime(
          NIGHT_GREETING_BASE + i,
          nightTitle(name),
          nights[j],
          NIGHT_CHANNEL_BASE,
          NIGHT_CHANNEL_NAME,
          new Date(y, m, d + i, NIGHT_HOUR, 0),
        );
      }

      const messages = await this.account.localPushMessages();
      const uid = this.account.sessionUserId();
      // `k` counts skipped rows too, so the identifier of a row without an id follows its place in
      // the full list.
      for (const [k, row] of messages.entries()) {
        const body = field(row, 'body');
        if (body === '') continue;
        const title = field(row, 'title') || resyncDefaultTitle(name);
        const id = field(row, 'id');
        // Not awaited, so a slow request does not hold up the scheduling. The record is made when
        // the message is scheduled, not when it appears.
        if (id !== '' && uid) void recordSeen(id, uid);
        // Rows with the same id get the same identifier, and the last one wins. A row without an
        // id at index 1 gets the base plus 1.
        const ident = id !== '' ? dailyMessageNotificationId(id) : DAILY_MESSAGE_BASE + k;
        await this.scheduleDailyNotification(ident, title, body, hourOf(row), minuteOf(row), iconOf(row));
      }

      await this.scheduleUserBirthdayAt10AM(name);
      await this.scheduleLeitnerRemindersNow();
      console.debug(`✅ تمام نوتیفیکیشن‌های موبایل با نام «${name}» با موفقیت تنظیم شدند.`);
    } catch (e) {
      console.debug('⚠️ خطا در همگام‌سازی نوتیفیکیشن‌های موبایل: ', e);
    }
  }

  /** The English daily reminder stays scheduled from its stored setting (its owner applies it too). */
  private async keepEnglishReminder(): Promise<void> {
    // With nothing stored, the setting reads as disabled and the reminder is not scheduled.
    const s = readEnglishReminder(prefs().get(englishReminderKey(this.account.sessionUserId())));
    if (!s.enabled) return;
    await this.scheduleDailyNotification(
      ENGLISH_REMINDER_ID,
      ENGLISH_REMINDER_TITLE,
      ENGLISH_REMINDER_BODY,
      s.hour,
      s.minute,
    );
  }

  /**
   * The suffix of the stored review keys: the session's user id, else the id in the user data as
   * text, else "guest_user". It must match the scope the boxes were saved under, or they are not
   * found.
   */
  leitnerScope(): string {
    const sid = this.account.sessionUserId();
    if (sid) return sid;
    const id = this.account.currentUserData()?.id;
    return id != null && String(id) !== '' ? String(id) : 'guest_user';
  }

  /**
   * Cancels the old reminders before anything can end the method early, so a guest, or a user with
   * no boxes left, keeps no stale ones.
   */
  async scheduleLeitnerRemindersNow(): Promise<void> {
    await this.init();
    try {
      for (let k = 0; k < CLEARED_DAYS; k++) {
        await this.plugin.cancel(LEITNER_MORNING_BASE + k);
        await this.plugin.cancel(LEITNER_EVENING_BASE + k);
      }
      const scope = this.leitnerScope();
      if (scope === 'guest_user') return;
      const p = prefs();
      // The stores share one key pattern, a prefix followed by the scope.
      const read = (prefix: string) => decodeMap(mapText(p.get(prefix + scope)));
      const stores: LeitnerStores = {
        wordBoxes: read(LEITNER_KEYS.wordBoxes),
        wordDue: read(LEITNER_KEYS.wordDue),
        sentenceBoxes: read(LEITNER_KEYS.sentenceBoxes),
        sentenceDue: read(LEITNER_KEYS.sentenceDue),
        study: read(LEITNER_KEYS.study),
      };
      if (!hasBoxes(stores)) return;
      // One reading of the clock serves as day 0 for the whole plan.
      const now = new Date();
      const items = dueItems(stores);
      // Each day is scheduled before the next is planned, so an error on day 2 leaves the
      // reminders of days 0 and 1 in place.
      for (let i = 0; i < REMINDER_DAYS; i++)
        for (const r of planDay(items, now, i))
          await this.zonedSafe(r.id, r.title, r.body, r.at.getTime(), leitnerDetails(r.expanded), false);
    } catch (e) {
      console.debug('خطا در زمان‌بندی یادآوری لایتنر: ', e);
    }
  }

  /**
   * Does not start the service: called before `init`, it reports the zone as UTC. An error is
   * returned as text, so the caller has a line to show either way.
   */
  async diagnose(): Promise<string> {
    try {
      const a = await this.plugin.areNotificationsEnabled();
      const e = await this.plugin.canScheduleExactNotifications();
      const i = await this.plugin.appleNotificationsEnabled();
      const pending = (await this.plugin.pendingRequests()).length;
      const line = `[NOTIF] android-enabled=${a} | exact-alarm=${e} | ios-enabled=${i} | pending=${pending} | tz=${this.zone}`;
      console.debug(line);
      return line;
    } catch (err) {
      return `[NOTIF] خطا در گزارش وضعیت: ${err}`;
    }
  }

  async scheduleTest(): Promise<string> {
    await this.init();
    // Counted after `init`, so time spent on the start or the permission question does not eat
    // into the delay.
    const when = Date.now() + DELAYED_TEST_SECONDS * 1000;
    try {
      await this.zonedSafe(
        DELAYED_TEST_ID,
        DELAYED_TEST_TITLE,
        DELAYED_TEST_BODY,
        when,
        testDetails(DELAYED_TEST_BODY),
        false,
      );
    } catch (e) {
      console.debug('[NOTIF] تست زمان‌بندی نشد: ', e);
    }
    // Runs after a failed scheduling too; the pending count then shows whether the test was
    // accepted.
    return this.diagnose();
  }
}
