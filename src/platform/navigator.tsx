// Navigation: a stack of pages with dialogs and bottom sheets above them, snack bars, route observers
// (navigator_state.ts), the browser's back button wired to pop (browser_back.ts), and the React view.
import {
  type CSSProperties,
  createContext,
  memo,
  type RefObject,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { useListenable, useValue } from './listenable';
import type { NavigatorState, Route } from './navigator_state';

export { attachBrowserBack } from './browser_back';
export * from './navigator_state';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);
const AlertContext = createContext<((alert: boolean) => void) | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The navigator above the calling component, or null outside one (a component under test alone). */
export function useNavigatorOrNull(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route that renders the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Whether the calling component's page is the navigator's topmost page (animations run only then);
 * outside a navigator, true. Renders again when that changes.
 */
export function useIsTopPage(): boolean {
  const nav = useContext(NavigatorContext);
  const route = useRoute();
  const top = () => {
    if (!nav || !route?.isPage) return true;
    if (nav.stack.includes(route)) return nav.topPage === route;
    return !nav.preparedPages.some((p) => p.route === route);
  };
  return useValue(nav, top);
}

/** Closes the route that renders the calling component (a dialog's own answer button, a page's back arrow). */
export function useCloseRoute(): (result?: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return (result?: unknown) => {
    if (route && !route.done) nav.removeRoute(route, result);
  };
}

/** Makes the dialog that renders the caller an alert dialog: one that interrupts (errors, notices). */
export function useAlertDialog(alert: boolean): void {
  const mark = useContext(AlertContext);
  useLayoutEffect(() => mark?.(alert), [mark, alert]);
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
      // "Back" easing: the dialog grows a little past its size and settles.
      if (route.options.transition === 'pop')
        return `nx-pop-in ${ms ?? 350}ms cubic-bezier(0.175, 0.885, 0.32, 1.275) both`;
      return `nx-fade-in ${ms ?? 180}ms ease-out both`;
  }
}

/** The element focused last, so a dialog opened just after a field gave up its focus returns it there. */
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined')
  document.addEventListener(
    'focusin',
    (e) => {
      if (e.target instanceof HTMLElement && e.target !== document.body) lastFocused = e.target;
    },
    true,
  );

/**
 * A dialog or sheet takes the focus when it opens (unless its content already took it, as a code field
 * does) and gives it back to what held it before when it closes.
 */
function useModalFocus(box: RefObject<HTMLDivElement | null>, route: Route): void {
  useLayoutEffect(() => {
    const active = document.activeElement;
    const opener =
      active instanceof HTMLElement && active !== document.body && !box.current?.contains(active)
        ? active
        : lastFocused;
    const el = box.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    if (import.meta.env?.DEV && !document.getElementById(routeTitleId(route)))
      console.error(`A ${route.kind} without a name (no OverlayTitle): ${route.name ?? route.id}`);
    return () => {
      // After the commit that removes the route, when what lay beneath it is no longer inert.
      queueMicrotask(() => {
        const now = document.activeElement;
        const lost = !now || now === document.body || !now.isConnected;
        if (lost && opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [box, route]);
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab at the last control of a dialog goes to its first, Shift+Tab at the first to its last. */
function keepTabInside(box: HTMLElement, back: boolean): boolean {
  const all = [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el.checkVisibility?.() ?? true);
  if (all.length === 0) return true;
  const at = document.activeElement;
  const first = all[0];
  const last = all[all.length - 1];
  if (back && (at === first || at === box)) last.focus();
  else if (!back && at === last) first.focus();
  else return false;
  return true;
}

function OverlayRoute({
  nav,
  route,
  inert,
  hidden,
}: {
  nav: NavigatorState;
  route: Route;
  inert: boolean;
  /** A page was pushed above it (the crop page over the sheet that opened it): it waits out of sight. */
  hidden: boolean;
}) {
  const isSheet = route.kind === 'sheet';
  const box = useRef<HTMLDivElement>(null);
  const [alert, setAlert] = useState(false);
  useModalFocus(box, route);
  const onBarrier = () => {
    const o = route.options;
    if ((o.barrierDismissible ?? o.dismissible) !== false && nav.isCurrent(route)) void nav.maybePop();
  };
  return (
    <div
      style={{ ...fill, zIndex: 1, visibility: hidden ? 'hidden' : 'visible' }}
      data-route-kind={route.kind}
      aria-hidden={hidden ? true : undefined}
      inert={inert || hidden}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer target only; Escape and back close the route */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes the route with Escape in the dialog */}
      <div
        data-testid="modal-barrier"
        data-barrier-label={route.options.barrierLabel}
        onClick={onBarrier}
        style={{
          ...fill,
          background: route.options.barrierColor ?? 'rgba(0,0,0,0.54)',
          animation: `nx-fade-in ${route.options.durationMs ?? 180}ms ease-out both`,
        }}
      />
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: the role is dialog or alertdialog, both modal */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: same; Escape and Tab are handled for the dialog */}
      <div
        ref={box}
        role={alert ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-labelledby={routeTitleId(route)}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && nav.isCurrent(route)) {
            e.stopPropagation();
            void nav.maybePop();
          } else if (e.key === 'Tab' && box.current && keepTabInside(box.current, e.shiftKey))
            e.preventDefault();
        }}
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
                outline: 'none',
                animation: routeAnimation(route),
              }
            : {
                ...fill,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: 24,
                pointerEvents: 'none',
                outline: 'none',
                animation: routeAnimation(route),
              }
        }
      >
        <div
          style={
            isSheet ? { display: 'contents' } : { pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }
          }
        >
          <AlertContext.Provider value={setAlert}>{route.build()}</AlertContext.Provider>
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
        bottom: s.options.bottom ?? 16,
        zIndex: 1000,
        background: s.options.background ?? 'var(--surface)',
        color: s.options.color ?? 'var(--tx)',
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

/**
 * A page built ahead: rendered in a transition, so React builds it in short slices between the frames of
 * the page above it, and kept out of layout until `laidOut`; kept as it is when it takes that page's place.
 */
const AheadBody = memo(function AheadBody({ route, laidOut }: { route: Route; laidOut: boolean }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return <div style={{ display: laidOut ? 'contents' : 'none' }}>{shown ? route.build() : null}</div>;
});

/**
 * A page pushed over another: its frame (background, slide-in) paints in the tap's task and its screen is
 * built in a transition, which React renders in short slices between frames, so a tap that opens a large
 * screen leaves no long task behind it.
 */
const SlicedBody = memo(function SlicedBody({ route }: { route: Route }) {
  const [shown, setShown] = useState(false);
  useEffect(() => startTransition(() => setShown(true)), []);
  return shown ? route.build() : null;
});

/** Renders the stack: pages under the topmost page stay mounted but hidden. */
export function NavigatorView({ nav }: { nav: NavigatorState }) {
  useListenable(nav);
  const routes = nav.stack;
  let topPage = -1;
  for (let i = routes.length - 1; i >= 0; i--)
    if (routes[i].kind === 'page') {
      topPage = i;
      break;
    }
  // Under an open dialog or sheet everything beneath is inert: no focus, no clicks, not read out.
  const modal = routes.length - 1 > topPage ? routes.length - 1 : -1;
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ ...fill, overflow: 'hidden' }}>
        {/* One flat list keyed by route: a page keeps its elements when a route beneath it leaves. */}
        {routes.flatMap((route, i) => [
          // Beneath the page it will replace, hidden and out of reach until then.
          ...nav.preparedPages
            .filter((p) => p.under === route)
            .map((p) => (
              <RouteContext.Provider key={p.route.id} value={p.route}>
                <PageView route={p.route} hidden inert laidOut={p.laidOut} />
              </RouteContext.Provider>
            )),
          <RouteContext.Provider key={route.id} value={route}>
            {route.kind === 'page' ? (
              <PageView route={route} hidden={i < topPage} inert={i < modal} animate={i === topPage} />
            ) : (
              <OverlayRoute nav={nav} route={route} inert={i < modal} hidden={i < topPage} />
            )}
          </RouteContext.Provider>,
        ])}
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

/**
 * Media that play on a page the next page covers are paused while it is covered, and those (only those)
 * play again when it is on top again.
 */
function usePausedMediaWhileHidden(el: RefObject<HTMLDivElement | null>, hidden: boolean): void {
  useEffect(() => {
    const page = el.current;
    if (!hidden || !page) return;
    const paused: HTMLMediaElement[] = [];
    for (const m of page.querySelectorAll<HTMLMediaElement>('video, audio'))
      if (!m.paused) {
        m.pause();
        paused.push(m);
      }
    return () => {
      for (const m of paused) if (m.isConnected && m.paused) void m.play()?.catch(() => undefined);
    };
  }, [el, hidden]);
}

function PageView({
  route,
  hidden,
  inert,
  animate = false,
  laidOut = true,
}: {
  route: Route;
  hidden: boolean;
  inert: boolean;
  animate?: boolean;
  laidOut?: boolean;
}) {
  const el = useRef<HTMLDivElement>(null);
  usePausedMediaWhileHidden(el, hidden);
  return (
    <div
      ref={el}
      data-route-kind="page"
      data-route-name={route.name}
      aria-hidden={hidden ? true : undefined}
      inert={inert}
      style={{
        ...fill,
        visibility: hidden ? 'hidden' : 'visible',
        // A page beneath the top one keeps its elements but leaves style, layout and paint: its
        // animations stop with it and start again where they were when it is on top again.
        contentVisibility: hidden ? 'hidden' : undefined,
        background: 'var(--page-bg)',
        overflow: 'auto',
        animation: animate ? routeAnimation(route) : undefined,
      }}
    >
      {route.builtAhead ? (
        <AheadBody route={route} laidOut={laidOut} />
      ) : route.builtInSlices ? (
        <SlicedBody route={route} />
      ) : (
        route.build()
      )}
    </div>
  );
}
