// Text controllers of the app's input fields: the text, its selection and whoever follows it.
import { ChangeNotifier } from '../../platform/change_notifier';
import { useValue } from '../../platform/listenable';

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

  /** Adds a listener and gives its removal. */
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }
  removeListener(l: () => void): void {
    this.changes.removeListener(l);
  }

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

/** The controller's text, rendering again on every change. */
export function useControllerText(c: TextEditingController): string {
  return useValue(c).text;
}
