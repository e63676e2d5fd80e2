/*
 * Checks the fridge search from the bottom up: text normalisation and word splitting, matching
 * single words, ranking whole recipes, counting missing core ingredients, and ordering results and
 * countries. Small wrappers pass the real normalizeText everywhere, so entries and recipe texts
 * take the same path as each other. The ranking helper builds each recipe's tokens from its title
 * and ingredients, which means a title can match too. The functions under test keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  compareFridgeRecipes,
  type FridgeRecipe,
  type FridgeResult,
  fridgeCountryOf,
  fridgeExtraCoreCount,
  fridgeProtect,
  fridgeQueryWords,
  fridgeTokens,
  fridgeWordMatches,
  normalizeText,
  rankFridgeRecipes,
  sortedCountryList,
} from './fridge_match';

const ZW = '\u200c';
const tokens = (text: string) => fridgeTokens(text, normalizeText);
const words = (entry: string) => fridgeQueryWords(entry, normalizeText);

/**
 * An ingredients array turns into comma-joined text in the template, and the comma then separates
 * tokens.
 */
function rank(recipes: FridgeRecipe[], entries: string[], category = 'غذای اصلی') {
  return rankFridgeRecipes(
    recipes,
    category,
    entries,
    (r) => tokens(`${r.title ?? ''} ${r.ingredients ?? ''}`),
    normalizeText,
  );
}

describe('fridge text', () => {
  it('normalises letters and half-spaces without trimming', () => {
    // The outer blanks survive and the half-space becomes an ordinary blank.
    expect(normalizeText(` آبليمو${ZW}ك أإ ABC `)).toBe(' ابلیمو ک اا abc ');
  });

  it('joins protected phrases in table order', () => {
    // Blanks collapse first, so the three spaces do not hide the phrase. Once the long phrase is
    // joined with "_", the shorter one no longer occurs inside it and cannot split it differently.
    expect(fridgeProtect('  رب   گوجه فرنگی و گوجه فرنگی ')).toBe('رب_گوجه_فرنگی و گوجه_فرنگی');
    expect(fridgeProtect('فلفل دلمه ای و فلفل دلمه')).toBe('فلفل_دلمه_ای و فلفل_دلمه');
  });

  it('splits recipe text at anything but letters, digits and "_"', () => {
    // The half-space becomes a blank before phrases are joined, which yields one potato token. The
    // digit ۲ lies outside the accepted ranges, so it separates like punctuation and leaves no
    // token.
    expect([...tokens(`["سیب${ZW}زمینی ۲ عدد", "پیاز،سیر"]. Salt`)]).toEqual([
      'سیب_زمینی',
      'عدد',
      'پیاز',
      'سیر',
      'salt',
    ]);
  });

  // An alias applies only when it equals the whole trimmed entry. Entries split at blanks alone,
  // so a comma stays inside its word and "..." remains a word; duplicates are kept.
  it.each([
    ['تخم', ['تخم_مرغ']],
    [' گوجه ', ['گوجه_فرنگی']],
    [`سیب${ZW}زمینی`, ['سیب_زمینی']],
    ['پیاز،سیر', ['پیاز،سیر']],
    ['...', ['...']],
    ['  ', []],
    ['نمک نمک', ['نمک', 'نمک']],
  ])('reads the entry %j as %j', (entry, expected) => {
    expect(words(entry)).toEqual(expected);
  });

  // Endings are added to the query word, never stripped from it: "نمکی" does not find "نمک".
  // Potatoes are one joined token, so "سیب" alone misses them.
  it.each([
    ['لیمو', 'لیموترش', true],
    ['لیمو', 'آبلیمو', true],
    ['پیاز', 'پیازها', true],
    ['پیاز', 'پیازهای', true],
    ['نمکی', 'نمک', false],
    ['سیب', `سیب${ZW}زمینی`, false],
    ['', 'سیب', false],
  ])('the word %s against %s matches: %s', (word, text, expected) => {
    expect(fridgeWordMatches(word, tokens(text))).toBe(expected);
  });
});

describe('fridge ranking', () => {
  const potato: FridgeRecipe = {
    id: 1,
    title: 'کوکو سیب زمینی',
    meal_category: 'غذای اصلی',
    ingredients: ['سیب زمینی', 'تخم مرغ', 'پیاز'],
    core_ingredients: ['سیب زمینی', 'تخم مرغ', 'پیاز'],
  };

  it('truncates the percent: 2 of 3 entries is 66', () => {
    // The alias turns the first entry into "گوجه_فرنگی", which the recipe lacks. The other two
    // match, and 2 / 3 * 100 = 66.67 is cut to 66; of the three core names only the eggs stay
    // uncovered.
    const { results } = rank([potato], ['گوجه', 'پیاز', `سیب${ZW}زمینی`]);
    expect(results.map((r) => [r.match_percent, r.extra_count])).toEqual([[66, 1]]);
  });

  // Ids are the 1-based positions in the ingredient list. These rows have no core list and every
  // match scores 100, so the numbered titles alone decide the order.
  it.each<[string, string[], unknown, number[]]>([
    [
      'تخم finds both spellings but not quail eggs',
      ['تخم'],
      ['تخم مرغ', `تخم${ZW}مرغ`, 'تخم بلدرچین'],
      [1, 2],
    ],
    ['سیب does not find potatoes', ['سیب'], ['سیب زمینی', 'سیب', 'سیب قرمز'], [2, 3]],
    ['لیمو finds juice and lime', ['لیمو'], ['لیموترش', 'آبلیمو', 'لیموناد'], [1, 2]],
    ['پیاز finds plurals', ['پیاز'], ['پیازها'], [1]],
    ['two words found apart match', ['مرغ زعفران'], ['مرغ، برنج و زعفران', 'مرغ و برنج'], [1]],
    ['one entry of two with a comma matches nothing', ['پیاز،سیر'], ['پیاز، سیر'], []],
  ])('%s', (_, entries, ingredientLists, expectedIds) => {
    const rows = (ingredientLists as string[]).map((ing, i) => ({
      id: i + 1,
      title: `غذا ${i + 1}`,
      meal_category: 'غذای اصلی',
      ingredients: ing,
    }));
    expect(rank(rows, entries).results.map((r) => r.id)).toEqual(expectedIds);
  });

  it('counts punctuation-only entries in the denominator', () => {
    // The two punctuation entries do have words, but no recipe token can equal them: 1 of 3 gives
    // 33.
    const { results } = rank([potato], ['پیاز', '،،', '!']);
    expect(results[0].match_percent).toBe(33);
  });

  it('lists only the chosen category and counts results per country', () => {
    const rows: FridgeRecipe[] = [
      { ...potato, id: 1, country: 'ایران' },
      { ...potato, id: 2, meal_category: 'صبحانه' },
      { ...potato, id: 3, country: '' },
      { ...potato, id: 4 },
    ];
    const { results, countryCounts } = rank(rows, ['پیاز']);
    // The three rows tie on score and title, so the ids are sorted to keep the check independent
    // of their order.
    expect(results.map((r) => r.id).sort()).toEqual([1, 3, 4]);
    // An empty country and an absent one share the international count. The map keeps the order in
    // which countries first appear among the matches.
    expect([...countryCounts]).toEqual([
      ['ایران', 1],
      [`بین${ZW}المللی`, 2],
    ]);
  });

  it('scores a row with missing title, ingredients and country', () => {
    // The title is the only source of tokens here, and the absent core list gives null rather than
    // 0.
    const { results } = rank([{ id: 9, meal_category: 'غذای اصلی', title: 'پیاز داغ' }], ['پیاز']);
    expect(fridgeCountryOf(results[0])).toBe(`بین${ZW}المللی`);
    expect(results[0].extra_count).toBeNull();
  });
});

describe('missing core ingredients', () => {
  const entries = ['گوجه', 'پیاز', `سیب${ZW}زمینی`];

  // Null means there is no usable list, whereas a number counts uncovered elements. Elements
  // without any token can never be covered, so "" and "..." both add to the count.
  it.each<[string, unknown, number | null]>([
    ['the worked example', ['سیب زمینی', 'تخم مرغ', 'پیاز'], 1],
    ['an empty core list', [], null],
    ['no core list', undefined, null],
    ['a core text instead of a list', 'پیاز، سیر', null],
    ['empty and punctuation-only elements lack', ['', '...', 'پیاز'], 2],
    ['a number element', [12, 'گوجه فرنگی'], 1],
  ])('%s', (_, core, expected) => {
    expect(fridgeExtraCoreCount(entries, core, normalizeText)).toBe(expected);
  });

  // "پیاز سرخ شده" stays uncovered: it lacks the entry's "داغ", and the entry lacks two of its
  // words.
  it('covers a core name whose words all stand in one entry', () => {
    // The entry "پیاز داغ" covers the core "داغ" through the second rule: the core word is an entry word.
    expect(fridgeExtraCoreCount(['پیاز داغ'], ['داغ', 'پیاز سرخ شده'], normalizeText)).toBe(1);
  });
});

describe('result order', () => {
  const r = (title: string | undefined, match_percent: number, extra_count: number | null): FridgeResult => ({
    title,
    match_percent,
    extra_count,
  });

  // A missing title compares as an empty string, which puts it before "الف" among the rows without
  // a count.
  it('sorts by percent, then fewer missing, then with a count before none, then title', () => {
    const list = [
      r('ب', 50, null),
      r('الف', 50, null),
      r('ج', 50, 2),
      r('د', 50, 0),
      r('ه', 100, null),
      r(undefined, 50, null),
    ];
    list.sort(compareFridgeRecipes);
    expect(list.map((x) => x.title ?? '')).toEqual(['ه', 'د', 'ج', '', 'الف', 'ب']);
  });

  it('lists Iran first, then countries by count', () => {
    // Iran has the lowest count here, so its first place cannot come from the counts.
    const counts = new Map([
      ['ترکیه', 2],
      ['ژاپن', 5],
      ['ایران', 1],
      ['ایتالیا', 3],
    ]);
    expect(sortedCountryList(counts)).toEqual(['ایران', 'ژاپن', 'ایتالیا', 'ترکیه']);
  });
});
