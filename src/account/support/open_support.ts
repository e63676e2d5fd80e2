// The one way into support from any screen: the hub for a signed-in user, the short help request for
// someone who is not signed in. Other sections and core reach it by name (SectionActions "openSupport").

import { RouteTable } from '../../core/app/route_table';
import type { SupportRequest } from '../../core/app/section_actions';
import { currentSession } from '../../core/session/backend_client';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import type { NavigatorState } from '../../platform/navigator';
import { showAnonSupportDialog } from './anon_support_dialog';
import { SupportService } from './support_service';

export interface OpenSupportDeps {
  nav?: NavigatorState | null;
  signedIn?: () => boolean;
  service?: Pick<SupportService, 'refreshUnread'>;
  anonDialog?: (nav: NavigatorState) => Promise<void>;
}

/** Resolves once the support page or dialog has been closed. */
export async function openSupport(
  { screen, category = 'other', note = '', startNew = false }: SupportRequest,
  deps: OpenSupportDeps = {},
): Promise<void> {
  const nav = deps.nav ?? appNavigatorKey.currentState;
  if (!nav) return;
  const signedIn = deps.signedIn ?? (() => currentSession() != null);
  if (!signedIn()) {
    await (deps.anonDialog ?? showAnonSupportDialog)(nav);
    return;
  }
  await nav.push(() => RouteTable.build('SupportHubScreen', { screen, category, note, startNew }), {
    name: 'SupportHubScreen',
  });
  void (deps.service ?? SupportService.i).refreshUnread();
}
