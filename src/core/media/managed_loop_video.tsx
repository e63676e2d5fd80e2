// A muted looping preview video over the caller's still picture. Plays only while it is on screen,
// its page is the active one and the app is in the foreground; four play at most in the whole app. While
// the user is idle it rests on its frame, and goes on at the next touch.
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { type AppLifecycleState, appLifecycle } from '../../platform/lifecycle';
import { useListenable } from '../../platform/listenable';
import { type NavigatorState, type Route, useNavigatorOrNull, useRoute } from '../../platform/navigator';
import { userActivity } from '../../platform/user_activity';
import { createVideoPlayer } from '../../platform/video';
import { VideoView } from '../../platform/video_view';
import { appNavigatorKey } from '../ui/app_navigator';
import { ManagedLoopVideoState } from './managed_loop_video_state';

const FIRST_EVALUATION_MS = 450;
const EVALUATION_EVERY_MS = 800;

/** True while `route` is the topmost page (dialogs and sheets above it do not cover it). */
function isTopPage(nav: NavigatorState | null, route: Route | null): boolean {
  if (!route || !nav?.stack.includes(route)) return true;
  return nav.topPage === route;
}

export function ManagedLoopVideo({ asset, style }: { asset: string; style?: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const route = useRoute();
  // The navigator the preview is shown in; the app's own only where it sits outside one.
  const shownIn = useNavigatorOrNull();
  const visible = useRef(false);
  const mounted = useRef(false);
  const [state] = useState(
    () =>
      new ManagedLoopVideoState(asset, {
        mounted: () => mounted.current,
        isVisible: () => visible.current,
        userIdle: () => userActivity().idle,
        createPlayer: (a) =>
          createVideoPlayer({ asset: a }, { mixWithOthers: true, allowBackgroundPlayback: false }),
      }),
  );
  useListenable(state);

  useLayoutEffect(() => {
    mounted.current = true;
    const el = box.current;
    // Checks again every 800 ms only while something can change unannounced (`watching`): an idle
    // screen of resting or stopped loops runs no timer.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const watch = () => {
      if (timer === null && mounted.current && state.watching) timer = setTimeout(check, EVALUATION_EVERY_MS);
    };
    const check = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      state.evaluate();
      watch();
    };
    const lifecycle = appLifecycle();
    const onLifecycle = (s: AppLifecycleState) => {
      state.setAppActive(s === 'resumed');
      watch();
    };
    lifecycle.addObserver(onLifecycle);
    state.appActive = lifecycle.state === 'resumed';
    const nav = shownIn ?? appNavigatorKey.currentState;
    state.tickerEnabled = isTopPage(nav, route);
    // The page is the screen: it counts 40 px early above and below, not across.
    const root = el?.closest<HTMLElement>('[data-route-kind="page"]') ?? null;
    let io: IntersectionObserver | null = null;
    if (el && typeof IntersectionObserver !== 'undefined') {
      io = new IntersectionObserver(
        (entries) => {
          const e = entries[entries.length - 1];
          const was = visible.current;
          visible.current =
            e.isIntersecting && e.boundingClientRect.width > 0 && e.boundingClientRect.height > 0;
          if (was !== visible.current) check();
        },
        { root, rootMargin: '40px 0px 40px 0px' },
      );
      io.observe(el);
    }
    const unsubNav = nav?.addListener(() => {
      state.setTickerEnabled(isTopPage(nav, route));
      watch();
    });
    const unsubInput = userActivity().onInput(check);
    const first = setTimeout(check, FIRST_EVALUATION_MS);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      if (timer !== null) clearTimeout(timer);
      timer = null;
      io?.disconnect();
      unsubNav?.();
      unsubInput();
      lifecycle.removeObserver(onLifecycle);
      state.dispose();
    };
  }, [state, route, shownIn]);

  const player = state.player;
  return (
    <div
      ref={box}
      data-testid="managed-loop-video"
      data-asset={asset}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', ...style }}
    >
      {state.ready && player && <VideoView player={player} fit="cover" />}
    </div>
  );
}
