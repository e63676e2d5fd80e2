// Opening a section's screen by its route name from the dashboard. A section not yet in the application
// opens the placeholder page under its title instead, so no card or row is dead.
import { createElement, type ReactNode } from 'react';
import { type RouteName, RouteTable } from '../core/app/route_table';
import type { NavigatorState } from '../platform/navigator';
import { ComingSoonScreen } from './coming_soon_screen';

/** Pushes `name` with `args` when a section registered it, else the placeholder; resolves when it closes. */
export function openSection(
  nav: NavigatorState,
  name: string,
  args: unknown,
  title: string,
): Promise<unknown> {
  const route = name as RouteName;
  if (RouteTable.has(route)) {
    const build = RouteTable.build as (n: RouteName, a: unknown) => ReactNode;
    return nav.push(() => build(route, args), { name });
  }
  return nav.push(() => createElement(ComingSoonScreen, { title }), { name });
}
