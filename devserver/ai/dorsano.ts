// The study section's AI endpoints (/ai/dorsano):
// - POST /dorsano/quiz_from_card {book_id, page, q, a}: needs a user's bearer token (401 otherwise); 400
//   without a book id, question or answer. Makes one four-option question from the flashcard and stores
//   it among the caller's own items (`dorsano_user_items`, kind "question", the card's book and page or
//   null): the card's answer among three fixed distractors at a place fixed by the question's text, and
//   one step. Answers {"ok": true}.
// - POST /dorsano/book_chat {message, module, book_id, printed_page, actual_pdf_page, extra_context,
//   avatar_name, user_id}: the textbook tutor's question about one page; no sign-in needed, and the
//   body's `user_id` is never read (a caller is known only by the bearer token). 400 without a message.
//   A scripted lesson answer (no language model) that names the instruction the prompt carries (I1–I5),
//   with inline and display TeX (the inline one between backslash-parentheses, as models often write
//   it), a pipe table when an explanation is asked for (I2, I3), and a drawing tag on its last line:
//   {"status": "success", "reply": …}.
// Switches (control interface, area "dorsano"): `quiz` "ok" | "500" | "not_ok" ({"ok": false}, nothing
// stored) | "no_ok" ({"status": "success"} without "ok", nothing stored) | "stall" (no answer at all);
// `bookChat` {status, empty, member, delayMs} (see answer_switches.ts).
import type { Database } from '../db';
import { answerAsSwitched, readAnswerSwitches } from './answer_switches';
import { type AiArea, BAD_REQUEST, callerId, jsonBody, UNAUTHORIZED, untilAborted } from './area';

export const QUIZ_DISTRACTORS = ['هیچ‌کدام از این‌ها', 'همه‌ی گزینه‌ها', 'در کتاب نیامده است'] as const;
const MAX_TEXT = 2000;
type QuizSwitch = 'ok' | '500' | 'not_ok' | 'no_ok' | 'stall';
const SWITCHES: readonly QuizSwitch[] = ['ok', '500', 'not_ok', 'no_ok', 'stall'];

/** The right option's number, 1 to 4, the same for the same question. */
export function answerPlace(q: string): number {
  let h = 0;
  for (let i = 0; i < q.length; i++) h = (h * 31 + q.charCodeAt(i)) >>> 0;
  return (h % 4) + 1;
}

/** The own question made from a card. */
export function quizFromCard(q: string, a: string): Record<string, unknown> {
  const place = answerPlace(q);
  const options: string[] = [...QUIZ_DISTRACTORS];
  options.splice(place - 1, 0, a);
  return {
    q,
    options,
    answer_index: place,
    steps: [`پاسخ از روی فلش‌کارت خودت: ${a}`],
  };
}

/** The instructions of the tutor's prompt, each by a phrase only it holds (I4 is I1 without its end). */
const INSTRUCTION_MARKS: readonly [string, string][] = [
  ['I1', 'مثالهای قبلی را تکرار نکن'],
  ['I2', 'قبلاً توضیح کامل این صفحه را دادهایم'],
  ['I3', 'توضیح کامل و گامبهگام همین صفحه را میخواهد'],
  ['I4', 'نیاز به مثالهای بیشتر دارد'],
  ['I5', 'سوال جدیدی درباره این مبحث دارد'],
];

/** The instruction a tutor prompt carries on its "اکنون دانشآموز" line, or null. */
export function promptInstruction(message: string): string | null {
  const at = message.indexOf('اکنون دانشآموز ');
  if (at < 0) return null;
  const line = message.slice(at).split('\n', 1)[0];
  return INSTRUCTION_MARKS.find(([, mark]) => line.includes(mark))?.[0] ?? null;
}

/** The scripted tutor answer for a prompt. */
export function bookChatAnswer(message: string): string {
  const name = promptInstruction(message) ?? 'نامشخص';
  const lesson = /مشخصات درس: کتاب «([^»\n]*)» - صفحه (\d+)/.exec(message);
  const where = lesson ? `صفحه‌ی ${lesson[2]} کتاب «${lesson[1]}»` : 'این صفحه';
  const lines = [
    `## پاسخ آزمایشی (دستور ${name})`,
    `درباره‌ی ${where}: جمع هر عدد با **قرینه‌اش** صفر است، یعنی \\(a + (-a) = 0\\).`,
    '$$x = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}$$',
  ];
  if (name === 'I2' || name === 'I3')
    lines.push('', '| عدد | قرینه |', '|---|---|', '| $3$ | $-3$ |', '| $5$ | $-5$ |', '');
  lines.push('[DRAW:NUMBER_LINE|title=محور اعداد]');
  return lines.join('\n');
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim().slice(0, MAX_TEXT) : '';
}

async function store(db: Database, userId: string, bookId: string, page: number | null, data: unknown) {
  await db.as('service', (tx) =>
    tx.query(
      `insert into public.dorsano_user_items (user_id, kind, book_id, page_number, data)
       values ($1, 'question', $2, $3, $4)`,
      [userId, bookId, page, JSON.stringify(data)],
    ),
  );
}

export const dorsanoAi: AiArea = ({ db, jwt, switches }, app) => {
  const mode = (): QuizSwitch => {
    const v = switches.get('dorsano').quiz as QuizSwitch;
    return SWITCHES.includes(v) ? v : 'ok';
  };

  app.post('/dorsano/book_chat', async (c) => {
    const b = await jsonBody(c);
    const message = typeof b?.message === 'string' ? b.message : '';
    if (message.trim() === '') return c.json(BAD_REQUEST, 400);
    return answerAsSwitched(c, readAnswerSwitches(switches.get('dorsano').bookChat), bookChatAnswer(message));
  });

  app.post('/dorsano/quiz_from_card', async (c) => {
    const userId = await callerId(c, jwt);
    if (!userId) return c.json(UNAUTHORIZED, 401);
    const m = mode();
    if (m === '500') return c.json({ detail: 'Internal Server Error' }, 500);
    if (m === 'stall') {
      await untilAborted(c.req.raw.signal);
      return c.body(null, 504);
    }
    const b = await jsonBody(c);
    const bookId = b == null ? '' : typeof b.book_id === 'number' ? String(b.book_id) : text(b.book_id);
    const q = text(b?.q);
    const a = text(b?.a);
    if (bookId === '' || q === '' || a === '') return c.json(BAD_REQUEST, 400);
    if (m === 'not_ok') return c.json({ ok: false });
    if (m === 'no_ok') return c.json({ status: 'success' });
    const page = Number.isSafeInteger(b?.page) ? (b?.page as number) : null;
    await store(db, userId, bookId, page, quizFromCard(q, a));
    return c.json({ ok: true });
  });
};
