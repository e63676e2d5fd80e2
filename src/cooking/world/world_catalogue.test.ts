/*
 * Pins down the catalogue rules as plain functions, with no rendering: country order and counting,
 * the name search, the return bar and the written names. Most cases are small tables of Persian
 * text whose blanks, half-spaces and Arabic letter variants are the point of the case. An editor
 * that normalises such characters would change what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  type BrowserPlace,
  MEAL_CATEGORIES,
  persianCompare,
  processCountries,
  returnBarLabel,
  returnTarget,
  searchRecipes,
  shownName,
  type WorldRecipe,
} from './world_catalogue';

/**
 * The comparison returns a difference of any size, and only its sign matters for sorting.
 */
const sign = (n: number) => Math.sign(n);

describe('persianCompare', () => {
  it.each([
    ['پ after ب (Persian order, not code units)', 'پرتغال', 'بلغارستان', 1],
    ['گ before ل', 'گرجستان', 'لبنان', -1],
    ['ک before گ', 'کره', 'گرجستان', -1],
    ['a shorter prefix first', 'هند', 'هندوستان', -1],
    ['equal texts', 'ژاپن', 'ژاپن', 0],
    // Outside the alphabet the code units decide: Latin letters sort before Arabic script.
    ['a Latin letter before a Persian one', 'USA', 'آلمان', -1],
    ['Arabic yeh (U+064A) before Persian yeh (U+06CC)', 'يمن', 'یمن', -1],
    ['Arabic yeh after every letter below U+064A', 'يمن', 'آلمان', 1],
    ['a blank before a letter', 'کره جنوبی', 'کرهای', -1],
  ])('%s', (_, a, b, want) => {
    expect(sign(persianCompare(a, b))).toBe(want);
    // Swapping the arguments must flip the sign, or a sort could depend on the input order. The
    // check uses === inside because for equal texts -want is -0, which toBe would tell apart from
    // 0.
    expect(sign(persianCompare(b, a)) === -want).toBe(true);
  });
});

describe('processCountries', () => {
  it('counts Turkey once, a missing country as «بین المللی», skips an empty one and puts Iran first', () => {
    // Rows 9 and 10 differ only in a half-space against three blanks and must count as one
    // country; rows 4 and 5 cover null and a missing field.
    const rows: WorldRecipe[] = [
      { id: 1, country: 'ژاپن' },
      { id: 2, country: 'ترکیه استانبول' },
      { id: 3, country: 'ترکیه' },
      { id: 4, country: null },
      { id: 5 },
      { id: 6, country: '  ' },
      { id: 7, country: 'ایران' },
      { id: 8, country: 'آلمان' },
      { id: 9, country: 'کره\u200cجنوبی' },
      { id: 10, country: 'کره   جنوبی' },
    ];
    const { countryCounts, countries } = processCountries(rows);
    // Iran leads although three of the others begin with letters that precede or equal its own in
    // the alphabet table's early part; the rest follow persianCompare.
    expect(countries).toEqual(['ایران', 'آلمان', 'بین المللی', 'ترکیه', 'ژاپن', 'کره جنوبی']);
    expect(Object.fromEntries(countryCounts)).toEqual({
      ایران: 1,
      آلمان: 1,
      'بین المللی': 2,
      ترکیه: 2,
      ژاپن: 1,
      'کره جنوبی': 2,
    });
    // The normalised names are written back into the rows passed in, which later exact matches by
    // country rely on. Row 6 is skipped and keeps its two blanks.
    expect(rows.map((r) => r.country)).toEqual([
      'ژاپن',
      'ترکیه',
      'ترکیه',
      'بین المللی',
      'بین المللی',
      '  ',
      'ایران',
      'آلمان',
      'کره جنوبی',
      'کره جنوبی',
    ]);
  });
});

describe('searchRecipes', () => {
  // Each row covers one rule: words in another order, a foreign prefix match, an Iranian prefix
  // match, no match, an Arabic yeh with a blank country, and a null title.
  const rows: WorldRecipe[] = [
    { id: 1, title: 'خورش سبزی قورمه', country: 'ایران' },
    { id: 2, title: 'قورمه‌سبزی افغانی', country: 'افغانستان' },
    { id: 3, title: 'قورمه‌سبزی', country: 'ایران' },
    { id: 4, title: 'پیتزا', country: 'ایتالیا' },
    { id: 5, title: 'سوپ قورمه سبزي', country: '  ' },
    { id: 6, title: null, country: 'ایران' },
  ];

  it('finds the half-space title and the words in another order; prefix first, then Iran', () => {
    // Row 5 (Arabic yeh, a country that is not counted) is still found.
    expect(searchRecipes(rows, '  قورمه سبزی ').map((r) => r.id)).toEqual([3, 2, 1, 5]);
  });

  it('finds nothing for an empty query or an unknown name', () => {
    // Without the early return every title would match, since each string includes the empty one.
    expect(searchRecipes(rows, '   ')).toEqual([]);
    expect(searchRecipes(rows, 'سوشی')).toEqual([]);
  });
});

describe('the return bar', () => {
  const base: BrowserPlace = {
    lastSearchQuery: '',
    searchResultCount: 0,
    selectedCountry: null,
    selectedCategory: null,
    filteredRecipeCount: 0,
  };
  // Each case lists only the fields that differ from `base`, then the expected panel and label. In
  // the first, search results win although an open list of three recipes is there as well.
  it.each<[string, Partial<BrowserPlace>, string, string]>([
    [
      'a search with results leads back to them',
      {
        lastSearchQuery: 'کباب',
        searchResultCount: 2,
        selectedCountry: 'ایران',
        selectedCategory: 'سوپ',
        filteredRecipeCount: 3,
      },
      'search',
      'بازگشت به نتایج جستجوی «کباب»',
    ],
    [
      'a search without results gives way to the open list',
      { lastSearchQuery: 'کباب', selectedCountry: 'ایران', selectedCategory: 'سوپ', filteredRecipeCount: 3 },
      'recipes',
      'بازگشت به لیست رسپی‌های سوپ ایران',
    ],
    [
      'an empty list leads to the categories',
      { selectedCountry: 'ایران', selectedCategory: 'سوپ' },
      'categories',
      'بازگشت به لیست رسپی‌های سوپ ایران',
    ],
    [
      'a country alone leads to its categories',
      { selectedCountry: 'ایران' },
      'categories',
      'بازگشت به لیست کشورها و رسپی‌ها',
    ],
    [
      'catalogue names read with their half-spaces',
      { selectedCountry: 'بین المللی', selectedCategory: 'میان وعده', filteredRecipeCount: 1 },
      'recipes',
      'بازگشت به لیست رسپی‌های میان‌وعده بین‌المللی',
    ],
    ['nothing chosen leads to the countries', {}, 'countries', 'بازگشت به لیست کشورها و رسپی‌ها'],
  ])('%s', (_, place, target, label) => {
    const p = { ...base, ...place };
    expect(returnTarget(p)).toBe(target);
    expect(returnBarLabel(p)).toBe(label);
  });
});

describe('shownName', () => {
  it('writes the catalogue keys that have a half-space with it, and leaves the rest', () => {
    const keys = ['میان وعده', 'پیش غذا', 'بین المللی', 'غذای اصلی', 'شیرینی و کیک'];
    expect(keys.map(shownName)).toEqual(['میان‌وعده', 'پیش‌غذا', 'بین‌المللی', 'غذای اصلی', 'شیرینی و کیک']);
    // The list must keep the key with a plain blank, because rows are matched on it; the
    // half-space form is for display only.
    expect(MEAL_CATEGORIES).toContain('میان وعده');
  });
});
