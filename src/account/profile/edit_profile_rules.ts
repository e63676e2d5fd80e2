// What the profile editor reads from stored values and what it writes: the name, the birth-date parts
// and the gender, each taken only where it fits the menus.
import { GENDER_OPTIONS, MONTH_NAMES, NEWEST_YEAR, OLDEST_YEAR } from './birth_date';

/** The name new accounts carry until the user gives one. */
export const PLACEHOLDER_NAME = 'کاربر جدید';

export interface BirthParts {
  year: number | null;
  month: string | null;
  day: number | null;
}

/** The stored name, trimmed; empty for none and for the placeholder. */
export function realName(v: unknown): string {
  const s = v == null ? '' : String(v).trim();
  return s === PLACEHOLDER_NAME ? '' : s;
}

function intOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?[0-9]+$/.test(t) ? Number(t) : null;
}

/**
 * The parts of a stored birth date ("1382/آبان/7", "1380-7-15") laid over `current`: each part that
 * fits (year 1300–1405, a month name or number 1–12, day 1–31) replaces the current one; a part that does
 * not leaves it as it was. Fewer than three parts change nothing.
 */
export function applyBirth(stored: unknown, current: BirthParts): BirthParts {
  const text = stored == null ? '' : String(stored).trim();
  if (text === '') return current;
  const parts = text.replaceAll('-', '/').split('/');
  if (parts.length < 3) return current;
  const next = { ...current };
  const year = intOf(parts[0]);
  if (year != null && year >= OLDEST_YEAR && year <= NEWEST_YEAR) next.year = year;
  const m = parts[1].trim();
  if (MONTH_NAMES.includes(m)) next.month = m;
  else {
    const n = intOf(m);
    if (n != null && n >= 1 && n <= 12) next.month = MONTH_NAMES[n - 1];
  }
  const day = intOf(parts[2]);
  if (day != null && day >= 1 && day <= 31) next.day = day;
  return next;
}

/** The stored gender when it is one of the menu's options, else `current`. */
export function applyGender(stored: unknown, current: string | null): string | null {
  const g = stored == null ? '' : String(stored).trim();
  return GENDER_OPTIONS.includes(g) ? g : current;
}

/** All three parts, none of them, or (null) a date the user has only partly chosen. */
export function birthComplete(b: BirthParts): boolean | null {
  const chosen = [b.year, b.month, b.day].filter((x) => x != null).length;
  if (chosen === 3) return true;
  if (chosen === 0) return false;
  return null;
}
