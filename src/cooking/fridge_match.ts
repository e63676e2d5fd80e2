// Matching the ingredients at home against recipes: Persian word forms, aliases and protected
// two-word names, the match percent, the missing core ingredients, and the order of the results.
import { textForm } from './recipe_value';

export type Normalize = (text: string) => string;

/** A catalogue row as the fridge search reads it. */
export interface FridgeRecipe {
  id?: unknown;
  title?: unknown;
  country?: unknown;
  meal_category?: unknown;
  ingredients?: unknown;
  core_ingredients?: unknown;
  preparation_time?: unknown;
  servings?: unknown;
  image_url?: unknown;
  [column: string]: unknown;
}

export interface FridgeResult extends FridgeRecipe {
  match_percent: number;
  /** Core ingredients that no entry covers; absent when the row has no usable core list. */
  extra_count: number | null;
}

export const INTERNATIONAL = 'بین‌المللی';
const IRAN = 'ایران';

/**
 * Fridge normalisation: half-space to blank, Arabic yeh and kaf to Persian, hamza and madda alefs to
 * plain alef, lower case. It does not trim: callers collapse blanks themselves.
 */
export function normalizeText(text: string): string {
  return text
    .replace(/\u200c/g, ' ')
    .replace(/\u064a/g, '\u06cc')
    .replace(/\u0643/g, '\u06a9')
    .replace(/[\u0622\u0623\u0625]/g, '\u0627')
    .toLowerCase();
}

const ALIASES: ReadonlyMap<string, string> = new Map([
  ['تخم', 'تخم مرغ'],
  ['گوجه', 'گوجه فرنگی'],
]);

// Longer phrases first where one contains another: "رب گوجه فرنگی" before "گوجه فرنگی" takes its end.
const PROTECTED: readonly (readonly [string, string])[] = [
  'رب گوجه فرنگی',
  'سیب زمینی',
  'گوجه فرنگی',
  'تخم مرغ',
  'تخم بلدرچین',
  'فلفل دلمه ای',
  'فلفل دلمه',
].map((p) => [p, p.replace(/ /g, '_')] as const);

/** Collapses blanks and joins the protected phrases into single words. */
export function fridgeProtect(text: string): string {
  let t = text.replace(/\s+/g, ' ').trim();
  for (const [phrase, joined] of PROTECTED) t = t.replaceAll(phrase, joined);
  return t;
}

const TOKEN_SEPARATORS = /[^\u0621-\u06D3a-z0-9_]+/;

/** The words of a recipe text: anything but Arabic-script letters, a–z, 0–9 and "_" separates. */
export function fridgeTokens(text: string, normalize: Normalize): Set<string> {
  const out = new Set<string>();
  for (const piece of fridgeProtect(normalize(text)).split(TOKEN_SEPARATORS)) if (piece) out.add(piece);
  return out;
}

/** The words of one entered ingredient, split at blanks only, in order with duplicates. */
export function fridgeQueryWords(entry: string, normalize: Normalize): string[] {
  let t = normalize(entry).replace(/\s+/g, ' ').trim();
  t = ALIASES.get(t) ?? t;
  return fridgeProtect(t)
    .split(' ')
    .filter((w) => w !== '');
}

/** A word matches itself, its plural and adjective forms, "آب…" and "…ترش". */
export function fridgeWordMatches(word: string, tokens: ReadonlySet<string>): boolean {
  if (!word) return false;
  const forms = [word, `${word}ی`, `${word}ها`, `${word}های`, `اب${word}`, `${word}ترش`];
  for (const f of forms) if (tokens.has(f)) return true;
  return false;
}

/** Every word of the entry is found among the tokens (an entry without words matches nothing). */
function entryMatches(words: readonly string[], tokens: ReadonlySet<string>): boolean {
  return words.length > 0 && words.every((w) => fridgeWordMatches(w, tokens));
}

/** How many of the recipe's core ingredients no entry covers; null without a usable core list. */
export function fridgeExtraCoreCount(
  entries: readonly string[],
  core: unknown,
  normalize: Normalize,
): number | null {
  if (!Array.isArray(core) || core.length === 0) return null;
  const entryWords = entries.map((e) => fridgeQueryWords(e, normalize)).filter((w) => w.length > 0);
  let covered = 0;
  for (const c of core) {
    const text = textForm(c);
    const coreTokens = fridgeTokens(text, normalize);
    if (coreTokens.size === 0) continue;
    const coreWords = fridgeQueryWords(text, normalize);
    const hit = entryWords.some((w) => {
      if (w.every((x) => fridgeWordMatches(x, coreTokens))) return true;
      if (coreWords.length === 0) return false;
      const own = new Set(w);
      return coreWords.every((x) => fridgeWordMatches(x, own));
    });
    if (hit) covered++;
  }
  return core.length - covered;
}

function titleOf(r: FridgeRecipe): string {
  return r.title === null || r.title === undefined ? '' : textForm(r.title);
}

/** Higher percent first, then fewer missing core ingredients (a count before none), then title. */
export function compareFridgeRecipes(a: FridgeResult, b: FridgeResult): number {
  if (a.match_percent !== b.match_percent) return b.match_percent - a.match_percent;
  const ea = a.extra_count;
  const eb = b.extra_count;
  if (ea !== null && eb !== null) {
    if (ea !== eb) return ea - eb;
  } else if (ea !== null) return -1;
  else if (eb !== null) return 1;
  const ta = titleOf(a);
  const tb = titleOf(b);
  return ta < tb ? -1 : ta > tb ? 1 : 0;
}

/** The country a result is counted and filtered under. */
export function fridgeCountryOf(r: FridgeRecipe): string {
  if (r.country === null || r.country === undefined) return INTERNATIONAL;
  const c = textForm(r.country);
  return c === '' ? INTERNATIONAL : c;
}

/** The result countries: Iran first, the others by their count, higher first. */
export function sortedCountryList(counts: ReadonlyMap<string, number>): string[] {
  return [...counts.keys()].sort((a, b) => {
    if (a === IRAN) return b === IRAN ? 0 : -1;
    if (b === IRAN) return 1;
    return (counts.get(b) ?? 0) - (counts.get(a) ?? 0);
  });
}

/** The text a recipe's tokens are made of: its title and its ingredients. */
export function recipeTokenText(r: FridgeRecipe): string {
  const ing = r.ingredients === null || r.ingredients === undefined ? '' : textForm(r.ingredients);
  return `${titleOf(r)} ${ing}`;
}

export interface FridgeRanking {
  results: FridgeResult[];
  countryCounts: Map<string, number>;
}

/**
 * Scores every recipe of the category against the entries and sorts the matches. The percent counts
 * every entry in its denominator, also one whose words are empty, and is truncated.
 */
export function rankFridgeRecipes(
  recipes: readonly FridgeRecipe[],
  category: string,
  entries: readonly string[],
  tokensFor: (r: FridgeRecipe) => ReadonlySet<string>,
  normalize: Normalize,
): FridgeRanking {
  const words = entries.map((e) => fridgeQueryWords(e, normalize));
  const results: FridgeResult[] = [];
  const countryCounts = new Map<string, number>();
  for (const r of recipes) {
    if (r.meal_category !== category) continue;
    const tokens = tokensFor(r);
    let matched = 0;
    for (const w of words) if (entryMatches(w, tokens)) matched++;
    if (matched === 0) continue;
    const percent = Math.min(100, Math.trunc((matched / entries.length) * 100));
    const country = fridgeCountryOf(r);
    countryCounts.set(country, (countryCounts.get(country) ?? 0) + 1);
    results.push({
      ...r,
      match_percent: percent,
      extra_count: fridgeExtraCoreCount(entries, r.core_ingredients, normalize),
    });
  }
  results.sort(compareFridgeRecipes);
  return { results, countryCounts };
}
