// The cooking section's screens in the route table; each loads with the section's chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';

declare module '../core/app/route_table' {
  interface RouteArgs {
    /** The world recipes with their chat, opened with the companion the opener has in force. */
    SavorelScreen: { avatarName: string; avatarId: string };
  }
}

const SavorelScreen = lazyScreen(() => import('./savorel_screen'));

RouteTable.register('SavorelScreen', (args) => createElement(SavorelScreen, args));
