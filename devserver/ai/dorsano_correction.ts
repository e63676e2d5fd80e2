// The homework correction's AI endpoint (/ai/dorsano/correction):
// POST /dorsano/correction {message, module, book_id, printed_page, actual_pdf_page, extra_context,
//   avatar_name, user_id, image_data}: the pupil's question about a homework sheet, with its photo as
//   Base64 or null. 400 without a message. The caller is known only by the bearer token (the body's
//   `user_id` is never read); without one, by the client's address.
// Each photo counts against five a day on Iran time (UTC+3:30): a signed-in user's count is kept in the
// users row (`count_homework_photo`), a guest's per client address in memory here. A sixth photo of the
// day is refused with 429 {"status": "error", "code": "homework_quota"} and not counted; a new day starts
// again at one. Questions without a photo are never counted. A photo whose answer fails (a switched
// error status) is given back. A request carrying an `Idempotency-Key` header that this caller already
// sent today (a resend after a lost answer) is answered again without counting its photo again.
// The answer is scripted (no language model, no reading of the photo): it names the book and page the
// prompt carries, whether a photo came and its size, a formula, a DRAW:TABLE board and a FUNCTION board;
// university mode only when `extra_context` begins with "[[UNIVERSITY_MODE]]".
// Switches (control interface, area "dorsano"): `correction` {status, empty, member, delayMs} (see
// answer_switches.ts).
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { Database } from '../db';
import { answerAsSwitched, readAnswerSwitches } from './answer_switches';
import { type AiArea, BAD_REQUEST, callerId, jsonBody } from './area';

export const DAILY_PHOTO_LIMIT = 5;
export const UNIVERSITY_MARKER = '[[UNIVERSITY_MODE]]';
export const QUOTA_REFUSAL = {
  status: 'error',
  code: 'homework_quota',
  message: 'سهمیه‌ی امروز عکس‌های تکلیف تمام شده است.',
};
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Today on Iran time as "yyyy-mm-dd". */
export function iranDay(nowMs: number): string {
  return new Date(nowMs + 12_600_000).toISOString().slice(0, 10);
}

/** The scripted correction for a request. */
export function correctionAnswer(o: { prompt: string; photoBytes: number | null; message: string }): string {
  const university = o.prompt.startsWith(UNIVERSITY_MARKER);
  const book = /- نام کتاب درسی: ([^\n]*) \(شناسه کتاب: ([^)\n]*)\)/.exec(o.prompt);
  const page = /- شماره صفحه اعلام شده توسط دانشآموز: صفحه (\d+)/.exec(o.prompt);
  const lines = [
    `## تصحیح آزمایشی (${university ? 'حالت دانشگاهی' : 'حالت کتاب درسی'})`,
    `کتاب: «${book ? book[1] : 'نامشخص'}»${page ? ` - صفحه ${page[1]}` : ''}`,
    o.photoBytes == null ? 'پرسش بدون عکس دریافت شد.' : `عکس تکلیف دریافت شد (${o.photoBytes} بایت).`,
    `پرسش: ${o.message.slice(0, 200)}`,
    'گام ۱: معادله را مرتب می‌کنیم:',
    '$$2x + 3 = 7 \\Rightarrow x = 2$$',
    'گام ۲: جواب را در معادله می‌گذاریم: $2(2) + 3 = 7$ درست است ✅',
    '[DRAW:TABLE|title=جدول تصحیح|headers=گام,نتیجه|row1=گام ۱,درست|row2=گام ۲,درست]',
    '[DRAW:FUNCTION|title=نمودار تابع|f1=2*x+3|xmin=-3|xmax=3]',
  ];
  return lines.join('\n');
}

function photoSize(v: unknown): number | null | 'bad' {
  if (v == null) return null;
  if (typeof v !== 'string' || v.length % 4 !== 0 || !BASE64.test(v)) return 'bad';
  return (v.length / 4) * 3 - (v.endsWith('==') ? 2 : v.endsWith('=') ? 1 : 0);
}

function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Counts a signed-in user's photo in the users row; false when the day's limit was reached. */
async function countUserPhoto(db: Database, userId: string, day: string): Promise<boolean> {
  return db.as('service', async (tx) => {
    const r = await tx.query<{ n: number | null }>(
      'select public.count_homework_photo($1, $2::date, $3) as n',
      [userId, day, DAILY_PHOTO_LIMIT],
    );
    if (r.rows[0]?.n != null) return true;
    // No row for this user: nothing to count against.
    const known = await tx.query('select 1 from public.users where id = $1', [userId]);
    return known.rows.length === 0;
  });
}

/** Gives back a signed-in user's photo of `day` whose correction failed. */
async function uncountUserPhoto(db: Database, userId: string, day: string): Promise<void> {
  await db.as('service', (tx) =>
    tx.query(
      `update public.users set homework_ocr_count = homework_ocr_count - 1
        where id = $1 and homework_ocr_date = $2::date and homework_ocr_count > 0`,
      [userId, day],
    ),
  );
}

export function correctionArea(now: () => number = Date.now): AiArea {
  return ({ db, jwt, switches }, app) => {
    // Guests' photos per address on one day; a new day forgets the earlier ones.
    let guestDay = '';
    const guests = new Map<string, number>();
    // Request keys whose photo was counted on `guestDay`, per caller: "caller|key".
    const keys = new Set<string>();
    const newDay = (day: string) => {
      if (day === guestDay) return;
      guestDay = day;
      guests.clear();
      keys.clear();
    };
    const countGuestPhoto = (address: string, day: string): boolean => {
      newDay(day);
      const n = guests.get(address) ?? 0;
      if (n >= DAILY_PHOTO_LIMIT) return false;
      guests.set(address, n + 1);
      return true;
    };

    app.post('/dorsano/correction', async (c) => {
      const b = await jsonBody(c);
      const message = typeof b?.message === 'string' ? b.message : '';
      const size = photoSize(b?.image_data);
      if (message.trim() === '' || size === 'bad') return c.json(BAD_REQUEST, 400);
      const prompt = typeof b?.extra_context === 'string' ? b.extra_context : '';
      // Set when this request's photo was counted: given back when the answer fails.
      let refund: (() => Promise<void>) | null = null;
      if (size != null) {
        const day = iranDay(now());
        newDay(day);
        const userId = await callerId(c, jwt);
        const address = clientAddress(c);
        const key = c.req.header('idempotency-key')?.trim() ?? '';
        const keyed = key === '' ? '' : `${userId ?? `address:${address}`}|${key}`;
        if (keyed === '' || !keys.has(keyed)) {
          const allowed = userId ? await countUserPhoto(db, userId, day) : countGuestPhoto(address, day);
          if (!allowed) return c.json(QUOTA_REFUSAL, 429);
          if (keyed !== '') keys.add(keyed);
          refund = async () => {
            if (keyed !== '') keys.delete(keyed);
            if (userId) await uncountUserPhoto(db, userId, day);
            else guests.set(address, Math.max(0, (guests.get(address) ?? 1) - 1));
          };
        }
      }
      const answer = correctionAnswer({ prompt, photoBytes: size, message });
      const res = await answerAsSwitched(c, readAnswerSwitches(switches.get('dorsano').correction), answer);
      if (res.status !== 200 && refund) await refund();
      return res;
    });
  };
}

export const correctionAi: AiArea = correctionArea();
