// Screens of the sections that core opens by name. main.tsx fills the table before start-up renders,
// so core never imports a section.
import { createElement, type ReactNode, Suspense } from 'react';

export type RouteName = 'AuthScreen' | 'PersonalInfoScreen' | 'MainDashboardScreen' | 'VideoIntroScreen';

export type ScreenBuilder = () => ReactNode;

export class RouteTable {
  private static readonly builders = new Map<RouteName, ScreenBuilder>();

  static register(name: RouteName, builder: ScreenBuilder): void {
    RouteTable.builders.set(name, builder);
  }

  static has(name: RouteName): boolean {
    return RouteTable.builders.has(name);
  }

  /** The screen under `name`; a lazily loaded screen shows the page colour until its code arrives. */
  static build(name: RouteName): ReactNode {
    const b = RouteTable.builders.get(name);
    if (!b) throw new Error(`RouteTable: no screen registered as ${name}`);
    return createElement(
      Suspense,
      { fallback: createElement('div', { style: { position: 'absolute', inset: 0 } }) },
      b(),
    );
  }

  static resetForTesting(): void {
    RouteTable.builders.clear();
  }
}
