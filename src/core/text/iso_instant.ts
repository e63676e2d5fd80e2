// One reader of ISO-8601 date-times for every stored due text: the millisecond form the app writes,
// the microsecond form of other writers, a zone offset or none (local time). `Date.parse` differs
// between engines on anything but its own output and drops microseconds, so it is not used.

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Microseconds since the epoch of an ISO-8601 text, or null when it is not one. A text without a zone is
 * local time; a date alone is local midnight. Fractions past microseconds are cut off.
 */
export function parseIsoMicros(text: string): number | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  if (mo < 1 || mo > 12 || d < 1 || d > DAYS_IN_MONTH[mo - 1] || h > 23 || mi > 59 || s > 59) return null;
  const micros = Number((m[7] ?? '').padEnd(6, '0').slice(0, 6));
  const zone = m[8];
  let ms: number;
  if (zone == null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(y, mo - 1, d);
    local.setHours(h, mi, s, 0);
    // A day past the month's end (30 February) rolls over in the constructor: refuse it.
    if (local.getDate() !== d) return null;
    ms = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, 0);
    if (utc.getUTCDate() !== d) return null;
    ms = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const oh = Number(digits.slice(0, 2));
      const om = Number(digits.slice(2) || 0);
      if (oh > 23 || om > 59) return null;
      ms -= sign * (oh * 60 + om) * 60_000;
    }
  }
  return ms * 1000 + micros;
}

/** The instant in milliseconds (microseconds as a fraction), or null. */
export function parseIsoMillis(text: string): number | null {
  const us = parseIsoMicros(text);
  return us == null ? null : us / 1000;
}
