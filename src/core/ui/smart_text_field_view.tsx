// A text field bound to a TextEditingController, and the paste icon placed inside it.
import { type CSSProperties, type InputHTMLAttributes, type ReactNode, useLayoutEffect, useRef } from 'react';
import { useValue } from '../../platform/listenable';
import { AT, css } from '../theme/app_theme';
import { appNavigatorKey } from './app_navigator';
import { IconButton } from './buttons';
import { Icon } from './icons';
import { NO_RANGE, type TextEditingController } from './smart_text_field';
import { PASTE_FAILED_TEXT, pasteInto } from './text_paste';

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

/**
 * `value` and `onChange` are left out because the controller owns the text, and `prefix` because
 * the HTML attribute is a string while here it is any node.
 */
export interface SmartTextFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'prefix'> {
  controller: TextEditingController;
  multiline?: boolean;
  rows?: number;
  prefix?: ReactNode;
  suffix?: ReactNode;
  onChanged?: (text: string) => void;
  boxStyle?: CSSProperties;
}

export function SmartTextField({
  controller,
  multiline,
  rows,
  prefix,
  suffix,
  onChanged,
  boxStyle,
  style,
  ...rest
}: SmartTextFieldProps) {
  const value = useValue(controller);
  const ref = useRef<FieldElement>(null);
  // Put the caret where the controller says after a change made outside the field (a paste).
  useLayoutEffect(() => {
    const el = ref.current;
    // Only the focused field is adjusted.
    if (!el || document.activeElement !== el) return;
    const { start, end } = value.selection;
    // −1 stands for no selection, as after setting `text` on the controller; the browser's caret
    // is then left where it is.
    if (start < 0 || end < 0) return;
    // After typing, `sync` has just copied the field's own selection, so the two agree and the
    // caret is not touched.
    if (el.selectionStart !== start || el.selectionEnd !== end) el.setSelectionRange(start, end);
  }, [value]);
  // Copies the field's state into the controller. `selectionStart` is null for input types without
  // a text selection, such as number, which gives `NO_RANGE`. The controller ignores an equal
  // value, so change and select events that report the same state notify its listeners once.
  const sync = (el: FieldElement) => {
    controller.value = {
      text: el.value,
      selection:
        el.selectionStart == null
          ? NO_RANGE
          : { start: el.selectionStart, end: el.selectionEnd ?? el.selectionStart },
      composing: NO_RANGE,
    };
  };
  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    background: 'transparent',
    border: 0,
    outline: 'none',
    color: css(AT.tx),
    resize: 'none',
    ...style,
  };
  // Spread after `rest` in the markup, so these entries win over attributes of the same name; the
  // caller's `style` is merged into `fieldStyle` instead.
  const common = {
    value: value.text,
    onChange: (e: { currentTarget: FieldElement }) => {
      // The controller is updated first, so `onChanged` can already read the new text from it.
      // Text set on the controller by other code does not call `onChanged`.
      sync(e.currentTarget);
      onChanged?.(e.currentTarget.value);
    },
    // Moving the caret changes no text and fires no change event, so the selection is followed
    // separately.
    onSelect: (e: { currentTarget: FieldElement }) => sync(e.currentTarget),
    style: fieldStyle,
  };
  return (
    <div style={{ display: 'flex', alignItems: multiline ? 'flex-end' : 'center', gap: 4, ...boxStyle }}>
      {prefix}
      {multiline ? (
        <textarea
          ref={ref as React.RefObject<HTMLTextAreaElement>}
          rows={rows ?? 3}
          {...(rest as InputHTMLAttributes<HTMLTextAreaElement>)}
          {...common}
        />
      ) : (
        <input ref={ref as React.RefObject<HTMLInputElement>} {...rest} {...common} />
      )}
      {suffix}
    </div>
  );
}

/** Shown only while the field is empty; a tap pastes the clipboard's text. */
export function PasteIconButton({
  controller,
  iconSize = 18,
}: {
  controller: TextEditingController;
  iconSize?: number;
}) {
  const value = useValue(controller);
  const mounted = useRef(true);
  useLayoutEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // This return must stay below the hooks, which have to run in the same order on every render.
  // The component remains mounted while it shows nothing.
  if (value.text !== '') return null;
  return (
    <IconButton
      label="چسباندن"
      testId="paste-icon"
      padding={4}
      onClick={() => void PasteIconButton.paste(controller, () => mounted.current)}
    >
      <Icon name="paste" size={iconSize} color={css(AT.tx38)} />
    </IconButton>
  );
}

/** The paste operation; `isMounted` says whether the button is still on screen for the message. */
PasteIconButton.paste = (controller: TextEditingController, isMounted: () => boolean = () => true) =>
  pasteInto(controller, () => {
    // The paste may fail after the user has left; without this check the message would appear over
    // another screen.
    if (!isMounted()) return;
    appNavigatorKey.currentState?.showSnackBar(<span dir="rtl">{PASTE_FAILED_TEXT}</span>, {
      durationMs: 4000,
    });
  });
