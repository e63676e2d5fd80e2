// The English section's screens in the route table; each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';
import type { EnglivaProfileArgs } from './engliva_profile_model';

declare module '../core/app/route_table' {
  interface RouteArgs {
    EnglivaProfileScreen: EnglivaProfileArgs | undefined;
  }
}

const EnglivaProfileScreen = lazyScreen(() =>
  import('./engliva_profile_screen').then((m) => ({ default: m.EnglivaProfileScreen })),
);

RouteTable.register('EnglivaProfileScreen', (args) => createElement(EnglivaProfileScreen, args ?? {}));
