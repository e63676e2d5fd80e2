// The starred recipes both recipe screens share: one stored list, two per-screen lists merged into it on
// every load, the star's toggle and the sheet that reopens a favourite in the chat. Written once; the
// screens differ by their `FavoritesCopy`.
import { SerialQueue } from '../../platform/async_order';
import type { Haptics } from '../../platform/haptics';
import type { Preferences } from '../../platform/preferences';
import { textForm } from './recipe_value';

export const SHARED_KEY = 'local_favorites_savorel_shared';
export const FRIDGE_KEY = 'local_favorites_fridge';
export const WORLD_KEY = 'local_favorites_savorel_world';
/** Where an unreadable shared list is kept before the merged list takes its key. */
export const SHARED_UNREADABLE_KEY = 'local_favorites_savorel_shared_unreadable';
const LOAD_KEYS = [SHARED_KEY, FRIDGE_KEY, WORLD_KEY] as const;

export const FAVORITE_TEXTS = {
  untitled: 'بدون نام',
  international: 'بین‌المللی',
  sheetTitle: 'غذاهای مورد علاقه من',
  empty: 'هنوز غذایی را ستاره‌دار نکرده‌اید.',
  button: 'علاقه‌مندی‌ها',
  star: 'علاقه‌مندی',
} as const;

export interface FavoriteEntry {
  id: string;
  title: string;
  image_url: string;
  country: string;
}

/** What the two screens' copies differ in. */
export interface FavoritesCopy {
  loadFailed: string;
  /** The row's label in the sheet. */
  label(e: Record<string, unknown>): string;
  /** The id a tapped row is looked up by. */
  openId(e: Record<string, unknown>): string;
}

const present = (v: unknown) => v !== null && v !== undefined;
const textOr = (v: unknown, d: string) => (present(v) ? textForm(v) : d);
const titleOf = (e: Record<string, unknown>, d: string) =>
  present(e.title) ? textForm(e.title) : textOr(e.recipe_title, d);
/** The text form of `id`, else of `recipe_id`, else empty. */
export const favoriteIdOf = (e: Record<string, unknown>) =>
  present(e.id) ? textForm(e.id) : textOr(e.recipe_id, '');

export const WORLD_FAVORITES: FavoritesCopy = {
  loadFailed: 'خطا در خواندن علاقه‌مندی‌های مشترک: ',
  label: (e) => `${textOr(e.country, FAVORITE_TEXTS.international)} - ${titleOf(e, '')}`,
  openId: favoriteIdOf,
};

export const FRIDGE_FAVORITES: FavoritesCopy = {
  loadFailed: 'خطا در بارگذاری علاقه‌مندی‌های مشترک: ',
  label: (e) => textOr(e.title, ''),
  openId: (e) => textOr(e.id, ''),
};

const SAVE_FAILED = 'خطا در ذخیره علاقه‌مندی‌های مشترک: ';
/** Shown when the device refused to store a star. */
export const STAR_NOT_STORED = 'این علاقه‌مندی روی گوشی ذخیره نشد و بعد از بستن صفحه نمی‌ماند.';
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The entries of one stored list, in order; throws when the text is not a JSON array. */
export function parseFavoriteList(text: string): FavoriteEntry[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new Error('not a JSON array');
  const out: FavoriteEntry[] = [];
  for (const el of value) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const e = el as Record<string, unknown>;
    const id = favoriteIdOf(e);
    if (id === '') continue;
    out.push({
      id,
      title: titleOf(e, FAVORITE_TEXTS.untitled),
      image_url: textOr(e.image_url, ''),
      country: textOr(e.country, FAVORITE_TEXTS.international),
    });
  }
  return out;
}

/**
 * The stored lists merged: each id once, at the place it was first met, with the content of the last
 * list holding it. An unreadable list is skipped, so one bad value cannot empty the others.
 */
export function mergeFavoriteLists(texts: readonly (string | null)[]): {
  merged: FavoriteEntry[];
  /** Indexes of the texts that could not be read. */
  unreadable: { index: number; error: unknown }[];
} {
  const map = new Map<string, FavoriteEntry>();
  const unreadable: { index: number; error: unknown }[] = [];
  texts.forEach((text, index) => {
    if (text === null || text === '') return;
    let list: FavoriteEntry[];
    try {
      list = parseFavoriteList(text);
    } catch (error) {
      unreadable.push({ index, error });
      return;
    }
    // A Map keeps the first insertion's place when a key is set again.
    for (const e of list) map.set(e.id, e);
  });
  return { merged: [...map.values()], unreadable };
}

/** The entry a star stores for a recipe row or a chat card; null for a recipe without an id. */
export function favoriteEntryOf(recipe: Record<string, unknown>): FavoriteEntry | null {
  const id = favoriteIdOf(recipe);
  if (id === '') return null;
  return {
    id,
    title: titleOf(recipe, FAVORITE_TEXTS.untitled).replace(/^🍽\s*/u, ''),
    image_url: textOr(recipe.image_url, ''),
    country: textOr(recipe.country, FAVORITE_TEXTS.international),
  };
}

export interface FavoritesHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface FavoritesDeps {
  prefs(): Preferences;
  haptics(): Haptics;
  /** Tells the user that a star could not be stored. */
  saveFailed?(text: string): void;
}

export class SavorelFavorites {
  /** Newest first. */
  favoriteRecipes: FavoriteEntry[] = [];
  favoriteIds = new Set<string>();
  /** Loads under way, and the stars tapped meanwhile (id → entry added, or null for removed). */
  private loadsRunning = 0;
  private readonly tappedDuringLoad = new Map<string, FavoriteEntry | null>();
  /** Loads and star writes, one after another; each reads the stored lists afresh. */
  private readonly writes = new SerialQueue();

  constructor(
    readonly copy: FavoritesCopy,
    private readonly host: FavoritesHost,
    private readonly deps: FavoritesDeps,
  ) {}

  private readText(key: string): string | null {
    const v = this.deps.prefs().get(key);
    if (v === null) return null;
    // A value of another type is as unreadable as text that is not JSON.
    if (typeof v !== 'string') return JSON.stringify(v) ?? '';
    return v;
  }

  /** Another tab of the app may have written the lists since this one read them. */
  private async fresh(p: Preferences): Promise<void> {
    try {
      await p.reload();
    } catch (e) {
      console.debug(this.copy.loadFailed + errorText(e));
    }
  }

  /** Reads and merges the three lists and stores the result under the shared key. Never rejects. */
  loadFavoritesLocal(): Promise<void> {
    this.loadsRunning++;
    return this.writes.run(() => this.load());
  }

  private async load(): Promise<void> {
    try {
      const p = this.deps.prefs();
      await this.fresh(p);
      const texts: (string | null)[] = [];
      for (const key of LOAD_KEYS) {
        try {
          texts.push(this.readText(key));
        } catch (e) {
          console.debug(this.copy.loadFailed + errorText(e));
          texts.push(null);
        }
      }
      const { merged, unreadable } = mergeFavoriteLists(texts);
      for (const { index, error } of unreadable) {
        console.debug(`${this.copy.loadFailed}${LOAD_KEYS[index]}: ${errorText(error)}`);
        // The shared list is about to be rewritten: its unreadable text is kept aside first.
        if (index === 0) await p.setString(SHARED_UNREADABLE_KEY, texts[0] ?? '');
      }
      await p.setString(SHARED_KEY, JSON.stringify(merged));
      if (!this.host.mounted) return;
      // A star tapped while the lists were read stays as the user left it, on screen and in the store.
      const tapped = [...this.tappedDuringLoad];
      const shown = tapped.reduce(
        (list, [id, entry]) =>
          entry ? [entry, ...list.filter((e) => e.id !== id)] : list.filter((e) => e.id !== id),
        merged,
      );
      this.host.setState(() => {
        this.favoriteRecipes = shown;
        this.favoriteIds = new Set(shown.map((e) => e.id));
      });
      // Each tapped star's own write is queued after this load and stores it.
    } catch (e) {
      console.debug(this.copy.loadFailed + errorText(e));
    } finally {
      if (--this.loadsRunning === 0) this.tappedDuringLoad.clear();
    }
  }

  isFavorite(id: unknown): boolean {
    return present(id) && this.favoriteIds.has(textForm(id));
  }

  toggleFavorite(recipe: Record<string, unknown>): void {
    this.deps.haptics().lightImpact();
    const entry = favoriteEntryOf(recipe);
    if (entry === null) return;
    const removing = this.favoriteIds.has(entry.id);
    this.host.setState(() => {
      const ids = new Set(this.favoriteIds);
      if (removing) {
        ids.delete(entry.id);
        this.favoriteRecipes = this.favoriteRecipes.filter((e) => e.id !== entry.id);
      } else {
        ids.add(entry.id);
        this.favoriteRecipes = [entry, ...this.favoriteRecipes.filter((e) => e.id !== entry.id)];
      }
      if (this.loadsRunning > 0) this.tappedDuringLoad.set(entry.id, removing ? null : entry);
      this.favoriteIds = ids;
    });
    void this.storeStar(entry, removing);
  }

  /**
   * One star written into the stored list as it is now, not this screen's whole list: a star tapped in
   * another tab meanwhile stays. A refused write is told; the star stays on screen as the user left it.
   */
  private storeStar(entry: FavoriteEntry, removing: boolean): Promise<void> {
    return this.writes.run(async () => {
      const p = this.deps.prefs();
      let stored = false;
      try {
        await this.fresh(p);
        let list: FavoriteEntry[];
        try {
          list = parseFavoriteList(this.readText(SHARED_KEY) ?? '[]');
        } catch {
          // Unreadable here too: this screen's list is the best there is.
          list = this.favoriteRecipes;
        }
        const rest = list.filter((e) => e.id !== entry.id);
        stored = await p.setString(SHARED_KEY, JSON.stringify(removing ? rest : [entry, ...rest]));
      } catch (e) {
        console.debug(SAVE_FAILED + errorText(e));
      }
      if (!stored) {
        console.debug(`${SAVE_FAILED}${entry.id} refused`);
        if (this.host.mounted) this.deps.saveFailed?.(STAR_NOT_STORED);
      }
    });
  }

  /** Resolves once every star tapped so far is stored (or refused). */
  saveFavoritesLocal(): Promise<void> {
    return this.writes.run(() => undefined);
  }

  /**
   * The favourites sheet, after a fresh load. `openSheet` shows the rows and resolves with the tapped
   * entry (undefined when closed); the recipe comes from `loaded` when it is there, else the entry stands in.
   */
  async showFavoritesBottomSheet<R extends Record<string, unknown>>(o: {
    openSheet(): Promise<FavoriteEntry | undefined>;
    loaded(): readonly R[];
    open(recipe: R | FavoriteEntry): void;
  }): Promise<void> {
    await this.loadFavoritesLocal();
    if (!this.host.mounted) return;
    const picked = await o.openSheet();
    if (picked === undefined || !this.host.mounted) return;
    const e = picked as unknown as Record<string, unknown>;
    const id = this.copy.openId(e);
    const found = o.loaded().find((r) => present(r.id) && textForm(r.id) === id);
    o.open(
      found ?? {
        id,
        title: titleOf(e, ''),
        image_url: textOr(e.image_url, ''),
        country: textOr(e.country, FAVORITE_TEXTS.international),
      },
    );
  }
}
