/*
 * Drives the favourites logic against in-memory preferences and a bare host object, with no screen
 * rendered. A toggle changes the on-screen list at once, while loads and star writes go through a
 * serial queue, so the tests await saveFavoritesLocal before they look at the store. The early
 * groups use one store and cover merging, starring and the sheet; the later ones build the backend
 * themselves, to share it between two tabs or to make it refuse writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { MemoryPrefsBackend, memoryPrefs, Preferences, type PrefValue } from '../../platform/preferences';
import {
  type FavoriteEntry,
  FRIDGE_FAVORITES,
  FRIDGE_KEY,
  SavorelFavorites,
  SHARED_KEY,
  SHARED_UNREADABLE_KEY,
  STAR_NOT_STORED,
  WORLD_FAVORITES,
  WORLD_KEY,
} from './savorel_favorites';

async function favorites(stored: Record<string, PrefValue>, copy = WORLD_FAVORITES) {
  const p = await memoryPrefs(stored);
  // setState runs its callback at once, so a toggle's effect can be checked on the next line
  // without waiting.
  const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
  const f = new SavorelFavorites(copy, host, { prefs: () => p, haptics: () => new MemoryHaptics() });
  return { f, p, host };
}

const e = (id: string, title: string, country = 'ایران'): FavoriteEntry => ({
  id,
  title,
  image_url: '',
  country,
});
const list = (...entries: unknown[]) => JSON.stringify(entries);
/**
 * With nothing stored this yields null, not an empty list, so a write that never happened cannot
 * pass for one that stored [].
 */
const stored = (p: Awaited<ReturnType<typeof memoryPrefs>>) =>
  JSON.parse(p.getString(SHARED_KEY) ?? 'null') as FavoriteEntry[];

describe('loading merges the three lists', () => {
  // The lists merge in the order shared, fridge, world. In the first case id 1 is met in the
  // shared list and again in the world list: it keeps first place but takes the later title,
  // giving 1, 2, 3.
  const cases: {
    name: string;
    keys: Record<string, PrefValue>;
    ids: string[];
    titles?: string[];
  }[] = [
    {
      name: 'a duplicate keeps its first place with the last content',
      keys: {
        [SHARED_KEY]: list(e('1', 'قدیم'), e('2', 'کتلت')),
        [WORLD_KEY]: list(e('3', 'پیتزا'), e('1', 'جدید')),
      },
      ids: ['1', '2', '3'],
      titles: ['جدید', 'کتلت', 'پیتزا'],
    },
    {
      name: 'recipe_id and recipe_title stand in; elements without an id or not objects are skipped',
      keys: { [FRIDGE_KEY]: list({ recipe_id: 7, recipe_title: 'آش' }, { title: 'بی‌شناسه' }, 5, null) },
      ids: ['7'],
      titles: ['آش'],
    },
    {
      name: 'a corrupt per-screen key is skipped and the others still merge',
      keys: {
        [SHARED_KEY]: list(e('1', 'کتلت')),
        [FRIDGE_KEY]: '{not json',
        [WORLD_KEY]: list(e('2', 'پیتزا')),
      },
      ids: ['1', '2'],
    },
    {
      name: 'a per-screen value that is not an array is skipped',
      keys: { [SHARED_KEY]: list(e('1', 'کتلت')), [WORLD_KEY]: '{"id":"9"}' },
      ids: ['1'],
    },
  ];
  it.each(cases)('$name', async ({ keys, ids, titles }) => {
    const { f, p } = await favorites(keys);
    await f.loadFavoritesLocal();
    expect(f.favoriteRecipes.map((x) => x.id)).toEqual(ids);
    if (titles) expect(f.favoriteRecipes.map((x) => x.title)).toEqual(titles);
    expect([...f.favoriteIds]).toEqual(ids);
    // A load also writes: the merged list goes back under the shared key, and it must equal what
    // the screen shows.
    expect(stored(p)).toEqual(f.favoriteRecipes);
  });

  it('fills the defaults of a stored entry', async () => {
    // The id is stored as the number 4 and comes out as the text '4', the form in which all ids
    // are compared.
    const { f } = await favorites({ [SHARED_KEY]: list({ id: 4 }) });
    await f.loadFavoritesLocal();
    expect(f.favoriteRecipes).toEqual([{ id: '4', title: 'بدون نام', image_url: '', country: 'بین‌المللی' }]);
  });

  it('keeps an unreadable shared list aside, and the next star no longer writes over the other lists', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { f, p } = await favorites({ [SHARED_KEY]: '[{broken', [FRIDGE_KEY]: list(e('1', 'کتلت')) });
    await f.loadFavoritesLocal();
    // The load is about to overwrite the shared key, so the broken text must already be copied to
    // its own key.
    expect(p.getString(SHARED_UNREADABLE_KEY)).toBe('[{broken');
    expect(debug.mock.calls.some(([t]) => String(t).startsWith(WORLD_FAVORITES.loadFailed))).toBe(true);
    f.toggleFavorite({ id: 2, title: 'پیتزا', country: 'ایتالیا' });
    await f.saveFavoritesLocal();
    // The load replaced the broken text with the merged list holding id 1 from the fridge key. The
    // star's write can therefore parse it and put 2 in front, giving 2, 1.
    expect(stored(p).map((x) => x.id)).toEqual(['2', '1']);
    debug.mockRestore();
  });

  // Removing a star rewrites the shared key alone. The world key still holds id 5, so the store is
  // empty after the toggle and the next load merges the entry in again.
  it('brings back a per-screen entry after its star was removed', async () => {
    const { f, p } = await favorites({ [WORLD_KEY]: list(e('5', 'پاستا')) });
    await f.loadFavoritesLocal();
    f.toggleFavorite({ id: '5' });
    await f.saveFavoritesLocal();
    expect(stored(p)).toEqual([]);
    await f.loadFavoritesLocal();
    expect(f.favoriteRecipes.map((x) => x.id)).toEqual(['5']);
  });

  it('leaves the screen alone once it is closed', async () => {
    const { f, host } = await favorites({ [SHARED_KEY]: list(e('1', 'کتلت')) });
    // Closed before the load starts: the load returns before setState, so the on-screen list stays
    // empty.
    (host as { mounted: boolean }).mounted = false;
    await f.loadFavoritesLocal();
    expect(f.favoriteRecipes).toEqual([]);
  });
});

describe('starring', () => {
  it('puts the newest first, strips the plate emoji of a chat card title, and unstars', async () => {
    const { f, p } = await favorites({});
    f.toggleFavorite({ id: 1, title: 'کتلت' });
    // Two inputs in one: the title comes from recipe_title because title is absent, and the
    // leading plate emoji goes together with the spaces after it.
    f.toggleFavorite({ id: '2', recipe_title: '🍽  قورمه‌سبزی (ایران)' });
    expect(f.favoriteRecipes).toEqual([
      { id: '2', title: 'قورمه‌سبزی (ایران)', image_url: '', country: 'بین‌المللی' },
      { id: '1', title: 'کتلت', image_url: '', country: 'بین‌المللی' },
    ]);
    f.toggleFavorite({ id: 1 });
    // Queues an empty job behind the three star writes, so they have all finished when it
    // resolves.
    await f.saveFavoritesLocal();
    expect(stored(p).map((x) => x.id)).toEqual(['2']);
    // Ids are compared as text, so the number 2 finds the entry stored as '2'.
    expect(f.isFavorite(1)).toBe(false);
    expect(f.isFavorite(2)).toBe(true);
  });

  it('does nothing for a recipe without an id', async () => {
    const { f, p } = await favorites({});
    f.toggleFavorite({ title: 'بی‌شناسه' });
    expect(f.favoriteRecipes).toEqual([]);
    // Needs no wait: without an id the toggle returns before it changes the list or queues a
    // write.
    expect(p.getString(SHARED_KEY)).toBeNull();
  });
});

describe('the sheet', () => {
  // The id here is a number while the favourite's is text; the lookup compares text forms, so 1
  // matches '1' and the full row opens, ingredients included.
  const loaded = [{ id: 1, title: 'کتلت', country: 'ایران', ingredients: 'گوشت' }];
  it.each([
    { name: 'a loaded recipe opens as loaded', pick: e('1', 'کتلت'), want: loaded[0] },
    {
      name: 'a recipe gone from the catalogue opens from its entry',
      pick: e('9', 'آش', ''),
      want: { id: '9', title: 'آش', image_url: '', country: '' },
    },
  ])('$name', async ({ pick, want }) => {
    const { f } = await favorites({ [SHARED_KEY]: list(pick) });
    const opened: unknown[] = [];
    let shown: FavoriteEntry[] = [];
    await f.showFavoritesBottomSheet({
      // Called only after the fresh load, so the list is already filled; returning its first entry
      // plays the part of a tap on that row.
      openSheet: async () => {
        shown = f.favoriteRecipes;
        return shown[0];
      },
      loaded: () => loaded,
      open: (r) => opened.push(r),
    });
    expect(shown.map((x) => x.id)).toEqual([pick.id]);
    expect(opened).toEqual([want]);
  });

  it('labels rows by the screen: country and title on the world screen, the title alone on the fridge screen', () => {
    const row = { id: '1', title: 'کتلت', country: 'ایران' };
    expect(WORLD_FAVORITES.label(row)).toBe('ایران - کتلت');
    expect(WORLD_FAVORITES.label({ id: '1', recipe_title: 'آش' })).toBe('بین‌المللی - آش');
    expect(FRIDGE_FAVORITES.label(row)).toBe('کتلت');
  });
});

describe('two tabs of one user', () => {
  // Each tab has its own store copy over the one browser database.
  async function tabs() {
    // Both stores are opened and loaded before any star is tapped, so each tab begins with id 1
    // and knows nothing of the other's later changes.
    const backend = new MemoryPrefsBackend();
    backend.seed(SHARED_KEY, list(e('1', 'کتلت')));
    const open = async (copy = WORLD_FAVORITES) => {
      const p = new Preferences(backend);
      await p.init();
      const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
      const f = new SavorelFavorites(copy, host, { prefs: () => p, haptics: () => new MemoryHaptics() });
      await f.loadFavoritesLocal();
      return f;
    };
    const a = await open();
    const b = await open(FRIDGE_FAVORITES);
    return { backend, a, b, open };
  }
  // Sorted because a new star goes to the front, so the stored order depends on which tab wrote
  // last.
  const storedIds = (backend: MemoryPrefsBackend) =>
    (JSON.parse(String(backend.data.get(SHARED_KEY)?.v)) as FavoriteEntry[]).map((x) => x.id).sort();

  it('a recipe starred in each tab leaves both favourites, and either tab shows both after a load', async () => {
    const { backend, a, b, open } = await tabs();
    // Tab B read the lists before tab A's star.
    a.toggleFavorite({ id: 2, title: 'پیتزا' });
    await a.saveFavoritesLocal();
    b.toggleFavorite({ id: 3, title: 'آش' });
    await b.saveFavoritesLocal();
    // Tab B's own list never held id 2. Its write reloads the store, finds 2 and 1 there and puts
    // 3 in front; writing its own list instead would have lost 2.
    expect(storedIds(backend)).toEqual(['1', '2', '3']);
    await a.loadFavoritesLocal();
    expect(a.favoriteRecipes.map((x) => x.id).sort()).toEqual(['1', '2', '3']);
    expect((await open()).favoriteRecipes.map((x) => x.id).sort()).toEqual(['1', '2', '3']);
  });

  it('a star removed in one tab does not come back from the other tab’s older list', async () => {
    const { backend, a, b } = await tabs();
    a.toggleFavorite({ id: 1 });
    await a.saveFavoritesLocal();
    // Tab B still shows id 1 at this point, but its write starts from the stored list, by now
    // empty, so only 4 is stored.
    b.toggleFavorite({ id: 4, title: 'کباب' });
    await b.saveFavoritesLocal();
    expect(storedIds(backend)).toEqual(['4']);
  });
});

describe('a refused write', () => {
  it('says the star was not stored and keeps it on screen', async () => {
    const backend = new MemoryPrefsBackend();
    const p = new Preferences(backend);
    await p.init();
    const told: string[] = [];
    const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
    const f = new SavorelFavorites(WORLD_FAVORITES, host, {
      prefs: () => p,
      haptics: () => new MemoryHaptics(),
      saveFailed: (t) => told.push(t),
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Set after init, so the store opens normally and only the writes are refused.
    backend.failWrites = true;
    f.toggleFavorite({ id: 2, title: 'پیتزا' });
    await f.saveFavoritesLocal();
    debug.mockRestore();
    // Told exactly once, whether the refusal arrives as an exception or as a false result, since
    // both leave the write marked as not stored.
    expect(told).toEqual([STAR_NOT_STORED]);
    // The toggle is not rolled back: the star stays on screen although the backend never received
    // the key.
    expect(f.isFavorite(2)).toBe(true);
    expect(backend.data.has(SHARED_KEY)).toBe(false);
  });
});
