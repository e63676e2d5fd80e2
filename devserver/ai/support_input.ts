// What the support endpoints accept: texts within bounds, known categories, a short context, pictures
// that really are pictures, and Iranian mobile numbers in any digit script.
import { isValidIranPhone } from '../otp';

export const CATEGORIES = ['login', 'ai_answer', 'network', 'app_bug', 'account', 'other'] as const;
export const MAX_BODY_CHARS = 2000;
export const MAX_ANON_BODY_CHARS = 1000;
export const MAX_IMAGES = 3;
export const MAX_IMAGE_BYTES = 4 * 1024 * 1024;
const SUBJECT_CHARS = 60;
const CONTEXT_KEYS = ['app_version', 'platform', 'store', 'screen', 'note'] as const;
const CONTEXT_CHARS = { app_version: 32, platform: 32, store: 32, screen: 64, note: 2000 } as const;

export class InputError extends Error {
  constructor(readonly reply: { status: 'error'; code: string; message: string }) {
    super(reply.message);
  }
}

function refuse(code: string, message: string): never {
  throw new InputError({ status: 'error', code, message });
}

function chars(s: string): number {
  return [...s].length;
}

/** A message text: trimmed, not empty, within `max` characters. */
export function messageBody(value: unknown, max = MAX_BODY_CHARS): string {
  const s = typeof value === 'string' ? value.trim() : '';
  if (s === '') refuse('empty_body', 'متن پیام خالی است.');
  if (chars(s) > max) refuse('body_too_long', 'متن پیام بیش از اندازه بلند است.');
  return s;
}

export function category(value: unknown): string {
  return (CATEGORIES as readonly string[]).includes(value as string) ? (value as string) : 'other';
}

/** The subject the ticket list shows: the first line of the body, cut to a short line. */
export function subjectOf(body: string): string {
  const line = (body.split('\n').find((l) => l.trim() !== '') ?? '').replace(/\s+/g, ' ').trim();
  const cps = [...line];
  return cps.length <= SUBJECT_CHARS ? line : `${cps.slice(0, SUBJECT_CHARS - 1).join('')}…`;
}

/** The known context entries as short texts; everything else is dropped. */
export function context(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const k of CONTEXT_KEYS) {
    const v = (value as Record<string, unknown>)[k];
    if (typeof v === 'string') out[k] = [...v].slice(0, CONTEXT_CHARS[k]).join('');
  }
  return out;
}

export interface Picture {
  contentType: string;
  bytes: Uint8Array;
}

function pictureType(b: Uint8Array): string | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x))
    return 'image/png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  return null;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The pictures of a message: at most three Base64 texts of JPEG, PNG or WebP files. */
export function pictures(value: unknown): Picture[] {
  if (value == null) return [];
  if (!Array.isArray(value)) refuse('bad_images', 'فهرست تصویرها معتبر نیست.');
  if (value.length > MAX_IMAGES) refuse('too_many_images', 'حداکثر ۳ تصویر می‌توان فرستاد.');
  return value.map((v) => {
    if (typeof v !== 'string' || v.length % 4 !== 0 || !BASE64.test(v))
      refuse('bad_image', 'یکی از تصویرها خوانده نشد.');
    if ((v.length / 4) * 3 > MAX_IMAGE_BYTES + 3)
      refuse('image_too_large', 'یکی از تصویرها بیش از اندازه بزرگ است.');
    const bytes = new Uint8Array(Buffer.from(v, 'base64'));
    const type = pictureType(bytes);
    if (!type) refuse('bad_image', 'فقط عکس (JPEG، PNG یا WebP) را می‌توان پیوست کرد.');
    return { contentType: type, bytes };
  });
}

const DIGITS: Record<string, string> = {};
for (let i = 0; i < 10; i++) {
  DIGITS[String.fromCharCode(0x06f0 + i)] = String(i);
  DIGITS[String.fromCharCode(0x0660 + i)] = String(i);
}

/** A mobile number as "09…", from Persian, Arabic-Indic or ASCII digits with or without +98. */
export function mobileNumber(value: unknown): string {
  const raw = typeof value === 'string' ? value : '';
  let s = raw
    .replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => DIGITS[d])
    .replace(/[\s\-()\u200c\u200e\u200f]/g, '');
  if (s.startsWith('+98')) s = `0${s.slice(3)}`;
  else if (s.startsWith('0098')) s = `0${s.slice(4)}`;
  else if (/^98\d{10}$/.test(s)) s = `0${s.slice(2)}`;
  else if (/^9\d{9}$/.test(s)) s = `0${s}`;
  if (!isValidIranPhone(s)) refuse('invalid_phone', 'شماره موبایل معتبر نیست.');
  return s;
}
