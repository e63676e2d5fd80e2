// Iranian mobile numbers as typed by users, and the signed-in number for display.

import { toEnDigits, toFaDigits } from '../text/persian';
import { currentUser } from './backend_client';

/** Trims, turns Persian and Arabic-Indic digits into ASCII and folds "+98"/"98"/"9…" into "09…". */
export function normalizeInputIdentity(text: string): string {
  let s = toEnDigits((text ?? '').trim());
  if (s.includes('@') || /^[+0-9\s-]+$/.test(s)) s = s.replace(/[ -]/g, '');
  if (s.startsWith('+989') && s.length === 13) return `0${s.slice(3)}`;
  if (s.startsWith('989') && s.length === 12) return `0${s.slice(2)}`;
  if (s.startsWith('9') && s.length === 10 && /^[0-9]+$/.test(s)) return `0${s}`;
  return s;
}

export function normalizePhone(text: string): string {
  return normalizeInputIdentity(text).replace(/[\s\-()\u200c\u200f\u200e]/g, '');
}

const PREFIXES = new Set(['090', '091', '092', '093', '094', '099']);

export function isValidIranPhone(phone: string): boolean {
  if (!/^09[0-9]{9}$/.test(phone)) return false;
  if (!PREFIXES.has(phone.slice(0, 3))) return false;
  const rest = phone.slice(2);
  return !/^(\d)\1{8}$/.test(rest);
}

/** The display rule: a metadata phone, else an all-digit e-mail local part; "0" added; Persian digits. */
export function phoneTextFor(phone: unknown, email: unknown): string {
  let p = typeof phone === 'string' ? phone.trim() : phone == null ? '' : String(phone).trim();
  if (p === '' && typeof email === 'string') {
    const local = email.split('@')[0];
    if (/^[0-9]{9,12}$/.test(local)) p = local;
  }
  if (p === '') return '';
  if (!p.startsWith('0') && p.length === 10) p = `0${p}`;
  return toFaDigits(p);
}

/** The signed-in phone number for display, or ''. */
export function loginPhoneText(): string {
  try {
    const u = currentUser();
    if (!u) return '';
    return phoneTextFor(u.user_metadata?.phone, u.email);
  } catch {
    return '';
  }
}
