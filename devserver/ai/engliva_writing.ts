// The writing coach's scripted side of "/ai/engliva/chat" (no language model): a Persian correction that
// quotes the learner's paragraph, and a model paragraph on the topic at the asked level. engliva.ts mounts it.
// Switches (area "engliva", entry `writing`): `status` 400–599 (that status), or "error" (a 200 answer
// {status: "error"}); `noAnswer` true ({status: "ok"} without `reply` or `response`); `member` "response";
// `delayMs` (a wait before answering; a client that gives up ends it).
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { pause, readAnswerSwitches } from './answer_switches';

/** The paragraph and topic the coach's instruction quotes, or "". */
export function quotedWriting(message: string): { text: string; topic: string } {
  const text = /متن نوشته شده توسط کاربر:\n"([\s\S]*?)"\n\n/.exec(message)?.[1] ?? '';
  const topic = /موضوع انتخابی کاربر برای نوشتن: "([^\n]*?)" \(/.exec(message)?.[1] ?? '';
  return { text: text.trim(), topic: topic.trim() };
}

export function writingReply(body: Record<string, unknown>): string {
  const level =
    typeof body.level === 'string' && body.level.trim() !== '' ? body.level.trim().slice(0, 8) : 'B1';
  const { text, topic } = quotedWriting(typeof body.message === 'string' ? body.message : '');
  const said = text.slice(0, 600);
  const subject = topic.slice(0, 120) || 'General Topic';
  return [
    `✅ متنت را خواندم: «${said}»`,
    `برای سطح ${level} خوب نوشتی؛ جمله‌هایت را با because یا although به هم وصل کن.`,
    `📘 Model paragraph (${level}): Writing about "${subject}" helps me practise. I use clear sentences, and I learn new words every day.`,
  ].join('\n');
}

export async function answerWriting(
  c: Context,
  body: Record<string, unknown>,
  raw: unknown,
): Promise<Response> {
  const sw = readAnswerSwitches(raw);
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  await pause(sw.delayMs, c.req.raw.signal);
  if (sw.status != null) return c.json({ detail: 'switched failure' }, sw.status as ContentfulStatusCode);
  if (r.status === 'error') return c.json({ status: 'error', detail: 'switched failure' });
  if (r.noAnswer === true) return c.json({ status: 'ok' });
  return c.json({ status: 'ok', [sw.member]: writingReply(body) });
}
