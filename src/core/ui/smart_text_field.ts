// Text controllers of the app's input fields, and the paste operation of their paste icon.
import { ChangeNotifier } from '../../platform/change_notifier';
import { clipboard } from '../../platform/clipboard';

export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  /** −1 / −1 when there is no selection. */
  selection: TextRange;
  composing: TextRange;
}

export const NO_RANGE: TextRange = Object.freeze({ start: -1, end: -1 });
export const EMPTY_VALUE: TextEditingValue = Object.freeze({
  text: '',
  selection: NO_RANGE,
  composing: NO_RANGE,
});

function same(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text &&
    a.selection.start === b.selection.start &&
    a.selection.end === b.selection.end &&
    a.composing.start === b.composing.start &&
    a.composing.end === b.composing.end
  );
}

/** Holds a field's text, selection and composing range and tells listeners when they change. */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly changes = new ChangeNotifier();
  private _disposed = false;

  constructor(text = '') {
    this._value = text ? { text, selection: NO_RANGE, composing: NO_RANGE } : EMPTY_VALUE;
  }

  get value(): TextEditingValue {
    return this._value;
  }
  set value(v: TextEditingValue) {
    if (same(v, this._value)) return;
    this._value = v;
    this.changes.notify();
  }

  get text(): string {
    return this._value.text;
  }
  /** Replaces the text; the selection and the composing range are cleared. */
  set text(t: string) {
    this.value = { text: t, selection: NO_RANGE, composing: NO_RANGE };
  }

  get selection(): TextRange {
    return this._value.selection;
  }
  set selection(s: TextRange) {
    this.value = { ...this._value, selection: s };
  }

  get disposed(): boolean {
    return this._disposed;
  }

  clear(): void {
    this.value = EMPTY_VALUE;
  }

  addListener(l: () => void): void {
    this.changes.listen(l);
  }
  removeListener(l: () => void): void {
    this.changes.unlisten(l);
  }
  /** For useSyncExternalStore. */
  subscribe = (l: () => void): (() => void) => this.changes.listen(l);
  getValue = (): TextEditingValue => this._value;

  dispose(): void {
    this._disposed = true;
    this.changes.clear();
  }
}

/** The controller type of the app's main input fields; starts empty. */
export class EmptyTextEditingController extends TextEditingController {
  constructor() {
    super('');
  }
}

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
