// The world browser's rules over the loaded catalogue: countries counted and ordered, the name search,
// the meal categories and which panel the return bar leads back to. No React: the screen and the
// benchmark share them.
import { normalizeText } from '../shared/recipe_answers';
import { textForm } from '../shared/recipe_value';

/** A row of the world list: `id, title, country, meal_category, image_url`. */
export interface WorldRecipe {
  id?: unknown;
  title?: unknown;
  country?: unknown;
  meal_category?: unknown;
  image_url?: unknown;
  [column: string]: unknown;
}

// Catalogue values, matched against `meal_category` byte for byte: their blanks are plain spaces.
export const MEAL_CATEGORIES: readonly string[] = [
  'صبحانه',
  'میان وعده',
  'پیش غذا',
  'سوپ',
  'غذای اصلی',
  'دسر',
  'رژیمی',
  'غذای کودک',
  'شیرینی و کیک',
];

/**
 * A catalogue name as it is written on screen: the catalogue's blanks where the language writes a
 * half-space. The name itself stays the key the rows are matched on.
 */
const WRITTEN_NAMES = new Map<string, string>([
  ['میان وعده', 'میان‌وعده'],
  ['پیش غذا', 'پیش‌غذا'],
  ['بین المللی', 'بین‌المللی'],
]);
export function shownName(name: string): string {
  return WRITTEN_NAMES.get(name) ?? name;
}

export const IRAN = 'ایران';
const TURKEY = 'ترکیه';
/** A row without a country counts under this name (its half-space folded to a blank, as all names are). */
export const NO_COUNTRY = 'بین‌المللی';

const ALPHABET = 'آابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهی';
const LETTER_AT = new Map<number, number>([...ALPHABET].map((ch, i) => [ch.charCodeAt(0), i]));

/**
 * Persian alphabetical order over 33 letters. Where either character is not one of them, the two are
 * compared by code unit; equal prefixes put the shorter text first.
 */
export function persianCompare(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    const px = LETTER_AT.get(x);
    const py = LETTER_AT.get(y);
    if (px === undefined || py === undefined) {
      if (x !== y) return x - y;
    } else if (px !== py) return px - py;
  }
  return a.length - b.length;
}

/** The country a row is counted under: half-spaces and runs of blanks as one blank, Turkey's regions as Turkey. */
export function normalizedCountry(raw: unknown): string {
  const c = (raw === null || raw === undefined ? NO_COUNTRY : textForm(raw))
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (c === '') return '';
  return c.includes(TURKEY) ? TURKEY : c;
}

export interface CountryIndex {
  countryCounts: Map<string, number>;
  /** Iran first, the others in Persian order. */
  countries: string[];
}

/**
 * Counts the recipes by country and stores each counted row's normalised country in the row. A row
 * whose country is empty is not counted and keeps its value: it is in no country's list, but search
 * still finds it.
 */
export function processCountries(recipes: WorldRecipe[]): CountryIndex {
  const countryCounts = new Map<string, number>();
  for (const r of recipes) {
    const c = normalizedCountry(r.country);
    if (c === '') continue;
    countryCounts.set(c, (countryCounts.get(c) ?? 0) + 1);
    r.country = c;
  }
  const countries = [...countryCounts.keys()].sort((a, b) => {
    if (a === IRAN) return b === IRAN ? 0 : -1;
    if (b === IRAN) return 1;
    return persianCompare(a, b);
  });
  return { countryCounts, countries };
}

const titleOf = (r: WorldRecipe) =>
  normalizeText(r.title === null || r.title === undefined ? '' : textForm(r.title));

/**
 * Recipes whose normalised title holds the query, or every one of its words in any order; titles that
 * start with the query first, Iranian recipes next. An empty query finds nothing.
 */
export function searchRecipes(recipes: readonly WorldRecipe[], query: string): WorldRecipe[] {
  const n = normalizeText(query);
  if (n === '') return [];
  const words = n.split(/\s+/).filter(Boolean);
  const hits: { r: WorldRecipe; rank: number }[] = [];
  for (const r of recipes) {
    const t = titleOf(r);
    if (!t.includes(n) && !words.every((w) => t.includes(w))) continue;
    hits.push({ r, rank: (t.startsWith(n) ? 0 : 2) + (r.country === IRAN ? 0 : 1) });
  }
  hits.sort((a, b) => a.rank - b.rank);
  return hits.map((h) => h.r);
}

/** The recipes of one country and category, in catalogue order. */
export function recipesOf(
  recipes: readonly WorldRecipe[],
  country: string | null,
  category: string,
): WorldRecipe[] {
  return recipes.filter((r) => r.country === country && r.meal_category === category);
}

/** Whether the country has a recipe of the category (an inactive chip is faded and does nothing). */
export function categoryHasRecipes(
  recipes: readonly WorldRecipe[],
  country: string | null,
  category: string,
) {
  return recipes.some((r) => r.country === country && r.meal_category === category);
}

/** What the return bar reads from. */
export interface BrowserPlace {
  lastSearchQuery: string;
  searchResultCount: number;
  selectedCountry: string | null;
  selectedCategory: string | null;
  filteredRecipeCount: number;
}

export type Panel = 'search' | 'recipes' | 'countries' | 'categories';

/** The panel the return bar leads back to: the last search, else the open list, else where the walk stands. */
export function returnTarget(p: BrowserPlace): Panel {
  if (p.lastSearchQuery !== '' && p.searchResultCount > 0) return 'search';
  if (p.selectedCountry !== null && p.selectedCategory !== null && p.filteredRecipeCount > 0)
    return 'recipes';
  if (p.selectedCountry === null) return 'countries';
  return 'categories';
}

export function returnBarLabel(p: BrowserPlace): string {
  if (p.lastSearchQuery !== '' && p.searchResultCount > 0)
    return `بازگشت به نتایج جستجوی «${p.lastSearchQuery}»`;
  if (p.selectedCountry === null || p.selectedCategory === null) return 'بازگشت به لیست کشورها و رسپی‌ها';
  return `بازگشت به لیست رسپی‌های ${shownName(p.selectedCategory)} ${shownName(p.selectedCountry)}`;
}
