// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { fakeCatalogueClient, fakeChatDeps } from '../shared/recipe_chat.fixture';
import { type SavorelDeps, SavorelScreenState, WORLD_TEXTS } from './savorel_state';
import { BrowserPanel } from './world_panels';

type Row = Record<string, unknown>;

/**
 * Builds a state over fakes, mounts it and waits for the first load, so a test starts with the
 * catalogue either loaded or failed. Warnings land in `warned`; unfocus calls and opened pictures
 * land in `events` in the order they happen.
 */
async function mounted(
  rows: Row[],
  o: { fail?: { message: string }; stored?: Record<string, PrefValue>; id?: string; name?: string } = {},
) {
  // Kept by the fake client: a test may let the server recover.
  const server = { fail: o.fail ?? null };
  const { client, calls } = fakeCatalogueClient(rows, server);
  const p = await memoryPrefs(o.stored ?? {});
  const warned: string[] = [];
  const events: string[] = [];
  const haptics = new MemoryHaptics();
  const deps: SavorelDeps = {
    client: () => client,
    prefs: () => p,
    haptics: () => haptics,
    warn: (t) => warned.push(t),
    unfocus: () => events.push('unfocus'),
    showPicture: (url) => events.push(`picture ${url}`),
    chat: fakeChatDeps(client).deps,
  };
  const s = new SavorelScreenState(deps);
  // Mounting has to come before the wait: until initState has run, initialLoad is an already
  // resolved promise, and awaiting that would not wait for the catalogue.
  s.mount({ avatarId: o.id ?? 'duzez', avatarName: o.name ?? 'پناه' });
  await s.initialLoad;
  return { s, calls, warned, events, haptics, server };
}

/**
 * Rows 1 and 2 share country and category, so one list holds both. Row 4 has an empty country: it
 * is in no country's count, yet the search must find it.
 */
const ROWS: Row[] = [
  { id: 1, title: 'قورمه‌سبزی', country: 'ایران', meal_category: 'غذای اصلی' },
  { id: 2, title: 'کتلت', country: 'ایران', meal_category: 'غذای اصلی' },
  { id: 3, title: 'منمن', country: 'ترکیه', meal_category: 'صبحانه' },
  { id: 4, title: 'اسموتی', country: '', meal_category: 'میان وعده' },
];

// Unmounts what a test rendered; otherwise the panels of earlier tests would stay in the document
// and the lookups by test id would match them too.
afterEach(cleanup);

describe('the catalogue', () => {
  // The boundary case: 999 rows leave the first window short, which ends the load, while 1000 rows
  // fill it exactly, so a second request is needed to learn that nothing follows.
  it.each([
    [999, ['savorel_recipes 0-999']],
    [1000, ['savorel_recipes 0-999', 'savorel_recipes 1000-1999']],
  ])('%i rows are read in windows of 1000', async (n, windows) => {
    const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `غذا ${i}`, country: 'هند' }));
    const { s, calls } = await mounted(rows);
    expect(calls).toEqual(windows);
    expect(s.allRecipes).toHaveLength(n);
    expect(s.isLoading).toBe(false);
    expect(s.countries).toEqual(['هند']);
  });

  it('shows a failed load with its reason in the countries panel', async () => {
    const { s } = await mounted(ROWS, { fail: { message: 'Failed to fetch' } });
    expect(s).toMatchObject({ hasError: true, errorMessage: 'Failed to fetch', isLoading: false });
    // The retry button sits inside the error box, so the box's text content runs the reason and
    // the button's label together with nothing between them.
    render(<BrowserPanel s={s} />);
    expect(screen.getByTestId('catalogue-error').textContent).toBe(
      `خطا در بارگذاری:\nFailed to fetch${WORLD_TEXTS.retry}`,
    );
  });

  it('offers to load a failed catalogue again, and shows the countries once it comes', async () => {
    const { s, server } = await mounted(ROWS, { fail: { message: 'Internal Server Error' } });
    const { rerender } = render(<BrowserPanel s={s} />);
    // The fake client holds this same object, so clearing the failure here lets the next request
    // succeed.
    server.fail = null;
    // The button does not hand out the promise of the retry, so the click cannot be awaited to its
    // end; the empty act after it lets the remaining updates settle before the state is checked.
    await act(async () => screen.getByTestId('catalogue-retry').click());
    await act(async () => {});
    expect(s).toMatchObject({ hasError: false, isLoading: false });
    expect(s.countries).toEqual(['ایران', 'ترکیه']);
    // The panel takes the state as a plain prop and does not subscribe to it, so it has to be
    // rendered again to show the new values.
    rerender(<BrowserPanel s={s} />);
    expect(screen.queryByTestId('catalogue-error')).toBeNull();
  });
});

describe('the walk and the search', () => {
  it('follows the panel table and leads back from an opened recipe', async () => {
    const { s, haptics } = await mounted(ROWS);
    s.onCountrySelected('ایران');
    expect(s).toMatchObject({ showCountries: false, showCategories: true, selectedCountry: 'ایران' });
    s.onCategorySelected('غذای اصلی');
    expect(s).toMatchObject({ showCategories: false, showRecipes: true, selectedCategory: 'غذای اصلی' });
    expect(s.filteredRecipes.map((r) => r.id)).toEqual([1, 2]);
    // One impact for the country and one for the category; opening the recipe comes later and is
    // not in this list.
    expect(haptics.given).toEqual(['medium', 'medium']);
    await s.sendRecipeToChat(s.filteredRecipes[0]);
    // Opening a recipe clears all four panel flags but keeps the chosen country, category and
    // list, which the label and the way back are worked out from.
    expect(s.panelShown).toBe(false);
    expect(s.returnBarLabel).toBe('بازگشت به لیست رسپی‌های غذای اصلی ایران');
    // No search was made, so the target falls through to the recipe list: country and category are
    // set and the list holds two rows.
    s.returnToPreviousPanel();
    expect(s).toMatchObject({ showRecipes: true, showSearchResults: false });
    s.resetToCategories();
    expect(s).toMatchObject({ showCategories: true, selectedCategory: null, selectedCountry: 'ایران' });
    s.resetToCountries();
    expect(s).toMatchObject({ showCountries: true, selectedCountry: null });
  });

  it('warns of an empty search and finds a row of no counted country', async () => {
    const { s, warned, events } = await mounted(ROWS);
    // Blanks alone trim to an empty query, which warns and returns before the keyboard is
    // dismissed or a panel changes. That is why `events` later holds a single unfocus, from the
    // second search.
    s.searchController.text = '   ';
    s.performRecipeSearch();
    expect(warned).toEqual([WORLD_TEXTS.emptySearch]);
    expect(s.showSearchResults).toBe(false);
    s.searchController.text = ' اسموتی ';
    s.performRecipeSearch();
    expect(events).toEqual(['unfocus']);
    expect(s).toMatchObject({ lastSearchQuery: 'اسموتی', showSearchResults: true, showCountries: false });
    // Row 4 comes back from the search although the country list checked next has no entry for it.
    expect(s.searchResults.map((r) => r.id)).toEqual([4]);
    expect(s.countries).toEqual(['ایران', 'ترکیه']);
  });

  it('opens the picture of a row that has one', async () => {
    const { s, events } = await mounted(ROWS);
    s.showImageDialog('');
    s.showImageDialog('http://host/a.png');
    // Only the second call leaves an event: the empty address never reaches the dependency.
    expect(events).toEqual(['picture http://host/a.png']);
  });
});

describe('the companion', () => {
  // Columns: case name, stored preferences, companion handed to the screen, then the expected id,
  // name and picture. A case that hands in nothing gets the defaults of `mounted`.
  it.each<[string, Record<string, PrefValue>, { id?: string; name?: string }, string, string, string]>([
    [
      'goy handed as «نَفَس» shows «مانا»',
      {},
      { id: 'goy', name: 'نَفَس' },
      'goy',
      'مانا',
      'assets/images/goy.jpg',
    ],
    [
      'the stored choice and its name',
      { global_selected_avatar_id: 'arad', custom_avatar_name_arad: 'آرادی' },
      {},
      'arad',
      'آرادی',
      'assets/images/arad.jpg',
    ],
    [
      'a user-made companion without a picture',
      { global_selected_avatar_id: 'custom', global_selected_avatar_name: 'دوستم' },
      {},
      'custom',
      'دوستم',
      'assets/images/duzez.jpg',
    ],
    ['an unknown id', {}, { id: 'panah' }, 'panah', 'پناه', 'assets/images/duzez.jpg'],
  ])('%s', async (_, stored, handed, id, name, picture) => {
    const { s } = await mounted(ROWS, { stored, ...handed });
    expect(s.effectiveAvatarId).toBe(id);
    expect(s.effectiveAvatarName).toBe(name);
    expect(s.getCompanionAvatarProvider()).toEqual({ kind: 'asset', path: picture });
  });

  it('shows a user-made picture from its Base64 text first, else from a file of the app', async () => {
    const stored = {
      use_global_custom_avatar: true,
      custom_avatar_base64: btoa('jpeg'),
      custom_avatar_path: '/documents/a.jpg',
    };
    const { s } = await mounted(ROWS, { stored });
    expect(s.getCompanionAvatarProvider().kind).toBe('bytes');
    // '%%%' is not valid Base64, so the picture falls back to the stored path; the first half has
    // both values and must prefer the bytes.
    const onlyPath = await mounted(ROWS, { stored: { ...stored, custom_avatar_base64: '%%%' } });
    expect(onlyPath.s.getCompanionAvatarProvider()).toMatchObject({ kind: 'file', path: '/documents/a.jpg' });
  });
});
