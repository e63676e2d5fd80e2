// The browser's back button pops the navigator's top route.
import type { NavigatorState } from './navigator_state';

/**
 * Keeps one extra history entry while something can be popped, so the browser's back
 * button pops the top route instead of leaving the application.
 */
export function attachBrowserBack(nav: NavigatorState, win: Window = window): () => void {
  let guard = false;
  let ignoreNext = false;
  const sync = () => {
    const want = nav.canPop();
    if (want && !guard) {
      win.history.pushState({ nx: 'guard' }, '');
      guard = true;
    } else if (!want && guard) {
      guard = false;
      ignoreNext = true;
      win.history.back();
    }
  };
  const onPop = () => {
    if (ignoreNext) {
      ignoreNext = false;
      return;
    }
    guard = false;
    void nav.maybePop().finally(sync);
  };
  win.addEventListener('popstate', onPop);
  const unsub = nav.subscribe(sync);
  sync();
  return () => {
    unsub();
    win.removeEventListener('popstate', onPop);
  };
}
