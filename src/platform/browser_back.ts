// The browser's back button pops the navigator's top route.
import type { NavigatorState } from './navigator_state';

const GUARD = 'guard';

function isGuard(state: unknown): boolean {
  return (state as { nx?: unknown } | null)?.nx === GUARD;
}

/**
 * Keeps one extra history entry (the guard) while something can be popped, so the browser's back
 * button pops the top route instead of leaving the application.
 *
 * The browser moves through history later, not when asked: a route closing and another opening in the
 * same moment would otherwise add the new guard before the old one is gone, and the late step back then
 * lands below the application's own entry. So while a step back of ours is on its way nothing else is
 * done; when it arrives, the guard is put back if something is open by then.
 */
export function attachBrowserBack(nav: NavigatorState, win: Window = window): () => void {
  // Whether the current history entry is our guard (it is after a reload on one).
  let guard = isGuard(win.history.state);
  let leaving = false;
  const sync = () => {
    if (leaving) return;
    const want = nav.canGoBack();
    if (want && !guard) {
      win.history.pushState({ nx: GUARD }, '');
      guard = true;
    } else if (!want && guard) {
      leaving = true;
      win.history.back();
    }
  };
  const onPop = () => {
    const onGuard = isGuard(win.history.state);
    if (leaving) {
      leaving = false;
      guard = onGuard;
      sync();
      return;
    }
    if (onGuard) {
      // Forward onto an old guard entry: it serves as the guard again, or goes.
      guard = true;
      sync();
      return;
    }
    guard = false;
    void nav.back().finally(sync);
  };
  win.addEventListener('popstate', onPop);
  const unsub = nav.addListener(sync);
  sync();
  return () => {
    unsub();
    win.removeEventListener('popstate', onPop);
  };
}
