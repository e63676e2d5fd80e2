// The study home's shared pieces: Persian digits, the accent of text and the wrapper that carries a tour
// target.
import type { CSSProperties, ReactNode, RefObject } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT } from '../../core/theme/app_theme';

export const fa = toFaDigits;
/** The accent for text: the deeper shade on the light palettes, where the accent itself reads too faint. */
export const accentText = () => (AT.dark ? AT.gold : AT.gold3);

/** Shows one choice sheet; the chosen option, or null when it is dismissed. */
export function Target({
  target,
  children,
  style,
}: {
  target: RefObject<HTMLElement | null>;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      ref={(el) => {
        target.current = el;
      }}
      style={style}
    >
      {children}
    </div>
  );
}
