// The coloured snack bar of the account forms: right to left, four seconds, green for done, red for a fault.
import { showToneSnack } from '../core/ui/tone_snack';
import type { NavigatorState } from '../platform/navigator';

export function showAccountSnack(
  nav: NavigatorState,
  text: string,
  { success = false, testId }: { success?: boolean; testId?: string } = {},
): void {
  // The newest outcome replaces an older one still showing, so a stale "saved" never sits over a failure.
  showToneSnack(nav, text, { success, testId, durationMs: 4000, replace: true });
}
