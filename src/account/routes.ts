// The account section's screens in the route table; each loads with its own chunk on first use.
import { createElement, lazy } from 'react';
import { RouteTable } from '../core/app/route_table';

const AuthScreen = lazy(() => import('./auth/auth_screen').then((m) => ({ default: m.AuthScreen })));
const PersonalInfoScreen = lazy(() =>
  import('./profile/personal_info_screen').then((m) => ({ default: m.PersonalInfoScreen })),
);

RouteTable.register('AuthScreen', () => createElement(AuthScreen));
RouteTable.register('PersonalInfoScreen', () => createElement(PersonalInfoScreen));
