// The public text-to-speech service the app falls back on for a word without a recording, played by the
// stand-in at its own path: GET /translate_tts?ie=UTF-8&client=tw-ob&tl=en&q=<word> answers a short
// generated clip (WAV); a missing or over-long `q` or a language other than "en" gets 400.
import { Hono } from 'hono';
import { toneWav } from './ai/companion';

export function ttsRoutes(): Hono {
  const app = new Hono();
  const clip = toneWav(600, 523);
  app.get('/translate_tts', (c) => {
    const q = c.req.query('q') ?? '';
    if (q.trim() === '' || q.length > 200 || c.req.query('tl') !== 'en')
      return c.json({ code: 'bad_request', message: 'q and tl=en are required' }, 400);
    return c.body(clip as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'audio/wav',
      'content-length': String(clip.length),
      'cache-control': 'no-store',
    });
  });
  return app;
}
