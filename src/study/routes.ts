// The study section's screens in the route table; each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';
import { setFriendStudyReader } from '../core/session/friend_study_reader';
import type { DorsanoAdvisorArgs } from './advisor/dorsano_advisor_screen';
import type { DorsanoCardsArgs } from './cards/dorsano_cards_screen';
import type { DorsanoTimerArgs } from './timer/timer_model';

declare module '../core/app/route_table' {
  interface RouteArgs {
    DorsanoCardsScreen: DorsanoCardsArgs;
    DorsanoTimerScreen: DorsanoTimerArgs;
    DorsanoAdvisorScreen: DorsanoAdvisorArgs;
  }
}

const DorsanoCardsScreen = lazyScreen(() =>
  import('./cards/dorsano_cards_screen').then((m) => ({ default: m.DorsanoCardsScreen })),
);

RouteTable.register('DorsanoCardsScreen', (args) => createElement(DorsanoCardsScreen, args));

const DorsanoTimerScreen = lazyScreen(() =>
  import('./timer/dorsano_timer_screen').then((m) => ({ default: m.DorsanoTimerScreen })),
);

RouteTable.register('DorsanoTimerScreen', (args) => createElement(DorsanoTimerScreen, args));

const DorsanoAdvisorScreen = lazyScreen(() =>
  import('./advisor/dorsano_advisor_screen').then((m) => ({ default: m.DorsanoAdvisorScreen })),
);

RouteTable.register('DorsanoAdvisorScreen', (args) => createElement(DorsanoAdvisorScreen, args));

// The friend brief reads the study figures through this reader, loaded with its own chunk on first use.
setFriendStudyReader(() => import('./dorsano_friend_source').then((m) => m.dorsanoFriendSource));
