// A rounded chip that takes a tap: a choice among several (`selected` given) or a plain action.
import type { CSSProperties, ReactNode } from 'react';
import { css, ET } from '../theme/engliva_theme';

export function Chip({
  children,
  onClick,
  selected,
  testId,
  style,
}: {
  children: ReactNode;
  onClick: () => void;
  /** A choice's state (filled with the accent when chosen); leave out for an action chip. */
  selected?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  const on = selected === true;
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      style={{
        cursor: 'pointer',
        borderRadius: 14,
        padding: '8px 14px',
        border: `1px solid ${on ? css(ET.gold) : css(ET.gold, 0.35)}`,
        background: on ? css(ET.gold) : css(ET.tx, 0.05),
        color: on ? css(ET.onGold) : css(ET.tx),
        fontWeight: 700,
        display: 'inline-flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/** A block that takes a tap (a foldable panel, a list row); its content is laid out by the caller. */
export function TapArea({
  children,
  onClick,
  expanded,
  label,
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
        cursor: 'pointer',
        touchAction: 'manipulation',
        ...style,
      }}
    >
      {children}
    </button>
  );
}
