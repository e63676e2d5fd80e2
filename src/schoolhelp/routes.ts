// The school chats' screens in the route table; each loads with its own chunk on first use. The study
// home opens the textbook tutor by name.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';
import type { SchoolHelperArgs } from './school_helper_screen';

declare module '../core/app/route_table' {
  interface RouteArgs {
    SchoolHelperScreen: SchoolHelperArgs;
  }
}

const SchoolHelperScreen = lazyScreen(() =>
  import('./school_helper_screen').then((m) => ({ default: m.SchoolHelperScreen })),
);

RouteTable.register('SchoolHelperScreen', (args) => createElement(SchoolHelperScreen, args));
