// The English section's daily reminder as its setting is stored ("1|19|5": on, 19:05), so the full
// resync can keep it scheduled for the user whose setting it is.
import { ENGLISH_REMINDER_ID } from './notify_ids';

export { ENGLISH_REMINDER_ID };
export const ENGLISH_REMINDER_KEY_PREFIX = 'engliva_reminder_v1_';
export const ENGLISH_REMINDER_TITLE = 'Engliva 🌱';
export const ENGLISH_REMINDER_BODY = 'امروز هدف یادگیری‌ات را انجام داده‌ای؟ حتی ۵ دقیقه هم کافی است.';

export interface EnglishReminderSetting {
  enabled: boolean;
  hour: number;
  minute: number;
}

export const ENGLISH_REMINDER_DEFAULT: EnglishReminderSetting = { enabled: false, hour: 20, minute: 0 };

/** The key of a scope: the trimmed session user id, or "guest". */
export function englishReminderKey(sessionUserId: string | null): string {
  const id = sessionUserId?.trim() ?? '';
  return ENGLISH_REMINDER_KEY_PREFIX + (id === '' ? 'guest' : id);
}

/** Anything but three parts gives the default; an hour or minute that does not parse gives its default. */
export function readEnglishReminder(value: unknown): EnglishReminderSetting {
  if (typeof value !== 'string') return ENGLISH_REMINDER_DEFAULT;
  const parts = value.split('|');
  if (parts.length !== 3) return ENGLISH_REMINDER_DEFAULT;
  const int = (t: string, d: number) => (/^[+-]?\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : d);
  return { enabled: parts[0] === '1', hour: int(parts[1], 20), minute: int(parts[2], 0) };
}
