// Rules of the graded reading screens that need no screen: levels and books, story tiles, the story exam,
// the letter size and the playback speed.
import { CEFR_LEVELS, type CefrLevel, isCefrLevel } from '../shared/engliva_user_level';

export type StoryRow = Record<string, unknown>;
export type QuizRow = Record<string, unknown> & { prepared_options?: string[] };

export const GUEST_USER = 'guest_user';
export const READING_LEVELS: readonly CefrLevel[] = CEFR_LEVELS;

export const READING_KEYS = {
  completed: 'engliva_completed_readings_v1',
  level: 'engliva_reading_level',
  answers: 'reading_answers_',
  graded: 'reading_graded_',
  fontSize: 'engliva_reading_fontsize_v1',
  guide: 'engliva_reading_guide_v1',
  guidePos: 'reading_guidepos_',
  speed: 'engliva_reading_playback_speed',
  audioPos: 'reading_audiopos_',
} as const;

export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

export function scopedPrefKey(key: string, userId: string): string {
  return `${key}_${userId}`;
}

/** Each level is one book of stories; anything else reads the first book. */
export function levelToBookNumber(level: string): number {
  const i = READING_LEVELS.indexOf(level as CefrLevel);
  return i < 0 ? 1 : i + 1;
}

/**
 * The level in force: the one saved on the reading screen, else the profile's (asked only when signed in),
 * else the section's main level. Only the six exact texts count.
 */
export async function resolveReadingLevel(opts: {
  mainLevel: () => Promise<string>;
  savedLevel: string | null;
  signedIn: boolean;
  profileLevel: () => Promise<unknown>;
}): Promise<CefrLevel> {
  let level: CefrLevel = 'A1';
  const main = await opts.mainLevel();
  if (isCefrLevel(main)) level = main;
  if (isCefrLevel(opts.savedLevel)) return opts.savedLevel;
  if (!opts.signedIn) return level;
  try {
    const p = textOf(await opts.profileLevel());
    if (isCefrLevel(p)) level = p;
  } catch {
    // the main level stays
  }
  return level;
}

/** Title, unit label and id text of the story tile at position `index`. */
export function storyTileInfo(row: StoryRow, index: number): { id: string; title: string; unit: string } {
  const unit = row.unit_number == null ? String(index + 1) : textOf(row.unit_number);
  return { id: textOf(row.id), title: row.title == null ? 'Story' : textOf(row.title), unit };
}

/** The finished set with `id` added once, in order of first insertion. */
export function withCompleted(done: readonly string[], id: string): string[] {
  return done.includes(id) ? [...done] : [...done, id];
}

const FILLER_WORDS = ['camera', 'month', 'weather', 'travel', 'invite'];

/**
 * The text a question's answer stands for: a 1-based position in its own options names that option, so a
 * distractor drawn from it is a word, not a number.
 */
function answerText(q: QuizRow): string {
  const a = textOf(q.correct_answer).trim();
  const opts = q.options;
  if (!Array.isArray(opts) || !/^[+-]?\d+$/.test(a)) return a;
  const n = Number.parseInt(a, 10);
  return n >= 1 && n <= opts.length ? textOf(opts[n - 1]).trim() : a;
}

/** Every question's option list: its own options, else its answer with distractors from the other answers. */
export function prepareOptions(quizzes: readonly QuizRow[]): QuizRow[] {
  const pool: string[] = [];
  for (const q of quizzes) {
    const a = answerText(q);
    if (a !== '' && !pool.includes(a)) pool.push(a);
  }
  return quizzes.map((q) => {
    const opts = q.options;
    if (Array.isArray(opts) && opts.length > 0) return { ...q, prepared_options: opts.map(textOf) };
    const correct = textOf(q.correct_answer).trim();
    const set = new Set<string>();
    if (correct !== '') set.add(correct);
    for (const p of pool) {
      if (set.size >= 4) break;
      if (p !== correct) set.add(p);
    }
    for (const w of FILLER_WORDS) {
      if (set.size >= 4) break;
      set.add(w);
    }
    // Character-code order: capitals before small letters.
    const prepared = [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return { ...q, prepared_options: prepared };
  });
}

/** Right when the chosen text is the answer text, or the text of the option whose 1-based position it names. */
export function isOptionCorrect(chosen: string, correct: string, options: readonly string[]): boolean {
  const c = chosen.trim();
  const a = correct.trim();
  if (c.toLowerCase() === a.toLowerCase()) return true;
  if (!/^[+-]?\d+$/.test(a)) return false;
  const n = Number.parseInt(a, 10);
  if (n < 1 || n > options.length) return false;
  return options[n - 1].trim().toLowerCase() === c.toLowerCase();
}

export function calculateCorrectCount(
  quizzes: readonly QuizRow[],
  answers: ReadonlyMap<number, string>,
): number {
  let n = 0;
  quizzes.forEach((q, i) => {
    const a = answers.get(i);
    if (a === undefined) return;
    if (isOptionCorrect(a, textOf(q.correct_answer), q.prepared_options ?? [])) n++;
  });
  return n;
}

export function encodeAnswers(answers: ReadonlyMap<number, string>): string {
  const obj: Record<string, string> = {};
  for (const [k, v] of answers) obj[String(k)] = v;
  return JSON.stringify(obj);
}

/** Stored answers; a broken or foreign text gives none. */
export function decodeAnswers(text: string | null): Map<number, string> {
  const out = new Map<number, string>();
  if (text == null) return out;
  try {
    const obj = JSON.parse(text) as unknown;
    if (obj == null || typeof obj !== 'object' || Array.isArray(obj)) return out;
    for (const [k, v] of Object.entries(obj)) {
      const i = Number.parseInt(k, 10);
      if (Number.isInteger(i)) out.set(i, textOf(v));
    }
  } catch {
    // nothing restored
  }
  return out;
}

export const FONT_MIN = 14;
export const FONT_MAX = 32;
export const FONT_DEFAULT = 16;

export function clampFontSize(v: number): number {
  return Math.min(FONT_MAX, Math.max(FONT_MIN, v));
}

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 1.25;

/** A speed the reader takes: within 0.5..1.25, cut to two decimals. */
export function normalizeSpeed(x: number): number {
  return Number.parseFloat(Math.min(SPEED_MAX, Math.max(SPEED_MIN, x)).toFixed(2));
}

export function isStoredSpeed(v: number | null): v is number {
  return v != null && v >= SPEED_MIN && v <= SPEED_MAX;
}

export function speedStatusText(x: number): string {
  const x2 = x.toFixed(2);
  if (Math.abs(x - 1) < 0.03) return 'نرمال (1.0x)';
  if (x < 0.85) return `آهسته (${x2}x)`;
  if (x > 1.15) return `سریع (${x2}x)`;
  return `${x2}x`;
}

/** The exam's count line; the right answers show only after grading. */
export function examCountLine(questions: number, correct: number | null): string {
  return `تعداد سوالات: ${questions}   تعداد پاسخ صحیح: ${correct == null ? '-' : correct}`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };

/**
 * The words as markup, one plain span each. The space after a word is inside its span, so the flow has one
 * text item per word rather than two: a long story lays out about a quarter faster.
 */
export function wordsHtml(words: readonly string[]): { __html: string } {
  if (words.length === 0) return { __html: '' };
  // The words hold no white space, and no escape holds a space.
  const text = words.join(' ').replace(/[&<>]/g, (c) => ESCAPES[c]);
  return { __html: `<span>${text.replaceAll(' ', ' </span><span>')}</span>` };
}
