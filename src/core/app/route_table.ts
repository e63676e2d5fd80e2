// Screens opened by name. Each section's routes.ts registers its screens here (lazily), so core and the
// other sections open them without importing the section.
import { type Attributes, createElement, type ReactNode } from 'react';
import type { RouteOptions } from '../../platform/navigator';
import { appNavigatorKey } from '../ui/app_navigator';
import { type LazyScreen, withLoadBoundary } from './lazy_screen';

/** Sections register their screens through it: a screen whose code failed to load loads again. */
export { lazyScreen } from './lazy_screen';

/**
 * Route name → the argument its screen takes (`undefined` for none). Core names the screens it opens
 * itself; a section adds its own from its routes.ts:
 *
 *   declare module '../core/app/route_table' {
 *     interface RouteArgs { DorsanoProfileScreen: undefined; DorsanoCardsScreen: DorsanoCardsArgs }
 *   }
 */
export interface RouteArgs {
  AuthScreen: undefined;
  PersonalInfoScreen: undefined;
  MainDashboardScreen: undefined;
  VideoIntroScreen: undefined;
}

export type RouteName = keyof RouteArgs & string;

/**
 * Route name → what its screen pops with, for the screens that return something; sections add theirs
 * the same way. A route not named here pops with `unknown`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface RouteResults {}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The argument list of a route: none when it takes `undefined`, else exactly one. */
export type RouteArgList<N extends RouteName> = undefined extends RouteArgs[N]
  ? [args?: RouteArgs[N]]
  : [args: RouteArgs[N]];

export type ScreenBuilder<N extends RouteName> = (args: RouteArgs[N]) => ReactNode;

/** A route argument as its screen's props: a route without one gives its screen no props. */
type PropsOf<A> = A extends undefined ? Record<string, never> : A;

/** The props a route's screen is built with: its argument, none for a route that takes `undefined`. */
type RouteProps<N extends RouteName> = PropsOf<RouteArgs[N]>;

export class RouteTable {
  private static readonly builders = new Map<RouteName, (args: unknown) => ReactNode>();
  private static readonly loaders = new Map<RouteName, () => Promise<unknown>>();

  /** `load` fetches a lazily loaded screen's code ahead of its first use (the same import its `lazy` makes). */
  static register<N extends RouteName>(
    name: N,
    builder: ScreenBuilder<N>,
    load?: () => Promise<unknown>,
  ): void {
    RouteTable.builders.set(name, builder as (args: unknown) => ReactNode);
    if (load) RouteTable.loaders.set(name, load);
    else RouteTable.loaders.delete(name);
  }

  /**
   * Registers a `lazyScreen` under `name`: built with the route's argument as its props, its code fetched
   * by the screen's own `preload`. The screen must take what the route is opened with.
   */
  static registerLazy<N extends RouteName>(name: N, screen: LazyScreen<RouteProps<N>>): void {
    // The parameter's type ties the screen's props to the argument (createElement gives `undefined` no
    // props); over a generic N the compiler cannot follow that into createElement.
    RouteTable.register(
      name,
      (args) => createElement(screen, args as RouteProps<N> & Attributes),
      screen.preload,
    );
  }

  /** Starts fetching the screen's code, so that opening it later does not wait for the network. */
  static preload(name: RouteName): void {
    void RouteTable.loaded(name);
  }

  /** Fetches the screen's code; resolves true once it is here (at once for a screen without a loader). */
  static loaded(name: RouteName): Promise<boolean> {
    const load = RouteTable.loaders.get(name);
    if (!load) return Promise.resolve(true);
    return load().then(
      () => true,
      // the screen's own import tries again when it opens
      () => false,
    );
  }

  static has(name: RouteName): boolean {
    return RouteTable.builders.has(name);
  }

  /**
   * The screen under `name`; a lazily loaded screen shows an empty page until its code arrives, and the
   * load failure with a retry when it does not.
   */
  static build<N extends RouteName>(name: N, ...args: RouteArgList<N>): ReactNode {
    const b = RouteTable.builders.get(name);
    if (!b) throw new Error(`RouteTable: no screen registered as ${name}`);
    return withLoadBoundary(b(args[0]), createElement('div', { style: { position: 'absolute', inset: 0 } }));
  }

  static resetForTesting(): void {
    RouteTable.builders.clear();
    RouteTable.loaders.clear();
  }
}

/**
 * Pushes the screen under `name` on the application's navigator and resolves with what it pops with
 * (undefined when it is removed without a result, or when there is no navigator yet).
 */
export async function openRoute<N extends RouteName>(
  name: N,
  ...rest: [...RouteArgList<N>, options?: RouteOptions]
): Promise<RouteResult<N> | undefined> {
  const nav = appNavigatorKey.currentState;
  if (!nav) return undefined;
  const [args, options] = rest as unknown as [RouteArgs[N], RouteOptions | undefined];
  return nav.push<RouteResult<N>>(() => (RouteTable.build as (n: N, a: unknown) => ReactNode)(name, args), {
    name,
    ...options,
  });
}
