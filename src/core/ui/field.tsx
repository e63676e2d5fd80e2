// Form fields: the text field with a leading icon, the password field, the drop-down, and the label
// above a field.
import { type CSSProperties, type InputHTMLAttributes, type ReactNode, useState } from 'react';
import { AT, css } from '../theme/app_theme';
import { IconButton } from './buttons';
import { ICON_PATHS, Icon } from './icons';
import { type TextEditingController, useControllerText } from './smart_text_field';

/** The filled, borderless box every field of a form shares. */
export function fieldBox(): CSSProperties {
  return {
    width: '100%',
    height: 56,
    border: 0,
    outline: 'none',
    borderRadius: 16,
    background: css(AT.tx, 0.1),
    color: css(AT.tx),
  };
}

/** The label above a form field. */
export function FieldLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  return (
    <label
      htmlFor={htmlFor}
      style={{
        display: 'block',
        fontSize: 14,
        fontWeight: 700,
        color: css(AT.tx),
        marginRight: 4,
        marginBottom: 8,
      }}
    >
      {children}
    </label>
  );
}

export interface IconFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'style'> {
  controller: TextEditingController;
  /** The icon at the reading start of the field; none leaves the text at the edge. */
  icon?: ReactNode;
  /** After each edit by the user (not after the controller is set by code). */
  onChanged?: (text: string) => void;
  /** A control at the reading end of the field (a show-password button). */
  trailing?: ReactNode;
  /** Enter in the field. */
  onSubmit?: () => void;
  testId?: string;
  style?: CSSProperties;
}

/** A text field bound to a controller, with an icon at its reading start. */
export function IconField({
  controller,
  icon,
  onChanged,
  trailing,
  onSubmit,
  testId,
  style,
  ...rest
}: IconFieldProps) {
  const text = useControllerText(controller);
  return (
    <div style={{ position: 'relative' }}>
      {icon != null && (
        <span style={{ position: 'absolute', insetInlineStart: 14, top: 16, pointerEvents: 'none' }}>
          {icon}
        </span>
      )}
      {trailing && (
        <span
          style={{
            position: 'absolute',
            insetInlineEnd: 6,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {trailing}
        </span>
      )}
      <input
        data-testid={testId}
        {...rest}
        value={text}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onSubmit?.();
        }}
        style={{
          ...fieldBox(),
          fontSize: 15,
          textAlign: 'start',
          padding:
            icon == null ? (trailing ? '0 14px 0 48px' : '0 14px') : trailing ? '0 48px' : '0 48px 0 14px',
          ...style,
        }}
      />
    </div>
  );
}

/** A password field with a key icon and a show/hide button (`<testId>-eye`); the text starts hidden. */
export function PasswordField({
  controller,
  label,
  testId,
  autoFocus,
  autoComplete,
  onSubmit,
}: {
  controller: TextEditingController;
  label: string;
  testId: string;
  autoFocus?: boolean;
  /** "new-password" where a new one is chosen, "off" where one is checked. */
  autoComplete: string;
  onSubmit?: () => void;
}) {
  const [hidden, setHidden] = useState(true);
  return (
    <IconField
      controller={controller}
      testId={testId}
      aria-label={label}
      placeholder={label}
      type={hidden ? 'password' : 'text'}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      onSubmit={onSubmit}
      icon={<Icon path={ICON_PATHS.key} color={css(AT.tx70)} />}
      trailing={
        <IconButton
          label={hidden ? 'نمایش رمز' : 'پنهان کردن رمز'}
          testId={`${testId}-eye`}
          onClick={() => setHidden((h) => !h)}
        >
          <Icon path={hidden ? ICON_PATHS.visibility : ICON_PATHS.visibilityOff} color={css(AT.tx70)} />
        </IconButton>
      }
    />
  );
}

/** A drop-down of fixed options; `label` names it for assistive technology. */
export function DropdownField<T extends string | number>({
  options,
  value,
  onChanged,
  label,
  hint,
  testId,
  optionText = String,
  disabled,
  hintColor,
  arrow,
  style,
}: {
  options: readonly T[];
  /** The chosen option; null shows `hint` until one is chosen. */
  value: T | null;
  onChanged: (v: T) => void;
  label: string;
  hint?: string;
  testId?: string;
  optionText?: (v: T) => string;
  /** Shown but not opening (a level with nothing to offer). */
  disabled?: boolean;
  /** The text colour while the hint shows. */
  hintColor?: string;
  /** In place of the drop-down arrow (an icon of the choice's kind). */
  arrow?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 16,
        background: css(AT.tx, 0.1),
        padding: '0 4px',
        ...style,
      }}
    >
      <select
        data-testid={testId}
        aria-label={label}
        disabled={disabled}
        value={value == null ? '' : String(value)}
        onChange={(e) => {
          const picked = options.find((o) => String(o) === e.target.value);
          if (picked !== undefined) onChanged(picked);
        }}
        style={{
          width: '100%',
          height: 50,
          appearance: 'none',
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: value == null && hintColor ? hintColor : css(AT.tx),
          fontSize: 13,
          textAlign: 'center',
          textAlignLast: 'center',
          padding: '0 20px 0 4px',
          cursor: disabled ? 'default' : 'pointer',
        }}
      >
        {value == null && (
          <option value="" disabled hidden>
            {hint ?? ''}
          </option>
        )}
        {options.map((o) => (
          <option
            key={String(o)}
            value={String(o)}
            style={{ background: css(AT.surface2), color: css(AT.tx) }}
          >
            {optionText(o)}
          </option>
        ))}
      </select>
      <span
        style={{
          position: 'absolute',
          insetInlineStart: 2,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        {arrow ?? <Icon name="dropDown" color={css(AT.tx)} />}
      </span>
    </div>
  );
}
