// The updater's rules: version pieces and comparison, the offer's body text, which package addresses
// may be downloaded. Plain functions.

/** The pieces of a version text split at ".", "+" and "-"; a piece that is not a number counts as 0. */
export function versionParts(v: string): number[] {
  return v.split(/[.+-]/).map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0));
}

/** True when `published` is newer than `installed` over the first four pieces (missing ones are 0). */
export function isNewerVersion(published: string, installed: string): boolean {
  const a = versionParts(published);
  const b = versionParts(installed);
  for (let i = 0; i < 4; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

export const DEFAULT_OFFER_TEXT = 'با یک ضربه به‌روزرسانی کن تا از همه‌ی بهبودها استفاده کنی.';
export const INSTALL_HINT = 'بعد از اینکه فایل دانلود شد، حتماً آن را باز کن و نصبش کن.';
export const SCAN_HINT =
  'اگر گوشی پیشنهاد بررسی برنامه داد، «اسکن» را بزنید و بعد از پایان آن «نصب» را انتخاب کنید.';

/** The offer's body: the server's message (or the built-in text) with the hints it does not give itself. */
export function offerBody(message: string): string {
  let text = message !== '' ? message : DEFAULT_OFFER_TEXT;
  if (!(text.includes('نصبش کن') && text.includes('دانلود شد'))) text += `\n\n${INSTALL_HINT}`;
  if (!text.includes('اسکن')) text += `\n\n${SCAN_HINT}`;
  return text;
}

const LOOPBACK = /^(localhost|127\.0\.0\.1|\[::1\])$|\.localhost$/i;

/**
 * Only https addresses are downloaded and opened; a build that talks plain http to the local stand-in
 * also takes http addresses of loopback hosts.
 */
export function isAllowedPackageUrl(url: string, buildScheme: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && buildScheme === 'http' && LOOPBACK.test(u.hostname);
  } catch {
    return false;
  }
}

/** Lower-case hex SHA-256, or null for anything that is not 64 hex digits. */
export function normalSha256(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const s = v.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(s) ? s : null;
}
