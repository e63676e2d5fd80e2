// The fridge screen's state: the search over the catalogue, the form's entries and the panel that folds,
// over the recipe screens' shared state (the companion, the favourites and the fridge copy of the chat).
import { backend } from '../../core/session/backend_client';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { haptics } from '../../platform/haptics';
import { prefs } from '../../platform/preferences';
import { FRIDGE_CHAT, liveRecipeChatDeps } from '../shared/recipe_chat_state';
import { type SavorelBaseDeps, SavorelBaseState } from '../shared/savorel_base_state';
import { type FavoriteEntry, FRIDGE_FAVORITES } from '../shared/savorel_favorites';
import type { SnackTone } from '../shared/savorel_style';
import { type FridgeResult, fridgeCountryOf } from './fridge_match';
import { FridgeSearch } from './fridge_search';

export const FRIDGE_TEXTS = {
  title: 'آشپزی با اقلام موجود',
  subtitle: 'مواد اولیه از تو، پیشنهاد دستور پخت از ',
  panelHeader: 'پنل جستجو و انتخاب مواد',
  panelBar: 'بازگشت به لیست رسپی‌ها و پنل جستجو',
  categoryHint: 'دسته غذا (اول انتخاب کن)',
  ingredientHint: 'مواد اولیه را جداگانه وارد کنید',
  add: 'افزودن ماده',
  mine: 'اقلام موجود من:',
  remove: 'حذف',
  search: 'بهترین رسپی‌ها را برام بیار',
  searching: 'در حال جستجو',
  edit: 'ویرایش جستجو / تغییر مواد',
  countPrefix: 'آماده پخت یک شاهکار هستی؟ من ',
  countSuffix: ' دستور پخت بی‌نظیر برایت پیدا کردم.',
  pickCountry: 'انتخاب کشور:',
  countryPrefix: 'کشور: ',
  recipeUnit: ' رسپی',
  untitled: 'بدون نام',
  picture: 'تصویر غذا',
  back: 'بازگشت',
} as const;

export const FRIDGE_PAGE_KEY = 'savorel_fridge';
export const FRIDGE_TUTORIAL_KEY = 'savorel_fridge';

// Matched byte for byte against the catalogue's `meal_category`: plain spaces.
export const FRIDGE_MEAL_CATEGORIES: readonly string[] = [
  'صبحانه',
  'میان وعده',
  'پیش غذا',
  'سوپ',
  'غذای اصلی',
  'دسر',
  'رژیمی',
  'غذای کودک',
  'شیرینی و کیک',
];

/** The share line of a result card. Digits stay ASCII, as the catalogue's own lines have them. */
export const matchLine = (percent: number) => `${percent}٪ مواد رو داری`;

/** The line of the core ingredients still missing; none when the count is unknown. */
export function missingCoreLine(extra: number | null | undefined): string | null {
  if (typeof extra !== 'number' || !Number.isInteger(extra)) return null;
  if (extra === 0) return 'همه‌ی مواد اصلی‌اش را داری';
  if (extra <= 3) return `فقط ${extra} قلم دیگر لازم داری`;
  return `${extra} قلم دیگر لازم داری`;
}

export interface FridgeDeps extends SavorelBaseDeps {
  /** A snack bar of 4 s; a warning is orange. */
  showSnack(text: string, tone: SnackTone): void;
}

export const liveFridgeDeps = (
  showSnack: (text: string, tone: SnackTone) => void,
  showPicture: (url: string) => void,
): FridgeDeps => ({
  client: backend,
  prefs,
  haptics,
  showSnack,
  showPicture,
  unfocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
  chat: liveRecipeChatDeps,
});

export class SavorelFridgeScreenState extends SavorelBaseState<FridgeDeps> {
  readonly mealCategories = FRIDGE_MEAL_CATEGORIES;
  // Lives as long as the state, as the chat's input does: a screen React shows a second time keeps its text.
  readonly ingredientController = new EmptyTextEditingController();
  panelOpen = true;
  readonly search: FridgeSearch;

  constructor(deps: FridgeDeps) {
    super(deps, {
      chat: FRIDGE_CHAT,
      favorites: FRIDGE_FAVORITES,
      saveFailed: (t) => deps.showSnack(t, 'warning'),
    });
    this.search = new FridgeSearch({
      host: this,
      showSnack: deps.showSnack,
      unfocus: deps.unfocus,
      client: deps.client,
    });
  }

  override initState(): void {
    super.initState();
    this.search.start();
  }

  selectCategory(category: string): void {
    this.setState(() => (this.search.selectedCategory = category));
  }

  /** Adds a trimmed, new entry and clears the input; otherwise the input keeps its text. */
  addIngredient(text: string): void {
    const t = text.trim();
    if (t === '' || this.search.myIngredients.includes(t)) return;
    this.setState(() => {
      this.search.myIngredients = [...this.search.myIngredients, t];
      this.ingredientController.clear();
    });
  }

  removeIngredient(text: string): void {
    const at = this.search.myIngredients.indexOf(text);
    if (at < 0) return;
    this.setState(() => (this.search.myIngredients = this.search.myIngredients.filter((_, i) => i !== at)));
  }

  searchRecipes(): Promise<void> {
    return this.search.searchRecipes();
  }

  editSearch(): void {
    this.setState(() => (this.search.showResults = false));
  }

  setPanelOpen(open: boolean): void {
    this.setState(() => (this.panelOpen = open));
  }

  toggleCountryPicker(): void {
    this.setState(() => (this.search.countryPickerOpen = !this.search.countryPickerOpen));
  }

  selectCountry(country: string): void {
    this.deps.haptics().selectionClick();
    this.setState(() => {
      this.search.selectedCountry = country;
      this.search.countryPickerOpen = false;
    });
  }

  /** The results of the chosen country, in rank order. */
  get countryResults(): FridgeResult[] {
    const c = this.search.selectedCountry;
    if (c === null) return [];
    return this.search.searchResults.filter((r) => fridgeCountryOf(r) === c);
  }

  /** A result opens in the chat; the search panel folds once the card is there. */
  sendRecipeToChat(recipe: Record<string, unknown>): Promise<void> {
    return this.chat.sendRecipeToChat(recipe, { shown: () => (this.panelOpen = false) });
  }

  showFavoritesBottomSheet(openSheet: () => Promise<FavoriteEntry | undefined>): Promise<void> {
    return this.favorites.showFavoritesBottomSheet({
      openSheet,
      loaded: () => this.search.allRecipes,
      open: (r) => void this.sendRecipeToChat(r as unknown as Record<string, unknown>),
    });
  }
}
