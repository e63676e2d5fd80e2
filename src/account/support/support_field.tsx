// The text fields of the support pages: the filled field box around a kit text field, growing from
// `minLines` to `maxLines`, with an optional character counter.
import type { CSSProperties } from 'react';
import { toFaDigits } from '../../core/text/persian';
import { AT, css } from '../../core/theme/app_theme';
import type { TextEditingController } from '../../core/ui/smart_text_field';
import { useControllerText } from '../../core/ui/smart_text_field';
import { SmartTextField } from '../../core/ui/smart_text_field_view';

/**
 * One component serves both kinds of field: `maxLines` above 1 gives a growing multi-line box,
 * otherwise a single line of fixed height. The text lives in the caller's controller, not here.
 */
export function SupportField({
  controller,
  label,
  placeholder,
  minLines = 1,
  maxLines = minLines,
  maxLength,
  counter = false,
  dir,
  type,
  inputMode,
  disabled,
  testId,
  style,
}: {
  controller: TextEditingController;
  /** The field's name for assistive technology. */
  label: string;
  placeholder?: string;
  minLines?: number;
  /**
   * Defaults to `minLines`, so a field given neither stays on one line.
   */
  maxLines?: number;
  /**
   * Passed to the input as its limit, and also the second number of the counter; without it no
   * counter is shown even if `counter` is set.
   */
  maxLength?: number;
  counter?: boolean;
  /**
   * With 'ltr' the text is also aligned left, which suits entries such as phone numbers on a
   * right-to-left page.
   */
  dir?: 'ltr' | 'rtl';
  /**
   * Applies to single-line fields only, since a multi-line text area has no input type.
   */
  type?: string;
  inputMode?: 'tel' | 'text';
  disabled?: boolean;
  testId?: string;
  style?: CSSProperties;
}) {
  // Subscribes to the controller, so the counter follows the typing.
  const text = useControllerText(controller);
  const multiline = maxLines > 1;
  // Shared by the text style and the height limits, so that the limits come out as whole lines.
  // Five to seven lines give 5 × 1.6 = 8em to 7 × 1.6 = 11.2em, which is 112 to 156.8 pixels at
  // the font size of 14.
  const lineHeight = 1.6;
  return (
    <div style={style}>
      <SmartTextField
        controller={controller}
        multiline={multiline}
        rows={minLines}
        aria-label={label}
        placeholder={placeholder}
        maxLength={maxLength}
        dir={dir}
        type={multiline ? undefined : type}
        inputMode={inputMode}
        disabled={disabled}
        data-testid={testId}
        boxStyle={{ borderRadius: 16, background: css(AT.tx, 0.1), padding: '10px 14px' }}
        style={{
          fontSize: 14,
          lineHeight,
          fontFamily: 'inherit',
          textAlign: dir === 'ltr' ? 'left' : 'start',
          ...(multiline
            ? ({
                fieldSizing: 'content',
                minHeight: `${minLines * lineHeight}em`,
                maxHeight: `${maxLines * lineHeight}em`,
                overflowY: 'auto',
              } as CSSProperties)
            : { height: 28 }),
        }}
      />
      {counter && maxLength != null && (
        <div
          aria-hidden="true"
          style={{ marginTop: 4, fontSize: 11, color: css(AT.tx54), textAlign: 'end', paddingInline: 6 }}
        >
          {toFaDigits(`${text.length}/${maxLength}`)}
        </div>
      )}
    </div>
  );
}
