// Which scheduled notifications are due, and what becomes of each. A browser runs the schedule only while
// the page or the service worker runs, so a notification may be found late: one found up to six hours
// late is still shown (once), an older one is passed over; a daily one then moves to its next time.
import type { NotificationDetails, ScheduleMode } from './notification_types';
import { instantOf, type WallClock, wallClockIn } from './time_zones';

export const LATE_WINDOW_MS = 6 * 3_600_000;

/** The daily repetition: the wall-clock time of every showing, in its zone. */
export interface DailyRepeat {
  zone: string;
  hour: number;
  minute: number;
  second: number;
}

export interface StoredNotification {
  id: number;
  title: string;
  body: string;
  details: NotificationDetails;
  at: number;
  mode: ScheduleMode;
  daily: DailyRepeat | null;
}

/** The first instant after `afterMs` at which the zone's clock shows the repeat's time. */
export function nextDailyAfter(r: DailyRepeat, afterMs: number): number {
  const today = wallClockIn(r.zone, afterMs);
  const at = (dayOffset: number): number =>
    instantOf(r.zone, {
      year: today.year,
      month: today.month,
      day: today.day + dayOffset,
      hour: r.hour,
      minute: r.minute,
      second: r.second,
    } satisfies WallClock);
  for (let d = 0; d < 3; d++) {
    const t = at(d);
    if (t > afterMs) return t;
  }
  return afterMs + 86_400_000;
}

export interface DueOutcome {
  /** To show now, in time order. */
  show: StoredNotification[];
  /** Daily ones moved to their next time. */
  moved: StoredNotification[];
  /** One-time ones that are done (shown or passed over). */
  done: number[];
}

export function takeDue(entries: readonly StoredNotification[], now: number): DueOutcome {
  const out: DueOutcome = { show: [], moved: [], done: [] };
  for (const e of [...entries].sort((a, b) => a.at - b.at)) {
    if (e.at > now) continue;
    if (now - e.at <= LATE_WINDOW_MS) out.show.push(e);
    if (e.daily) out.moved.push({ ...e, at: nextDailyAfter(e.daily, now) });
    else out.done.push(e.id);
  }
  return out;
}

/** The earliest pending instant, or null with nothing pending. */
export function nextDue(entries: readonly StoredNotification[]): number | null {
  let min: number | null = null;
  for (const e of entries) if (min == null || e.at < min) min = e.at;
  return min;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** What a text with markup reads as plain text: line breaks kept, tags dropped, entities decoded. */
export function plainTextOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (m, name: string) => {
      if (name[0] === '#') {
        const code =
          name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : m;
      }
      return ENTITIES[name.toLowerCase()] ?? m;
    })
    .trim();
}
