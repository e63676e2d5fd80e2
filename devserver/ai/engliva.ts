// The English section's AI dictionary, answering from a small fixed table (no language model):
// - POST /ai/engliva/dictionary {user_id, module, message}: needs a user's bearer token (401 otherwise); the
//   body's `user_id` is ignored. A known word (the message, trimmed and lower-cased) gives
//   {ok: true, translation, example, id}; any other gives {ok: false}. "lengthy" answers a 61-character
//   translation and "blank" an empty one, which the app must both treat as not found.
// Switches (control interface, area "engliva"): `dictionary` "ok" | "500" | "stall" (no answer at all).
import { type AiArea, BAD_REQUEST, callerId, jsonBody, UNAUTHORIZED } from './area';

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

export const englivaAi: AiArea = ({ jwt, switches }, app) => {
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
