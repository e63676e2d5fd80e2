// What the parental panel and the dashboard's lock share: the device keys, the parent's number as it is
// stored, and the password change.
import { prefs } from '../../platform/preferences';
import { currentSession } from './backend_client';
import { hashParentalPassword } from './parental_password';
import { changeParentalPassword, parentalTicket } from './parental_server';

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
 * Stores a new parental password. Signed in, the account changes it behind the ticket of the unlocked
 * panel (the device keeps no copy); signed out, the device keeps its stored form. Resolves with whether
 * each place took it (`account` is null when signed out, `device` false when signed in).
 */
export async function saveParentalPassword(
  password: string,
): Promise<{ device: boolean; account: boolean | null }> {
  if (!currentSession()) {
    const stored = await hashParentalPassword(password);
    return { device: await prefs().setString(PARENTAL_PASSWORD_KEY, stored), account: null };
  }
  const ticket = parentalTicket();
  if (!ticket) return { device: false, account: false };
  try {
    await changeParentalPassword(ticket, password);
    return { device: false, account: true };
  } catch {
    return { device: false, account: false };
  }
}
