/*
 * Checks the path a scheduled notification takes: wall clock to instant, choice of what is due,
 * and the stored schedule that applies this choice. Many expected instants are built with
 * instantOf, so the zone tests at the top carry the later ones. The takeDue tests are pure and use
 * a fixed now, while the last of the due tests runs the same logic through an IndexedDB
 * transaction. The conversion of marked-up text stands apart and shares no state with the rest.
 */
import { describe, expect, it } from 'vitest';
import {
  LATE_WINDOW_MS,
  nextDailyAfter,
  plainTextOf,
  type StoredNotification,
  takeDue,
} from './notification_due';
import { NotificationSchedule } from './notification_schedule';
import type { NotificationDetails } from './notification_types';
import { instantOf, wallClockIn, zoneOffsetMinutes } from './time_zones';

/**
 * takeDue never reads these; they only complete the type.
 */
const details: NotificationDetails = {
  channelId: 'c',
  channelName: 'c',
  channelDescription: 'c',
  largeIcon: 'ic_large_logo',
  color: 0,
  category: null,
  visibility: null,
  html: false,
};
const HOUR = 3_600_000;
const entry = (id: number, at: number, daily: StoredNotification['daily'] = null): StoredNotification => ({
  id,
  title: `t${id}`,
  body: 'b',
  details,
  at,
  mode: 'exact',
  daily,
});

describe('zones', () => {
  it.each([
    ['Asia/Tehran', Date.UTC(2026, 0, 10, 12), 210],
    ['America/New_York', Date.UTC(2026, 0, 10, 12), -300],
    ['America/New_York', Date.UTC(2026, 6, 10, 12), -240],
    ['Asia/Kathmandu', Date.UTC(2026, 0, 10, 12), 345],
  ])('%s at %i is %i minutes from UTC', (zone, at, offset) => {
    expect(zoneOffsetMinutes(zone, at)).toBe(offset);
  });

  it('turns a wall clock into its instant and back, also on the days the clocks change', () => {
    const ny = 'America/New_York';
    // The offset must be the one in force at the target instant. At 09:00 on 8 March New York is
    // already at -240, giving 13:00 UTC, although that day began at -300.
    for (const w of [
      { year: 2026, month: 3, day: 8, hour: 9, minute: 0, second: 0 }, // the spring change is at 02:00
      { year: 2026, month: 11, day: 1, hour: 9, minute: 0, second: 0 }, // the autumn change
      { year: 2026, month: 1, day: 31, hour: 23, minute: 59, second: 59 },
    ])
      expect(wallClockIn(ny, instantOf(ny, w))).toEqual(w);
    // 02:30 does not exist on 8 March: the instant after the gap.
    expect(
      wallClockIn(ny, instantOf(ny, { year: 2026, month: 3, day: 8, hour: 2, minute: 30, second: 0 })).hour,
    ).toBe(3);
    // 10:00 less 210 minutes is 06:30 UTC. Wall-clock months count from 1 and Date.UTC months from
    // 0, so 1 and 0 both mean January.
    expect(instantOf('Asia/Tehran', { year: 2026, month: 1, day: 10, hour: 10, minute: 0, second: 0 })).toBe(
      Date.UTC(2026, 0, 10, 6, 30),
    );
  });
});

describe('due notifications', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  it('shows what fell due within six hours, passes over older ones and keeps the future', () => {
    const out = takeDue(
      [
        entry(1, now + 1),
        entry(2, now - LATE_WINDOW_MS),
        entry(3, now - LATE_WINDOW_MS - 1),
        entry(4, now - HOUR),
      ],
      now,
    );
    // Entry 2 is exactly six hours late and still shown, as the limit is inclusive; entry 3 is one
    // millisecond past it.
    expect(out.show.map((e) => e.id)).toEqual([2, 4]);
    // Entries are handled oldest first, so 3 leads. Being done covers passed-over entries too,
    // while the future entry 1 appears in no list and so stays stored.
    expect(out.done).toEqual([3, 2, 4]);
    expect(out.moved).toEqual([]);
  });

  it('moves a daily one to its next time after now, shown once however many days it missed', () => {
    // 11:00 in Tehran is 4 h 30 min before now.
    const daily = { zone: 'Asia/Tehran', hour: 11, minute: 0, second: 0 };
    const missedToday = instantOf('Asia/Tehran', {
      year: 2026,
      month: 1,
      day: 10,
      hour: 11,
      minute: 0,
      second: 0,
    });
    // Entry 8 is 76.5 hours late, so it is not shown but still moves. Its next time is counted
    // from now, not from its old instant, which skips the missed days in one step.
    const out = takeDue([entry(7, missedToday, daily), entry(8, missedToday - 3 * 24 * HOUR, daily)], now);
    expect(out.show.map((e) => e.id)).toEqual([7]);
    const tomorrow = instantOf('Asia/Tehran', {
      year: 2026,
      month: 1,
      day: 11,
      hour: 11,
      minute: 0,
      second: 0,
    });
    expect(out.moved.map((e) => [e.id, e.at])).toEqual([
      [8, tomorrow],
      [7, tomorrow],
    ]);
  });

  it('keeps the wall-clock time across a change of the clocks', () => {
    const r = { zone: 'America/New_York', hour: 9, minute: 0, second: 0 };
    // Saturday 09:00 is 14:00 UTC and Sunday 09:00 is 13:00 UTC, only 23 hours later. Adding a
    // fixed 24 hours would show 10:00.
    const sat = instantOf(r.zone, { year: 2026, month: 3, day: 7, hour: 9, minute: 0, second: 0 });
    expect(wallClockIn(r.zone, nextDailyAfter(r, sat))).toMatchObject({ day: 8, hour: 9, minute: 0 });
  });

  it('takes each due notification once when two runs take at the same time', async () => {
    // The random name gives the test a database with no entries from another run.
    const schedule = new NotificationSchedule(`due-test-${Math.random()}`, 'schedule');
    await schedule.put(entry(1, now - HOUR));
    await schedule.put(entry(2, now - HOUR, { zone: 'UTC', hour: 11, minute: 0, second: 0 }));
    await schedule.put(entry(3, now + HOUR));
    // Read-write transactions on one store run one after the other, so the second run reads what
    // the first left: entry 1 deleted and entry 2 already moved to tomorrow.
    const [a, b] = await Promise.all([schedule.takeDue(now), schedule.takeDue(now)]);
    expect([...a, ...b].map((e) => e.id).sort()).toEqual([1, 2]);
    expect((await schedule.all()).map((e) => [e.id, e.at]).sort()).toEqual([
      [2, Date.UTC(2026, 0, 11, 11)],
      [3, now + HOUR],
    ]);
  });
});

describe('plain text of marked-up messages', () => {
  // Tags are removed before entities are decoded, so an escaped &lt;c&gt; survives as the text
  // <c>. Names outside the table and the code 0 are left as written.
  it.each([
    ['<b>سلام</b> رفیق', 'سلام رفیق'],
    ['خط اول<br/>خط دوم', 'خط اول\nخط دوم'],
    ['a &amp; b &lt;c&gt; &#1587;&#x644;', 'a & b <c> سل'],
    ['&unknown; &#0;', '&unknown; &#0;'],
  ])('%j', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });
});
