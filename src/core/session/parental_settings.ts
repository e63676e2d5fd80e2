// What the parental panel and the dashboard's lock share: the device keys, the parent's number as it is
// stored, and the password write to the device and the account.
import { prefs } from '../../platform/preferences';
import { backendOrNull, currentSession } from './backend_client';
import { checkParentalPassword, hashParentalPassword } from './parental_password';

export const PARENTAL_PHONE_KEY = 'nuvexa_parental_phone';
export const PARENTAL_NOTE_RAW_KEY = 'nuvexa_parental_custom_note_raw';
export const PARENTAL_RULES_KEY = 'nuvexa_parental_rules_json';
export const PARENTAL_AI_NOTES_KEY = 'nuvexa_parental_ai_notes';
export const PARENTAL_PASSWORD_KEY = 'nuvexa_parental_password';

/** A parent's number is accepted once it has this many characters after normalisation. */
export const PARENT_PHONE_MIN_LENGTH = 10;
export const PARENTAL_PASSWORD_MIN_LENGTH = 4;

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * The parent's number as it is stored and compared: trimmed, without blanks and "-", Persian digits as
 * ASCII, and "+98" or "98" in front turned into "0". Nothing else is changed or checked.
 */
export function normalizeIranPhone(text: string): string {
  let s = text.trim().replace(/[ -]/g, '');
  s = s.replace(/[۰-۹]/g, (d) => String(FA_DIGITS.indexOf(d)));
  if (s.startsWith('+98')) s = `0${s.slice(3)}`;
  if (s.startsWith('98')) s = `0${s.slice(2)}`;
  return s;
}

/**
 * Stores a new parental password in its stored form: on the device, then in the user's `users` row when
 * signed in. Resolves with whether each place took it (`account` is null when there is no session); the
 * device write is not undone when the account write fails.
 */
export async function saveParentalPassword(
  password: string,
): Promise<{ stored: string; device: boolean; account: boolean | null }> {
  const stored = await hashParentalPassword(password);
  const device = await prefs().setString(PARENTAL_PASSWORD_KEY, stored);
  const session = currentSession();
  const client = backendOrNull();
  if (!session || !client) return { stored, device, account: null };
  try {
    const { data, error } = await client
      .from('users')
      .update({ parental_password: stored })
      .eq('id', session.user.id)
      .select('id');
    return { stored, device, account: !error && (data?.length ?? 0) === 1 };
  } catch {
    return { stored, device, account: false };
  }
}

/**
 * The lock's check of a typed password against the stored value. A value an earlier version kept in the
 * clear opens once and is then rewritten in the stored form, on the device and in the account.
 */
export async function openWithParentalPassword(typed: string, stored: string): Promise<boolean> {
  const outcome = await checkParentalPassword(typed, stored);
  if (outcome === 'mismatch') return false;
  if (outcome === 'plainMatch') await saveParentalPassword(typed);
  return true;
}
