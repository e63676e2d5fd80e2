// The coloured snack bar of the account forms: right to left, four seconds, green for done, red for a fault.
import { css, ET } from '../core/theme/engliva_theme';
import type { NavigatorState } from '../platform/navigator';

function luminance(argb: number): number {
  const ch = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch(16) + 0.7152 * ch(8) + 0.0722 * ch(0);
}

/** Black or white, whichever reads better on `argb`. */
export function textOn(argb: number): string {
  const l = luminance(argb);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000' : '#fff';
}

export function showAccountSnack(
  nav: NavigatorState,
  text: string,
  { success = false, testId }: { success?: boolean; testId?: string } = {},
): void {
  const bg = success ? ET.good : ET.bad;
  // The newest outcome replaces an older one still showing, so a stale "saved" never sits over a failure.
  nav.clearSnackBars();
  nav.showSnackBar(
    <div
      dir="rtl"
      data-testid={testId}
      data-tone={success ? 'success' : 'error'}
      style={{
        margin: '-12px -16px',
        padding: '12px 16px',
        borderRadius: 12,
        background: css(bg),
        color: textOn(bg),
        lineHeight: 1.6,
      }}
    >
      {text}
    </div>,
    { durationMs: 4000 },
  );
}
