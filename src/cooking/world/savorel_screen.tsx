// The world-cuisine page: top bar, search, the browser's panel (or the bar back to it) and the recipe
// chat filling the rest of the height.
import { useMemo } from 'react';
import { TutorialVideoButton } from '../../core/media/tutorial_video_button';
import { ServerPageMessageHelper } from '../../core/notify/server_page_message_helper';
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { IconButton } from '../../core/ui/buttons';
import { Icon } from '../../core/ui/icons';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl } from '../../core/ui/net_image';
import { PageFrame, PageHeading } from '../../core/ui/page';
import { useCloseRoute } from '../../platform/navigator';
import { useScreenState } from '../../platform/screen_state';
import { RecipeChatView } from '../shared/recipe_chat';
import { FavoritesButton, openFavoritesSheet } from '../shared/savorel_favorites_view';
import { SavorelTextSizeButton, savorelSnack } from '../shared/savorel_style';
import {
  liveSavorelDeps,
  type SavorelArgs,
  type SavorelDeps,
  SavorelScreenState,
  WORLD_PAGE_KEY,
  WORLD_TEXTS,
  WORLD_TUTORIAL_KEY,
} from './savorel_state';
import { BrowserPanel, Placeholder, SearchBar } from './world_panels';

const warn = (text: string) =>
  appNavigatorKey.currentState?.showSnackBar(savorelSnack(text, 'warning'), { durationMs: 2000 });

/** The zoomable picture of a recipe; nothing for an empty address. */
export function showImageDialog(url: string): void {
  if (url === '') return;
  showImage(appNavigatorKey.currentState, smallImageUrl(url, 1100), WORLD_TEXTS.picture);
}

function TopBar({ s }: { s: SavorelScreenState }) {
  const close = useCloseRoute();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}>
      <IconButton label={WORLD_TEXTS.back} testId="savorel-back" onClick={close}>
        <Icon name="back" size={24} color={css(AT.gold)} />
      </IconButton>
      <div style={{ flex: 1, minWidth: 0 }}>
        <PageHeading style={{ fontSize: 18, fontWeight: 800, color: css(AT.gold) }}>
          {WORLD_TEXTS.title}
        </PageHeading>
        <p
          data-testid="savorel-subtitle"
          style={{
            margin: '2px 0 0',
            fontSize: 12,
            color: css(AT.tx70),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {WORLD_TEXTS.subtitle + s.effectiveAvatarName}
        </p>
      </div>
      <TutorialVideoButton tutorialKey={WORLD_TUTORIAL_KEY} compact />
      <SavorelTextSizeButton />
      <FavoritesButton
        count={s.favorites.favoriteRecipes.length}
        onClick={() =>
          void s.showFavoritesBottomSheet(() =>
            openFavoritesSheet(appNavigatorKey.currentState, s.favorites, <Placeholder />),
          )
        }
      />
    </div>
  );
}

export function SavorelScreen(props: SavorelArgs & { deps?: SavorelDeps }) {
  const s = useScreenState(
    () => new SavorelScreenState(props.deps ?? liveSavorelDeps(warn, showImageDialog)),
    props,
  );
  // One source per companion, so the chat's rows (memoised on it) draw again only when it changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the source follows the companion alone
  const avatar = useMemo(() => s.getCompanionAvatarProvider(), [s.companion]);
  return (
    <PageFrame testId="savorel-screen">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: 'calc(10px + env(safe-area-inset-top)) 12px calc(10px + env(safe-area-inset-bottom))',
        }}
      >
        <TopBar s={s} />
        <ServerPageMessageHelper pageKey={WORLD_PAGE_KEY} companionName={s.effectiveAvatarName} />
        <SearchBar s={s} />
        <BrowserPanel s={s} />
        <RecipeChatView
          chat={s.chat}
          controller={s.chatController}
          avatar={avatar}
          favorites={s.favorites}
          onSend={() => void s.sendUserChatMessage()}
        />
      </div>
    </PageFrame>
  );
}

export default SavorelScreen;
