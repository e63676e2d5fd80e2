// The study section's screens in the route table; each loads with its own chunk on first use.
import { lazyScreen, RouteTable } from '../core/app/route_table';
import { setFriendStudyReader } from '../core/session/friend_study_reader';
import type { DorsanoAdvisorArgs } from './advisor/dorsano_advisor_screen';
import type { DorsanoCardsArgs } from './cards/dorsano_cards_screen';
import type { DorsanoLandingArgs } from './dorsano_landing_screen';
import type { DorsanoTimerArgs } from './timer/timer_model';

/**
 * Merges these screens into the route table's own RouteArgs interface, tying each name to the
 * arguments its screen takes; undefined marks a screen that takes none. This is types only and
 * registers nothing at run time.
 */
declare module '../core/app/route_table' {
  interface RouteArgs {
    DorsanoCardsScreen: DorsanoCardsArgs;
    DorsanoTimerScreen: DorsanoTimerArgs;
    DorsanoAdvisorScreen: DorsanoAdvisorArgs;
    DorsanoLandingScreen: DorsanoLandingArgs;
    DorsanoProfileScreen: undefined;
  }
}

/**
 * The screen module exports by name, so the loader hands it on as a default export. The import
 * stays inside the function to keep the screen out of this chunk, and the argument types above are
 * type-only imports for the same reason.
 */
const DorsanoCardsScreen = lazyScreen(() =>
  import('./cards/dorsano_cards_screen').then((m) => ({ default: m.DorsanoCardsScreen })),
);

// Runs as a side effect of importing this module, so the module must be imported before the screen
// can be opened by name. The string matches the key declared in RouteArgs.
RouteTable.registerLazy('DorsanoCardsScreen', DorsanoCardsScreen);

const DorsanoTimerScreen = lazyScreen(() =>
  import('./timer/dorsano_timer_screen').then((m) => ({ default: m.DorsanoTimerScreen })),
);

RouteTable.registerLazy('DorsanoTimerScreen', DorsanoTimerScreen);

const DorsanoAdvisorScreen = lazyScreen(() =>
  import('./advisor/dorsano_advisor_screen').then((m) => ({ default: m.DorsanoAdvisorScreen })),
);

RouteTable.registerLazy('DorsanoAdvisorScreen', DorsanoAdvisorScreen);

const DorsanoLandingScreen = lazyScreen(() =>
  import('./dorsano_landing_screen').then((m) => ({ default: m.DorsanoLandingScreen })),
);

RouteTable.registerLazy('DorsanoLandingScreen', DorsanoLandingScreen);

const DorsanoProfileScreen = lazyScreen(() =>
  import('./awards/dorsano_profile_screen').then((m) => ({ default: m.DorsanoProfileScreen })),
);

RouteTable.registerLazy('DorsanoProfileScreen', DorsanoProfileScreen);

// The friend brief reads the study figures through this reader, loaded with its own chunk on first use.
setFriendStudyReader(() => import('./dorsano_friend_source').then((m) => m.dorsanoFriendSource));
