// The account section's screens in the route table; each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';

declare module '../core/app/route_table' {
  interface RouteArgs {
    EditProfileScreen: undefined;
    ParentalControlScreen: { parentPhone: string };
  }
  interface RouteResults {
    /** The saved name. */
    EditProfileScreen: string;
  }
}

const AuthScreen = lazyScreen(() => import('./auth/auth_screen').then((m) => ({ default: m.AuthScreen })));
const PersonalInfoScreen = lazyScreen(() =>
  import('./profile/personal_info_screen').then((m) => ({ default: m.PersonalInfoScreen })),
);
const EditProfileScreen = lazyScreen(() =>
  import('./profile/edit_profile_screen').then((m) => ({ default: m.EditProfileScreen })),
);
const ParentalControlScreen = lazyScreen(() =>
  import('./parental/parental_control_screen').then((m) => ({ default: m.ParentalControlScreen })),
);

RouteTable.register('AuthScreen', () => createElement(AuthScreen));
RouteTable.register('PersonalInfoScreen', () => createElement(PersonalInfoScreen));
RouteTable.register('EditProfileScreen', () => createElement(EditProfileScreen));
RouteTable.register('ParentalControlScreen', ({ parentPhone }) =>
  createElement(ParentalControlScreen, { parentPhone }),
);
