// The textbook tutor's rules for one sent message, apart from the screen: small talk answered on the
// device, the page a message names, what the student asks for, the answers built from the page's stored
// explanation and examples, and the prompt and body of the book-chat request.
//
// Word lists, instructions, prompt lines and labels are read by this code's matching or by the AI server
// and keep their stored form byte for byte (without half-spaces); the texts users see carry them.
import { beautifyEducationalText } from '../shared/answer_text';
import { normalizeText } from '../shared/page_lookup';
import type { SchoolChatMessage } from '../shared/school_chat_history';

export const DEFAULT_BOOK_TITLE = 'کتاب';
export const GUEST_USER_ID = 'guest_user';
export const BOOK_CHAT_MODULE = 'dorsano_learning';
export const BOOK_CHAT_LIMIT_MS = 40_000;
export const CANNED_DELAY_MS = 400;
/** A local answer waits this long plus a whole number of milliseconds below the same again. */
export const LOCAL_DELAY_MS = 900;

export const TUTOR_TEXTS = {
  noBookOrPage: 'لطفاً ابتدا مسیر تحصیلی، کتاب و شماره صفحه را مشخص کنید.',
  emptyAnswer: 'پاسخی از هوش مصنوعی دریافت نشد.',
  serverError: 'اتصال اینترنت برقرار نیست یا سرور پاسخگو نمی‌باشد. لطفاً اینترنت خود را بررسی کنید.',
  connectionError: 'اتصال اینترنت برقرار نیست. لطفاً اینترنت خود را بررسی کنید و دوباره تلاش نمایید.',
} as const;

export type QuickRequest = 'explanation' | 'examples';

/** The text a quick button sends, by whether the page's stored text was shown already. */
export function quickRequestText(kind: QuickRequest, shownBefore: boolean): string {
  if (kind === 'explanation')
    return shownBefore ? 'یک توضیح ساده‌تر و کامل‌تر از این صفحه بده' : 'این صفحه رو کامل برام توضیح بده';
  return shownBefore ? 'برای این صفحه مثال بیشتر بزن' : 'برای این صفحه مثال بزن';
}

// Small talk.

// Per UTF-16 code unit on purpose (no `u` flag): each listed emoji puts both its halves in the class, so
// the leading half of any emoji from U+1F000 to U+1F7FF also becomes a space.
// biome-ignore lint/suspicious/noMisleadingCharacterClass: matched per code unit by design
const SMALL_TALK_MARKS = /[!?.،,؟~❤️🌹🌺🙏👏✨]/g;

const STUDY_WORDS = [
  'توضیح',
  'مثال',
  'صفحه',
  'درس',
  'سوال',
  'تمرین',
  'فرمول',
  'معادله',
  'مفهوم',
  'یعنی چی',
  'چطور',
  'چجوری',
  'حل کن',
  'جدول',
  'نمودار',
  'شکل',
];

const THANKS = [
  'ممنون',
  'ممنونم',
  'خیلی ممنون',
  'مرسی',
  'متشکرم',
  'تشکر',
  'سپاس',
  'سپاسگزارم',
  'دستت درد نکنه',
  'دمت گرم',
  'عالی بود',
  'خدا قوت',
  'خسته نباشی',
  'تنکیو',
  'تنکس',
  'مرسییی',
  'thank you',
  'thanks',
  'thx',
  'ty',
  'thank u',
  'merci',
  'mersi',
  'mamnoon',
  'damet garm',
];

const GOODBYES = [
  'خداحافظ',
  'خدا نگهدار',
  'خدانگهدار',
  'فعلا خداحافظ',
  'فعلا',
  'بای',
  'بای بای',
  'شب بخیر',
  'روز بخیر',
  'میبینمت',
  'bye',
  'goodbye',
  'good bye',
  'see you',
  'cya',
  'khodahafez',
  'good night',
];

const GREETINGS = [
  'سلام',
  'درود',
  'خوبی',
  'چطوری',
  'چه خبر',
  'حال شما',
  'حالت چطوره',
  'صبح بخیر',
  'عصر بخیر',
  'های',
  'هلو',
  'hi',
  'hello',
  'hey',
  'salam',
  'slm',
  'dorood',
  'how are you',
  'whats up',
  'good morning',
  'good evening',
];

export const CANNED_REPLIES = {
  thanks:
    'خواهش می‌کنم دوست خوبم! ❤️ خیلی خوشحالم که تونستم کمکت کنم. هر سوال یا مبحث دیگه‌ای هم بود، من با کمال میل کنارتم تا با هم یادش بگیریم! 🌟',
  goodbye:
    'خدانگهدار دوست باهوش و پرانرژی من! 🌺 به امید موفقیتت در همه درس‌ها؛ هر وقت دوباره خواستی درس بخونیم، من همین‌جا منتظرتم! 👋✨',
  greetingWithPage: (page: number, title: string) =>
    `سلام و درود به روی ماهت دوست خوبم! 🌟 من عالی‌ام و پر از انرژی! می‌بینم صفحه ${page} «${title}» رو انتخاب کردی؛ هر وقت آماده‌ای بگو تا برات کامل توضیحش بدم یا با هم مثال حل کنیم! 😊📚`,
  greeting: (avatarName: string) =>
    `سلام دوست عزیز و پرانرژی من! 🌟 من ${avatarName} هستم و حالم عالیه! خیلی خوشحالم که این‌جایی. کتاب و شماره صفحه‌ات رو از منوی بالا انتخاب کن تا امروز بهترینِ درس‌ها رو با هم یاد بگیریم! 😊✨`,
} as const;

function matchesWord(t: string, w: string): boolean {
  return t === w || t.startsWith(`${w} `) || t.endsWith(` ${w}`) || t.includes(` ${w} `);
}

export interface IntentContext {
  /** The chosen book's title, or null without a book. */
  bookTitle: string | null;
  /** The page field's number, or null. */
  page: number | null;
  avatarName: string;
}

/** The canned reply to thanks, a goodbye or a greeting; null when the text is not small talk. */
export function checkConversationalIntent(text: string, ctx: IntentContext): string | null {
  const t = normalizeText(text).replace(SMALL_TALK_MARKS, ' ').replace(/\s+/g, ' ').trim();
  if (t === '') return null;
  if (STUDY_WORDS.some((w) => t.includes(w))) return null;
  if (THANKS.some((w) => matchesWord(t, w))) return CANNED_REPLIES.thanks;
  if (GOODBYES.some((w) => matchesWord(t, w))) return CANNED_REPLIES.goodbye;
  if (GREETINGS.some((w) => matchesWord(t, w))) {
    if (ctx.bookTitle != null && ctx.page != null)
      return CANNED_REPLIES.greetingWithPage(ctx.page, ctx.bookTitle);
    return CANNED_REPLIES.greeting(ctx.avatarName);
  }
  return null;
}

// The page a message names.

const PAGE_MENTION = /(?:صفحه|صفحهی|صفحهٔ|ص)\s*(?:ی\s*)?(\d{1,4})/;

/** The digits of the first page a text names ("ص۰۱۲" gives "012"), or null. Arabic-Indic digits stay. */
export function pageMention(text: string): string | null {
  let ascii = '';
  for (const ch of text) {
    const c = ch.charCodeAt(0);
    ascii += c >= 0x06f0 && c <= 0x06f9 ? String.fromCharCode(0x30 + c - 0x06f0) : ch;
  }
  return PAGE_MENTION.exec(ascii)?.[1] ?? null;
}

// What is asked for.

const EXPLAIN_WORDS = [
  'توضیح',
  'درس بده',
  'یاد بده',
  'مفهوم',
  'خلاصه',
  'درباره چیه',
  'یعنی چی',
  'نمیفهمم',
  'نمی فهمم',
  'متوجه نمیشم',
  'آموزش',
];
const EXAMPLE_WORDS = ['مثال', 'نمونه', 'تمرین بیشتر', 'مثال بزن'];
const MORE_WORDS = ['دیگه', 'دیگر', 'باز هم', 'بازم', 'جدید', 'بیشتر'];

export interface RequestKind {
  explain: boolean;
  example: boolean;
  more: boolean;
}

/** What a sent text asks for, by plain substring tests on its normalised form. */
export function classifyRequest(text: string): RequestKind {
  const n = normalizeText(text);
  const any = (words: readonly string[]) => words.some((w) => n.includes(w));
  return { explain: any(EXPLAIN_WORDS), example: any(EXAMPLE_WORDS), more: any(MORE_WORDS) };
}

// Answers from the page's stored texts.

export interface LocalAnswer {
  reply: string;
  raw: string;
  /** The page's explanation, respectively its examples, were shown by this answer. */
  explained: boolean;
  exampled: boolean;
}

const SEPARATOR = `\n\n${'─'.repeat(20)}\n\n`;

const asText = (v: unknown): string => (v == null ? '' : String(v));

/**
 * The answer built from the page row's explanation and examples, or null when the request needs the
 * server. `explainedBefore` and `exampledBefore` are taken before the page row is read.
 */
export function localAnswer(o: {
  kind: RequestKind;
  row: Record<string, unknown> | null;
  page: number;
  title: string;
  explainedBefore: boolean;
  exampledBefore: boolean;
}): LocalAnswer | null {
  const { kind, row, page, title } = o;
  if (row == null) return null;
  const e = asText(row.page_explanation);
  const f = asText(row.extra_examples);
  const g = beautifyEducationalText(e);
  const h = beautifyEducationalText(f);
  if (kind.explain && !kind.example && !kind.more && g !== '' && !o.explainedBefore) {
    return {
      reply: `📖 آموزش کامل صفحه ${page} «${title}»:\n\n${g}\n\n💡 هر وقت خواستی می‌تونی بگی «برام مثال بزن» تا مثال‌های این صفحه و کل مبحث رو با هم کار کنیم!`,
      raw: e,
      explained: true,
      exampled: false,
    };
  }
  if (kind.example && !kind.explain && !kind.more && h !== '' && !o.exampledBefore) {
    return {
      reply: `💡 مثال‌های آموزشی صفحه ${page} و کل مبحث «${title}»:\n\n${h}\n\n✨ اگر باز هم مثال خواستی، کافیه بگی «مثال جدید بزن»!`,
      raw: f,
      explained: false,
      exampled: true,
    };
  }
  if (kind.explain && kind.example && !kind.more) {
    const parts: string[] = [];
    const raws: string[] = [];
    let explained = false;
    let exampled = false;
    if (g !== '' && !o.explainedBefore) {
      explained = true;
      parts.push(`📖 آموزش صفحه ${page} (${title}):\n\n${g}`);
      raws.push(e);
    }
    if (h !== '' && !o.exampledBefore) {
      exampled = true;
      parts.push(`💡 مثال‌های تکمیلی:\n\n${h}`);
      raws.push(f);
    }
    if (parts.length > 0) return { reply: parts.join(SEPARATOR), raw: raws.join('\n'), explained, exampled };
  }
  return null;
}

// The server request.

export const INSTRUCTIONS = {
  I1: 'نیاز به مثالهای بیشتر دارد. لطفاً ۲ مثال جدید از همین صفحه و ۱ مثال جامع از کل مبحث حل کن و گامبهگام توضیح بده. مثالهای قبلی را تکرار نکن.',
  I2: 'قبلاً توضیح کامل این صفحه را دادهایم و دانشآموز هنوز توضیح بیشتر میخواهد. توضیح قبلی را تکرار نکن؛ همان مطالب را سادهتر، با تشبیه و مثال ملموس، گامبهگام و از زاویهای تازه بگو و نکتههای امتحانی را جدا بنویس.',
  I3: 'توضیح کامل و گامبهگام همین صفحه را میخواهد.',
  I4: 'نیاز به مثالهای بیشتر دارد. لطفاً ۲ مثال جدید از همین صفحه و ۱ مثال جامع از کل مبحث حل کن و گامبهگام توضیح بده.',
  I5: 'سوال جدیدی درباره این مبحث دارد. لطفاً با اشراف کامل به ابتدا و انتهای مبحث، صمیمی و دقیق به او پاسخ بده.',
} as const;

export type InstructionName = keyof typeof INSTRUCTIONS;

export function instructionFor(kind: RequestKind, explainedBefore: boolean): InstructionName {
  if (kind.example) return 'I1';
  if (kind.explain) return explainedBefore ? 'I2' : 'I3';
  if (kind.more) return 'I4';
  return 'I5';
}

/** The drawing tags both chats' prompts list, one a line, read by the AI server as they stand. */
export const DRAWING_TAG_LINES = [
  '[DRAW:FUNCTION|title=نمودار تابع|f1=x^2-2|f2=2*x+1|xmin=-5|xmax=5]',
  '[DRAW:TABLE|title=جدول آموزشی|headers=ستون اول,ستون دوم|row1=مقدار ۱,مقدار ۲|row2=مقدار ۳,مقدار ۴]',
  '[DRAW:TRIANGLE|title=مثلث|a=a=3|b=b=4|c=c=5]',
  '[DRAW:CIRCLE|title=دایره|r=r=5cm]',
  '[DRAW:RECTANGLE|title=مستطیل|w=طول=6|h=عرض=4]',
  '[DRAW:NUMBER_LINE|title=محور اعداد]',
  '[DRAW:PARABOLA|title=نمودار سهمی|eq=y = x² - 2]',
  '[DRAW:LINEAR_SYSTEM|title=دستگاه معادلات|l1=y = 2x + 1|l2=y = -x + 4|point=(1 , 3)]',
  '[DRAW:BAR_CHART|title=نمودار مقایسهای|bars=مورد اول:40,مورد دوم:75,مورد سوم:55]',
  '[DRAW:CIRCLE_ANGLE|title=زاویه محاطی|type=inscribed|arc=100]  (type: inscribed محاطی، central مرکزی، tangent ظلی، semicircle نیمدایره)',
  '[DRAW:ANGLE|title=زاویه|deg=60]',
  '[DRAW:PIE_CHART|title=سهم هر بخش|items=الف:40,ب:35,ج:25]',
  '[DRAW:LINE_CHART|title=تغییرات|points=0:2,1:5,2:4,3:8]',
];

const WRITING_RULES = [
  String.raw`- قانون فرمولنویسی: تمام فرمولهای ریاضی، فیزیک و شیمی را با LaTeX استاندارد بنویس. فرمول کوتاه داخل جمله را بین یک جفت علامت دلار و هر فرمول مهم یا طولانی را در خط جدا بین دو جفت علامت دلار بگذار. مثال: $\frac{a}{b}$ و $$x = \frac{-b \pm \sqrt{b^2-4ac}}{2a}$$ . کسر را با frac، رادیکال را با sqrt، توان و اندیس را با ^ و _ بنویس. در شیمی از \mathrm{H_2O} و \rightarrow و در فیزیک از \mathrm{m/s^2} استفاده کن. هرگز کلمه فارسی را داخل علامت دلار ننویس و فرمول را داخل بلوک کد نگذار.`,
  '- برای رسم نمودار هر تابع، خط یا سهمی حتماً از تگ FUNCTION با معادله واقعی استفاده کن (حداکثر سه تابع f1 و f2 و f3، فقط با x و عدد و + - * / ^ و پرانتز و sin cos tan sqrt abs ln log).',
  '- قانون اعرابگذاری: اگر این درس مربوط به کتاب «عربی» یا «قرآن» است، حتماً و موکداً تمام کلمات، آیات و جملات عربی را با اعرابگذاری کامل (فتحه، کسره، ضمه، تنوین، تشدید و ساکن) بنویس تا دانشآموز بتواند کلمات را درست تلفظ کند.',
  '- ممنوعیت مطلق: هرگز و تحت هیچ شرایطی کلمه ناقص _DRAW_TAG یا DRAW_TAG را در متن ننویس! اگر مبحث نیاز به جدول، شکل هندسی یا نمودار دارد، حتماً در خط آخر پاسخ یکی از تگهای کامل و استاندارد زیر را دقیقاً با کروشه قرار بده تا در موبایل کاربر ترسیم شود:',
  ...DRAWING_TAG_LINES,
];

export interface PromptParts {
  title: string;
  page: number;
  /** The page row's texts, each prepared; empty without a row. */
  memory: string;
  content: string;
  explanation: string;
  examples: string;
  context: string;
  /** The sent text, trimmed, not normalised. */
  request: string;
  instruction: InstructionName;
}

/** The prompt of a book-chat request. */
export function buildTutorPrompt(p: PromptParts): string {
  return [
    `مشخصات درس: کتاب «${p.title}» - صفحه ${p.page}`,
    `\n\n🧠 حافظه و یادداشت پیوستگی کل مبحث (ai_topic_memory):\n${p.memory === '' ? 'این صفحه بخشی از جریان پیوسته فصل است.' : p.memory}`,
    `\n\nمتن اصلی این صفحه از کتاب درسی:\n${p.content}`,
    `\n\nتوضیحاتی که قبلاً به دانشآموز ارائه دادهایم:\n${p.explanation}`,
    `\n\nمثالهایی که قبلاً به دانشآموز نشان دادهایم:\n${p.examples}`,
    `\n\nتاریخچه گفتگوی اخیر:\n${p.context}`,
    `\n\nدرخواست جدید دانشآموز: «${p.request}»`,
    `\n\n⚠️ دستور بسیار مهم:\nبا توجه به «تاریخچه گفتگو و حافظه پیوستگی مبحث»، اکنون دانشآموز ${INSTRUCTIONS[p.instruction]}`,
    '\n',
    ...WRITING_RULES.map((l) => `${l}\n`),
  ].join('');
}

/** The prepared page texts of the prompt (empty without a row or a value). */
export function promptPageTexts(row: Record<string, unknown> | null) {
  const prep = (k: string) => beautifyEducationalText(row?.[k] ?? null);
  return {
    memory: prep('ai_topic_memory'),
    content: prep('content'),
    explanation: prep('page_explanation'),
    examples: prep('extra_examples'),
  };
}

export interface BookChatBody {
  message: string;
  module: string;
  book_id: unknown;
  printed_page: number;
  actual_pdf_page: number;
  extra_context: string;
  avatar_name: string;
  user_id: string;
}

export function bookChatBody(o: {
  prompt: string;
  bookId: unknown;
  page: number;
  offset: number;
  avatarName: string;
  userData: Record<string, unknown> | null;
}): BookChatBody {
  const id = o.userData?.id;
  return {
    message: o.prompt,
    module: BOOK_CHAT_MODULE,
    book_id: o.bookId,
    printed_page: o.page,
    actual_pdf_page: o.offset + o.page,
    extra_context: o.prompt,
    avatar_name: o.avatarName,
    user_id: id == null ? GUEST_USER_ID : String(id),
  };
}

/** The answer of a 200 reply's bytes: "reply", else "response", else empty. Throws for a non-object. */
export function answerOfReply(bytes: ArrayBuffer): string {
  const value: unknown = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('the reply is not a JSON object');
  const o = value as Record<string, unknown>;
  return asText(o.reply ?? o.response ?? '');
}

// The conversation so far.

/** Label for the student's lines (read by the AI server). */
export const STUDENT_LABEL = 'دانشآموز';

/** The last four messages as "label: text" lines; empty and "null" texts give no line. */
export function conversationContext(messages: readonly SchoolChatMessage[], avatarName: string): string {
  const lines: string[] = [];
  for (const m of messages.slice(-4)) {
    const text = asText(m.raw_text ?? m.text ?? '').trim();
    if (text === '' || text === 'null') continue;
    lines.push(`${m.sender === 'user' ? STUDENT_LABEL : avatarName}: ${text}`);
  }
  return lines.join('\n');
}

/** The text of the nearest user message before position `i`. */
export function prevUserText(messages: readonly SchoolChatMessage[], i: number): string {
  for (let j = Math.min(i, messages.length) - 1; j >= 0; j--) {
    if (messages[j].sender === 'user') return asText(messages[j].text);
  }
  return '';
}

/** The answer action row's kind, by the answer's first sign. */
export function answerKind(text: string): 'explanation' | 'examples' | 'chat_answer' {
  const t = text.trimStart();
  if (t.startsWith('📖')) return 'explanation';
  if (t.startsWith('💡')) return 'examples';
  return 'chat_answer';
}
