// Screen state base: a screen is a component that renders what its state object holds.
// The state keeps fields and handlers and calls setState to ask for a new render. Loads, timers, players
// and subscriptions go through the state (beginLoad, own, timeout), so a load that a newer one of its kind
// replaced lands nowhere and nothing the state made outlives it.
import { useLayoutEffect, useRef, useState } from 'react';
import { LoadOrder, type LoadTicket, Owned } from './async_order';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './listenable';
import { useNavigatorOrNull, useRoute } from './navigator';
import type { NavigatorState, Route } from './navigator_state';

/** A piece of behaviour mixed into a state: entered before initState, left before dispose. */
export interface StateMixin {
  enter(): void;
  leave(): void;
}

export abstract class ScreenState<W = Record<string, never>> {
  /** The component's current props. */
  widget!: W;
  /** The page the screen is shown on and its navigator: handed in before initState and kept current. */
  route: Route | null = null;
  navigator: NavigatorState | null = null;
  private _mounted = false;
  private readonly changes = new ChangeNotifier();
  private readonly mixins: StateMixin[] = [];
  readonly #loads = new LoadOrder();
  readonly #owned = new Owned();

  get mounted(): boolean {
    return this._mounted;
  }

  /**
   * Called each time the screen appears, before the first paint. React may show a component, take it
   * away and show it again (StrictMode does), so what dispose releases is made here, not in the constructor.
   */
  initState(): void {}
  /** Called when the screen goes away; release what initState made. */
  dispose(): void {}
  /** Called when the component is rendered again with new props. */
  didUpdateWidget(_old: W): void {}

  /** Applies `fn` and asks for a render; ignored after dispose. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this.changes.notify();
  }

  /**
   * Starts a load of `kind`: the previous one of that kind stops being current, and so does every load
   * once the state is disposed. Check `ticket.current` after each await before the result is used.
   */
  protected beginLoad(kind = ''): LoadTicket {
    return this.#loads.begin(kind);
  }

  /** Makes the loads of `kind` (or all) stale, as a choice that drops what is on its way does. */
  protected cancelLoads(kind?: string): void {
    this.#loads.cancel(kind);
  }

  /**
   * Ties `release` to the state's life: it runs at dispose, or at once when the state is already gone
   * (a player made in a load's late callback). Gives `release` back so it can be dropped early.
   */
  protected own(release: () => void): () => void {
    this.#owned.add(release);
    return release;
  }

  /** Releases something `own` holds before the state ends (a player replaced by a fresh one). */
  protected release(release: () => void): void {
    this.#owned.drop(release);
  }

  /** A timer that ends with the state; the returned function stops it earlier. */
  protected timeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      this.#owned.drop(stop);
      fn();
    }, ms);
    const stop = () => clearTimeout(id);
    return this.own(stop);
  }

  /** A repeating timer that ends with the state; the returned function stops it earlier. */
  protected interval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    const stop = () => clearInterval(id);
    return this.own(stop);
  }

  /** Adds a mixin; call from the constructor. */
  protected mix(m: StateMixin): void {
    this.mixins.push(m);
  }

  // Heard by the screen's binding, by views outside its tree and by tests that drive a state without rendering.
  /** Adds a listener to every setState and gives its removal. */
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }
  removeListener(l: () => void): void {
    this.changes.removeListener(l);
  }
  getVersion = (): number => this.changes.getVersion();

  mount(widget: W): void {
    if (this._mounted) return;
    this.widget = widget;
    this.#loads.restart();
    this.#owned.restart();
    this._mounted = true;
    for (const m of this.mixins) m.enter();
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    this.#loads.end();
    for (const m of this.mixins) m.leave();
    try {
      this.dispose();
    } finally {
      this.#owned.end();
      this._mounted = false;
    }
  }

  /** The binding hands in the page and navigator the component is rendered under. */
  attachPage(nav: NavigatorState | null, route: Route | null): void {
    if (nav) this.navigator = nav;
    if (route) this.route = route;
  }
}

/** Binds one state instance to a component for its lifetime. */
export function useScreenState<S extends ScreenState<W>, W>(create: () => S, widget: W): S {
  const [state] = useState(create);
  const nav = useNavigatorOrNull();
  const route = useRoute();
  const committed = useRef<W>(widget);
  // The render reads the props it is given: the same value on every render of them, so a render React
  // repeats or throws away writes nothing another render would not.
  state.widget = widget;
  useListenable(state);
  // Before the mount below, so initState already sees its page.
  useLayoutEffect(() => state.attachPage(nav, route), [state, nav, route]);
  useLayoutEffect(() => {
    state.mount(committed.current);
    return () => state.unmount();
  }, [state]);
  useLayoutEffect(() => {
    const old = committed.current;
    committed.current = widget;
    if (old !== widget && state.mounted) state.didUpdateWidget(old);
  });
  return state;
}
