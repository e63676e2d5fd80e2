// Speech-to-text of the AI server (no recogniser runs here; the transcript is deterministic):
// - GET  /ai/stt/health: {ready: true}.
// - POST /ai/stt/transcribe, multipart: "lang" = "en" and "file" (a 16 kHz mono 16-bit WAV); needs a user's
//   bearer token (401 otherwise). {text, seconds}: a fixed English sentence for audible speech, "" for a
//   silent file; 400 for a missing field or another audio format; 413 past the body ceiling.
// Test switches of the area "stt": `health` "down" (no answer until the client gives up), "not_ready" ({ready:
// false}) or "503"; `transcribe` {status: 404, 413, 429, 503 or another 400–599, empty: true for the
// text "", delayMs} (see answer_switches.ts).
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { pause, readAnswerSwitches } from './answer_switches';
import { type AiArea, BAD_REQUEST, callerId, UNAUTHORIZED, untilAborted } from './area';

export const STT_TRANSCRIPT = 'Hello, I am practising my English with Nuvexa.';
const SILENCE_PEAK = 250;

export interface WavInfo {
  seconds: number;
  peak: number;
}

/** The PCM facts of a 16 kHz mono 16-bit WAV file, or null when the file is anything else. */
export function readWav(bytes: Uint8Array): WavInfo | null {
  if (bytes.length < 44) return null;
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ' || tag(36) !== 'data') return null;
  const format = dv.getUint16(20, true);
  const channels = dv.getUint16(22, true);
  const rate = dv.getUint32(24, true);
  const bits = dv.getUint16(34, true);
  if (format !== 1 || channels !== 1 || rate !== 16_000 || bits !== 16) return null;
  const n = Math.min(dv.getUint32(40, true), bytes.length - 44);
  let peak = 0;
  for (let at = 44; at + 1 < 44 + n; at += 2) peak = Math.max(peak, Math.abs(dv.getInt16(at, true)));
  return { seconds: n / 32_000, peak };
}

async function health(c: Context, mode: unknown): Promise<Response> {
  if (mode === 'down') {
    await untilAborted(c.req.raw.signal);
    return c.body(null, 504);
  }
  if (mode === 'not_ready') return c.json({ ready: false, reason: 'model loading' });
  if (mode === '503') return c.json({ ready: false }, 503);
  return c.json({ ready: true });
}

export const sttAi: AiArea = ({ jwt, switches }, app) => {
  app.get('/stt/health', (c) => health(c, switches.get('stt').health));
  app.post('/stt/transcribe', async (c) => {
    if (!(await callerId(c, jwt))) return c.json(UNAUTHORIZED, 401);
    const sw = readAnswerSwitches(switches.get('stt').transcribe);
    await pause(sw.delayMs, c.req.raw.signal);
    if (sw.status != null) return c.json({ detail: 'switched failure' }, sw.status as ContentfulStatusCode);
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      return c.json(BAD_REQUEST, 400);
    }
    const file = form.get('file');
    if (form.get('lang') !== 'en' || !(file instanceof File)) return c.json(BAD_REQUEST, 400);
    const wav = readWav(new Uint8Array(await file.arrayBuffer()));
    if (!wav)
      return c.json({ status: 'error', code: 'bad_audio', message: 'فایل صوتی پشتیبانی نمی‌شود.' }, 400);
    const text = sw.empty || wav.peak < SILENCE_PEAK ? '' : STT_TRANSCRIPT;
    return c.json({ text, seconds: Math.round(wav.seconds * 100) / 100 });
  });
};
