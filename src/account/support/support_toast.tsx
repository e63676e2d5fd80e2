// The snack bar of the support pages: right to left, on the surface colour, or on red for a fault.
import { AT, css } from '../../core/theme/app_theme';
import { appNavigatorKey } from '../../core/ui/app_navigator';
import type { NavigatorState } from '../../platform/navigator';
import { readableOn } from '../appearance/appearance_rules';

export function toast(nav: NavigatorState | null, text: string, bad = false): void {
  (nav ?? appNavigatorKey.currentState)?.showSnackBar(
    <span dir="rtl" data-testid="support-toast" data-bad={bad ? 'true' : undefined}>
      {text}
    </span>,
    bad
      ? { background: css(AT.bad), color: readableOn(AT.bad) }
      : { background: css(AT.surface), color: css(AT.tx) },
  );
}
