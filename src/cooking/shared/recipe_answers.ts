// Questions about the open recipe that are answered on the device: the ingredients for a number of
// people, substitutes and times. Everything else goes to the AI server.
import { normalizeText as fridgeNormalize, type Normalize } from '../fridge/fridge_match';
import { listLines, minutesText, textForm } from './recipe_value';

/** World-browser normalisation: half-space to blank, Arabic yeh and kaf to Persian, lower case, trimmed. */
export function normalizeText(text: string): string {
  return text
    .replace(/\u200c/g, ' ')
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .toLowerCase()
    .trim();
}

const PEOPLE_WORDS = ['نفر', 'مهمان', 'مهمون', 'برای', 'واسه', 'people', 'person', 'guest'];
const SUBSTITUTE_WORDS = [
  'جایگزین',
  'ندارم',
  'بجاش',
  'به جای',
  'بجای',
  'عوض',
  'چی بریزم',
  'چی بزنم',
  'حذف',
  'substitute',
  'replace',
];
const TIME_WORDS = ['زمان', 'وقت', 'طول', 'دقیقه', 'ساعت'];

export interface QuestionClasses {
  people: boolean;
  substitute: boolean;
  time: boolean;
}

/** Which kinds of question a normalised text asks (plain substring tests). */
export function classifyQuestion(normalized: string): QuestionClasses {
  const any = (words: readonly string[]) => words.some((w) => normalized.includes(w));
  return { people: any(PEOPLE_WORDS), substitute: any(SUBSTITUTE_WORDS), time: any(TIME_WORDS) };
}

/** Persian (and, where asked, Arabic-Indic) digits as ASCII digits. */
function foldDigits(text: string, arabicIndic: boolean): string {
  return text.replace(arabicIndic ? /[\u06F0-\u06F9\u0660-\u0669]/g : /[\u06F0-\u06F9]/g, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

const ENGLISH_NUMBERS: readonly (readonly [string, number])[] = [
  ['ten', 10],
  ['nine', 9],
  ['eight', 8],
  ['seven', 7],
  ['six', 6],
  ['five', 5],
  ['four', 4],
  ['three', 3],
  ['two', 2],
  ['one', 1],
];

// Tried in this order: "نه" (nine, but also "no") before the smaller numbers, "یه" (colloquial one) last.
const PERSIAN_NUMBERS: readonly (readonly [string, number])[] = [
  ['ده', 10],
  ['نه', 9],
  ['هشت', 8],
  ['هفت', 7],
  ['شش', 6],
  ['شیش', 6],
  ['پنج', 5],
  ['چهار', 4],
  ['سه', 3],
  ['دو', 2],
  ['یک', 1],
  ['یه', 1],
];

/** The people count a question asks for, 1 to 10, or null. */
export function extractRequestedPeopleCount(
  text: string,
  normalize: Normalize = normalizeText,
): number | null {
  const t = foldDigits(normalize(text), true);
  const digits = /(?<!\d)(10|[1-9])(?!\d)/.exec(t);
  if (digits) return Number(digits[1]);
  for (const [word, n] of ENGLISH_NUMBERS) if (new RegExp(`\\b${word}\\b`, 'i').test(t)) return n;
  const trimmed = t.trim();
  for (const [word, n] of PERSIAN_NUMBERS)
    if (new RegExp(`(^|\\s|برای|واسه)${word}(\\s|نفر|تا|$)`, 'u').test(t) || trimmed === word) return n;
  return null;
}

/** Strips the brackets, quotes and commas a stored list or map leaves around and inside a text. */
export function cleanFormatting(text: string): string {
  return text
    .replace(/^[\s"[{,]+/, '')
    .replace(/[\s"\]},]+$/, '')
    .replace(/\\n/g, '\n')
    .replace(/[[\]"\\{}]/g, '')
    .trim();
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value under the key k, else under the first key that reads as k. */
function valueForCount(
  map: Record<string, unknown>,
  k: string,
  readsAsK: (key: string) => boolean,
): string | null {
  const direct = map[k];
  const read = (v: unknown) => (Array.isArray(v) ? listLines(v) : textForm(v));
  if (Object.hasOwn(map, k) && direct !== null && direct !== undefined) return read(direct);
  for (const [key, v] of Object.entries(map))
    if (readsAsK(key) && v !== null && v !== undefined) return read(v);
  return null;
}

/**
 * The ingredient list for n people out of `scaled_ingredients`, which the catalogue holds as a map, as
 * JSON text, as "{3: …, 4: …}" text or as lines under "برای ۳ نفر:" headers. Empty when none fits.
 */
export function extractScaledForPeople(v: unknown, n: number): string {
  if (v === null || v === undefined) return '';
  const k = String(n);
  if (isMap(v)) {
    const keyPattern = new RegExp(`^["']?${k}["']?\\b`);
    const found = valueForCount(v, k, (key) => key.trim() === k || keyPattern.test(key));
    if (found !== null) return cleanFormatting(found);
  }

  let t = textForm(v).trim();
  if (t === '' || t === 'null') return '';
  // Only Persian digits are folded here; keys written in Arabic-Indic digits are not found.
  t = foldDigits(t, false);

  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    parsed = undefined;
  }
  if (isMap(parsed)) {
    const found = valueForCount(parsed, k, (key) => key.trim() === k);
    if (found !== null) return cleanFormatting(found);
  }

  const entry = new RegExp(
    `["']?${k}["']?\\s*:\\s*([\\s\\S]*?)(?=(?:,\\s*["']?(?:10|[1-9])["']?\\s*:)|\\}$)`,
  ).exec(t);
  if (entry) return cleanFormatting(entry[1]);

  return cleanFormatting(scanCountLines(t, k));
}

/** The lines under the header of k, up to the next count header. */
function scanCountLines(t: string, k: string): string {
  const keyHeader = new RegExp(`^["']?${k}["']?\\s*[:\\-]`);
  const peopleHeader = new RegExp(`^(برای\\s*)?${k}\\s*نفر`);
  const anyKeyHeader = /^["']?(10|[1-9])["']?\s*[:-]/;
  const anyPeopleHeader = /^(برای\s*)?(10|[1-9])\s*نفر/;
  const keyPrefix = new RegExp(`^["']?${k}["']?\\s*[:\\-]\\s*`);
  const peoplePrefix = new RegExp(`^(برای\\s*)?${k}\\s*نفر\\s*[:\\-]?\\s*`);
  const kept: string[] = [];
  let inside = false;
  for (const raw of t.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    if (keyHeader.test(line) || peopleHeader.test(line)) {
      const rest = line.replace(keyPrefix, '').replace(peoplePrefix, '');
      if (rest) kept.push(rest);
      inside = true;
    } else if (inside && (anyKeyHeader.test(line) || anyPeopleHeader.test(line))) break;
    else if (inside) kept.push(line);
  }
  return kept.join('\n');
}

/** The row of the open recipe, as far as the local answers read it. */
export interface AnswerRecipe {
  ingredients?: unknown;
  scaled_ingredients?: unknown;
  ingredients_substitute?: unknown;
  prep_time?: unknown;
  preparation_time?: unknown;
  [column: string]: unknown;
}

/** What was already answered on the device for the open recipe; cleared when a recipe is opened. */
export interface AnswerMemory {
  answeredPeopleCounts: Set<number>;
  substitutesAnswered: boolean;
}

export function newAnswerMemory(): AnswerMemory {
  return { answeredPeopleCounts: new Set(), substitutesAnswered: false };
}

/** The two recipe screens differ only in their normalisation and in the time answer. */
export interface AnswerCopy {
  normalize: Normalize;
  timeAnswer(recipe: AnswerRecipe): string;
}

const orDash = (v: unknown) => (v === null || v === undefined ? '-' : textForm(v));

export const WORLD_COPY: AnswerCopy = {
  normalize: normalizeText,
  timeAnswer: (r) =>
    `زمان آماده‌سازی مواد ${minutesText(orDash(r.prep_time))} و زمان پخت این غذای خوشمزه حدود ${orDash(r.preparation_time)} دقیقه است.`,
};

export const FRIDGE_COPY: AnswerCopy = {
  normalize: fridgeNormalize,
  timeAnswer: (r) => `آماده‌سازی و پخت این غذای خوشمزه حدود ${orDash(r.preparation_time)} دقیقه زمان می‌بره.`,
};

export const FOUR_PEOPLE_INTRO = 'دستور اصلی این غذا دقیقاً برای ۴ نفر تنظیم شده! مواد لازم برای ۴ نفر:\n\n';
export const SUBSTITUTES_INTRO =
  'فکر همه جاش رو کردم! برای جایگزین کردن مواد در این غذا می‌تونی این کار رو انجام بدی:\n\n';
export const NO_SUBSTITUTES =
  'برای این غذا پیشنهاد می‌کنم از همون مواد اصلی خودش استفاده کنی تا عطر و طعم اصیلش دقیقاً همون چیزی بشه که انتظارش رو داری!';

export function scaledIntro(n: number): string {
  return `بفرما عزیزم! این هم اندازه دقیق مواد اولیه برای ${n} نفر:\n\n`;
}

export function substitutesReply(recipe: AnswerRecipe): string {
  const raw = recipe.ingredients_substitute;
  const sub = raw === null || raw === undefined ? '' : cleanFormatting(textForm(raw));
  return sub && sub !== 'null' ? SUBSTITUTES_INTRO + sub : NO_SUBSTITUTES;
}

/**
 * The answer given on the device, or null when the question goes to the server. Each people count and
 * the substitutes question are answered here once per recipe (the memory records them); the time every
 * time it is asked.
 */
export function localRecipeAnswer(
  question: string,
  recipe: AnswerRecipe | null,
  memory: AnswerMemory,
  copy: AnswerCopy,
): string | null {
  if (!recipe) return null;
  const normalized = copy.normalize(question);
  const asks = classifyQuestion(normalized);

  if (asks.substitute) {
    if (memory.substitutesAnswered) return null;
    memory.substitutesAnswered = true;
    return substitutesReply(recipe);
  }

  const count = asks.people ? extractRequestedPeopleCount(normalized, copy.normalize) : null;
  if (count !== null && !memory.answeredPeopleCounts.has(count)) {
    if (count === 4) {
      memory.answeredPeopleCounts.add(4);
      return FOUR_PEOPLE_INTRO + listLines(recipe.ingredients);
    }
    const scaled = extractScaledForPeople(recipe.scaled_ingredients, count);
    if (!scaled) return null;
    memory.answeredPeopleCounts.add(count);
    return scaledIntro(count) + scaled;
  }

  if (asks.time) return copy.timeAnswer(recipe);
  return null;
}
