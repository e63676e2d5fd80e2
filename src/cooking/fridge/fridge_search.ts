// The fridge screen's search: the catalogue it loads once, the form's choices, the ranked results and
// the countries they come from. The fridge screen owns one and renders its fields.

import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../core/session/backend_client';
import { LoadOrder } from '../../platform/async_order';
import { haptics } from '../../platform/haptics';
import { FRIDGE_COLUMNS, failureText, loadRecipeCatalogue } from '../shared/recipe_catalogue';
import { textForm } from '../shared/recipe_value';
import type { SnackTone } from '../shared/savorel_style';
import {
  type FridgeRecipe,
  type FridgeResult,
  fridgeTokens,
  normalizeText,
  rankFridgeRecipes,
  recipeTokenText,
  sortedCountryList,
} from './fridge_match';

export const MSG_NO_CATEGORY = 'ابتدا دسته‌بندی غذا را انتخاب کن!';
export const MSG_NO_INGREDIENT = 'حداقل یک ماده اولیه وارد کن!';
export const MSG_NO_CATALOGUE = 'رسپی‌ها دریافت نشد؛ اینترنت را بررسی کن و دوباره بزن.';

/** The screen this search belongs to: whether it is shown, and how it renders a change. */
export interface FridgeSearchHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
}

export interface FridgeSearchDeps {
  host: FridgeSearchHost;
  /** Shows a snack bar of 4 s; a warning is orange. */
  showSnack(text: string, tone: SnackTone): void;
  /** Takes the keyboard focus away from the page. */
  unfocus?: () => void;
  /** The backend client; start-up's shared one unless a test gives its own. */
  client?: () => SupabaseClient;
}

export class FridgeSearch {
  allRecipes: FridgeRecipe[] = [];
  /** The first catalogue load, started by `start`. */
  initialLoad: Promise<void> = Promise.resolve();
  isSearching = false;
  selectedCategory: string | null = null;
  myIngredients: string[] = [];
  /** Tokens of each recipe by the text form of its id, for the life of the screen. */
  readonly tokenCache = new Map<string, Set<string>>();
  searchResults: FridgeResult[] = [];
  countryCounts = new Map<string, number>();
  selectedCountry: string | null = null;
  showResults = false;
  countryPickerOpen = true;
  /** Catalogue loads: the newest one lands (a screen shown twice starts two). */
  private readonly loads = new LoadOrder();

  constructor(private readonly deps: FridgeSearchDeps) {}

  private get host(): FridgeSearchHost {
    return this.deps.host;
  }

  /** Starts the first load; the screen calls it once from its start. */
  start(): void {
    this.initialLoad = this.fetchInitialData();
  }

  /** Loads the catalogue; a failure is logged and leaves `allRecipes` as it was. Never rejects. */
  async fetchInitialData(): Promise<void> {
    const t = this.loads.begin('catalogue');
    try {
      const rows = await loadRecipeCatalogue<FridgeRecipe>((this.deps.client ?? backend)(), FRIDGE_COLUMNS);
      if (t.current && this.host.mounted) this.host.setState(() => (this.allRecipes = rows));
    } catch (e) {
      console.debug(`خطا در دریافت داده‌ها: ${failureText(e)}`);
    }
  }

  tokensFor(r: FridgeRecipe): Set<string> {
    const key = textForm(r.id);
    let set = this.tokenCache.get(key);
    if (!set) {
      set = fridgeTokens(recipeTokenText(r), normalizeText);
      this.tokenCache.set(key, set);
    }
    return set;
  }

  sortedCountryList(): string[] {
    return sortedCountryList(this.countryCounts);
  }

  async searchRecipes(): Promise<void> {
    const category = this.selectedCategory;
    if (category === null) {
      this.deps.showSnack(MSG_NO_CATEGORY, 'warning');
      return;
    }
    if (this.myIngredients.length === 0) {
      this.deps.showSnack(MSG_NO_INGREDIENT, 'warning');
      return;
    }
    haptics().mediumImpact();
    this.deps.unfocus?.();

    if (this.allRecipes.length === 0) {
      this.host.setState(() => (this.isSearching = true));
      await this.initialLoad;
      if (this.allRecipes.length === 0) await this.fetchInitialData();
      if (!this.host.mounted) return;
      this.host.setState(() => (this.isSearching = false));
      if (this.allRecipes.length === 0) {
        this.deps.showSnack(MSG_NO_CATALOGUE, 'plain');
        return;
      }
    }

    const { results, countryCounts } = rankFridgeRecipes(
      this.allRecipes,
      category,
      this.myIngredients,
      (r) => this.tokensFor(r),
      normalizeText,
    );
    if (results.length > 0) console.debug(`تعداد رسپی پیدا شده: ${results.length}`);
    if (!this.host.mounted) return;
    this.host.setState(() => {
      this.searchResults = results;
      this.countryCounts = countryCounts;
      this.selectedCountry = null;
      this.countryPickerOpen = true;
      this.showResults = true;
    });
  }
}
