// Tests only: percent-encoding written out byte by byte, to check the share links against.

/** UTF-8 bytes, all but A–Z a–z 0–9 - _ . ! ~ * ' ( ) as %XX with upper-case hex. */
export function percentEncoded(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.!~*'()]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
