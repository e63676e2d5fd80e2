// The English profile page's pieces: the section heading, the card, the bar and one figure with its label.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../../core/theme/app_theme';

export const SHARE_PATH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z';
/**
 * The tip lies at x = 8 and the open ends near x = 14, so the chevron points left, which is
 * forward in a right-to-left layout.
 */
export const ARROW_PATH = 'M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z';

export function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 style={{ color: css(AT.goldText), fontWeight: 700, fontSize: 15, margin: '20px 4px 10px' }}>
      {children}
    </h2>
  );
}

/**
 * `style` is spread last, so a caller's values replace the defaults one property at a time. The
 * menu's `4px 10px` padding overrides 14 while the background, border and radius stay.
 */
export function Card({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        background: css(AT.surface),
        border: `1px solid ${css(AT.border)}`,
        borderRadius: 18,
        padding: 14,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `value` is a fraction from 0 to 1 and is not clamped here, so callers must pass it in range, as
 * `barValue` does by clamping. For 29/30 the fill is about 96.7% wide, `aria-valuenow` is rounded
 * to 97, and `data-value` keeps the exact fraction.
 */
export function Bar({ value, height, testId }: { value: number; height: number; testId?: string }) {
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-label="پیشرفت"
      data-testid={testId}
      data-value={value}
      style={{ height, borderRadius: height, background: css(AT.tx12), overflow: 'hidden', flex: 1 }}
    >
      <div
        style={{ width: `${value * 100}%`, height: '100%', background: css(AT.gold), borderRadius: height }}
      />
    </div>
  );
}

export function Stat({
  value,
  label,
  color = 0,
  testId,
}: {
  value: string;
  /**
   * Each entry is drawn on its own line and its text is the React key, so the entries of one
   * figure must differ.
   */
  label: string[];
  /**
   * This is a palette index, so the default 0 asks for the first entry and does not mean "no
   * colour".
   */
  color?: number;
  testId?: string;
}) {
  // Background, border and title colour are looked up separately, and each has its own fallback
  // for when the theme gives no pastel.
  const pastel = AT.pastel(color);
  return (
    <div
      data-testid={testId}
      style={{
        flex: 1,
        background: pastel != null ? css(pastel) : css(AT.surface),
        border: `1px solid ${css(AT.pastelBorder(color) ?? AT.border)}`,
        borderRadius: 16,
        padding: '12px 6px',
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: 22, fontWeight: 900, color: css(AT.pastelTitle(color) ?? AT.gold) }}>
        {value}
      </div>
      <div style={{ fontSize: 11.5, color: css(AT.tx70), lineHeight: 1.4, marginTop: 2 }}>
        {label.map((l) => (
          <div key={l}>{l}</div>
        ))}
      </div>
    </div>
  );
}
