// The world browser's state: the catalogue loaded once, its countries, the walk country → category →
// recipes and the name search, over the recipe screens' shared state (the companion, the favourites, the chat).
import { backend } from '../../core/session/backend_client';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { haptics } from '../../platform/haptics';
import { prefs } from '../../platform/preferences';
import { failureText, loadRecipeCatalogue, WORLD_COLUMNS } from '../shared/recipe_catalogue';
import { liveRecipeChatDeps, WORLD_CHAT } from '../shared/recipe_chat_state';
import { type SavorelBaseDeps, SavorelBaseState } from '../shared/savorel_base_state';
import { type FavoriteEntry, WORLD_FAVORITES } from '../shared/savorel_favorites';
import {
  MEAL_CATEGORIES,
  processCountries,
  recipesOf,
  returnBarLabel,
  returnTarget,
  searchRecipes,
  type WorldRecipe,
} from './world_catalogue';

export const WORLD_TEXTS = {
  title: 'کشف غذاهای ملل',
  subtitle: 'یک طعم تازه با دستور پخت‌های اصیل همراه با ',
  searchHint: 'نام غذا را بنویسید (مثلاً: قورمه‌سبزی، پیتزا)...',
  searchLabel: 'نام غذا',
  search: 'جستجو',
  emptySearch: 'لطفاً ابتدا نام غذا را در کادر بالا بنویسید.',
  chooseCountry: 'انتخاب کشور:',
  loadFailed: 'خطا در بارگذاری:\n',
  retry: 'تلاش دوباره',
  noCountry: 'هیچ کشوری یافت نشد.',
  changeCountry: 'تغییر کشور',
  changeCategory: 'تغییر دسته‌بندی',
  backToCountries: 'بازگشت به کشورها',
  noSearchResult: 'غذایی با این نام یافت نشد. لطفاً نام دیگری را امتحان کنید.',
  noRecipe: 'غذایی یافت نشد.',
  recipeUnit: ' رسپی',
  back: 'بازگشت',
  close: 'بستن',
  picture: 'تصویر غذا',
} as const;

export const WORLD_PAGE_KEY = 'savorel_world';
export const WORLD_TUTORIAL_KEY = 'savorel_world';

/** What the browser asks of the world; tests hand in their own. */
export interface SavorelDeps extends SavorelBaseDeps {
  /** The orange snack bar of 2 s. */
  warn(text: string): void;
}

export const liveSavorelDeps = (
  warn: (text: string) => void,
  showPicture: (url: string) => void,
): SavorelDeps => ({
  client: backend,
  prefs,
  haptics,
  warn,
  showPicture,
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  chat: liveRecipeChatDeps,
});

export class SavorelScreenState extends SavorelBaseState<SavorelDeps> {
  allRecipes: WorldRecipe[] = [];
  countryCounts = new Map<string, number>();
  countries: string[] = [];
  isLoading = true;
  hasError = false;
  errorMessage = '';
  showCountries = true;
  selectedCountry: string | null = null;
  showCategories = false;
  selectedCategory: string | null = null;
  showRecipes = false;
  filteredRecipes: WorldRecipe[] = [];
  // Lives as long as the state, as the chat's input does: a screen React shows a second time keeps its text.
  readonly searchController = new EmptyTextEditingController();
  showSearchResults = false;
  lastSearchQuery = '';
  searchResults: WorldRecipe[] = [];
  readonly mealCategories = MEAL_CATEGORIES;
  /** The first catalogue load, started at start-up. */
  initialLoad: Promise<void> = Promise.resolve();

  constructor(deps: SavorelDeps) {
    super(deps, { chat: WORLD_CHAT, favorites: WORLD_FAVORITES, saveFailed: (t) => deps.warn(t) });
  }

  override initState(): void {
    super.initState();
    this.initialLoad = this.fetchInitialData();
  }

  /** The catalogue, once per showing: a load of an earlier showing lands nowhere. */
  async fetchInitialData(): Promise<void> {
    const t = this.beginLoad('catalogue');
    try {
      const rows = await loadRecipeCatalogue<WorldRecipe>(this.deps.client(), WORLD_COLUMNS);
      if (!t.current) return;
      this.setState(() => {
        this.allRecipes = rows;
        this.processCountries();
        this.isLoading = false;
      });
    } catch (e) {
      const text = failureText(e);
      console.debug(`خطا در دریافت رسپی‌ها: ${text}`);
      if (!t.current) return;
      this.setState(() => {
        this.hasError = true;
        this.errorMessage = text;
        this.isLoading = false;
      });
    }
  }

  /** «تلاش دوباره» under a failed load: the spinner, then the catalogue again. */
  retryCatalogue(): Promise<void> {
    this.setState(() => {
      this.hasError = false;
      this.errorMessage = '';
      this.isLoading = true;
    });
    return this.fetchInitialData();
  }

  processCountries(): void {
    const { countryCounts, countries } = processCountries(this.allRecipes);
    this.setState(() => {
      this.countryCounts = countryCounts;
      this.countries = countries;
    });
  }

  private panels(p: {
    countries?: boolean;
    categories?: boolean;
    recipes?: boolean;
    search?: boolean;
  }): void {
    this.showCountries = p.countries === true;
    this.showCategories = p.categories === true;
    this.showRecipes = p.recipes === true;
    this.showSearchResults = p.search === true;
  }

  /** Whether one of the four panels is shown (none while a recipe is open in the chat). */
  get panelShown(): boolean {
    return this.showCountries || this.showCategories || this.showRecipes || this.showSearchResults;
  }

  onCountrySelected(country: string): void {
    this.deps.haptics().mediumImpact();
    this.setState(() => {
      this.panels({ categories: true });
      this.selectedCountry = country;
      this.selectedCategory = null;
    });
  }

  onCategorySelected(category: string): void {
    this.deps.haptics().mediumImpact();
    this.setState(() => {
      const countries = this.showCountries;
      this.panels({ recipes: true, countries });
      this.selectedCategory = category;
      this.filteredRecipes = recipesOf(this.allRecipes, this.selectedCountry, category);
    });
  }

  resetToCountries(): void {
    this.setState(() => {
      this.panels({ countries: true });
      this.selectedCountry = null;
      this.selectedCategory = null;
    });
  }

  resetToCategories(): void {
    this.setState(() => {
      this.panels({ categories: true });
      this.selectedCategory = null;
    });
  }

  private get place() {
    return {
      lastSearchQuery: this.lastSearchQuery,
      searchResultCount: this.searchResults.length,
      selectedCountry: this.selectedCountry,
      selectedCategory: this.selectedCategory,
      filteredRecipeCount: this.filteredRecipes.length,
    };
  }

  get returnBarLabel(): string {
    return returnBarLabel(this.place);
  }

  returnToPreviousPanel(): void {
    const target = returnTarget(this.place);
    this.setState(() =>
      this.panels({
        search: target === 'search',
        recipes: target === 'recipes',
        countries: target === 'countries',
        categories: target === 'categories',
      }),
    );
  }

  performRecipeSearch(): void {
    const q = this.searchController.text.trim();
    if (q === '') {
      this.deps.warn(WORLD_TEXTS.emptySearch);
      return;
    }
    this.deps.haptics().mediumImpact();
    this.deps.unfocus();
    const results = searchRecipes(this.allRecipes, q);
    this.setState(() => {
      this.lastSearchQuery = q;
      this.searchResults = results;
      this.panels({ search: true });
    });
  }

  /** A recipe row's tap: the recipe opens in the chat and every panel folds away. */
  sendRecipeToChat(recipe: WorldRecipe): Promise<void> {
    return this.chat.sendRecipeToChat(recipe, { opening: () => this.panels({}) });
  }

  /** The favourites sheet over a fresh load; a tapped favourite opens in the chat. */
  showFavoritesBottomSheet(openSheet: () => Promise<FavoriteEntry | undefined>): Promise<void> {
    return this.favorites.showFavoritesBottomSheet<WorldRecipe>({
      openSheet,
      loaded: () => this.allRecipes,
      open: (r) => void this.sendRecipeToChat(r as WorldRecipe),
    });
  }
}
