// The fridge search against the stand-in's catalogue, through the real backend client.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { DevServer } from '../../../devserver/server';
import { ANON_KEY, startTestServer } from '../../../devserver/testing';
import { smallImageUrl } from '../../core/ui/net_image';
import { MemoryHaptics, setHapticsForTesting } from '../../platform/haptics';
import { FridgeSearch, MSG_NO_CATALOGUE, MSG_NO_CATEGORY, MSG_NO_INGREDIENT } from './fridge_search';

/**
 * One server is started before the first test and shared by the whole file, so a test that changes
 * it relies on the reset in `afterEach`.
 */
let dev: DevServer;
/**
 * URLs asked for through the backend clients built below, in order. `beforeEach` puts a new array
 * here, and a test's own direct `fetch` is not recorded.
 */
let requests: string[];

/**
 * Sessions are neither stored, refreshed nor read from the URL, so a client starts anonymous and
 * carries nothing over from an earlier test.
 */
function client(base: string): SupabaseClient {
  return createClient(`${base}/db`, ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // biome-ignore lint/suspicious/noExplicitAny: the ws class stands in for the browser WebSocket type
    realtime: { transport: WebSocket as any },
    global: {
      fetch: (input, init) => {
        // The URL is noted before the request goes out, so an attempt that fails still counts. The
        // test with the host down depends on this to see both tries.
        requests.push(String(input instanceof Request ? input.url : input));
        return fetch(input, init);
      },
    },
  });
}

/** A search with a host that records what the screen would see, in order. */
function searchOn(base: string) {
  const events: string[] = [];
  const host = {
    mounted: true,
    // The change runs before the event is written, so the recorded flag is the value a render
    // would show after it. `search` is declared further down, which works because nothing calls
    // `setState` until the constructor has returned.
    setState(fn?: () => void) {
      fn?.();
      events.push(`render searching=${search.isSearching}`);
    },
  };
  const search: FridgeSearch = new FridgeSearch({
    host,
    showSnack: (text, tone) => events.push(`snack ${tone} ${text}`),
    unfocus: () => events.push('unfocus'),
    client: () => client(base),
  });
  return { search, host, events };
}

let haptics: MemoryHaptics;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(async () => {
  // If start-up failed, `dev` is still undefined, and the optional call keeps this hook from
  // adding a second error.
  await dev?.stop();
});
beforeEach(() => {
  requests = [];
  haptics = new MemoryHaptics();
  setHapticsForTesting(haptics);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  setHapticsForTesting(null);
  // Tests here switch host modes and replace the recipe rows on the shared server, so the reset
  // has to come between them.
  await dev.reset();
});

describe('the seeded catalogue', () => {
  it('is public reading in every shape, with pictures on the running host', async () => {
    const anon = client(dev.hostUrls[0]);
    const { data, error } = await anon
      .from('savorel_recipes')
      .select('country, meal_category, image_url, ingredients, scaled_ingredients, core_ingredients');
    expect(error).toBeNull();
    const rows = data ?? [];
    expect(new Set(rows.map((r) => r.meal_category)).size).toBe(9);
    expect(rows.map((r) => r.country)).toEqual(expect.arrayContaining(['ترکیه', 'ترکیه استانبول', null, '']));
    // Sorts a column's values by shape. Arrays and null are picked out first because `typeof`
    // gives 'object' for both, which would hide them among the real objects.
    const kinds = (col: 'ingredients' | 'scaled_ingredients' | 'core_ingredients') =>
      new Set(rows.map((r) => (Array.isArray(r[col]) ? 'list' : r[col] === null ? 'null' : typeof r[col])));
    expect(kinds('ingredients')).toEqual(new Set(['list', 'string', 'null']));
    expect(kinds('scaled_ingredients')).toEqual(new Set(['object', 'string', 'null']));
    expect(kinds('core_ingredients')).toEqual(new Set(['list', 'null']));

    const picture = rows.find((r) => r.image_url?.startsWith('http'))?.image_url as string;
    expect(picture.startsWith(`http://${dev.hostNames[0]}/storage/v1/object/public/savorel_recipes/`)).toBe(
      true,
    );
    // The stored address names the host by its host name. Swapping in the loopback address and
    // port lets this process fetch the picture without resolving that name.
    const small = smallImageUrl(picture.replace(dev.hostNames[0], `127.0.0.1:${dev.hosts[0].port}`), 240);
    const r = await fetch(small);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');

    // A refused insert comes back as `error` in the result instead of a rejection, so it is read
    // from there.
    const write = await anon.from('savorel_recipes').insert({ title: 'x' });
    expect(write.error).not.toBeNull();
  });
});

describe('fridge search over the seeded catalogue', () => {
  it('ranks the main dishes that hold the entries, Iran first among the countries', async () => {
    const { search } = searchOn(dev.hostUrls[0]);
    search.start();
    // Waiting here fills `allRecipes`, so the search below skips its loading branch and goes
    // straight to ranking.
    await search.initialLoad;
    expect(search.allRecipes.length).toBeGreaterThan(30);
    search.selectedCategory = 'غذای اصلی';
    search.myIngredients = ['پیاز', 'گوجه', 'سیب\u200cزمینی'];
    await search.searchRecipes();
    expect(haptics.given).toEqual(['medium']);
    expect(search.showResults).toBe(true);
    expect(search.searchResults.every((r) => r.meal_category === 'غذای اصلی')).toBe(true);
    const kotlet = search.searchResults.find((r) => r.title === 'کتلت');
    expect(kotlet).toMatchObject({ match_percent: 66, extra_count: 2 });
    expect(search.sortedCountryList()[0]).toBe('ایران');
    // A second search reuses every recipe's tokens.
    const cached = search.tokenCache.size;
    await search.searchRecipes();
    expect(search.tokenCache.size).toBe(cached);
  });

  // Each row breaks one condition. Both checks return before the haptic and the unfocus, so the
  // snack must be the only event and no haptic is given.
  it.each([
    ['no category', null, ['پیاز'], MSG_NO_CATEGORY],
    ['no ingredient', 'سوپ', [], MSG_NO_INGREDIENT],
  ])('with %s shows its warning and changes nothing', async (_, category, entries, message) => {
    const { search, events } = searchOn(dev.hostUrls[0]);
    search.selectedCategory = category;
    search.myIngredients = entries;
    await search.searchRecipes();
    expect(events).toEqual([`snack warning ${message}`]);
    expect(search.showResults).toBe(false);
    expect(haptics.given).toEqual([]);
  });

  it('retries an unreachable catalogue once, clears the spinner, then says so', async () => {
    await dev.setHostMode(dev.hosts[1].port, 'down');
    const { search, events } = searchOn(dev.hostUrls[1]);
    search.start();
    search.selectedCategory = 'سوپ';
    search.myIngredients = ['عدس'];
    await search.searchRecipes();
    expect(events).toEqual([
      'unfocus',
      'render searching=true',
      'render searching=false',
      `snack plain ${MSG_NO_CATALOGUE}`,
    ]);
    // One request belongs to the load from `start`, the other to the single retry inside
    // `searchRecipes`. Each load gives up at its first failed page.
    expect(requests).toHaveLength(2);
    expect(search.showResults).toBe(false);
  });

  it('ends silently when the screen closes while the catalogue loads', async () => {
    await dev.setHostMode(dev.hosts[2].port, 'slow', 300);
    const { search, host, events } = searchOn(dev.hostUrls[2]);
    search.start();
    search.selectedCategory = 'سوپ';
    search.myIngredients = ['عدس'];
    // Left unawaited on purpose: the call runs up to its first `await`, so the unfocus and the
    // spinner render are recorded before `mounted` turns false. After that, neither the rows nor a
    // snack may reach the host.
    const pending = search.searchRecipes();
    host.mounted = false;
    await pending;
    expect(events).toEqual(['unfocus', 'render searching=true']);
    expect(search.allRecipes).toEqual([]);
  });
});

describe('catalogue paging', () => {
  async function fillCatalogue(n: number): Promise<void> {
    await dev.db.pg.exec('delete from public.savorel_recipes');
    // The `::int` cast settles the parameter's type, since `generate_series` has several numeric
    // forms.
    await dev.db.pg.query(
      `insert into public.savorel_recipes (title, meal_category, ingredients)
       select 'غذا ' || i, 'سوپ', '["آب"]'::jsonb from generate_series(1, $1::int) as i`,
      [n],
    );
  }

  // The counts follow from pages of 1000. A short page ends the reading, so 999 rows take one
  // request. Exactly 1000 fill the first page and need a second, empty one to find the end, and
  // 1001 leave one row for the second.
  it.each([
    [999, 1],
    [1000, 2],
    [1001, 2],
  ])('reads %i rows in %i requests, each id once', async (rows, expected) => {
    await fillCatalogue(rows);
    const { search } = searchOn(dev.hostUrls[0]);
    search.start();
    await search.initialLoad;
    expect(requests).toHaveLength(expected);
    // Pages are separate queries, and without a fixed order the database may arrange rows
    // differently for each, repeating some and missing others.
    expect(requests.every((u) => u.includes('order=id'))).toBe(true);
    expect(new Set(search.allRecipes.map((r) => r.id)).size).toBe(rows);
  });
});
