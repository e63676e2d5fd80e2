// Local calendar days and Saturday-first weeks, shared by both progress trackers, the Leitner store
// and the friend memory. All arithmetic is on year, month and day fields: a day is not always 24 hours.

/** A local date at midnight; the calendar carries out-of-range months and days. */
export function localDate(year: number, month0: number, day: number): Date {
  // The constructor maps years 0–99 to 1900–1999; setFullYear does not.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month0, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "2025-03-07": year, then month and day with two digits, from the date's local fields. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** Today's local date at 00:00. */
export function today0(): Date {
  const now = new Date();
  return localDate(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Weekday index: Saturday 0, Sunday 1, … Friday 6. */
export function wdIdx(d: Date): number {
  return (d.getDay() + 1) % 7;
}

/** The local midnight named by a day key; unpadded pieces ("2025-3-7") are accepted. */
export function parseKey(key: string): Date {
  const [y, m, d] = key.split('-');
  return localDate(Number.parseInt(y, 10), Number.parseInt(m, 10) - 1, Number.parseInt(d, 10));
}

/** Local midnight of the Saturday that starts the date's week; the time of day is ignored. */
export function weekStartOf(d: Date): Date {
  return localDate(d.getFullYear(), d.getMonth(), d.getDate() - wdIdx(d));
}
