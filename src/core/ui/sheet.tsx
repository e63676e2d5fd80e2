// The bottom-sheet frame: rounded top edge, accent border along it, scrolling content.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';
import { IconButton } from './buttons';
import { OverlayTitle } from './dialog';
import { Icon } from './icons';

/**
 * A sheet is named by its visible title rendered in an `OverlayTitle`, or by `label` when it shows
 * none.
 */
export function SheetFrame({
  children,
  label,
  background,
  tone,
  radius = 30,
  border = 1.5,
  padding = 24,
  testId,
  style,
}: {
  children: ReactNode;
  /** The name of a sheet without a visible title. */
  label?: string;
  /** CSS background; the page colour by default. */
  background?: string;
  /** Border colour; the accent by default. */
  tone?: string;
  radius?: number;
  border?: number;
  padding?: number | string;
  testId?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      dir="rtl"
      data-testid={testId}
      style={{
        background: background ?? css(AT.bg),
        color: css(AT.tx),
        borderRadius: `${radius}px ${radius}px 0 0`,
        border: `${border}px solid ${tone ?? css(AT.gold3)}`,
        borderBottom: 0,
        padding,
        paddingBottom: `calc(${typeof padding === 'number' ? `${padding}px` : '0px'} + env(safe-area-inset-bottom))`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {label && <OverlayTitle hidden>{label}</OverlayTitle>}
      {children}
    </div>
  );
}

/** The close "×" of a sheet or a full-screen view, named «بستن». */
export function CloseButton({
  onClick,
  color,
  disabled,
  round,
  testId,
}: {
  onClick: () => void;
  color?: string;
  disabled?: boolean;
  round?: { background: string; size: number };
  testId?: string;
}) {
  return (
    <IconButton label="بستن" onClick={onClick} disabled={disabled} round={round} testId={testId}>
      <Icon name="close" color={color ?? css(AT.tx70)} />
    </IconButton>
  );
}
