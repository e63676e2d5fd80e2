// The time-zone database: the device's offset, the zone names the platform knows (in its own order),
// and conversions between an instant and the wall clock of a zone. Browsers (and Node) carry the IANA
// database inside Intl, so nothing is loaded.

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The device's offset from UTC at `at`, in minutes (east positive). */
export function deviceOffsetMinutes(at: number = Date.now()): number {
  return -new Date(at).getTimezoneOffset();
}

/** The zone names of the database, in the order it lists them. */
export function zoneNames(): readonly string[] {
  const supported = (Intl as { supportedValuesOf?: (key: string) => string[] }).supportedValuesOf;
  try {
    if (supported) return supported('timeZone');
  } catch {
    // an engine without the list answers with the one zone every engine has
  }
  return ['UTC'];
}

/** The wall clock of `zone` at the instant `epochMs`; throws for a zone the database does not know. */
export function wallClockIn(zone: string, epochMs: number): WallClock {
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatter(zone).formatToParts(new Date(epochMs))) {
    if (p.type === 'year') out.year = Number(p.value);
    else if (p.type === 'month') out.month = Number(p.value);
    else if (p.type === 'day') out.day = Number(p.value);
    else if (p.type === 'hour') out.hour = Number(p.value);
    else if (p.type === 'minute') out.minute = Number(p.value);
    else if (p.type === 'second') out.second = Number(p.value);
  }
  return out;
}

function utcOf(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
}

/** The offset of `zone` from UTC at `epochMs`, in whole minutes. */
export function zoneOffsetMinutes(zone: string, epochMs: number): number {
  const whole = Math.floor(epochMs / 1000) * 1000;
  return Math.round((utcOf(wallClockIn(zone, whole)) - whole) / 60_000);
}

/**
 * The instant at which `zone` shows the wall clock `w` (fields past their range roll over, as in
 * Date.UTC). A time that the zone skips (clocks going forward) is taken as the instant after the gap.
 */
export function instantOf(zone: string, w: WallClock): number {
  const asUtc = utcOf(w);
  let guess = asUtc - zoneOffsetMinutes(zone, asUtc) * 60_000;
  const second = asUtc - zoneOffsetMinutes(zone, guess) * 60_000;
  if (second !== guess) {
    // The offset changes between the two guesses: keep the one that shows the wanted wall clock, else
    // (a skipped time) the later one.
    guess = utcOf(wallClockIn(zone, second)) === asUtc ? second : Math.max(guess, second);
  }
  return guess;
}
