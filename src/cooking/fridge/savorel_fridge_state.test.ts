/*
 * Drives the fridge screen's state object without rendering anything, over three fixed recipes,
 * in-memory preferences and a fake chat. `mounted` builds the object, mounts it and waits for the
 * catalogue, and the tests then call the methods the page's controls would call. They follow one
 * path: entries become chips, a search fills the country tiles, a country narrows the results, and
 * a result goes to the chat or the favourites. The wording of the missing-ingredients line is
 * checked separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHaptics, setHapticsForTesting } from '../../platform/haptics';
import { memoryPrefs } from '../../platform/preferences';
import { fakeCatalogueClient, fakeChatDeps } from '../shared/recipe_chat.fixture';
import { SHARED_KEY } from '../shared/savorel_favorites';
import { type FridgeDeps, missingCoreLine, SavorelFridgeScreenState } from './savorel_fridge_state';

type Row = Record<string, unknown>;

/**
 * Each row has a part to play: the first has a country and core ingredients, the second has a null
 * country, and the third also contains onion but sits in another category, so a main-dish search
 * must leave it out.
 */
const ROWS: Row[] = [
  {
    id: 1,
    title: 'شامی',
    country: 'ایران',
    meal_category: 'غذای اصلی',
    ingredients: 'سیب‌زمینی، پیاز، تخم‌مرغ',
    core_ingredients: ['سیب زمینی', 'تخم مرغ', 'پیاز'],
    scaled_ingredients: { 2: 'نصف' },
  },
  { id: 2, title: 'خوراک پیاز', country: null, meal_category: 'غذای اصلی', ingredients: 'پیاز، کره' },
  { id: 3, title: 'سوپ پیاز', country: 'فرانسه', meal_category: 'سوپ', ingredients: 'پیاز' },
];

// The haptics override is global to the module, so it is removed after each test.
afterEach(() => setHapticsForTesting(null));

async function mounted() {
  const { client } = fakeCatalogueClient(ROWS);
  const p = await memoryPrefs({});
  const snacks: string[] = [];
  const haptics = new MemoryHaptics();
  setHapticsForTesting(haptics);
  const deps: FridgeDeps = {
    client: () => client,
    prefs: () => p,
    haptics: () => haptics,
    showSnack: (t, tone) => snacks.push(`${tone} ${t}`),
    unfocus: () => {},
    showPicture: () => {},
    chat: fakeChatDeps(client).deps,
  };
  const s = new SavorelFridgeScreenState(deps);
  s.mount({ avatarId: 'goy', avatarName: 'نَفَس' });
  // Without this wait a search could find the catalogue empty and take its loading branch.
  await s.search.initialLoad;
  return { s, p, snacks };
}

describe('missing core line', () => {
  // Zero has its own sentence, 1 to 3 begin with "only", and 5 drops that word. Null and fractions
  // give no line.
  it.each([
    [0, 'همه‌ی مواد اصلی‌اش را داری'],
    [1, 'فقط 1 قلم دیگر لازم داری'],
    [2, 'فقط 2 قلم دیگر لازم داری'],
    [3, 'فقط 3 قلم دیگر لازم داری'],
    [5, '5 قلم دیگر لازم داری'],
    [null, null],
    [1.5, null],
  ])('%s → %s', (n, line) => expect(missingCoreLine(n)).toBe(line));
});

describe('fridge screen state', () => {
  it('keeps one chip per entry; a repeated entry stays in the input', async () => {
    const { s } = await mounted();
    expect(s.effectiveAvatarName).toBe('مانا');
    s.ingredientController.text = '  پیاز ';
    s.addIngredient(s.ingredientController.text);
    expect(s.ingredientController.text).toBe('');
    // Trimmed, this equals the chip already there, so it is not added and the input keeps its
    // text. The blank entry after it changes nothing either.
    s.ingredientController.text = ' پیاز';
    s.addIngredient(s.ingredientController.text);
    s.addIngredient('   ');
    expect(s.search.myIngredients).toEqual(['پیاز']);
    expect(s.ingredientController.text).toBe(' پیاز');
    s.removeIngredient('پیاز');
    expect(s.search.myIngredients).toEqual([]);
  });

  it('lists a recipe without a country under the international tile; a new search reopens the grid', async () => {
    const { s } = await mounted();
    s.selectCategory('غذای اصلی');
    s.addIngredient('پیاز');
    await s.searchRecipes();
    expect(s.search.sortedCountryList()).toEqual(['ایران', 'بین‌المللی']);
    s.selectCountry('بین‌المللی');
    expect(s.search.countryPickerOpen).toBe(false);
    expect(s.countryResults.map((r) => r.title)).toEqual(['خوراک پیاز']);
    s.selectCountry('ایران');
    expect(s.countryResults.map((r) => r.title)).toEqual(['شامی']);
    // Searching again drops the chosen country, since the new results may not include it.
    await s.searchRecipes();
    expect(s.search.countryPickerOpen).toBe(true);
    expect(s.search.selectedCountry).toBeNull();
  });

  it('warns without a category and keeps the form; with no match it shows an empty result and edits back', async () => {
    const { s, snacks } = await mounted();
    s.addIngredient('ققنوس');
    await s.searchRecipes();
    expect(snacks).toEqual(['warning ابتدا دسته‌بندی غذا را انتخاب کن!']);
    expect(s.search.showResults).toBe(false);
    s.selectCategory('غذای اصلی');
    await s.searchRecipes();
    expect(s.search.showResults).toBe(true);
    expect(s.search.searchResults).toEqual([]);
    expect(s.search.sortedCountryList()).toEqual([]);
    s.editSearch();
    expect(s.search.showResults).toBe(false);
    expect(s.search.myIngredients).toEqual(['ققنوس']);
    expect(s.search.selectedCategory).toBe('غذای اصلی');
  });

  it('opens a result in the chat, folding the panel, and stars it into the shared list', async () => {
    const { s, p } = await mounted();
    s.selectCategory('غذای اصلی');
    s.addIngredient('پیاز');
    await s.searchRecipes();
    const [shami] = s.search.searchResults;
    s.toggleFavorite(shami);
    // Waits for the local save, so the preferences can be read on the next line.
    await s.favorites.saveFavoritesLocal();
    // Only four fields are stored: the numeric id becomes text and the absent picture an empty
    // string.
    expect(JSON.parse(p.getString(SHARED_KEY) ?? '[]')).toEqual([
      { id: '1', title: 'شامی', image_url: '', country: 'ایران' },
    ]);
    await s.sendRecipeToChat(shami);
    expect(s.panelOpen).toBe(false);
    expect(s.chat.chatMessages[0]).toMatchObject({ recipe_id: '1', recipe_title: '🍽 شامی (ایران)' });
  });
});
