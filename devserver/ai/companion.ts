// The companion chat's AI endpoints, with scripted replies (no language model):
// - POST /ai/chat/stream {message, avatar_name, need_tts, …}: server-sent events, one `data:` line per
//   block: {"t":"start"}, then {"t":"delta","text":…} per piece of the reply (a few words each),
//   {"t":"final","data":{reply, reply_plain, audio_url, status}}, then the body ends.
// - POST /ai/chat: the same reply map as one JSON body.
//   Both answer the caller of the bearer token (a signed-out caller gets a reply and nothing is kept); for
//   a signed-in caller the message and the reply become rows of `chat_messages`. `audio_url` is
//   "/ai/download/voice_<n>.wav" when the body asks for `need_tts` and synthesis is not busy, else "".
// - GET /ai/tts/status: {"fa_busy": bool}.
// - GET /ai/download/<name>.wav: a generated short tone (WAV, 16 kHz mono).
// Switches (control interface, area "chat"): `stream` "ok" | "404" | "500" | "stall" (head and "start",
// then silence) | "broken" (the connection drops after two pieces) | "error" (an "error" event first);
// `plain` "ok" | "stall" (no answer at all); `ttsBusy` bool; `pieceMs` pause between pieces (default 40).
import type { Context } from 'hono';
import type { Database } from '../db';
import { type AiArea, BAD_REQUEST, callerId, jsonBody, untilAborted } from './area';

/** The scripted replies: the first whose words occur in the message answers it. */
const SCRIPT: readonly { words: readonly string[]; reply: (name: string) => string }[] = [
  {
    words: ['سلام', 'درود'],
    reply: (n) => `سلام عزیزم! من ${n} هستم و خیلی خوشحالم که اومدی. امروز حالت چطوره؟ هر چی دلت می‌خواد بگو.`,
  },
  {
    words: ['خسته', 'دلم گرفته', 'غمگین'],
    reply: () =>
      'الهی بمیرم برات، می‌فهمم که خسته‌ای. یه نفس عمیق بکش؛ من همین‌جام و گوش می‌دم. دوست داری بگی چی شده؟',
  },
  {
    words: ['استرس', 'نگران'],
    reply: () =>
      'استرس داشتن طبیعیه و تو تنها نیستی. بیا با هم آروم‌آروم درباره‌ش حرف بزنیم. اول بگو چی بیشتر از همه نگرانت کرده؟',
  },
  {
    words: ['خبر', 'هیجان'],
    reply: () => 'وای، چه هیجان‌انگیز! زود باش تعریف کن، دارم از کنجکاوی می‌میرم! 😍',
  },
  {
    words: ['روز خوب', 'خوشحال', 'عالی'],
    reply: () => 'چه خوب! خوشحالی تو خوشحالی منه. بگو ببینم چه چیزی امروز رو این‌قدر قشنگ کرد؟ ✨',
  },
];

export function scriptedReply(message: string, companionName: string): string {
  const name = companionName.trim() || 'دوستت';
  for (const s of SCRIPT) if (s.words.some((w) => message.includes(w))) return s.reply(name);
  return `شنیدم چی گفتی: «${message.slice(0, 60)}». ${name} همیشه کنارته؛ بیشتر برام بگو.`;
}

/** The reply cut into pieces of up to three words (with their spaces), as a stream sends them. */
export function replyPieces(reply: string): string[] {
  const words = reply.match(/\S+\s*/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < words.length; i += 3) out.push(words.slice(i, i + 3).join(''));
  return out;
}

/** A WAV file of a soft tone: 16 kHz, mono, 16-bit. */
export function toneWav(ms = 2000, hz = 440): Uint8Array {
  const rate = 16_000;
  const n = Math.round((rate * ms) / 1000);
  const buf = Buffer.alloc(44 + n * 2);
  buf.write('RIFF', 0, 'ascii');
  buf.writeUInt32LE(36 + n * 2, 4);
  buf.write('WAVEfmt ', 8, 'ascii');
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) {
    const fade = Math.min(1, i / 800, (n - i) / 800);
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 9000 * fade), 44 + i * 2);
  }
  return new Uint8Array(buf);
}

/** A long, light tone as a WAV: 8 kHz, 8 bit, so seconds of it stay small in the seed. */
export function lightToneWav(seconds: number, hz: number): Uint8Array {
  const rate = 8000;
  const n = rate * seconds;
  const buf = Buffer.alloc(44 + n);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + n, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(1, 22); // mono
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate, 28);
  buf.writeUInt16LE(1, 32);
  buf.writeUInt16LE(8, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) buf[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * hz * i) / rate));
  return new Uint8Array(buf);
}

export interface ChatSwitches {
  stream: 'ok' | '404' | '500' | 'stall' | 'broken' | 'error';
  plain: 'ok' | 'stall';
  ttsBusy: boolean;
  pieceMs: number;
}

export const DEFAULT_CHAT_SWITCHES: ChatSwitches = { stream: 'ok', plain: 'ok', ttsBusy: false, pieceMs: 40 };

function readSwitches(raw: Record<string, unknown>): ChatSwitches {
  const s = { ...DEFAULT_CHAT_SWITCHES };
  if (['ok', '404', '500', 'stall', 'broken', 'error'].includes(raw.stream as string))
    s.stream = raw.stream as ChatSwitches['stream'];
  if (raw.plain === 'ok' || raw.plain === 'stall') s.plain = raw.plain;
  if (typeof raw.ttsBusy === 'boolean') s.ttsBusy = raw.ttsBusy;
  const ms = Number(raw.pieceMs);
  if (Number.isFinite(ms) && ms >= 0 && ms <= 5000) s.pieceMs = ms;
  return s;
}

const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

async function keepRows(db: Database, userId: string, message: string, reply: string): Promise<void> {
  await db.as('service', async (tx) => {
    await tx.query(
      `insert into public.chat_messages (user_id, role, content, created_at)
       values ($1, 'user', $2, now()), ($1, 'assistant', $3, now() + interval '1 millisecond')`,
      [userId, message, reply],
    );
  });
}

export const companionAi: AiArea = ({ jwt, db, switches }, app) => {
  const settings = () => readSwitches(switches.get('chat'));
  const wav = toneWav();
  let voiceCounter = 0;

  /** The reply map of one message; keeps the rows of a signed-in caller. */
  async function answer(c: Context, body: Record<string, unknown>) {
    const message = typeof body.message === 'string' ? body.message.trim().slice(0, 4000) : '';
    const name = typeof body.avatar_name === 'string' ? body.avatar_name.slice(0, 60) : '';
    const reply = scriptedReply(message, name);
    const wantsVoice = body.need_tts === true && !settings().ttsBusy;
    const audio = wantsVoice ? `/ai/download/voice_${++voiceCounter}.wav` : '';
    const userId = await callerId(c, jwt);
    if (userId && message !== '') await keepRows(db, userId, message, reply);
    return { status: 'success', reply, reply_plain: reply, audio_url: audio };
  }

  app.post('/chat/stream', async (c) => {
    const s = settings();
    if (s.stream === '404') return c.json({ detail: 'Not Found' }, 404);
    if (s.stream === '500') return c.json({ detail: 'Internal Server Error' }, 500);
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    const signal = c.req.raw.signal;
    const data = s.stream === 'error' || s.stream === 'stall' ? null : await answer(c, body);
    const encoder = new TextEncoder();
    const event = (o: unknown) => encoder.encode(`data: ${JSON.stringify(o)}\n\n`);
    const stream = new ReadableStream<Uint8Array>({
      async start(ctrl) {
        ctrl.enqueue(event({ t: 'start' }));
        if (s.stream === 'error') {
          ctrl.enqueue(event({ t: 'error', message: 'model unavailable' }));
          ctrl.close();
          return;
        }
        if (s.stream === 'stall' || !data) {
          await untilAborted(signal);
          return;
        }
        const pieces = replyPieces(data.reply);
        for (let i = 0; i < pieces.length; i++) {
          if (signal.aborted) return;
          if (s.stream === 'broken' && i === 2) {
            ctrl.error(new Error('connection dropped'));
            return;
          }
          ctrl.enqueue(event({ t: 'delta', text: pieces[i] }));
          await sleep(s.pieceMs, signal);
        }
        ctrl.enqueue(event({ t: 'final', data }));
        ctrl.close();
      },
    });
    return new Response(stream, {
      status: 200,
      headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache' },
    });
  });

  app.post('/chat', async (c) => {
    if (settings().plain === 'stall') {
      await untilAborted(c.req.raw.signal);
      return c.body(null, 499 as 200);
    }
    const body = await jsonBody(c);
    if (!body) return c.json(BAD_REQUEST, 400);
    return c.json(await answer(c, body));
  });

  app.get('/tts/status', (c) => c.json({ fa_busy: settings().ttsBusy }));

  app.get('/download/:name', (c) => {
    const name = c.req.param('name');
    if (!/^[A-Za-z0-9_.-]{1,80}\.wav$/.test(name)) return c.json({ detail: 'Not Found' }, 404);
    return c.body(wav as Uint8Array<ArrayBuffer>, 200, {
      'content-type': 'audio/wav',
      'content-length': String(wav.length),
    });
  });
};
