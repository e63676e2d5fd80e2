// The writing coach's rules that need no screen: the stored keys, the topic sent, the instruction text,
// how a reply becomes feedback, the archive's stored form and date, and the level in force.
import { isCefrLevel } from '../shared/engliva_user_level';

export type Row = Record<string, unknown>;
/** One archive entry: `user_text`, `ai_feedback`, `level`, `target_word`, `date` (stored in that order). */
export type ArchiveEntry = Record<string, unknown>;

export const WRITING_LEVELS = ['A1', 'A2', 'B1', 'B2', 'C1', 'C2'] as const;
export const ARCHIVE_KEY = 'engliva_writing_archive_v1';
/** Where a stored archive that cannot be read is kept before the next save writes a new one. */
export const UNREADABLE_ARCHIVE_KEY = 'engliva_writing_archive_v1_unreadable';
export const LEVEL_KEY = 'engliva_writing_level';
export const PAGE_KEY = 'engliva_writing';
export const MODULE = 'engliva_writing';
export const GUEST_USER = 'guest_user';
export const OTHER_TOPICS_LIMIT = 50;
export const OWN_TOPIC_FA = 'موضوع دلخواه کاربر';
export const GENERAL_TOPIC = 'General Topic';
export const GENERAL_TOPIC_FA = 'موضوع عمومی';
export const TOPICS_ERROR = 'خطا در دریافت موضوعات: ';
export const ARCHIVE_NOT_KEPT = 'این بازخورد در آرشیو ذخیره نشد؛ حافظهٔ مرورگر پر است یا اجازه‌ی ذخیره ندارد.';
export const FAILURE_TEXT = '💡 متاسفانه الان نتوانستم به سرور وصل شوم، لطفاً اتصال اینترنت خود را بررسی کن.';

export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** base + "_" + scope. */
export function scopedPrefKey(base: string, scope: string): string {
  return `${base}_${scope}`;
}

/** The topic text and its Persian title: the own topic when one is typed, else the selected row's. */
export function chooseTopic(ownTopic: string, selected: Row | null): { topic: string; topicFa: string } {
  const own = ownTopic.trim();
  if (own !== '') return { topic: own, topicFa: OWN_TOPIC_FA };
  return {
    topic: selected?.topic_en != null ? String(selected.topic_en) : GENERAL_TOPIC,
    topicFa: selected?.topic_fa != null ? String(selected.topic_fa) : GENERAL_TOPIC_FA,
  };
}

/** The instruction sent as `message`: eight lines, each ended by a line feed. */
export function writingMessage(level: string, topic: string, topicFa: string, text: string): string {
  return [
    `کاربر در بخش Writing سطح زبان خود را روی «${level}» قرار داده است.`,
    `موضوع انتخابی کاربر برای نوشتن: "${topic}" (${topicFa})`,
    'متن نوشته شده توسط کاربر:',
    `"${text}"`,
    '',
    'لطفاً به عنوان یک دوست صمیمی (نه معلم سختگیر) به زبان فارسی و انگلیسی این کارها را انجام بده:',
    '۱. بررسی کن آیا متن کاربر به موضوع انتخابی ربط دارد یا خیر و آیا از نظر گرامری و املایی درست است؟ (اگر اشتباهی دارد با مهربانی نسخه اصلاحشده را بنویس).',
    `۲. با توجه به اینکه سطح کاربر «${level}» است، یک متن یا پاراگراف کوتاه پیشنهادی درباره همین موضوع با کلمات و ساختارهایی که دقیقاً از سطح ${level} انتظار میرود به او دوستانه ارائه بده تا الگو بگیرد.`,
  ]
    .map((l) => `${l}\n`)
    .join('');
}

/**
 * The feedback of a reply: `reply`, else `response`, as text. Null counts as a failed check: a body that is
 * not an object, `status` "error", or no answer at all (a blank one included), so nothing invented is shown
 * or archived.
 */
export function feedbackFromReply(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const d = data as Row;
  if (textOf(d.status) === 'error') return null;
  const answer = d.reply != null ? String(d.reply) : d.response != null ? String(d.response) : '';
  return answer.trim() === '' ? null : answer;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:MM". */
export function archiveDate(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

export function newEntry(
  feedback: string,
  level: string,
  topic: string,
  text: string,
  now: Date,
): ArchiveEntry {
  return { user_text: text, ai_feedback: feedback, level, target_word: topic, date: archiveDate(now) };
}

export interface StoredArchive {
  entries: ArchiveEntry[];
  /** The stored text when it is not a JSON array; kept aside before the next save replaces it. */
  unreadable: string | null;
}

/** The stored archive: the objects of the array in order; other elements are skipped. */
export function parseArchive(text: string | null): StoredArchive {
  if (text == null) return { entries: [], unreadable: null };
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: text };
  }
  if (!Array.isArray(v)) return { entries: [], unreadable: text };
  const entries: ArchiveEntry[] = [];
  for (const e of v)
    if (typeof e === 'object' && e !== null && !Array.isArray(e)) entries.push(e as ArchiveEntry);
  return { entries, unreadable: null };
}

/** The label of the archive button: the count once there is an entry. */
export function archiveButtonLabel(count: number, digits: (n: number) => string): string {
  return count > 0 ? `آرشیو متن‌های من (${digits(count)})` : 'آرشیو متن‌های من';
}

export interface LevelSources {
  mainLevel: () => Promise<string>;
  storedLevel: string | null;
  signedIn: boolean;
  profileLevel: () => Promise<unknown>;
}

/** "B1", then the main level, then the profile's (only when none is stored here), then the stored one. */
export async function resolveWritingLevel(src: LevelSources): Promise<string> {
  let level = 'B1';
  try {
    const main = await src.mainLevel();
    if (isCefrLevel(main)) level = main;
  } catch {
    // the default stays
  }
  const stored = isCefrLevel(src.storedLevel) ? src.storedLevel : null;
  if (stored == null && src.signedIn) {
    try {
      const p = await src.profileLevel();
      if (isCefrLevel(p)) level = p;
    } catch {
      // the profile is optional
    }
  }
  return stored ?? level;
}
