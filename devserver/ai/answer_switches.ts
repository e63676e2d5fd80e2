// Test switches shared by the AI endpoints that answer with one JSON object holding the whole answer
// (the textbook tutor's book chat, the homework correction). Each endpoint reads its own entry of its
// area's switches, e.g. `{area: "dorsano", switches: {bookChat: {status: 500}}}`:
// - `status`: answer with this status (400–599) and a JSON error body instead of the answer;
// - `empty`: the answer is the empty text;
// - `member`: "reply" (default) or "response", the member that carries the answer;
// - `delayMs`: wait this long (0–120000) before answering; a client that gives up ends the wait.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export interface AnswerSwitches {
  status: number | null;
  empty: boolean;
  member: 'reply' | 'response';
  delayMs: number;
}

export const DEFAULT_ANSWER_SWITCHES: AnswerSwitches = {
  status: null,
  empty: false,
  member: 'reply',
  delayMs: 0,
};

/** The endpoint's switches from its entry (anything out of range keeps the default). */
export function readAnswerSwitches(raw: unknown): AnswerSwitches {
  const s = { ...DEFAULT_ANSWER_SWITCHES };
  if (typeof raw !== 'object' || raw === null) return s;
  const r = raw as Record<string, unknown>;
  const status = Number(r.status);
  if (Number.isInteger(status) && status >= 400 && status <= 599) s.status = status;
  if (r.empty === true) s.empty = true;
  if (r.member === 'response') s.member = 'response';
  const ms = Number(r.delayMs);
  if (Number.isFinite(ms) && ms >= 0 && ms <= 120_000) s.delayMs = ms;
  return s;
}

export const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (ms <= 0 || signal.aborted) return resolve();
    const t = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(t);
      resolve();
    });
  });

/** Answers `answer` (and `extra` members) as the switches say. */
export async function answerAsSwitched(
  c: Context,
  sw: AnswerSwitches,
  answer: string,
  extra: Record<string, unknown> = {},
): Promise<Response> {
  await pause(sw.delayMs, c.req.raw.signal);
  if (sw.status != null) return c.json({ detail: 'switched failure' }, sw.status as ContentfulStatusCode);
  return c.json({ status: 'success', [sw.member]: sw.empty ? '' : answer, ...extra });
}
