// Matching the ingredients at home against recipes: Persian word forms, aliases and protected
// two-word names, the match percent, the missing core ingredients, and the order of the results.
import { textForm } from '../shared/recipe_value';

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

/** A query word with the six token forms it matches, built once per search. */
interface QueryWord {
  forms: readonly string[];
}

function queryWord(word: string): QueryWord {
  // An empty word matches nothing.
  return { forms: word ? [word, `${word}ی`, `${word}ها`, `${word}های`, `اب${word}`, `${word}ترش`] : [] };
}

function wordIn(q: QueryWord, tokens: ReadonlySet<string>): boolean {
  for (const f of q.forms) if (tokens.has(f)) return true;
  return false;
}

/** A word matches itself, its plural and adjective forms, "آب…" and "…ترش". */
export function fridgeWordMatches(word: string, tokens: ReadonlySet<string>): boolean {
  return wordIn(queryWord(word), tokens);
}

/** One entry's words, and the words themselves as a set for matching core names against the entry. */
interface PreparedEntry {
  words: readonly QueryWord[];
  own: ReadonlySet<string>;
}

function prepareEntries(entries: readonly string[], normalize: Normalize): PreparedEntry[] {
  return entries.map((e) => {
    const words = fridgeQueryWords(e, normalize);
    return { words: words.map(queryWord), own: new Set(words) };
  });
}

/** Every word of the entry is found among the tokens (an entry without words matches nothing). */
function entryIn(entry: PreparedEntry, tokens: ReadonlySet<string>): boolean {
  if (entry.words.length === 0) return false;
  for (const w of entry.words) if (!wordIn(w, tokens)) return false;
  return true;
}

interface PreparedCore {
  tokens: ReadonlySet<string>;
  words: readonly QueryWord[];
}

function prepareCore(text: string, normalize: Normalize): PreparedCore {
  return { tokens: fridgeTokens(text, normalize), words: fridgeQueryWords(text, normalize).map(queryWord) };
}

/** Whether some entry covers the core name: all its words are in the name, or the name's in the entry. */
function coreCovered(core: PreparedCore, entries: readonly PreparedEntry[]): boolean {
  if (core.tokens.size === 0) return false;
  return entries.some(
    (e) => entryIn(e, core.tokens) || (core.words.length > 0 && core.words.every((w) => wordIn(w, e.own))),
  );
}

/** The core names no entry covers, or null without a usable core list. */
function extraCount(core: unknown, covered: (text: string) => boolean): number | null {
  if (!Array.isArray(core) || core.length === 0) return null;
  let n = 0;
  for (const c of core) if (covered(textForm(c))) n++;
  return core.length - n;
}

/** How many of the recipe's core ingredients no entry covers; null without a usable core list. */
export function fridgeExtraCoreCount(
  entries: readonly string[],
  core: unknown,
  normalize: Normalize,
): number | null {
  const prepared = prepareEntries(entries, normalize).filter((e) => e.words.length > 0);
  return extraCount(core, (t) => coreCovered(prepareCore(t, normalize), prepared));
}

function titleOf(r: FridgeRecipe): string {
  return r.title === null || r.title === undefined ? '' : textForm(r.title);
}

function compareScores(a: FridgeResult, b: FridgeResult): number {
  if (a.match_percent !== b.match_percent) return b.match_percent - a.match_percent;
  const ea = a.extra_count;
  const eb = b.extra_count;
  if (ea !== null && eb !== null) return ea - eb;
  if (ea !== null) return -1;
  if (eb !== null) return 1;
  return 0;
}

/** UTF-16 code-unit order. */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Higher percent first, then fewer missing core ingredients (a count before none), then title. */
export function compareFridgeRecipes(a: FridgeResult, b: FridgeResult): number {
  return compareScores(a, b) || compareText(titleOf(a), titleOf(b));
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
  const prepared = prepareEntries(entries, normalize);
  const usable = prepared.filter((e) => e.words.length > 0);
  // Whether a core name is covered depends on the entries only, and core names repeat across recipes.
  const coverage = new Map<string, boolean>();
  const covered = (text: string) => {
    let c = coverage.get(text);
    if (c === undefined) {
      c = coreCovered(prepareCore(text, normalize), usable);
      coverage.set(text, c);
    }
    return c;
  };
  // Which query words each token form stands for, so a recipe is read token by token.
  let wordIds = 0;
  const wordsOfForm = new Map<string, number[]>();
  const entryWordIds = prepared.map((e) =>
    e.words.map((w) => {
      const id = wordIds++;
      for (const f of w.forms) {
        const ids = wordsOfForm.get(f);
        if (ids) ids.push(id);
        else wordsOfForm.set(f, [id]);
      }
      return id;
    }),
  );
  const found = new Uint8Array(wordIds);

  const scored: { r: FridgeResult; title: string }[] = [];
  const countryCounts = new Map<string, number>();
  for (const r of recipes) {
    if (r.meal_category !== category) continue;
    found.fill(0);
    for (const t of tokensFor(r)) {
      const ids = wordsOfForm.get(t);
      if (ids) for (const id of ids) found[id] = 1;
    }
    let matched = 0;
    for (const ids of entryWordIds) if (ids.length > 0 && ids.every((id) => found[id] === 1)) matched++;
    if (matched === 0) continue;
    const percent = Math.min(100, Math.trunc((matched / entries.length) * 100));
    const country = fridgeCountryOf(r);
    countryCounts.set(country, (countryCounts.get(country) ?? 0) + 1);
    // Object.assign copies these rows about twice as fast as a spread does in V8.
    const result: FridgeResult = Object.assign({}, r, {
      match_percent: percent,
      extra_count: extraCount(r.core_ingredients, covered),
    });
    scored.push({ r: result, title: titleOf(result) });
  }
  scored.sort((a, b) => compareScores(a.r, b.r) || compareText(a.title, b.title));
  return { results: scored.map((x) => x.r), countryCounts };
}
