// A coloured snack bar: right to left, the success or the error colour of the theme or the warning
// orange, with text in black or white, whichever reads better on it.

import type { NavigatorState } from '../../platform/navigator';
import { AT, css } from '../theme/app_theme';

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

/** The warning tone (orange): something the user has to do first. */
export const WARNING_TONE = 0xffff9800;

export interface ToneSnackOptions {
  success?: boolean;
  /** Orange, over `success`: a step the user has to take first. */
  warning?: boolean;
  testId?: string;
  durationMs?: number;
  /** Take the place of a snack bar still showing instead of waiting behind it. */
  replace?: boolean;
  /** Distance from the bottom edge, for screens whose own controls sit there. */
  bottom?: number;
}

export function showToneSnack(
  nav: NavigatorState,
  text: string,
  {
    success = false,
    warning = false,
    testId,
    durationMs = 4000,
    replace = false,
    bottom,
  }: ToneSnackOptions = {},
): void {
  const bg = warning ? WARNING_TONE : success ? AT.good : AT.bad;
  if (replace) nav.clearSnackBars();
  nav.showSnackBar(
    <div
      dir="rtl"
      data-testid={testId}
      data-tone={warning ? 'warning' : success ? 'success' : 'error'}
      style={{ lineHeight: 1.6 }}
    >
      {text}
    </div>,
    { durationMs, background: css(bg), color: textOn(bg), bottom },
  );
}
