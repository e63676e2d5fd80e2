// The text field of the study dialogs: filled with the text colour at 0.06, a border-coloured outline
// that turns to the accent while focused, growing from `minLines` to `maxLines`.
import { type CSSProperties, useState } from 'react';
import { AT, css } from '../core/theme/app_theme';
import type { TextEditingController } from '../core/ui/smart_text_field';
import { SmartTextField } from '../core/ui/smart_text_field_view';

export function StudyField({
  controller,
  hint,
  label,
  minLines = 1,
  maxLines = 1,
  numeric = false,
  autoFocus,
  onSubmit,
  testId,
  style,
}: {
  controller: TextEditingController;
  /** Shown while the field is empty; also its name unless `label` is given. */
  hint?: string;
  label?: string;
  minLines?: number;
  maxLines?: number;
  /** The number keyboard. */
  numeric?: boolean;
  autoFocus?: boolean;
  /** Enter in a one-line field. */
  onSubmit?: () => void;
  testId?: string;
  style?: CSSProperties;
}) {
  const [focused, setFocused] = useState(false);
  const multiline = maxLines > 1;
  const lineHeight = 1.6;
  return (
    <SmartTextField
      controller={controller}
      multiline={multiline}
      rows={minLines}
      aria-label={label ?? hint}
      placeholder={hint}
      inputMode={numeric ? 'numeric' : 'text'}
      enterKeyHint={multiline ? undefined : 'done'}
      autoFocus={autoFocus}
      data-testid={testId}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => {
        if (!multiline && e.key === 'Enter') onSubmit?.();
      }}
      boxStyle={{
        borderRadius: 12,
        background: css(AT.tx, 0.06),
        border: `1px solid ${css(focused ? AT.gold : AT.border)}`,
        padding: '8px 12px',
      }}
      style={{
        fontSize: 14,
        lineHeight,
        fontFamily: 'inherit',
        textAlign: 'start',
        ...(multiline
          ? ({
              fieldSizing: 'content',
              minHeight: `${minLines * lineHeight}em`,
              maxHeight: `${maxLines * lineHeight}em`,
              overflowY: 'auto',
            } as CSSProperties)
          : { height: 28 }),
        ...style,
      }}
    />
  );
}
