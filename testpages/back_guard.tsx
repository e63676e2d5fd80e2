// Test-only page for the browser tests of the back button: dialogs that close one route and open
// another in the same tick, in both orders.
import { DialogShell } from '../src/core/ui/dialog';
import { PageColumn, PageHeading } from '../src/core/ui/page';
import { type NavigatorState, useNavigator, useRoute } from '../src/platform/navigator';
import { mountInApp } from './harness';

/**
 * Shared by the whole page and raised before use, so the dialogs are named Dialog1, Dialog2 and so
 * on, without repeats until a reload.
 */
let opened = 0;

function open(nav: NavigatorState): void {
  opened++;
  void nav.showDialog(() => <SwapDialog />, { name: `Dialog${opened}` });
}

function SwapDialog() {
  const nav = useNavigator();
  const route = useRoute();
  const close = () => {
    // Removes this dialog's own route, not whichever is on top, so it still closes the right one
    // when another dialog lies above it; a route already done is left alone.
    if (route && !route.done) nav.removeRoute(route);
  };
  return (
    <DialogShell testId="back-dialog" title="پنجره">
      <button
        type="button"
        data-testid="close-then-open"
        onClick={() => {
          // From the first dialog, Dialog1 is removed before Dialog2 is shown, both in one click
          // handler.
          close();
          open(nav);
        }}
      >
        بستن و باز کردن
      </button>
      <button
        type="button"
        data-testid="open-then-close"
        onClick={() => {
          // In this order Dialog2 is shown first, and Dialog1 is then removed from beneath it.
          open(nav);
          close();
        }}
      >
        باز کردن و بستن
      </button>
      <button type="button" data-testid="close" onClick={close}>
        بستن
      </button>
    </DialogShell>
  );
}

function DemoPage() {
  const nav = useNavigator();
  return (
    <PageColumn testId="back-page">
      <PageHeading>آزمون دکمهٔ بازگشت</PageHeading>
      <button type="button" data-testid="open" onClick={() => open(nav)}>
        باز کردن
      </button>
    </PageColumn>
  );
}

void mountInApp(() => <DemoPage />);
