// The cooking section's AI endpoint (/ai/savorel):
// - POST /savorel/chat {message, module, avatar_name, user_id, extra_context}: a question about a recipe;
//   no sign-in needed (a guest asks too), and the body's `user_id` is never read: the caller is the user
//   of the bearer token or a guest. 400 without a message. A scripted Persian answer (no language model)
//   that names the recipe the context opens with ("غذا: <title> (<country>)"), or says no recipe is open,
//   worded per `module` ("savorel_world", "savorel_assistant"): {"status": "success", "reply": …}.
// Each request is counted: the switches of the area "savorel_seen" hold `requests`, the list of what was
// asked ({caller, module, message, extra_context}), read back through the control interface.
// Switches (control interface, area "savorel"): `chat` {status, empty, member, delayMs} (see
// answer_switches.ts) and `chat.nonJson` true (a 200 answer whose body is not JSON).
import { answerAsSwitched, readAnswerSwitches } from './answer_switches';
import { type AiArea, appendSeen, BAD_REQUEST, callerId, jsonBody } from './area';

const MAX_TEXT = 4000;

const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, MAX_TEXT) : '');

/** The recipe the context names on its first line, or null. */
export function contextRecipe(context: string): string | null {
  const m = /^غذا: (.+?) \(([^()\n]*)\)\s*(\n|$)/.exec(context);
  return m ? m[1] : null;
}

/** The scripted answer to a recipe question. */
export function savorelAnswer(module: string, message: string, context: string): string {
  const recipe = contextRecipe(context);
  const who = module === 'savorel_assistant' ? 'دستیار یخچال' : 'آشپز غذاهای ملل';
  const about = recipe ? `درباره‌ی «${recipe}»` : 'هنوز غذایی باز نشده است';
  return `پاسخ آزمایشی ${who}، ${about}: «${message}»`;
}

export const savorelAi: AiArea = ({ jwt, switches }, app) => {
  app.post('/savorel/chat', async (c) => {
    const caller = (await callerId(c, jwt)) ?? 'guest';
    const b = await jsonBody(c);
    const message = text(b?.message);
    if (message === '') return c.json(BAD_REQUEST, 400);
    const module = text(b?.module);
    const context = text(b?.extra_context);
    appendSeen(switches, 'savorel_seen', 'requests', { caller, module, message, extra_context: context });
    const raw = switches.get('savorel').chat;
    const sw = readAnswerSwitches(raw);
    if (sw.status == null && (raw as { nonJson?: unknown } | undefined)?.nonJson === true)
      return c.text('<html>not json</html>', 200);
    return answerAsSwitched(c, sw, savorelAnswer(module, message, context));
  });
};
