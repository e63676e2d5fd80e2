// The homework correction's rules for one send, apart from the screen: the values fixed per send, the
// pupil's photo message, the daily photo quota as the client reads it, the conversation since the last
// photo, the page context, the prompt and the request body, and what a reply shows.
//
// The prompt, the default instruction, the page-context headings and the student label are read by the
// AI server and keep their stored form byte for byte (without half-spaces); the texts users see carry them.
import { beautifyEducationalText } from '../shared/answer_text';
import type { BookRow } from '../shared/book_match';
import { pageOffsetOf, parseWholeNumber } from '../shared/page_lookup';
import type { SchoolChatMessage } from '../shared/school_chat_history';
import { DRAWING_TAG_LINES, GUEST_USER_ID, STUDENT_LABEL, TUTOR_TEXTS } from '../tutor/tutor_conversation';

export const CORRECTION_MODULE = 'dorsano_correction';
export const CORRECTION_LIMIT_MS = 120_000;
export const UNIVERSITY_MARKER = '[[UNIVERSITY_MODE]]';
export const UNIVERSITY_BOOK_TITLE = 'خارج از مباحث کلاس';
export const DEFAULT_HOMEWORK_BOOK_TITLE = 'کتاب درسی';
export const DAILY_PHOTO_LIMIT = 5;
/** Iran time: UTC + 3:30, no daylight saving. */
export const IRAN_OFFSET_MS = 12_600_000;
export const CONTEXT_SPAN = 15;
/** The photo as the picker hands it over. */
export const PHOTO_BOX = 1600;
export const PHOTO_QUALITY = 85;
/** The stand-in's and the server's refusal of a photo past the day's limit (status 429). */
export const QUOTA_CODE = 'homework_quota';

/** Starts the automatic text of a photo sent without words; after a restart it alone marks one. */
export const PHOTO_MARK = '📸';

export const DEFAULT_CORRECTION_MESSAGE =
  'لطفاً دستخط و تکلیف داخل تصویر را خطبهخط بخوان، درستی یا نادرستی راهحل را بررسی کن و به صورت کامل و آموزشی تصحیح کن.';

export const HOMEWORK_TEXTS = {
  nothingToSend: 'لطفاً ابتدا عکس تکلیف خود را انتخاب کنید یا سوال خود را بنویسید.',
  noBook: 'لطفاً ابتدا از منوی بالا پایه تحصیلی و کتاب درسی را انتخاب کنید (شماره صفحه اختیاری است).',
  reminder: 'یادآوری دوستانه: تو امروز فقط ۲ تا عکس دیگه می‌تونی بفرستی.',
  quotaTitle: 'سهمیه روزانه تکالیف',
  quotaBody:
    'شما برای امروز به تعداد کافی عکس تکلیف ارسال کرده‌اید. لطفاً ادامه تمرین‌ها را فردا پیگیری کنید یا سوالات خود را به صورت متنی بپرسید 🌺',
  quotaOk: 'متوجه شدم',
  emptyAnswer: TUTOR_TEXTS.emptyAnswer,
  serverError: (status: number) =>
    `متأسفانه در این لحظه پاسخ سرور دریافت نشد (کد ${status}). لطفاً یک بار دیگر تلاش کن دوست من.`,
  connectionError:
    'ارتباط با سرور بررسی تصویر برقرار نشد یا زمان پاسخگویی طولانی شد. لطفاً اتصال اینترنت خود را بررسی کرده و مجدداً تلاش کنید.',
} as const;

const text = (v: unknown): string => (v == null ? '' : String(v));

// Per-send values.

export interface SendValues {
  question: string;
  senderId: string;
  page: number | null;
  actualPage: number;
  university: boolean;
  bookId: string;
  bookTitle: string;
  grade: string;
  branch: string;
  major: string;
  pathText: string;
}

/** The sender: the user data's id, else the session's user id, else "guest_user". */
export function senderIdOf(userData: Record<string, unknown> | null, sessionId: string | null): string {
  const id = userData?.id;
  if (id != null && String(id) !== '') return String(id);
  if (sessionId != null && sessionId !== '') return sessionId;
  return GUEST_USER_ID;
}

export function sendValues(o: {
  question: string;
  senderId: string;
  page: number | null;
  book: BookRow | null;
  university: boolean;
  path: readonly string[];
}): SendValues {
  const b = o.book;
  const title = b?.title;
  return {
    question: o.question,
    senderId: o.senderId,
    page: o.page,
    actualPage: o.page == null ? 0 : pageOffsetOf(b) + o.page,
    university: o.university,
    bookId: o.university || !b ? '' : text(b.id),
    bookTitle: o.university
      ? UNIVERSITY_BOOK_TITLE
      : title == null
        ? DEFAULT_HOMEWORK_BOOK_TITLE
        : String(title),
    grade: text(b?.grade_name),
    branch: text(b?.branch_name),
    major: text(b?.major_name),
    pathText: o.path.join(' > '),
  };
}

/** The pupil's bubble text for a photo sent without words. */
export function photoMessageText(bookTitle: string, page: number | null): string {
  return page == null
    ? `${PHOTO_MARK} ارسال تصویر تکلیف («${bookTitle}»)`
    : `${PHOTO_MARK} ارسال تصویر تکلیف («${bookTitle}» - صفحه ${page})`;
}

// Daily photo quota.

/** Today on Iran time as "yyyy-mm-dd". */
export function iranDayKey(nowMs: number): string {
  return new Date(nowMs + IRAN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The photos counted today by the user's row (0 for another day's count, no row or no number). */
export function todaysPhotoCount(row: Record<string, unknown> | null, today: string): number {
  if (!row || text(row.homework_ocr_date).trim() !== today) return 0;
  return parseWholeNumber(text(row.homework_ocr_count).trim()) ?? 0;
}

/** What the client does before a photo: let it through, remind of the two left, or refuse it. */
export function quotaStep(count: number): 'send' | 'remind' | 'refuse' {
  if (count >= DAILY_PHOTO_LIMIT) return 'refuse';
  return count === 2 ? 'remind' : 'send';
}

// Conversation context.

function isPhotoMessage(m: SchoolChatMessage): boolean {
  if (m.sender !== 'user') return false;
  return m.had_image === true || m.image_bytes != null || text(m.text).startsWith(PHOTO_MARK);
}

/** The conversation since the newest photo message (or the first message), its newest 15, a line each. */
export function homeworkConversationContext(
  messages: readonly SchoolChatMessage[],
  avatarName: string,
): string {
  if (messages.length === 0) return '';
  let start = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (isPhotoMessage(messages[i])) {
      start = i;
      break;
    }
  }
  const span = messages.slice(Math.max(start, messages.length - CONTEXT_SPAN));
  const lines: string[] = [];
  for (const m of span) {
    const t = text(m.raw_text ?? m.text).trim();
    if (t !== '') lines.push(`${m.sender === 'user' ? STUDENT_LABEL : avatarName}: ${t}`);
  }
  return lines.join('\n');
}

// Page context, prompt and body.

/** The page row's memory, text and explanation for the prompt; empty without a row. */
export function homeworkPageContext(row: Record<string, unknown> | null, page: number): string {
  if (!row) return '';
  const prep = (k: string) => beautifyEducationalText(row[k] ?? null, { forDisplay: false });
  const memory = prep('ai_topic_memory');
  const content = prep('content');
  const explanation = prep('page_explanation');
  let out = '';
  if (memory !== '') out += `\n🧠 حافظه پیوستگی مبحث این صفحه:\n${memory}`;
  if (content !== '') out += `\n📖 متن رسمی صفحه ${page} کتاب:\n${content}`;
  if (explanation !== '') out += `\n💡 درسنامه و نکات صفحه ${page}:\n${explanation}`;
  return out;
}

const HOMEWORK_RULES = [
  String.raw`قانون فرمولنویسی: تمام فرمولهای ریاضی، فیزیک و شیمی را با LaTeX استاندارد بنویس. فرمول کوتاه داخل جمله را بین یک جفت علامت دلار و هر فرمول مهم یا طولانی را در خط جدا بین دو جفت علامت دلار بگذار. مثال: $\frac{a}{b}$ و $$x = \frac{-b \pm \sqrt{b^2-4ac}}{2a}$$ . کسر را با frac، رادیکال را با sqrt، توان و اندیس را با ^ و _ بنویس. در شیمی از \mathrm{H_2O} و \rightarrow و در فیزیک از \mathrm{m/s^2} استفاده کن. هرگز کلمه فارسی را داخل علامت دلار ننویس (برای کمان و زاویه از \widehat{AB} و \widehat{ADB} استفاده کن) و فرمول را داخل بلوک کد نگذار.`,
  'قانون جدول: جدول را فقط با تگ DRAW:TABLE بنویس، نه با علامت | و خط تیره.',
  'قانون مهم نمایش گرافیکی: هرگز جدول، شکل هندسی یا نمودار را فقط متنی توصیف نکن؛ در صورت نیاز حتماً در خط آخر فقط یک تگ از این تگهای استاندارد را قرار بده (داخل تگ از دلار و بکاسلش استفاده نکن):',
  ...DRAWING_TAG_LINES,
];

/** The correction prompt (`extra_context`). */
export function buildHomeworkPrompt(v: SendValues, pageContext: string, conversation: string): string {
  const page =
    v.page == null
      ? 'اعلام نشده (لطفاً با خواندن متن عکس، مبحث را از صفحات همین کتاب تشخیص بده)'
      : `صفحه ${v.page} (صفحه واقعی PDF: ${v.actualPage})`;
  return [
    v.university ? UNIVERSITY_MARKER : '',
    `\nمشخصات تحصیلی دانشآموز:\n- مسیر تحصیلی: ${v.pathText}`,
    `\n- پایه: ${v.grade} | شاخه: ${v.branch} | رشته: ${v.major}`,
    `\n- نام کتاب درسی: ${v.bookTitle} (شناسه کتاب: ${v.bookId})`,
    `\n- شماره صفحه اعلام شده توسط دانشآموز: ${page}`,
    `\n${pageContext}`,
    `\n\nتاریخچه گفتگوی اخیر (برای درک بهتر سوالات و پیگیریهای دانشآموز):\n${conversation}`,
    '\n\n',
    ...HOMEWORK_RULES.map((l) => `${l}\n`),
  ]
    .join('')
    .trim();
}

export interface CorrectionBody {
  message: string;
  module: string;
  book_id: string;
  printed_page: number;
  actual_pdf_page: number;
  extra_context: string;
  avatar_name: string;
  user_id: string;
  image_data: string | null;
}

/** The request body, members in their order. */
export function correctionBody(
  v: SendValues,
  prompt: string,
  avatarName: string,
  imageData: string | null,
): CorrectionBody {
  return {
    message: v.question === '' ? DEFAULT_CORRECTION_MESSAGE : v.question,
    module: CORRECTION_MODULE,
    book_id: v.bookId,
    printed_page: v.page ?? 0,
    actual_pdf_page: v.actualPage,
    extra_context: prompt,
    avatar_name: avatarName,
    user_id: v.senderId,
    image_data: imageData,
  };
}

/** Whether a refused reply is the server's daily photo limit. */
export function isQuotaRefusal(status: number, body: string): boolean {
  if (status !== 429) return false;
  try {
    const o: unknown = JSON.parse(body);
    return typeof o === 'object' && o !== null && (o as Record<string, unknown>).code === QUOTA_CODE;
  } catch {
    return false;
  }
}
