/*
 * Pins down the rules that decide what a notification says, when it is due and which identifier it
 * gets, without a screen or a device. Tables of inputs and expected results call the rule
 * functions directly, with dates, zone lists and offset lookups passed in, so the results do not
 * hang on the machine's clock or zone data. Preferences are seeded per row in memory. The zone
 * choice is tested in a plain and a sliced form against the same cases, because both must give the
 * same answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPrefs } from '../../platform/preferences';
import { birthMonthDay, nextBirthdayMoment } from './birthday';
import { readEnglishReminder } from './english_reminder';
import { companionName, greetingIndex } from './greetings';
import { largeIconFor } from './notification_details';
import { notificationsOff, unreportedFields } from './notification_status';
import { dailyMessageNotificationId, instantMessageNotificationId } from './notify_ids';
import { addressedTo, hourOf, isWorkerDaily, lateMinutes, minuteOf, showsLate } from './server_message_rules';
import { chooseZone, chooseZoneInSlices, ZONES_PER_SLICE } from './zone_choice';

describe('greeting rotation', () => {
  // The expected values follow the distance in days from 1 January 2026, without its sign, plus
  // the offset, modulo 5. One day before therefore starts at 1, not 4, and 365 days later starts
  // at 0 again because 365 is a multiple of 5.
  it.each([
    ['1 January 2026', new Date(2026, 0, 1), [0, 1, 2, 3, 4, 0]],
    ['31 December 2025 (one day before)', new Date(2025, 11, 31), [1, 2, 3, 4, 0, 1]],
    ['3 January 2026', new Date(2026, 0, 3), [2, 3, 4, 0, 1, 2]],
    ['27 December 2025 (five days before)', new Date(2025, 11, 27), [0, 1, 2, 3, 4, 0]],
    ['a year later', new Date(2027, 0, 1), [0, 1, 2, 3, 4, 0]], // 365 days
  ])('%s: text index of day offsets 0..5', (_n, today, want) => {
    // Six offsets for five texts, so each row also shows the wrap back to its first index.
    expect([0, 1, 2, 3, 4, 5].map((i) => greetingIndex(today, i))).toEqual(want);
  });
});

describe('companion name', () => {
  // The rows fix the order of sources: a stored name that is not blank, then the user-made
  // companion, then the stored id with its own renamed text, then the avatar from the user data,
  // then the default. The user-made flag wins over 'hana' from the user data, and an id nobody
  // knows gives the general name instead of the default companion.
  it.each([
    ['a stored name is trimmed', { global_selected_avatar_name: '  مانای من  ' }, null, 'مانای من'],
    [
      'a blank stored name is passed over',
      { global_selected_avatar_name: '   ', global_selected_avatar_id: 'arad' },
      null,
      'آراد',
    ],
    ['the user-made one without a name', { use_global_custom_avatar: true }, 'hana', 'دوست صمیمی'],
    [
      'the user-made one with a name',
      { use_global_custom_avatar: true, custom_avatar_name_custom: ' نیلو ' },
      null,
      'نیلو',
    ],
    [
      'a renamed built-in one',
      { global_selected_avatar_id: 'goy', custom_avatar_name_goy: 'ماهی' },
      null,
      'ماهی',
    ],
    ['the user data when nothing is stored', {}, 'farhad', 'فرهاد'],
    ['nothing stored and no choice', {}, null, 'پناه'],
    ['an unknown id', { global_selected_avatar_id: 'zz' }, null, 'دوست صمیمی'],
  ])('%s', async (_n, seed, avatar, want) => {
    expect(companionName(await memoryPrefs(seed), avatar)).toBe(want);
  });
});

describe('server message fields', () => {
  // Out-of-range numbers are clamped ('25' becomes 23, '-5' becomes 0), while text that is not a
  // whole number takes the fallback. So '8.5' gives 12, not 8, and a null minute counts as missing
  // and gives 0. Spaces around a number are ignored.
  it.each([
    [{ hour: '25' }, 23, 0],
    [{ hour: 'abc', minute: '-5' }, 12, 0],
    [{}, 12, 0],
    [{ hour: 9, minute: 75 }, 9, 59],
    [{ hour: '-3', minute: ' 7 ' }, 0, 7],
    [{ hour: '8.5', minute: null }, 12, 0],
  ])('%j gives %i:%i', (row, hour, minute) => {
    expect([hourOf(row), minuteOf(row)]).toEqual([hour, minute]);
  });

  // Letter case is ignored for "all" only; user ids must match exactly, which is why 'U1' does not
  // address 'u1'.
  it.each([
    ['', 'u1', true],
    ['ALL', 'u1', true],
    ['u1', 'u1', true],
    ['U1', 'u1', false],
    ['u2', 'u1', false],
  ])('target %j addresses %s: %s', (target, uid, want) => {
    expect(addressedTo({ target_user_id: target }, uid)).toBe(want);
  });

  // 'instant' is ruled out before the hour is looked at, so its hour of 9 does not help. 'in_app'
  // qualifies only through its hour, and an empty hour counts as none.
  it.each([
    [{ type: 'push' }, true],
    [{ type: 'LOCAL_PUSH' }, true],
    [{ type: 'in_app', hour: 9 }, true],
    [{ type: 'instant', hour: 9 }, false],
    [{ type: 'in_app' }, false],
    [{ type: 'chat_popup', hour: '' }, false],
  ])('%j is a daily message for the worker: %s', (row, want) => {
    expect(isWorkerDaily(row)).toBe(want);
  });

  // Minutes are truncated, so 08:02:59 counts as 2 and passes the "more than 1" limit, while 08:01
  // does not. The upper limit is inclusive: 360 still shows, 365 does not. Month 2 in the `Date`
  // calls is March, matching '2026-3-1'.
  it.each([
    ['09:30 for 08:00', new Date(2026, 2, 1, 9, 30), 90, true],
    ['14:05 for 08:00 (365 minutes)', new Date(2026, 2, 1, 14, 5), 365, false],
    ['08:01 for 08:00', new Date(2026, 2, 1, 8, 1), 1, false],
    ['08:02:59 for 08:00', new Date(2026, 2, 1, 8, 2, 59), 2, true],
    ['14:00 for 08:00 (exactly 360)', new Date(2026, 2, 1, 14, 0), 360, true],
    ['07:00 for 08:00', new Date(2026, 2, 1, 7, 0), -60, false],
  ])('a late show at %s', (_n, now, late, shows) => {
    expect(lateMinutes(now, 8, 0)).toBe(late);
    expect(showsLate(late, null, '2026-3-1')).toBe(shows);
  });

  // The stored day is compared as text with today's: the same day blocks another late show, and a
  // different one allows it.
  it('shows late at most once a day', () => {
    expect(showsLate(90, '2026-3-1', '2026-3-1')).toBe(false);
    expect(showsLate(90, '2026-2-28', '2026-3-1')).toBe(true);
  });

  it('gives one message the same identifier every time, in its family range', () => {
    for (const id of ['1', '42', 'abc', 'پیام']) {
      const d = dailyMessageNotificationId(id);
      expect(d).toBe(dailyMessageNotificationId(id));
      expect(d).toBeGreaterThanOrEqual(4000);
      expect(d).toBeLessThan(4900);
      // Both identifiers add the same hash slot to their own base, so a message has the same
      // distance from 4000 in one family as from 6000 in the other.
      expect(instantMessageNotificationId(id) - 6000).toBe(d - 4000);
    }
  });

  // The key is matched without regard to case or outer spaces; an unknown key and a missing one
  // both fall back to the logo.
  it.each([
    ['heart', 'ic_large_heart'],
    [' HEART ', 'ic_large_heart'],
    ['Gift', 'ic_large_gift'],
    ['sun', 'ic_large_logo'],
    [undefined, 'ic_large_logo'],
  ])('icon key %j gives %s', (key, icon) => {
    expect(largeIconFor(key)).toBe(icon);
  });
});

describe('birthday', () => {
  // The month may be a Persian name or a number, and the separator a slash or a hyphen. An
  // unreadable month or day becomes 1, but a text with only two parts is rejected as a whole.
  it.each([
    ['1380/اسفند/5', { month: 12, day: 5 }],
    ['1380-12-5', { month: 12, day: 5 }],
    ['1380/ مهر /x', { month: 7, day: 1 }],
    ['1380/؟/12', { month: 1, day: 12 }],
    ['1380/12', null],
    ['   ', null],
    [null, null],
  ])('%j reads as %j', (text, want) => {
    expect(birthMonthDay(text)).toEqual(want);
  });

  it('takes today at 10:00 before ten, else the same Jalali date next year', () => {
    // 1404/12/5 is 24 February 2026; 1405/12/5 is 24 February 2027.
    expect(nextBirthdayMoment(12, 5, new Date(2026, 1, 24, 9, 0))).toEqual(new Date(2026, 1, 24, 10, 0));
    expect(nextBirthdayMoment(12, 5, new Date(2026, 1, 24, 11, 0))).toEqual(new Date(2027, 1, 24, 10, 0));
  });

  // A date that exists in neither candidate year has to throw instead of sliding into the next
  // month. مهر has 30 days, and اسفند has 30 only in a leap year.
  it.each([
    ['a month outside 1..12', 13, 1],
    ['the 30th of اسفند in a common year and the next', 12, 30],
    ['the 31st of مهر', 7, 31],
  ])('throws for %s', (_n, month, day) => {
    // 1404 and 1405 are common years.
    expect(() => nextBirthdayMoment(month, day, new Date(2026, 0, 10))).toThrow();
  });
});

describe('time zone choice', () => {
  // Offsets in minutes. Asia/Tehran is left out on purpose of the cases: the rows that expect it
  // show that it comes back without being in the list, both for 210 and for an offset no zone has.
  const offsets: Record<string, number> = { 'Africa/Abidjan': 0, 'Europe/London': 0, 'Asia/Dubai': 240 };
  const CASES: [string, number, string][] = [
    ['UTC+3:30', 210, 'Asia/Tehran'],
    ['UTC+0: the first zone listed with it', 0, 'Africa/Abidjan'],
    ['UTC+4', 240, 'Asia/Dubai'],
    ['an offset no zone has', 345, 'Asia/Tehran'],
  ];
  it.each(CASES)('%s', (_n, device, want) => {
    expect(chooseZone(device, Object.keys(offsets), (z) => offsets[z])).toBe(want);
  });

  it.each(CASES)('in slices, %s', async (_n, device, want) => {
    expect(
      await chooseZoneInSlices(
        device,
        () => Object.keys(offsets),
        (z) => offsets[z],
      ),
    ).toBe(want);
  });

  // A long list behind the match: zone 40 of 100 has the offset; the first one with it wins.
  const many = Array.from({ length: 100 }, (_, i) => `Zone/${i}`);
  // Two zones share the offset of 60, so a search that took the last match, or went on after the
  // first, would be noticed.
  const offsetOfMany = (z: string) => (z === 'Zone/40' || z === 'Zone/70' ? 60 : 0);

  it('in slices, takes the first zone with the offset and pauses between slices, not before the first', async () => {
    const looked: string[] = [];
    const pauses: number[] = [];
    const zone = await chooseZoneInSlices(
      60,
      () => many,
      (z) => {
        looked.push(z);
        return offsetOfMany(z);
      },
      async () => {
        // Records how many zones had been looked at when each pause came, which shows where the
        // slices end.
        pauses.push(looked.length);
      },
    );
    expect(zone).toBe('Zone/40');
    expect(zone).toBe(chooseZone(60, many, offsetOfMany));
    // No slice looks at more than its share, and nothing past the match is looked at.
    expect(looked).toEqual(many.slice(0, 41));
    // Two pauses fit a match at index 40 only while `ZONES_PER_SLICE` is between 14 and 20: two
    // full slices must end before the match and the third must contain it. Another slice size
    // needs another expectation here.
    expect(pauses).toEqual([1, 2].map((k) => k * ZONES_PER_SLICE));
  });

  // 210 minutes is answered before any zone work, so both callbacks must stay untouched.
  it('at UTC+3:30 neither lists the zones nor formats one', async () => {
    const list = vi.fn(() => many);
    const offsetOf = vi.fn(offsetOfMany);
    expect(await chooseZoneInSlices(210, list, offsetOf)).toBe('Asia/Tehran');
    expect(list).not.toHaveBeenCalled();
    expect(offsetOf).not.toHaveBeenCalled();
  });

  // An error thrown for one zone must not end the search; the next zone with the offset is still
  // found.
  it('passes over a zone the engine cannot format', () => {
    const offsetOf = (z: string) => {
      if (z === 'Bad/Zone') throw new RangeError('invalid time zone');
      return 60;
    };
    expect(chooseZone(60, ['Bad/Zone', 'Europe/Paris'], offsetOf)).toBe('Europe/Paris');
  });
});

describe('English reminder setting', () => {
  // The stored text is enabled|hour|minute. One unreadable part takes its own default (hour 20)
  // and leaves the others alone, but a text with a part missing, or none at all, gives the whole
  // default: off, at 20:00.
  it.each([
    ['1|19|5', { enabled: true, hour: 19, minute: 5 }],
    ['0|7|30', { enabled: false, hour: 7, minute: 30 }],
    ['1|x|5', { enabled: true, hour: 20, minute: 5 }],
    ['1|19', { enabled: false, hour: 20, minute: 0 }],
    [null, { enabled: false, hour: 20, minute: 0 }],
  ])('%j', (stored, want) => {
    expect(readEnglishReminder(stored)).toEqual(want);
  });
});

describe('status line', () => {
  const line =
    '[NOTIF] android-enabled=false | exact-alarm=null | ios-enabled=null | pending=3 | tz=Asia/Tehran';
  it('names the fields this device does not report and tells when notifications are off', () => {
    // `android-enabled` is not listed although it is false: false is a reported value, and only
    // null counts as unreported.
    expect(unreportedFields(line)).toEqual(['اجازه‌ی زنگ دقیق', 'وضعیت اعلان در دستگاه‌های اپل']);
    expect(notificationsOff(line)).toBe(true);
    expect(notificationsOff(line.replace('=false', '=true'))).toBe(false);
    // An error text in place of the status has no `key=value` pair, so no field is named as
    // unreported.
    expect(unreportedFields('[NOTIF] خطا در گزارش وضعیت: Error: x')).toEqual([]);
  });
});
