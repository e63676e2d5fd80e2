/*
 * Checks the two ways through openSupport, signed out and signed in, on a real navigator with a
 * fake service and dialog. A shared log records which of the two fakes ran, and a stub hub
 * registered in the route table captures the arguments the hub would get. The signed-in test has
 * to pop the hub itself, because openSupport finishes only when that route closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RouteTable } from '../../core/app/route_table';
import { NavigatorState } from '../../platform/navigator';
import { openSupport } from './open_support';

// The route table is shared by the whole module, so a hub registered by one test would otherwise
// still be there for the next.
afterEach(() => RouteTable.resetForTesting());

function setup(signedIn: boolean) {
  const nav = new NavigatorState();
  nav.push(() => null, { name: 'Home' });
  const hubArgs: unknown[] = [];
  // Records the arguments and draws nothing, so the real hub and its loading stay out of these
  // tests.
  RouteTable.register('SupportHubScreen', (a) => {
    hubArgs.push(a);
    return null;
  });
  const log: string[] = [];
  const deps = {
    nav,
    signedIn: () => signedIn,
    service: { refreshUnread: async () => void log.push('refresh') },
    anonDialog: async () => void log.push('dialog'),
  };
  return { nav, hubArgs, log, deps };
}

describe('openSupport', () => {
  it('shows the help request to a signed-out user whatever is asked, and refreshes nothing', async () => {
    const { nav, log, deps } = setup(false);
    // Every field is set, startNew included, to show that none of them gets a signed-out user past
    // the dialog.
    await openSupport({ screen: 'chat', category: 'ai_answer', note: 'n', startNew: true }, deps);
    expect(log).toEqual(['dialog']);
    expect(nav.stack.map((r) => r.name)).toEqual(['Home']);
  });

  it('opens the hub with the request and refreshes the unread count once it closes', async () => {
    const { nav, hubArgs, log, deps } = setup(true);
    const done = openSupport({ screen: 'dashboard' }, deps);
    await Promise.resolve();
    expect(nav.top?.name).toBe('SupportHubScreen');
    // No view is rendered, so the route's builder is run by hand; only then does the stub hub
    // receive its arguments.
    nav.top?.build();
    // Only the screen was given, so the other three values are openSupport's defaults.
    expect(hubArgs).toEqual([{ screen: 'dashboard', category: 'other', note: '', startNew: false }]);
    // Still empty while the hub is open: the refresh belongs to its closing.
    expect(log).toEqual([]);
    nav.pop();
    await done;
    expect(log).toEqual(['refresh']);
  });
});
