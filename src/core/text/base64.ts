// Standard Base64 (RFC 4648 alphabet, padded, no line breaks) of bytes, fast enough for a photo of a
// few megabytes: two input bytes at a time through a table of 4,096 character pairs, written as ASCII
// codes into one buffer and read back as one string; the browser's own encoder where it has one.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
let pairs: Uint16Array | null = null;

/** Each 12-bit value's two characters, as one little-endian 16-bit code pair. */
function pairTable(): Uint16Array {
  if (pairs) return pairs;
  const t = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) t[i] = CODES[i >> 6] | (CODES[i & 63] << 8);
  pairs = t;
  return t;
}

const PAD = 0x3d;
const ascii = new TextDecoder('latin1');

export function base64Encode(bytes: Uint8Array): string {
  // Browsers that have it encode natively (standard alphabet, padded by default).
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const t = pairTable();
  // Pairs go in as 16-bit words: through a view when this machine stores them little-endian.
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  const words = little ? new Uint16Array(out.buffer) : null;
  const whole = n - (n % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    const a = t[v >> 12];
    const b = t[v & 4095];
    if (words) {
      words[o >> 1] = a;
      words[(o >> 1) + 1] = b;
    } else {
      out[o] = a & 255;
      out[o + 1] = a >> 8;
      out[o + 2] = b & 255;
      out[o + 3] = b >> 8;
    }
    o += 4;
  }
  if (n - whole === 1) {
    const v = bytes[whole];
    out[o] = CODES[v >> 2];
    out[o + 1] = CODES[(v & 3) << 4];
    out[o + 2] = PAD;
    out[o + 3] = PAD;
  } else if (n - whole === 2) {
    const v = (bytes[whole] << 8) | bytes[whole + 1];
    out[o] = CODES[v >> 10];
    out[o + 1] = CODES[(v >> 4) & 63];
    out[o + 2] = CODES[(v & 15) << 2];
    out[o + 3] = PAD;
  }
  return ascii.decode(out);
}
