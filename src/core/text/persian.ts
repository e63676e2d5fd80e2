// Persian text helpers used everywhere numbers, phone numbers and formulas meet Persian text.

const FA_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const AR_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** One ASCII digit to its Persian digit (the mapping step of `toFaDigits`). */
export function faDigit(d: string): string {
  const i = d.charCodeAt(0) - 48;
  return i >= 0 && i <= 9 ? FA_DIGITS[i] : d;
}

/** A decimal: digits, one point, digits; a run of several points (a version, an address) is not one. */
const DECIMAL_POINT = /(?<![0-9۰-۹.])([۰-۹]+)\.(?=[۰-۹]+(?![0-9۰-۹.]))/g;

/**
 * The value's text with every ASCII digit 0–9 replaced by ۰–۹, and the point of a decimal number written
 * as the Persian decimal separator «٫» ("0.1" reads «۰٫۱»); everything else unchanged.
 */
export function toFaDigits(value: unknown): string {
  return String(value).replace(/[0-9]/g, faDigit).replace(DECIMAL_POINT, '$1٫');
}

/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits to ASCII, for input and matching. */
export function toEnDigits(value: string): string {
  let out = '';
  for (const ch of value) {
    let i = FA_DIGITS.indexOf(ch);
    if (i < 0) i = AR_DIGITS.indexOf(ch);
    out += i >= 0 ? String(i) : ch;
  }
  return out;
}

const ARABIC_TO_PERSIAN: Record<string, string> = {
  ي: 'ی', // Arabic yeh
  ى: 'ی', // alef maksura
  ك: 'ک', // Arabic kaf
  ە: 'ه',
  ة: 'ه', // teh marbuta
  ؤ: 'و',
  إ: 'ا',
  أ: 'ا',
  ٱ: 'ا',
};

/** Arabic letter forms to their Persian counterparts. */
export function normalizeArabicLetters(text: string): string {
  return text.replace(/[يىكەةؤإأٱ]/g, (c) => ARABIC_TO_PERSIAN[c] ?? c);
}

/**
 * Arabic yeh and kaf to their Persian forms, then trimmed; nothing else changes. The key the book
 * catalogue's names are compared by (study and the school chats), narrower than `normalizeArabicLetters`.
 */
export function foldYehKaf(value: unknown): string {
  const t = String(value ?? '');
  // Most names carry neither letter; skip the copies then (a catalogue read runs this three times a row).
  if (!t.includes('\u064a') && !t.includes('\u0643')) return t.trim();
  return t.replaceAll('\u064a', '\u06cc').replaceAll('\u0643', '\u06a9').trim();
}

export const ZWNJ = '\u200c';

/**
 * Tidies zero-width non-joiners: the lookalike characters (ZWJ-less soft hyphen, U+200B) become ZWNJ,
 * runs collapse to one, and none stays next to a space or at either end.
 */
export function normalizeZwnj(text: string): string {
  return text
    .replace(/[\u200b\u00ad]/g, ZWNJ)
    .replace(/\u200c{2,}/g, ZWNJ)
    .replace(/\s*\u200c\s*/g, (m) => (/\s/.test(m) ? m.replace(/\u200c/g, '') : m))
    .replace(/^\u200c+|\u200c+$/g, '');
}

/** Removes every zero-width non-joiner (for matching text typed with or without them). */
export function stripZwnj(text: string): string {
  return text.replace(/\u200c/g, '');
}

/** Text normalised for matching: ASCII digits, Persian letters, no ZWNJ, trimmed. */
export function normalizeForMatch(text: string): string {
  return stripZwnj(normalizeArabicLetters(toEnDigits(text))).trim();
}

const LRI = '\u2066';
const PDI = '\u2069';

/** Wraps text in a left-to-right isolate so it keeps its order inside right-to-left text. */
export function ltrIsolate(text: string): string {
  return `${LRI}${text}${PDI}`;
}

/** A phone number shown inside Persian text: left to right, Persian digits. */
export function phoneForDisplay(phone: string): string {
  return ltrIsolate(toFaDigits(phone));
}
