// Cost of a homework photo on its way out: Base64 of a 1.5 MB JPEG (the body's `image_data`) and the
// whole request body as JSON text, median of repeated runs. The limit is for the Base64 step; the
// figure for a phone four times slower than this machine is printed beside it.
// Run: npx tsx bench/homework_photo.ts (exits with status 1 when a figure is over its limit)
import { base64Encode } from '../src/core/text/base64';
import { correctionBody, sendValues } from '../src/schoolhelp/homework/homework_conversation';
import { median } from './timing';

const ROUNDS = 30;
const BASE64_LIMIT_MS = 30;
const PHONE_SLOWDOWN = 4;

function time(fn: () => unknown): number {
  for (let i = 0; i < 3; i++) fn();
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    fn();
    runs.push(performance.now() - t0);
  }
  return median(runs);
}

// Bytes that do not repeat, as a compressed photo's do not.
const photo = new Uint8Array(1.5 * 1024 * 1024);
let x = 2463534242;
for (let i = 0; i < photo.length; i++) {
  x ^= x << 13;
  x ^= x >>> 17;
  x ^= x << 5;
  photo[i] = x & 255;
}
photo.set([0xff, 0xd8], 0);

const values = sendValues({
  question: '',
  senderId: 'u1',
  page: 13,
  book: { id: 2001, title: 'ریاضی هفتم', page_offset: '12' },
  university: false,
  path: ['دوره اول متوسطه', 'پایه هفتم'],
});

let b64 = '';
const encodeMs = time(() => {
  b64 = base64Encode(photo);
});
const bodyMs = time(() =>
  JSON.stringify(correctionBody(values, 'P'.repeat(6000), 'مانا', base64Encode(photo))),
);

const f = (ms: number) => ms.toFixed(2);
console.log(`photo ${photo.length} bytes -> Base64 ${b64.length} characters`);
console.log(
  `Base64 encode: ${f(encodeMs)} ms (phone ×${PHONE_SLOWDOWN}: ${f(encodeMs * PHONE_SLOWDOWN)} ms; limit ${BASE64_LIMIT_MS} ms)`,
);
console.log(`Base64 + JSON body: ${f(bodyMs)} ms`);
if (encodeMs * PHONE_SLOWDOWN > BASE64_LIMIT_MS) process.exitCode = 1;
