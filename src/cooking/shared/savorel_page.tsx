// The page both cooking screens stand on: the top bar (the way back, the title over the companion's
// line, the tutorial, text-size and favourites buttons), the page's server message, the screen's own
// panels, and the recipe chat filling the rest of the height.
import { type CSSProperties, type ReactNode, useMemo } from 'react';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import type { CompanionAvatarSource } from '../../core/session/companion_catalogue';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { PageFrame, PageHeading } from '../../core/ui/page';
import type { EmptyTextEditingController } from '../../core/ui/smart_text_field';
import { useCloseRoute } from '../../platform/navigator';
import type { CookingCompanion } from './cooking_companion';
import { RecipeChatView } from './recipe_chat';
import type { RecipeChat } from './recipe_chat_state';
import type { FavoriteEntry, SavorelFavorites } from './savorel_favorites';
import { FavoritesButton, openFavoritesSheet } from './savorel_favorites_view';
import { SavorelTextSizeButton } from './savorel_style';

type Kind = 'world' | 'fridge';

/** What the page reads of a cooking screen's state. */
export interface SavorelPageState {
  readonly effectiveAvatarName: string;
  readonly favorites: SavorelFavorites;
  readonly chat: RecipeChat;
  readonly chatController: EmptyTextEditingController;
  readonly companion: CookingCompanion;
  getCompanionAvatarProvider(): CompanionAvatarSource;
  sendUserChatMessage(): Promise<void>;
  showFavoritesBottomSheet(openSheet: () => Promise<FavoriteEntry | undefined>): Promise<void>;
}

/** One screen's page: its words and the keys of its tutorial and server message. */
export interface SavorelPageLook {
  kind: Kind;
  texts: { back: string; title: string; subtitle: string };
  tutorialKey: string;
  pageKey: string;
}

export function savorelPage(
  kind: Kind,
  texts: SavorelPageLook['texts'],
  tutorialKey: string,
  pageKey: string,
) {
  return { kind, texts, tutorialKey, pageKey };
}

// The fridge's bar is a little tighter and keeps its title on one line.
const FRAME_IDS: Record<Kind, string> = { world: 'savorel-screen', fridge: 'savorel-fridge-screen' };
const BACK_IDS: Record<Kind, string> = { world: 'savorel-back', fridge: 'fridge-back' };
const TOP_PADDINGS: Record<Kind, number> = { world: 10, fridge: 8 };
const BAR_LOOKS: Record<Kind, CSSProperties> = { world: { gap: 8 }, fridge: { gap: 6, minHeight: 64 } };
const TITLE_BOXES: Record<Kind, CSSProperties> = { world: {}, fridge: { textAlign: 'center' } };
const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
const TITLE_SIZES: Record<Kind, number> = { world: 18, fridge: 17 };
const SUBTITLE_SIZES: Record<Kind, number> = { world: 12, fridge: 11 };

function TopBar({
  s,
  page,
  placeholder,
}: {
  s: SavorelPageState;
  page: SavorelPageLook;
  placeholder: ReactNode;
}) {
  const close = useCloseRoute();
  const { kind, texts } = page;
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...BAR_LOOKS[kind], flex: 'none' }}>
      <IconButton label={texts.back} testId={BACK_IDS[kind]} onClick={close}>
        <Icon name="back" size={24} color={css(AT.gold)} />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0, ...TITLE_BOXES[kind] }}>
        <PageHeading
          style={{
            fontSize: TITLE_SIZES[kind],
            fontWeight: 800,
            color: css(AT.gold),
            ...(kind === 'fridge' ? ONE_LINE : {}),
          }}
        >
          {texts.title}
        </PageHeading>
        <p
          data-testid={`${kind === 'world' ? 'savorel' : 'fridge'}-subtitle`}
          style={{
            margin: '2px 0 0',
            fontSize: SUBTITLE_SIZES[kind],
            color: css(AT.tx70),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {texts.subtitle + s.effectiveAvatarName}
        </p>
      </div>
      <TutorialVideoButton tutorialKey={page.tutorialKey} compact />
      <SavorelTextSizeButton />
      <FavoritesButton
        count={s.favorites.favoriteRecipes.length}
        onClick={() =>
          void s.showFavoritesBottomSheet(() =>
            openFavoritesSheet(appNavigatorKey.currentState, s.favorites, placeholder),
          )
        }
      />
    </div>
  );
}

/** `placeholder` stands in the favourites sheet for a recipe without a picture. */
export function SavorelPage({
  s,
  page,
  placeholder,
  children,
}: {
  s: SavorelPageState;
  page: SavorelPageLook;
  placeholder: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame testId={FRAME_IDS[page.kind]}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: `calc(${TOP_PADDINGS[page.kind]}px + env(safe-area-inset-top)) 12px calc(10px + env(safe-area-inset-bottom))`,
        }}
      >
        <TopBar s={s} page={page} placeholder={placeholder} />
        <ServerPageMessageHelper pageKey={page.pageKey} companionName={s.effectiveAvatarName} />
        {children}
      </div>
    </PageFrame>
  );
}

/** The screen's copy of the recipe chat. */
export function SavorelChat({ s }: { s: SavorelPageState }) {
  // One source per companion, so the chat's rows (memoised on it) draw again only when it changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source follows the companion alone
  const avatar = useMemo(() => s.getCompanionAvatarProvider(), [s.companion]);
  return (
    <RecipeChatView
      chat={s.chat}
      controller={s.chatController}
      avatar={avatar}
      favorites={s.favorites}
      onSend={() => void s.sendUserChatMessage()}
    />
  );
}
