// The cooking section's screens in the route table; each loads with the section's chunk on first use.
import { lazyScreen, RouteTable } from '../core/app/route_table';

declare module '../core/app/route_table' {
  interface RouteArgs {
    /** The world recipes with their chat, opened with the companion the opener has in force. */
    SavorelScreen: { avatarName: string; avatarId: string };
    /** The ingredients at home matched against the catalogue, with the fridge copy of the chat. */
    SavorelFridgeScreen: { avatarName: string; avatarId: string };
    /** The cooking section's entry: the fridge or the world. */
    SavorelLandingScreen: { avatarName: string; avatarId: string };
  }
}

const SavorelScreen = lazyScreen(() => import('./world/savorel_screen'));
const SavorelFridgeScreen = lazyScreen(() => import('./fridge/savorel_fridge_screen'));
const SavorelLandingScreen = lazyScreen(() => import('./savorel_landing_screen'));

RouteTable.registerLazy('SavorelScreen', SavorelScreen);
RouteTable.registerLazy('SavorelFridgeScreen', SavorelFridgeScreen);
RouteTable.registerLazy('SavorelLandingScreen', SavorelLandingScreen);
