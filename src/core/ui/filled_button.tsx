// The filled accent button and the <button> under every kit button: the first screen (the login, the
// retry page of a screen that did not load) needs only these, so they are a module of their own.
import type { CSSProperties, ReactNode } from 'react';
import { AT, css } from '../theme/app_theme';
import { Spinner } from './spinner';

export interface ButtonBase {
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
  style?: CSSProperties;
}

/** The <button> under every kit button: no form submit, the pointer cursor only while it can be used. */
export function KitButton({
  onClick,
  disabled,
  testId,
  style,
  children,
  label,
  pressed,
}: ButtonBase & { children: ReactNode; label?: string; pressed?: boolean }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={pressed}
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ cursor: disabled ? 'default' : 'pointer', ...style }}
    >
      {children}
    </button>
  );
}

/**
 * The filled accent button of forms and dialogs. `busy` shows a spinner in place of the label (and stops
 * taps); `dim` gives the look of a button that cannot go on yet while it still takes the tap, so the screen
 * can say why.
 */
export function FilledButton({
  children,
  onClick,
  disabled,
  busy = false,
  dim = false,
  height = 55,
  fontSize = 16,
  testId,
  style,
}: ButtonBase & { children: ReactNode; busy?: boolean; dim?: boolean; height?: number; fontSize?: number }) {
  const off = disabled || busy;
  return (
    <KitButton
      testId={testId}
      disabled={off}
      onClick={onClick}
      style={{
        width: '100%',
        height,
        border: 0,
        borderRadius: 16,
        background: dim ? css(AT.gold3, 0.28) : css(AT.gold3),
        color: dim ? css(AT.tx, 0.45) : css(AT.onGold),
        fontSize,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
    >
      {busy ? <Spinner size={Math.round(height * 0.42)} color={css(AT.onGold)} /> : children}
    </KitButton>
  );
}
