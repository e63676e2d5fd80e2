// A block that takes a tap, laid out by its caller: a foldable panel, a list row.
import type { CSSProperties, ReactNode } from 'react';

/** A block that takes a tap (a foldable panel, a list row); its content is laid out by the caller. */
export function TapArea({
  children,
  onClick,
  expanded,
  label,
  disabled,
  testId,
  style,
  areaRef,
}: {
  children: ReactNode;
  onClick: () => void;
  /** For a panel that unfolds something: whether it is open now. */
  expanded?: boolean;
  /** A name when the content does not say what the tap does. */
  label?: string;
  /** Shown but not taking taps (its caller dims the content). */
  disabled?: boolean;
  testId?: string;
  style?: CSSProperties;
  areaRef?: (el: HTMLButtonElement | null) => void;
}) {
  return (
    <button
      ref={areaRef}
      type="button"
      data-testid={testId}
      aria-expanded={expanded}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        font: 'inherit',
        color: 'inherit',
        background: 'none',
        border: 0,
        padding: 0,
        cursor: disabled ? 'default' : 'pointer',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
