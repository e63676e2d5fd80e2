// Navigation: a stack of pages with dialogs and bottom sheets above them, snack bars, route observers
// (navigator_state.ts), the browser's back button wired to pop (browser_back.ts), and the React view.
import { type CSSProperties, createContext, useContext, useSyncExternalStore } from 'react';
import type { NavigatorState, Route } from './navigator_state';

export { attachBrowserBack } from './browser_back';
export * from './navigator_state';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The route that renders the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Closes the route that renders the calling component (a dialog's own answer button, a page's back arrow). */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route && !route.done) nav.removeRoute(route, result);
  };
}

/**
 * Id of the element that names a dialog or sheet: the overlay is labelled by it, so a dialog that renders
 * its title (or a hidden label) under this id has an accessible name.
 */
export function routeTitleId(route: Route): string {
  return `nx-route-${route.id}-title`;
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function routeAnimation(route: Route): string | undefined {
  const ms = route.options.durationMs;
  switch (route.kind) {
    case 'page': {
      const t = route.options.transition ?? 'slide';
      if (t === 'none') return undefined;
      return `${t === 'fade' ? 'nx-fade-in' : 'nx-slide-in'} ${ms ?? (t === 'fade' ? 300 : 260)}ms ease-out both`;
    }
    case 'sheet':
      return `nx-sheet-in ${ms ?? 250}ms ease-out both`;
    default:
      return `nx-fade-in ${ms ?? 180}ms ease-out both`;
  }
}

function OverlayRoute({ nav, route }: { nav: NavigatorState; route: Route }) {
  const isSheet = route.kind === 'sheet';
  const onBarrier = () => {
    const o = route.options;
    if ((o.barrierDismissible ?? o.dismissible) !== false && nav.isCurrent(route)) void nav.maybePop();
  };
  return (
    <div style={{ ...fill, zIndex: 1 }} data-route-kind={route.kind}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target; Escape and back close the route */}
      <div
        data-testid="modal-barrier"
        onClick={onBarrier}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && nav.isCurrent(route)) void nav.maybePop();
        }}
        style={{ ...fill, background: 'rgba(0,0,0,0.54)', animation: 'nx-fade-in 180ms ease-out both' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={routeTitleId(route)}
        style={
          isSheet
            ? {
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                maxHeight: route.options.fullHeight ? '100%' : '92%',
                height: route.options.fullHeight ? '100%' : undefined,
                display: 'flex',
                flexDirection: 'column',
                animation: routeAnimation(route),
              }
            : {
                ...fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 24,
                pointerEvents: 'none',
                animation: routeAnimation(route),
              }
        }
      >
        <div
          style={
            isSheet ? { display: 'contents' } : { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }
          }
        >
          {route.build()}
        </div>
      </div>
    </div>
  );
}

function SnackBarView({ nav }: { nav: NavigatorState }) {
  const s = nav.currentSnackBar;
  if (!s) return null;
  return (
    <div
      key={s.id}
      role="status"
      data-testid="snackbar"
      style={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom: 16,
        zIndex: 1000,
        background: 'var(--surface)',
        color: 'var(--tx)',
        fontWeight: 700,
        borderRadius: 12,
        padding: '12px 16px',
        boxShadow: '0 6px 18px rgba(0,0,0,0.35)',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        animation: 'nx-sheet-in 200ms ease-out both',
      }}
    >
      <div style={{ flex: 1 }}>{s.content}</div>
      {s.options.action && (
        <button
          type="button"
          style={{ background: 'none', border: 0, color: 'var(--gold)', font: 'inherit', cursor: 'pointer' }}
          onClick={() => {
            s.options.action?.onPressed();
            nav.hideCurrentSnackBar();
          }}
        >
          {s.options.action.label}
        </button>
      )}
    </div>
  );
}

/** Renders the stack: pages under the topmost page stay mounted but hidden. */
export function NavigatorView({ nav }: { nav: NavigatorState }) {
  useSyncExternalStore(nav.subscribe, nav.getVersion, nav.getVersion);
  const routes = nav.stack;
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--)
    if (routes[i].kind === 'page') {
      topPage = i;
      break;
    }
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ ...fill, overflow: 'hidden' }}>
        {routes.map((route, i) => (
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === 'page' ? (
              <div
                data-route-kind="page"
                data-route-name={route.name}
                aria-hidden={i < topPage ? true : undefined}
                style={{
                  ...fill,
                  visibility: i < topPage ? 'hidden' : 'visible',
                  background: 'var(--page-bg)',
                  overflow: 'auto',
                  animation: i === topPage ? routeAnimation(route) : undefined,
                }}
              >
                {route.build()}
              </div>
            ) : (
              <OverlayRoute nav={nav} route={route} />
            )}
          </RouteContext.Provider>
        ))}
        <SnackBarView nav={nav} />
        {nav.overlayEntries.map((entry) => (
          <div key={`overlay-${entry.id}`} data-overlay-entry="" style={{ ...fill, zIndex: 2000 }}>
            {entry.build()}
          </div>
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
