// The world browser's state: the catalogue loaded once, its countries, the walk country → category →
// recipes, the name search, the companion, and the recipe chat below them.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../core/session/backend_client';
import {
  type CompanionAvatarSource,
  getCompanionAvatarProvider,
} from '../../core/session/companion_catalogue';
import { PrefReader } from '../../core/session/companion_choice';
import { ThemeSectionState } from '../../core/theme/app_theme';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { type Haptics, haptics } from '../../platform/haptics';
import { type Preferences, prefs } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { type CookingCompanion, handedCompanion, readCookingCompanion } from '../shared/cooking_companion';
import { failureText, loadRecipeCatalogue, WORLD_COLUMNS } from '../shared/recipe_catalogue';
import { liveRecipeChatDeps, RecipeChat, type RecipeChatDeps, WORLD_CHAT } from '../shared/recipe_chat_state';
import { type FavoriteEntry, SavorelFavorites, WORLD_FAVORITES } from '../shared/savorel_favorites';
import {
  MEAL_CATEGORIES,
  processCountries,
  recipesOf,
  returnBarLabel,
  returnTarget,
  searchRecipes,
  type WorldRecipe,
} from './world_catalogue';

export interface SavorelArgs {
  /** The companion's display name. */
  avatarName: string;
  avatarId: string;
}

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
export interface SavorelDeps {
  client(): SupabaseClient;
  prefs(): Preferences;
  haptics(): Haptics;
  /** The orange snack bar of 2 s. */
  warn(text: string): void;
  /** Closes the keyboard. */
  unfocus(): void;
  /** The zoomable picture dialog of an address. */
  showPicture(url: string): void;
  chat: RecipeChatDeps;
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

export class SavorelScreenState extends ScreenState<SavorelArgs> {
  companion: CookingCompanion = handedCompanion('', '');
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
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly searchController = new EmptyTextEditingController();
  showSearchResults = false;
  lastSearchQuery = '';
  searchResults: WorldRecipe[] = [];
  readonly mealCategories = MEAL_CATEGORIES;
  readonly chatController = new EmptyTextEditingController();
  readonly chat: RecipeChat;
  readonly favorites: SavorelFavorites;
  /** The first catalogue load, started at start-up. */
  initialLoad: Promise<void> = Promise.resolve();

  constructor(readonly deps: SavorelDeps) {
    super();
    this.mix(new ThemeSectionState('savorel'));
    // The pause before a local answer is a timer of the screen: it ends with it.
    this.chat = new RecipeChat(WORLD_CHAT, this, () => this.companion.effectiveAvatarName, {
      ...deps.chat,
      wait: (ms) => new Promise<void>((r) => this.timeout(r, ms)),
    });
    this.favorites = new SavorelFavorites(WORLD_FAVORITES, this, {
      prefs: () => deps.prefs(),
      haptics: () => deps.haptics(),
      saveFailed: (t) => deps.warn(t),
    });
  }

  get effectiveAvatarId(): string {
    return this.companion.effectiveAvatarId;
  }
  get effectiveAvatarName(): string {
    return this.companion.effectiveAvatarName;
  }

  override initState(): void {
    this.companion = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    void this.loadAvatarSettings();
    this.initialLoad = this.fetchInitialData();
    void this.favorites.loadFavoritesLocal();
    this.chat.start();
  }

  override dispose(): void {
    this.chat.end();
  }

  async loadAvatarSettings(): Promise<void> {
    const reader = new PrefReader(this.deps.prefs(), '');
    if (!this.mounted) return;
    this.setState(() => (this.companion = readCookingCompanion(reader, this.companion)));
  }

  getCompanionAvatarProvider(): CompanionAvatarSource {
    return getCompanionAvatarProvider(this.companion);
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

  /** A row's thumbnail: the picture, zoomable; nothing for a row without one. */
  showImageDialog(url: string): void {
    if (url !== '') this.deps.showPicture(url);
  }

  /** A recipe row's tap: the recipe opens in the chat and every panel folds away. */
  sendRecipeToChat(recipe: WorldRecipe): Promise<void> {
    return this.chat.sendRecipeToChat(recipe, { opening: () => this.panels({}) });
  }

  sendUserChatMessage(): Promise<void> {
    const text = this.chatController.text;
    if (text.trim() !== '') this.chatController.clear();
    return this.chat.sendUserChatMessage(text);
  }

  toggleFavorite(recipe: Record<string, unknown>): void {
    this.favorites.toggleFavorite(recipe);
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
