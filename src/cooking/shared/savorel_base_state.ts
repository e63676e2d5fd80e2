// What the two recipe screens' states have in common: the companion handed over by the entry screen and
// refined by the stored choice, the recipe chat with its input, the favourites, and their start and end.
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  type CompanionAvatarSource,
  getCompanionAvatarProvider,
} from '../../core/session/companion_catalogue';
import { PrefReader } from '../../core/session/companion_choice';
import { ThemeSectionState } from '../../core/theme/app_theme';
import { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import type { Haptics } from '../../platform/haptics';
import type { Preferences } from '../../platform/preferences';
import { ScreenState } from '../../platform/screen_state';
import { type CookingCompanion, handedCompanion, readCookingCompanion } from './cooking_companion';
import { RecipeChat, type RecipeChatCopy, type RecipeChatDeps } from './recipe_chat_state';
import { type FavoritesCopy, SavorelFavorites } from './savorel_favorites';

export interface SavorelArgs {
  /** The companion's display name. */
  avatarName: string;
  avatarId: string;
}

/** What both recipe screens ask of the world. */
export interface SavorelBaseDeps {
  client(): SupabaseClient;
  prefs(): Preferences;
  haptics(): Haptics;
  /** Closes the keyboard. */
  unfocus(): void;
  /** The zoomable picture dialog of an address. */
  showPicture(url: string): void;
  chat: RecipeChatDeps;
}

/** One recipe screen's chat and favourites, and how it tells the user that a star was not stored. */
export interface SavorelBaseLook {
  chat: RecipeChatCopy;
  favorites: FavoritesCopy;
  saveFailed(text: string): void;
}

export abstract class SavorelBaseState<D extends SavorelBaseDeps> extends ScreenState<SavorelArgs> {
  companion: CookingCompanion = handedCompanion('', '');
  // Text controllers hold only their fields' listeners, which the fields remove themselves: they live
  // as long as the state, so a screen React shows a second time keeps its text.
  readonly chatController = new EmptyTextEditingController();
  readonly chat: RecipeChat;
  readonly favorites: SavorelFavorites;

  constructor(
    readonly deps: D,
    look: SavorelBaseLook,
  ) {
    super();
    this.mix(new ThemeSectionState('savorel'));
    // The pause before a local answer is a timer of the screen: it ends with it.
    this.chat = new RecipeChat(look.chat, this, () => this.companion.effectiveAvatarName, {
      ...deps.chat,
      wait: (ms) => new Promise<void>((r) => this.timeout(r, ms)),
    });
    this.favorites = new SavorelFavorites(look.favorites, this, {
      prefs: () => deps.prefs(),
      haptics: () => deps.haptics(),
      saveFailed: (t) => look.saveFailed(t),
    });
  }

  get effectiveAvatarId(): string {
    return this.companion.effectiveAvatarId;
  }
  get effectiveAvatarName(): string {
    return this.companion.effectiveAvatarName;
  }

  /** The companion, the favourites and the chat's greeting; a screen starts its own loads after it. */
  override initState(): void {
    this.companion = handedCompanion(this.widget.avatarId, this.widget.avatarName);
    this.loadAvatarSettings();
    void this.favorites.loadFavoritesLocal();
    this.chat.start();
  }

  override dispose(): void {
    this.chat.end();
  }

  /** The stored companion choice over the one handed in (the store is read at once, nothing to wait for). */
  loadAvatarSettings(): void {
    const reader = new PrefReader(this.deps.prefs(), '');
    this.setState(() => (this.companion = readCookingCompanion(reader, this.companion)));
  }

  getCompanionAvatarProvider(): CompanionAvatarSource {
    return getCompanionAvatarProvider(this.companion);
  }

  sendUserChatMessage(): Promise<void> {
    const text = this.chatController.text;
    if (text.trim() !== '') this.chatController.clear();
    return this.chat.sendUserChatMessage(text);
  }

  toggleFavorite(recipe: Record<string, unknown>): void {
    this.favorites.toggleFavorite(recipe);
  }

  /** A row's thumbnail: the picture, zoomable; nothing for a row without one. */
  showImageDialog(url: string): void {
    if (url !== '') this.deps.showPicture(url);
  }
}
