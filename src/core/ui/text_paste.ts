// Pasting into a field from the paste button: the clipboard read, then the text over the selection.
// Apart from the controller, which the login uses without any paste button.
import { clipboard } from '../../platform/clipboard';
import { NO_RANGE, type TextEditingController, type TextEditingValue } from './smart_text_field';

/** The value after pasting `text` over the selection (at the end when there is none). */
export function pastedValue(v: TextEditingValue, text: string): TextEditingValue {
  let { start, end } = v.selection;
  if (start < 0 || end < 0) {
    start = v.text.length;
    end = v.text.length;
  }
  const lo = Math.min(start, end, v.text.length);
  const hi = Math.min(Math.max(start, end), v.text.length);
  const caret = lo + text.length;
  return {
    text: v.text.slice(0, lo) + text + v.text.slice(hi),
    selection: { start: caret, end: caret },
    composing: NO_RANGE,
  };
}

export const PASTE_FAILED_TEXT = 'برای چسباندن، متن را نگه دار و «Paste» را بزن 🙏';

let pasteInProgress = false;

/**
 * Reads the clipboard into the controller. `onFailure` is asked to tell the user when the clipboard
 * cannot be read; one paste runs at a time in the whole app.
 */
export async function pasteInto(
  controller: TextEditingController,
  onFailure: () => void,
): Promise<'pasted' | 'empty' | 'busy' | 'failed'> {
  if (pasteInProgress) return 'busy';
  pasteInProgress = true;
  try {
    const text = (await clipboard().readText()) ?? '';
    if (text === '') return 'empty';
    controller.value = pastedValue(controller.value, text);
    return 'pasted';
  } catch (e) {
    console.debug('PasteIconButton.paste: ', e);
    try {
      onFailure();
    } catch {
      // the message is a courtesy; the flag is still cleared below
    }
    return 'failed';
  } finally {
    pasteInProgress = false;
  }
}
