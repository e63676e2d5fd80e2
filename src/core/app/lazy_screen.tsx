// Screens whose code loads on first use, and what a screen shows when its code did not arrive: the
// weak-connection wording and a retry. Unlike a bare React.lazy, a failed load is not kept: the retry,
// or the next opening of the screen, loads the code again.
import {
  Component,
  type ComponentProps,
  type ComponentType,
  createContext,
  createElement,
  type FunctionComponent,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useState,
} from 'react';
import { lazyModule, ModuleLoadError } from '../../platform/lazy_module';
import { MSG_WEAK_CONNECTION } from '../network/weak_connection';
import { AT, css } from '../theme/app_theme';
import { FilledButton } from '../ui/filled_button';
import { PageColumn, PageHeading } from '../ui/page';
import { moveToNewBuildOnce } from './new_build_prompt';

export const MSG_SCREEN_NOT_LOADED = 'این بخش باز نشد';
export const MSG_TRY_AGAIN = 'تلاش دوباره';

/**
 * One token per opening of a screen and per retry. A load that failed under a token stays failed while
 * that token renders (React renders again after the rejection, and that render must reach the boundary
 * instead of starting a new load); under a new token it loads again.
 */
const LoadAttempt = createContext<object>({});

/** A lazily loaded screen; `preload` fetches its code ahead of the first opening. */
export type LazyScreen<P> = FunctionComponent<P> & { preload: () => Promise<unknown> };

// biome-ignore lint/suspicious/noExplicitAny: the same bound as React.lazy's, any screen's props
export function lazyScreen<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): LazyScreen<ComponentProps<T>> {
  let loaded: T | null = null;
  const get = lazyModule(() =>
    load().then((m) => {
      loaded = m.default;
      return m;
    }),
  );
  let rendering: object | null = null;
  let failedUnder: object | null = null;
  const make = (): LazyExoticComponent<T> =>
    lazy(() =>
      get().catch((e: unknown) => {
        failedUnder = rendering;
        throw e;
      }),
    );
  let current = make();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  function LazyScreen(props: ComponentProps<T>) {
    const attempt = useContext(LoadAttempt);
    // Code already here (preloaded) renders at once, without a suspended first render; the choice holds
    // for the life of this element, as switching component types would remount the screen.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    if (failedUnder != null && failedUnder !== attempt) {
      current = make();
      failedUnder = null;
    }
    rendering = attempt;
    return createElement(current, props);
  }
  LazyScreen.preload = get;
  return LazyScreen;
}

/** `node` whose code may still be on its way: `fallback` until it is, the load failure with a retry if it fails. */
export function withLoadBoundary(node: ReactNode, fallback: ReactNode = null): ReactNode {
  return createElement(ScreenLoadBoundary, null, createElement(Suspense, { fallback }, node));
}

/** A dialog or page whose code may still be on its way: nothing until it is, a retry if it fails. */
export function loadedLater<P extends object>(C: ComponentType<P>): ComponentType<P> {
  return function LoadedLater(props: P) {
    return withLoadBoundary(createElement(C, props));
  };
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PageColumn testId="screen-load-failed">
      <PageHeading style={{ fontSize: 20, color: css(AT.gold) }}>{MSG_SCREEN_NOT_LOADED}</PageHeading>
      <p style={{ margin: '12px 0 24px', lineHeight: 1.8, textAlign: 'center', color: css(AT.tx70) }}>
        {MSG_WEAK_CONNECTION}
      </p>
      <FilledButton testId="screen-load-retry" onClick={onRetry} style={{ maxWidth: 280 }}>
        {MSG_TRY_AGAIN}
      </FilledButton>
    </PageColumn>
  );
}

interface BoundaryState {
  error: unknown;
  attempt: object;
}

/** Around every screen of the route table; other errors pass on to the boundaries above. */
export class ScreenLoadBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: null, attempt: {} };

  static getDerivedStateFromError(error: unknown): Partial<BoundaryState> {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('ScreenLoadBoundary: ', error);
    // The code may be gone because a new build replaced it on the host.
    if (error instanceof ModuleLoadError) void moveToNewBuildOnce().catch(() => undefined);
  }

  override render(): ReactNode {
    const { error, attempt } = this.state;
    if (error == null) return createElement(LoadAttempt.Provider, { value: attempt }, this.props.children);
    if (!(error instanceof ModuleLoadError)) throw error;
    return <ScreenLoadFailed onRetry={() => this.setState({ error: null, attempt: {} })} />;
  }
}
