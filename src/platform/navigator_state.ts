// The navigation stack as plain state: pages, dialogs and sheets above them, root overlays, snack bars
// and route observers. navigator.tsx renders it; browser_back.ts ties it to the browser's back button.
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export type RouteKind = 'page' | 'dialog' | 'sheet' | 'popup';
/** Pages slide, fade or appear at once; `pop` (dialogs) fades in while scaling up past its size and back. */
export type Transition = 'slide' | 'fade' | 'none' | 'pop';

export interface RouteOptions {
  name?: string;
  /** Page transition; dialogs fade, sheets slide up. */
  transition?: Transition;
  /** Transition length in ms. */
  durationMs?: number;
  /** Dialogs and sheets: a tap on the barrier or the back button closes them. */
  dismissible?: boolean;
  /** Dialogs and sheets: whether a tap on the barrier closes them (default: `dismissible`). */
  barrierDismissible?: boolean;
  /** Asked before a back-button or `maybePop` pop; false keeps the route. */
  onWillPop?: () => boolean | Promise<boolean>;
  /** Sheet: full height instead of content height. */
  fullHeight?: boolean;
  /** Dialogs and sheets: the barrier's colour (CSS); black at 0.54 by default. */
  barrierColor?: string;
  /** Dialogs and sheets: the barrier's name, kept on it as `data-barrier-label`. */
  barrierLabel?: string;
}

export class Route<T = unknown> {
  private static nextId = 1;
  readonly id = Route.nextId++;
  /** True once the route has left the stack. */
  done = false;
  /** Rendered ahead, beneath the page it replaced (`prepareReplacement`). */
  builtAhead = false;
  /** Pushed over another page: its screen is built in slices after its frame has painted. */
  builtInSlices = false;
  private resolve!: (v: T | undefined) => void;
  readonly result: Promise<T | undefined> = new Promise((r) => {
    this.resolve = r;
  });

  constructor(
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    readonly options: RouteOptions = {},
  ) {}

  get name(): string | undefined {
    return this.options.name;
  }
  get isPage(): boolean {
    return this.kind === 'page';
  }

  complete(value: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

/**
 * A page rendered ahead beneath `under`, which `commit` replaces with it (false once `under` has left).
 * Its elements are built at once but take no layout until `layOut` (or `commit`): the layout of a new
 * page is one long step, which the caller can place where it shows least.
 */
export interface PreparedPage {
  readonly under: Route;
  readonly route: Route;
  readonly laidOut: boolean;
  layOut(): void;
  commit(): boolean;
  cancel(): void;
}

export interface RouteObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didRemove?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route | null, oldRoute: Route | null): void;
}

export interface SnackBarOptions {
  durationMs?: number;
  /** CSS background (an error's red, a success's green); the surface colour by default. */
  background?: string;
  /** CSS text colour to go with `background`. */
  color?: string;
  action?: { label: string; onPressed: () => void };
  /** Distance from the bottom in pixels (16 by default): a screen lifts it above its own buttons. */
  bottom?: number;
}

export interface SnackBarEntry {
  id: number;
  content: ReactNode;
  options: SnackBarOptions;
}

/** Content drawn above every route, dialog and snack bar until it is removed (a guided tour). */
export class OverlayEntry {
  private static nextId = 1;
  readonly id = OverlayEntry.nextId++;
  constructor(
    readonly build: () => ReactNode,
    private readonly owner: NavigatorState,
    /** What the back button does while the entry shows; without it back passes the entry by. */
    readonly onBack?: () => void,
  ) {}
  remove(): void {
    this.owner.removeOverlay(this);
  }
}

export class NavigatorState {
  private routes: Route[] = [];
  private prepared: PreparedPage[] = [];
  private overlays: OverlayEntry[] = [];
  private snacks: SnackBarEntry[] = [];
  private snackTimer: ReturnType<typeof setTimeout> | null = null;
  private snackId = 1;
  private readonly changes = new ChangeNotifier();
  readonly observers = new Set<RouteObserver>();

  constructor(observers: RouteObserver[] = []) {
    for (const o of observers) this.observers.add(o);
  }

  // observation for the view
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }
  removeListener(l: () => void): void {
    this.changes.removeListener(l);
  }
  getVersion = (): number => this.changes.getVersion();
  private changed(): void {
    this.changes.notify();
  }

  /** True while a view shows this navigator. */
  get mounted(): boolean {
    return this.changes.hasListeners;
  }

  get stack(): readonly Route[] {
    return this.routes;
  }
  get top(): Route | null {
    return this.routes[this.routes.length - 1] ?? null;
  }
  get currentSnackBar(): SnackBarEntry | null {
    return this.snacks[0] ?? null;
  }
  isCurrent(route: Route): boolean {
    return this.top === route;
  }
  canPop(): boolean {
    return this.routes.length > 1;
  }
  /** The topmost page; dialogs and sheets above it do not cover it. */
  get topPage(): Route | null {
    for (let i = this.routes.length - 1; i >= 0; i--)
      if (this.routes[i].kind === 'page') return this.routes[i];
    return null;
  }

  private notify(kind: keyof RouteObserver, a: Route | null, b: Route | null): void {
    for (const o of [...this.observers]) {
      try {
        // biome-ignore lint/suspicious/noExplicitAny: each observer method takes (route|null, route|null)
        (o[kind] as any)?.call(o, a, b);
      } catch (e) {
        console.debug('RouteObserver: ', e);
      }
    }
  }

  // pages
  push<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>('page', build, options));
  }

  pushRoute<T>(route: Route<T>): Promise<T | undefined> {
    const prev = this.top;
    if (route.kind === 'page' && this.routes.some((r) => r.kind === 'page')) route.builtInSlices = true;
    this.routes = [...this.routes, route as Route];
    this.changed();
    this.notify('didPush', route as Route, prev);
    return route.result;
  }

  /** Replaces the top page with a new one; the old one completes with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const route = new Route<T>('page', build, options);
    const old = this.top;
    this.routes = [...this.routes.slice(0, -1), route as Route];
    old?.complete(result);
    this.changed();
    this.notify('didReplace', route as Route, old);
    return route.result;
  }

  /** Pushes a page and removes every route below it until `keep` says stop (none: the whole stack). */
  pushAndRemoveUntil<T = unknown>(
    build: () => ReactNode,
    keep: ((r: Route) => boolean) | null,
    options: RouteOptions = {},
  ): Promise<T | undefined> {
    const route = new Route<T>('page', build, options);
    const removed: Route[] = [];
    while (this.routes.length > 0 && !(keep?.(this.top as Route) ?? false)) {
      const r = this.routes[this.routes.length - 1];
      this.routes = this.routes.slice(0, -1);
      removed.push(r);
    }
    const prev = this.top;
    this.routes = [...this.routes, route as Route];
    for (const r of removed) r.complete(undefined);
    this.changed();
    for (const r of removed) this.notify('didRemove', r, prev);
    this.notify('didPush', route as Route, prev);
    return route.result;
  }

  /** Pops the top route; false when only the first page is left. */
  pop(result?: unknown): boolean {
    if (this.routes.length <= 1) return false;
    const route = this.routes[this.routes.length - 1];
    this.routes = this.routes.slice(0, -1);
    route.complete(result);
    this.changed();
    this.notify('didPop', route, this.top);
    return true;
  }

  /** Whether the back button has something to close: an overlay that takes it, or a route to pop. */
  canGoBack(): boolean {
    return this.overlays.some((e) => e.onBack) || this.canPop();
  }

  /**
   * The back button: closes what is on top first, the newest overlay that takes back (a tour over a
   * screen), else pops the top route as `maybePop` does.
   */
  async back(): Promise<boolean> {
    const entry = this.overlays.findLast((e) => e.onBack);
    if (entry?.onBack) {
      entry.onBack();
      return true;
    }
    return this.maybePop();
  }

  /** Pops unless the route's `onWillPop` refuses. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.top;
    if (!route || !this.canPop()) return false;
    if (route.options.onWillPop && !(await route.options.onWillPop())) return false;
    if (route.kind !== 'page' && route.options.dismissible === false) return false;
    if (this.top !== route) return false;
    return this.pop(result);
  }

  popUntil(predicate: (r: Route) => boolean): void {
    while (this.routes.length > 1 && !predicate(this.top as Route)) this.pop();
  }

  /** Pops the given route if it is on top, else removes it from the middle of the stack. */
  removeRoute(route: Route, result?: unknown): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    if (i === this.routes.length - 1 && this.routes.length > 1) {
      this.pop(result);
      return;
    }
    this.routes = this.routes.filter((r) => r !== route);
    route.complete(result);
    this.changed();
    this.notify('didRemove', route, this.routes[i - 1] ?? null);
  }

  /** Replaces `oldRoute` in place (not necessarily on top). */
  replace(oldRoute: Route, build: () => ReactNode, options: RouteOptions = {}): Route {
    const route = new Route('page', build, options);
    this.replaceWith(oldRoute, route);
    return route;
  }

  private replaceWith(oldRoute: Route, route: Route): boolean {
    if (!this.routes.includes(oldRoute)) return false;
    this.routes = this.routes.map((r) => (r === oldRoute ? route : r));
    oldRoute.complete(undefined);
    this.changed();
    this.notify('didReplace', route, oldRoute);
    return true;
  }

  /**
   * Pages built ahead of the page they will replace: the view renders each hidden beneath that page, so
   * that the replacement itself only has to show it. Not in the stack; observers hear of the replacement.
   */
  get preparedPages(): readonly PreparedPage[] {
    return this.prepared;
  }

  /** Starts rendering the page that `commit` will put in `oldRoute`'s place; `cancel` drops it. */
  prepareReplacement(oldRoute: Route, build: () => ReactNode, options: RouteOptions = {}): PreparedPage {
    const route = new Route('page', build, options);
    route.builtAhead = true;
    const drop = () => {
      const had = this.prepared.includes(entry);
      this.prepared = this.prepared.filter((p) => p !== entry);
      return had;
    };
    const entry: PreparedPage = {
      under: oldRoute,
      route,
      laidOut: false,
      layOut: () => {
        if (entry.laidOut || !this.prepared.includes(entry)) return;
        (entry as { laidOut: boolean }).laidOut = true;
        this.prepared = [...this.prepared];
        this.changed();
      },
      commit: () => {
        if (!drop()) return false;
        if (this.replaceWith(oldRoute, route)) return true;
        this.changed();
        return false;
      },
      cancel: () => {
        if (drop()) this.changed();
      },
    };
    this.prepared = [...this.prepared, entry];
    this.changed();
    return entry;
  }

  // overlays
  showDialog<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>('dialog', build, { dismissible: true, ...options }));
  }

  showBottomSheet<T = unknown>(build: () => ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    return this.pushRoute(new Route<T>('sheet', build, { dismissible: true, ...options }));
  }

  // root overlay
  get overlayEntries(): readonly OverlayEntry[] {
    return this.overlays;
  }

  insertOverlay(build: () => ReactNode, { onBack }: { onBack?: () => void } = {}): OverlayEntry {
    const entry = new OverlayEntry(build, this, onBack);
    this.overlays = [...this.overlays, entry];
    this.changed();
    return entry;
  }

  removeOverlay(entry: OverlayEntry): void {
    if (!this.overlays.includes(entry)) return;
    this.overlays = this.overlays.filter((e) => e !== entry);
    this.changed();
  }

  // snack bars
  showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
    this.snacks = [...this.snacks, { id: this.snackId++, content, options }];
    if (this.snacks.length === 1) this.startSnackTimer();
    this.changed();
  }

  hideCurrentSnackBar(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snacks = this.snacks.slice(1);
    if (this.snacks.length > 0) this.startSnackTimer();
    this.changed();
  }

  clearSnackBars(): void {
    if (this.snackTimer) clearTimeout(this.snackTimer);
    this.snackTimer = null;
    this.snacks = [];
    this.changed();
  }

  private startSnackTimer(): void {
    const ms = this.snacks[0]?.options.durationMs ?? 4000;
    this.snackTimer = setTimeout(() => this.hideCurrentSnackBar(), ms);
  }
}

/** A global handle to the application's navigator. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  /** The navigator while a view shows it, else null (services show dialogs only then). */
  get mountedState(): NavigatorState | null {
    const nav = this.currentState;
    return nav?.mounted ? nav : null;
  }
}
