// The English section's AI dictionary, answering from a small fixed table (no language model):
// - POST /ai/engliva/dictionary {user_id, module, message}: needs a user's bearer token (401 otherwise); the
//   body's `user_id` is ignored. A known word (the message, trimmed and lower-cased) gives
//   {ok: true, translation, example, id}; any other gives {ok: false}. "lengthy" answers a 61-character
//   translation and "blank" an empty one, which the app must both treat as not found.
// - POST /ai/engliva/chat {user_id, avatar_id, avatar_name, voice_gender, level, scenario, is_legacy_device,
//   need_tts, module, message, extra_context}: the caller is the user of the bearer token, or a guest
//   without one (a signed-out learner asks too); the body's `user_id` is ignored. 400 without a message or for a module the table below does not hold. Module
//   "engliva_speaking": {"status": "success", "reply": "EN: …\nFA: …\nTIP: …", "audio_url": …}, the lines
//   naming the learner's quoted sentence, the scenario's English name and the level; `audio_url` is a new
//   "/ai/download/spk_<random>.wav" in the asked `voice_gender` when `need_tts` is true, else "".
//   Module "engliva_writing": {"status": "ok", "reply": …}, a Persian correction quoting the paragraph and a
//   model paragraph at the level (engliva_writing.ts, with its switches `writing`).
// - POST /ai/engliva/tts {message, avatar_id, voice_gender}: needs a bearer token; {"audio_url": …}, a new
//   voice of that gender (400 without a message).
// - GET /ai/download/spk_<random>.wav: a voice made above (a 5-second tone, higher for "female"); 404 for
//   a name never made. Other names go on to the companion chat's downloads.
// Every chat request, voice request and voice download is noted in the area "engliva_seen" (`chat`:
// {caller, module, body}; `tts`: {caller, message, voice_gender}; `downloads`: file names), read back
// through the control interface.
// Switches (control interface, area "engliva"): `dictionary` "ok" | "500" | "stall" (no answer at all);
// `speaking` {status, empty, member, delayMs} (see answer_switches.ts) with `unmarked` true (the three
// lines without their markers), `voiceMember` "tts_url" (the voice under that member) and `noVoice` true;
// `tts` {status} (a failed regeneration); `download` "ok" | "404" | "tiny" (a body of exactly 100 bytes).
import type { Context } from 'hono';
import { readAnswerSwitches } from './answer_switches';
import { type AiArea, BAD_REQUEST, callerId, jsonBody, UNAUTHORIZED } from './area';
import { answerSpeaking, downloadAnswer, genderOf, noteSeen, SpeakingVoices } from './engliva_speaking';
import { answerWriting } from './engliva_writing';

export interface AiDictionaryEntry {
  translation: string;
  example: string;
  id: string;
}

export const AI_DICTIONARY: Readonly<Record<string, AiDictionaryEntry>> = {
  serendipity: {
    translation: 'خوش‌اقبالی در یافتن چیزهای خوب به‌طور اتفاقی',
    example: 'Finding this café was pure serendipity.',
    id: 'ai_serendipity',
  },
  wanderlust: {
    translation: 'شوق سفر و گشت‌وگذار',
    example: 'Her wanderlust took her to twenty countries.',
    id: 'ai_wanderlust',
  },
  petrichor: { translation: 'بوی خاک باران‌خورده', example: '', id: '' },
  lengthy: { translation: 'ط'.repeat(61), example: 'It was a lengthy meeting.', id: 'ai_lengthy' },
  blank: { translation: '', example: 'A blank page.', id: 'ai_blank' },
};

const untilAborted = (signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) resolve();
    signal.addEventListener('abort', () => resolve());
  });

/** What answers each `module` of the chat endpoint. */
type ChatModule = (
  c: Context,
  body: Record<string, unknown>,
  raw: unknown,
  voices: SpeakingVoices,
) => Promise<Response>;

const CHAT_MODULES: Readonly<Record<string, { switch: string; answer: ChatModule }>> = {
  engliva_speaking: { switch: 'speaking', answer: answerSpeaking },
  engliva_writing: { switch: 'writing', answer: (c, body, raw) => answerWriting(c, body, raw) },
};

export const englivaAi: AiArea = ({ jwt, switches }, app) => {
  const voices = new SpeakingVoices();

  app.post('/engliva/chat', async (c) => {
    const caller = (await callerId(c, jwt)) ?? 'guest';
    const body = await jsonBody(c);
    const module = typeof body?.module === 'string' ? body.module : '';
    if (
      !body ||
      typeof body.message !== 'string' ||
      body.message.trim() === '' ||
      !Object.hasOwn(CHAT_MODULES, module)
    )
      return c.json(BAD_REQUEST, 400);
    noteSeen(switches, 'chat', { caller, module, body });
    const m = CHAT_MODULES[module];
    return m.answer(c, body, switches.get('engliva')[m.switch], voices);
  });

  app.post('/engliva/tts', async (c) => {
    const caller = await callerId(c, jwt);
    if (!caller) return c.json(UNAUTHORIZED, 401);
    const body = await jsonBody(c);
    if (!body || typeof body.message !== 'string' || body.message.trim() === '')
      return c.json(BAD_REQUEST, 400);
    const gender = genderOf(body.voice_gender);
    noteSeen(switches, 'tts', { caller, message: body.message, voice_gender: gender });
    const sw = readAnswerSwitches(switches.get('engliva').tts);
    if (sw.status != null) return c.json({ detail: 'switched failure' }, sw.status as 500);
    return c.json({ status: 'success', audio_url: voices.make(gender) });
  });

  app.get('/download/:name', async (c, next) => {
    const name = c.req.param('name');
    if (!name.startsWith('spk_')) return next();
    noteSeen(switches, 'downloads', name);
    return downloadAnswer(c, voices.clip(name), switches.get('engliva').download);
  });

  app.post('/engliva/dictionary', async (c) => {
    const mode = switches.get('engliva').dictionary;
    if (mode === 'stall') {
      await untilAborted(c.req.raw.signal);
      return c.body(null, 499 as 200);
    }
    if (mode === '500') return c.json({ detail: 'Internal Server Error' }, 500);
    if (!(await callerId(c, jwt))) return c.json(UNAUTHORIZED, 401);
    const body = await jsonBody(c);
    if (!body || typeof body.message !== 'string') return c.json(BAD_REQUEST, 400);
    const word = body.message.trim().toLowerCase();
    if (!Object.hasOwn(AI_DICTIONARY, word)) return c.json({ ok: false });
    return c.json({ ok: true, ...AI_DICTIONARY[word] });
  });
};
