// Races of the cooking screens: a slow recipe opening overtaken by a newer one, a star tapped while the
// favourites load, an entry screen React shows twice or that closes while its loop video starts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/haptics';
import { memoryPrefs } from '../../platform/preferences';
import type { VideoPlayer } from '../../platform/video';
import { type LandingDeps, SavorelLandingScreenState } from '../savorel_landing_state';
import { SavorelScreenState } from '../world/savorel_state';
import { FakeHost, fakeCatalogueClient, fakeChatDeps } from './recipe_chat.fixture';
import { RecipeChat, WORLD_CHAT } from './recipe_chat_state';
import { SavorelFavorites, SHARED_KEY, WORLD_FAVORITES } from './savorel_favorites';

const GHORMEH = { id: 1, title: 'قورمه‌سبزی', country: 'ایران', servings: 4, ingredients: 'سبزی' };
const PIZZA = { id: 2, title: 'پیتزا', country: 'ایتالیا', servings: 2, ingredients: 'خمیر' };

/**
 * The executor passed to Promise runs at once, so resolve already holds the real function when it
 * is returned; the empty function only satisfies the type checker.
 */
function later<T>() {
  let resolve: (v: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A client whose single-row reads wait until the test answers them, by id. */
function slowDetails(rows: Record<string, unknown>[]) {
  // Filled when a query reaches retry(), keyed by the id as text.
  const waiting = new Map<string, () => void>();
  const client = {
    from: () => ({
      select: () => ({
        eq: (_col: string, id: string) => ({
          single: () => ({
            retry: () =>
              new Promise((resolve) => {
                waiting.set(id, () => resolve({ data: rows.find((r) => String(r.id) === id), error: null }));
              }),
          }),
        }),
      }),
    }),
  };
  // Answering an id that has not been queried yet does nothing, and the later query would then
  // wait for ever; a test must answer after the query is made.
  return { client: client as unknown as SupabaseClient, answer: (id: number) => waiting.get(String(id))?.() };
}

/** A loop video whose start a test holds; it records what was done to it. */
function heldVideo() {
  const calls: string[] = [];
  const started = later<void>();
  const v = {
    element: null,
    initialize: async () => {
      calls.push('init');
      await started.promise;
    },
    setVolume: async () => undefined,
    setLooping: async () => undefined,
    play: async () => void calls.push('play'),
    dispose: async () => void calls.push('dispose'),
  } as unknown as VideoPlayer;
  return { v, calls, start: () => started.resolve() };
}

async function landing() {
  const p = await memoryPrefs({});
  const videos: ReturnType<typeof heldVideo>[] = [];
  // First-frame callbacks are kept instead of run, so a test decides whether the frame comes
  // before or after the screen closes.
  const frames: (() => void)[] = [];
  const tours: number[] = [];
  const deps: LandingDeps = {
    prefs: () => p,
    createVideo: () => {
      videos.push(heldVideo());
      return videos[videos.length - 1].v;
    },
    // Records the number of steps per tour: [2] means one tour of two steps, [] means none.
    tour: async (_ctx, steps) => void tours.push(steps().length),
    afterFirstFrame: (fn) => frames.push(fn),
    open: () => undefined,
  };
  const s = new SavorelLandingScreenState(deps);
  return { s, videos, frames, tours, args: { avatarId: 'goy', avatarName: 'نَفَس' } };
}

/**
 * Moving the fake clock by 0 ms lets waiting promise callbacks run while longer timers, such as an
 * answer's pause, stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The world browser on a catalogue of one recipe, its chat requests held until answered. */
async function world() {
  const { client } = fakeCatalogueClient([GHORMEH]);
  const chat = fakeChatDeps(client);
  const p = await memoryPrefs({});
  const s = new SavorelScreenState({
    client: () => client,
    prefs: () => p,
    haptics: () => new MemoryHaptics(),
    warn: () => undefined,
    unfocus: () => undefined,
    showPicture: () => undefined,
    chat: chat.deps,
  });
  s.mount({ avatarId: 'duzez', avatarName: 'پناه' });
  await s.initialLoad;
  return { s, sent: chat.sent };
}

beforeEach(() => {
  // The chat's wait and timeout doubles use setTimeout, so they follow this clock and
  // getTimerCount can see them.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('cooking races', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a slow recipe opening and a fast later one: the chat shows and asks about the later recipe only',
      async () => {
        const details = slowDetails([GHORMEH, PIZZA]);
        const host = new FakeHost();
        const chat = new RecipeChat(WORLD_CHAT, host, () => 'مانا', fakeChatDeps(details.client).deps);
        chat.start();
        // Both openings are called without await so that their queries overlap; each must reach
        // its query before returning, or answer(2) would find nothing and the wait for second
        // would not end.
        const first = chat.sendRecipeToChat({ id: 1, title: 'قورمه‌سبزی' });
        const second = chat.sendRecipeToChat({ id: 2, title: 'پیتزا' });
        details.answer(2);
        await second;
        // The overtaken opening gets its row last: id 2 is already settled when id 1 arrives,
        // which must change nothing.
        details.answer(1);
        await first;
        const cards = chat.chatMessages.filter((m) => m.recipe_title);
        expect(cards.map((m) => m.raw_title)).toEqual(['پیتزا']);
        expect(chat.currentRecipe?.title).toBe('پیتزا');
        expect(chat.recipeContext).toContain('پیتزا');
        expect(chat.isSending).toBe(false);
      },
    ],
    [
      'a star tapped while the favourites load stays on, on screen and in the store',
      async () => {
        const p = await memoryPrefs({ [SHARED_KEY]: JSON.stringify([{ id: '1', title: 'قورمه‌سبزی' }]) });
        const write = later<void>();
        // Taken before the spy replaces the method; otherwise the mock would call itself. bind
        // keeps the store as this.
        const setString = p.setString.bind(p);
        let held = true;
        vi.spyOn(p, 'setString').mockImplementation(async (k, v) => {
          // Only the first write is held; later ones go straight through, so a newer write can
          // reach the store before the held one.
          if (held) {
            held = false;
            await write.promise;
          }
          return setString(k, v);
        });
        const host = { mounted: true, setState: (fn?: () => void) => fn?.() };
        const fav = new SavorelFavorites(WORLD_FAVORITES, host, {
          prefs: () => p,
          haptics: () => ({ lightImpact() {} }) as never,
        });
        const loading = fav.loadFavoritesLocal();
        await flush();
        // The load has begun but the held write is not released, so the tap falls between the two.
        // The tapped id is a number, while the lists are expected to hold ids as text.
        fav.toggleFavorite({ id: 2, title: 'پیتزا', country: 'ایتالیا' });
        write.resolve();
        await loading;
        await flush();
        expect(fav.favoriteRecipes.map((e) => e.id).sort()).toEqual(['1', '2']);
        expect(fav.isFavorite(2)).toBe(true);
        const stored = JSON.parse(String(p.getString(SHARED_KEY)));
        expect(stored.map((e: { id: string }) => e.id).sort()).toEqual(['1', '2']);
      },
    ],
    [
      'the entry screen shown twice by React: one tour, one loop video left, the other released',
      async () => {
        const l = await landing();
        l.s.mount(l.args);
        l.s.unmount();
        l.s.mount(l.args);
        // splice(0) takes the callbacks gathered over both mounts and empties the list; one queued
        // by the closed mount must not open a tour of its own.
        for (const f of l.frames.splice(0)) f();
        for (const v of l.videos) v.start();
        await flush();
        expect(l.tours).toEqual([2]);
        // The first video finishes starting after its mount has ended, so it has to be disposed
        // without play; index 1 belongs to the mount that stays.
        expect(l.videos.map((v) => v.calls.includes('dispose'))).toEqual([true, false]);
        expect(l.videos.map((v) => v.calls.includes('play'))).toEqual([false, true]);
        expect([l.s.backgroundVideo === l.videos[1].v, l.s.videoReady]).toEqual([true, true]);
      },
    ],
    [
      'the entry screen closed while its loop video starts: released, never played, no tour',
      async () => {
        const l = await landing();
        l.s.mount(l.args);
        l.s.unmount();
        // The frame arrives after the close, and the video starts after that: neither may bring
        // the screen back to life.
        for (const f of l.frames.splice(0)) f();
        l.videos[0].start();
        await flush();
        expect(l.videos[0].calls).toEqual(['init', 'dispose']);
        expect([l.tours, l.s.videoReady, l.s.backgroundVideo]).toEqual([[], false, null]);
      },
    ],
    [
      'the world browser closed while a question waits for the server: the request is aborted, nothing added',
      async () => {
        const w = await world();
        // Not awaited yet: the request stays open until the fake fetch is answered or its signal
        // aborts, which rejects it.
        const asked = w.s.chat.sendUserChatMessage('یک سؤال');
        await flush();
        const shown = w.s.chat.chatMessages;
        w.s.unmount();
        expect(w.sent[0].signal.aborted).toBe(true);
        await asked;
        // toBe compares the array itself, so a list replaced after the close would fail even with
        // equal contents.
        expect(w.s.chat.chatMessages).toBe(shown);
      },
    ],
    [
      'the world browser closed during a local answer’s pause: the pause ends with it',
      async () => {
        const w = await world();
        await w.s.sendRecipeToChat({ id: 1, title: 'قورمه‌سبزی' });
        void w.s.chat.sendUserChatMessage('برای ۴ نفر چقدر مواد لازمه؟');
        await flush();
        // One timer and no request show that the question for 4 people is answered on the device
        // and is waiting out its pause.
        expect([vi.getTimerCount(), w.sent.length]).toEqual([1, 0]);
        const shown = w.s.chat.chatMessages;
        w.s.unmount();
        // The theme's own step after a section is left takes one frame.
        await vi.advanceTimersByTimeAsync(20);
        expect(vi.getTimerCount()).toBe(0);
        expect(w.s.chat.chatMessages).toBe(shown);
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });
});
