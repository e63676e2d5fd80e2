// Screen state base: a screen is a component that renders what its state object holds.
// The state keeps fields and handlers and calls setState to ask for a new render.
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from './change_notifier';

/** A piece of behaviour mixed into a state: entered before initState, left before dispose. */
export interface StateMixin {
  enter(): void;
  leave(): void;
}

export abstract class ScreenState<W = Record<string, never>> {
  /** The component's current props. */
  widget!: W;
  private _mounted = false;
  private version = 0;
  private readonly changes = new ChangeNotifier();
  private readonly mixins: StateMixin[] = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Called once when the screen appears, before the first paint. */
  initState(): void {}
  /** Called once when the screen goes away; release timers, players and subscriptions here. */
  dispose(): void {}
  /** Called when the component is rendered again with new props. */
  didUpdateWidget(_old: W): void {}

  /** Applies `fn` and asks for a render; ignored after dispose. */
  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this.version++;
    this.changes.notify();
  }

  /** Adds a mixin; call from the constructor. */
  protected mix(m: StateMixin): void {
    this.mixins.push(m);
  }

  // Used by useScreenState and by tests that drive a state without rendering.
  subscribe = (l: () => void): (() => void) => {
    return this.changes.listen(l);
  };
  getVersion = (): number => this.version;

  mount(widget: W): void {
    this.widget = widget;
    this._mounted = true;
    for (const m of this.mixins) m.enter();
    this.initState();
  }

  unmount(): void {
    if (!this._mounted) return;
    for (const m of this.mixins) m.leave();
    this.dispose();
    this._mounted = false;
  }
}

/** Binds one state instance to a component for its lifetime. */
export function useScreenState<S extends ScreenState<W>, W>(create: () => S, widget: W): S {
  const [state] = useState(create);
  const prev = useRef<W>(widget);
  if (!state.mounted) state.widget = widget;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // biome-ignore lint/correctness/useExhaustiveDependencies: mount once per component instance
  useLayoutEffect(() => {
    state.mount(prev.current);
    return () => state.unmount();
  }, []);
  useLayoutEffect(() => {
    const old = prev.current;
    prev.current = widget;
    if (old !== widget && state.mounted) {
      state.widget = widget;
      state.didUpdateWidget(old);
    }
  });
  return state;
}
