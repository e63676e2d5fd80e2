// The dialog shell (card, border, title that names the dialog) and its button row.
import type { CSSProperties, ReactNode } from 'react';
import { routeTitleId, useAlertDialog, useRoute } from '../../platform/navigator';
import { AT, css } from '../theme/app_theme';
import { visuallyHidden } from './page';

/** The element that names the dialog or sheet it is rendered in. */
export function OverlayTitle({
  children,
  hidden = false,
  style,
}: {
  children: ReactNode;
  hidden?: boolean;
  style?: CSSProperties;
}) {
  const route = useRoute();
  return (
    <div id={route ? routeTitleId(route) : undefined} style={hidden ? visuallyHidden : style}>
      {children}
    </div>
  );
}

export interface DialogShellProps {
  children: ReactNode;
  /** Shown as the dialog's heading and used as its name. */
  title?: ReactNode;
  titleStyle?: CSSProperties;
  /** The name of a dialog without a visible title. */
  label?: string;
  /** Border colour (CSS); the accent by default. */
  tone?: string;
  radius?: number;
  width?: string;
  padding?: number | string;
  /** Centre the content (icon dialogs) instead of starting it at the reading side. */
  centred?: boolean;
  /** An alert dialog interrupts (errors, notices); a plain one asks. */
  alert?: boolean;
  testId?: string;
  style?: CSSProperties;
}

export function DialogShell({
  children,
  title,
  titleStyle,
  label,
  tone,
  radius = 16,
  width = 'min(85vw, 360px)',
  padding = 22,
  centred = false,
  alert = false,
  testId,
  style,
}: DialogShellProps) {
  useAlertDialog(alert);
  return (
    <div
      dir="rtl"
      data-testid={testId}
      style={{
        background: css(AT.bg),
        color: css(AT.tx),
        width,
        padding,
        borderRadius: radius,
        border: `1.5px solid ${tone ?? css(AT.gold3)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: centred ? 'center' : undefined,
        textAlign: centred ? 'center' : undefined,
        ...style,
      }}
    >
      {label && <OverlayTitle hidden>{label}</OverlayTitle>}
      {title != null && (
        <OverlayTitle style={{ color: tone ?? css(AT.gold3), fontSize: 16, fontWeight: 700, ...titleStyle }}>
          {title}
        </OverlayTitle>
      )}
      {children}
    </div>
  );
}

/** The answers of a dialog, at its end: `spread` gives each button a share of the width. */
export function DialogButtonRow({
  children,
  spread = false,
  style,
}: {
  children: ReactNode;
  spread?: boolean;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: 'flex',
        gap: 10,
        width: '100%',
        marginTop: spread ? 18 : 16,
        justifyContent: spread ? undefined : 'flex-end',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
