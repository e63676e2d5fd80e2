/*
 * Puts the world recipe page together: a search bar, the panel below it and the chat all read and
 * change one state object, created once and kept by the screen hook. That state gets live
 * dependencies unless the props hand in their own. Its warnings and pictures go out through the
 * app-wide navigator key, so the state can raise them without holding a component or its context.
 */
import { appNavigatorKey } from '../../core/ui/app_navigator';
import { showImage } from '../../core/ui/image_viewer';
import { smallImageUrl } from '../../core/ui/net_image';
import { useScreenState } from '../../platform/screen_state';
import type { SavorelArgs } from '../shared/savorel_base_state';
import { SavorelChat, SavorelPage, savorelPage } from '../shared/savorel_page';
import { savorelSnack } from '../shared/savorel_style';
import {
  liveSavorelDeps,
  type SavorelDeps,
  SavorelScreenState,
  WORLD_PAGE_KEY,
  WORLD_TEXTS,
  WORLD_TUTORIAL_KEY,
} from './savorel_state';
import { BrowserPanel, Placeholder, SearchBar } from './world_panels';

/**
 * With no navigator mounted the optional call drops the message without an error.
 */
const warn = (text: string) =>
  appNavigatorKey.currentState?.showSnackBar(savorelSnack(text, 'warning'), { durationMs: 2000 });

/** The zoomable picture of a recipe; nothing for an empty address. */
export function showImageDialog(url: string): void {
  if (url === '') return;
  showImage(appNavigatorKey.currentState, smallImageUrl(url, 1100), WORLD_TEXTS.picture);
}

/**
 * Built once at module level, so every render hands the page the same object.
 */
const PAGE = savorelPage('world', WORLD_TEXTS, WORLD_TUTORIAL_KEY, WORLD_PAGE_KEY);

const createState = (deps?: SavorelDeps) =>
  new SavorelScreenState(deps ?? liveSavorelDeps(warn, showImageDialog));

export function SavorelScreen(props: SavorelArgs & { deps?: SavorelDeps }) {
  const s = useScreenState(() => createState(props.deps), props);
  return (
    <SavorelPage s={s} page={PAGE} placeholder={<Placeholder />}>
      <SearchBar s={s} />
      <BrowserPanel s={s} />
      <SavorelChat s={s} />
    </SavorelPage>
  );
}

export default SavorelScreen;
