// The device lock's stored form, used only while signed out (a signed-in account's lock is the server's):
// PBKDF2-SHA-256 (WebCrypto) over the trimmed password with a random salt, as one self-describing text
// "pbkdf2-sha256$<iterations>$<salt b64>$<hash b64>". The password itself is never kept, and a stored value
// in any other form opens nothing: whoever holds the device can write the preference.

export const PARENTAL_HASH_SCHEME = 'pbkdf2-sha256';
/** The work factor new stored forms get. */
export const PARENTAL_HASH_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A stored form asking for more work than this is refused, so a bad value cannot freeze the lock. */
const MAX_ITERATIONS = 5_000_000;

export interface StoredParentalPassword {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** The parts of a stored form, or null when the text is not one (a value an earlier version kept plain). */
export function parseStoredParentalPassword(stored: string): StoredParentalPassword | null {
  const parts = stored.trim().split('$');
  if (parts.length !== 4 || parts[0] !== PARENTAL_HASH_SCHEME) return null;
  if (!/^[1-9][0-9]{0,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations > MAX_ITERATIONS) return null;
  const salt = fromBase64(parts[2]);
  const hash = fromBase64(parts[3]);
  if (!salt || !hash || salt.length < SALT_BYTES || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

export function isStoredParentalPassword(stored: string): boolean {
  return parseStoredParentalPassword(stored) !== null;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

/** Equal bytes, in a time that does not depend on where they first differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

/** The stored form of a password (trimmed first); a fresh salt each time. */
export async function hashParentalPassword(
  password: string,
  iterations: number = PARENTAL_HASH_ITERATIONS,
): Promise<string> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password.trim(), salt, iterations);
  return `${PARENTAL_HASH_SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** Whether a typed password (trimmed) opens a stored form; never for a value in any other form. */
export async function checkParentalPassword(typed: string, stored: string): Promise<boolean> {
  const parsed = parseStoredParentalPassword(stored);
  if (!parsed) return false;
  const hash = await derive(typed.trim(), parsed.salt, parsed.iterations);
  return sameBytes(hash, parsed.hash);
}
