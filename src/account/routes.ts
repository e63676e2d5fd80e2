// The account section's screens in the route table, and the operations it offers the other sections;
// each loads with its own chunk on first use.
import { createElement } from 'react';
import { lazyScreen, RouteTable } from '../core/app/route_table';
import { SectionActions } from '../core/app/section_actions';
import type { NewTicketArgs } from './support/new_ticket_screen';
import type { SupportHubArgs } from './support/support_hub_screen';

/**
 * Merges this section's entries into the route table's own interfaces, so the argument and result
 * types sit beside the registrations. undefined marks a route without arguments. The entries exist
 * for type checking only; a name becomes usable at run time through the register calls below.
 */
declare module '../core/app/route_table' {
  interface RouteArgs {
    EditProfileScreen: undefined;
    ParentalControlScreen: { parentPhone: string };
    SupportHubScreen: SupportHubArgs;
    NewTicketScreen: NewTicketArgs;
    TicketDetailScreen: { id: string };
    AppearanceSettingsScreen: undefined;
    PrivacyScreen: undefined;
    TermsScreen: undefined;
  }
  // What a page hands back to its opener when it closes; only the two routes here with a result
  // are listed.
  interface RouteResults {
    /** The saved name. */
    EditProfileScreen: string;
    /** True once a ticket was sent. */
    NewTicketScreen: boolean;
  }
}

/**
 * The screens are named exports, so each import is mapped to an object with a default key, the
 * shape React's lazy loading expects.
 */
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
const SupportHubScreen = lazyScreen(() =>
  import('./support/support_hub_screen').then((m) => ({ default: m.SupportHubScreen })),
);
const NewTicketScreen = lazyScreen(() =>
  import('./support/new_ticket_screen').then((m) => ({ default: m.NewTicketScreen })),
);
const TicketDetailScreen = lazyScreen(() =>
  import('./support/ticket_detail_screen').then((m) => ({ default: m.TicketDetailScreen })),
);
const AppearanceSettingsScreen = lazyScreen(() =>
  import('./appearance/appearance_settings_screen').then((m) => ({ default: m.AppearanceSettingsScreen })),
);
const PrivacyScreen = lazyScreen(() =>
  import('./legal/privacy_screen').then((m) => ({ default: m.PrivacyScreen })),
);
const TermsScreen = lazyScreen(() =>
  import('./legal/terms_screen').then((m) => ({ default: m.TermsScreen })),
);

// Runs when this module is imported, so the import has to come before any of these names is
// opened. The string is the lookup key and must match the name callers use.
RouteTable.registerLazy('AuthScreen', AuthScreen);
RouteTable.registerLazy('PersonalInfoScreen', PersonalInfoScreen);
RouteTable.registerLazy('EditProfileScreen', EditProfileScreen);
RouteTable.registerLazy('ParentalControlScreen', ParentalControlScreen);
// These three screens take their route arguments as a single args prop, so each registers a
// builder that creates the element with it.
RouteTable.register('SupportHubScreen', (args) => createElement(SupportHubScreen, { args }));
RouteTable.register('NewTicketScreen', (args) => createElement(NewTicketScreen, { args }));
RouteTable.register('TicketDetailScreen', (args) => createElement(TicketDetailScreen, { args }));
RouteTable.registerLazy('AppearanceSettingsScreen', AppearanceSettingsScreen);
RouteTable.registerLazy('PrivacyScreen', PrivacyScreen);
RouteTable.registerLazy('TermsScreen', TermsScreen);

// The import sits inside the handler, so the support code is fetched on the first request and
// reused from the module cache afterwards. Both steps are awaited, so a failed load or a failed
// open rejects the action's promise.
SectionActions.register('openSupport', async (request) => {
  const { openSupport } = await import('./support/open_support');
  await openSupport(request);
});
