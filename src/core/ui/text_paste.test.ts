/*
 * Checks where pasted text lands in a value and which outcome a paste reports. The table cases
 * call `pastedValue` on plain values, while the `pasteInto` cases run a real controller against an
 * in-memory clipboard. Both the installed clipboard and the paste-in-progress flag are shared by
 * the whole module, so each case awaits its pastes before it ends and the clipboard is reset after
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/clipboard';
import { EmptyTextEditingController, type TextEditingValue } from './smart_text_field';
import { pastedValue, pasteInto } from './text_paste';

/**
 * One number makes a caret, two make a selection, and -1 stands for no selection.
 */
const v = (text: string, start: number, end = start): TextEditingValue => ({
  text,
  selection: { start, end },
  composing: { start: -1, end: -1 },
});

/**
 * Hands back the installed clipboard so a case can still delay its read or make it fail.
 */
function withClipboard(text: string | null): MemoryClipboard {
  const c = new MemoryClipboard();
  c.text = text;
  setClipboardForTesting(c);
  return c;
}

afterEach(() => setClipboardForTesting(null));

describe('pastedValue', () => {
  // In the backwards row, start 3 and end 1 are ordered to 1 and 3, so 'a' + 'X' + 'd' puts the
  // caret at 1 + 1 = 2.
  it.each([
    ['no selection: appended, caret at the end', v('abc', -1), 'XY', 'abcXY', 5],
    ['caret in the middle', v('abcd', 2), 'XY', 'abXYcd', 4],
    ['a selection is replaced', v('abcd', 1, 3), 'X', 'aXd', 2],
    ['a backwards selection is replaced', v('abcd', 3, 1), 'X', 'aXd', 2],
  ])('%s', (_name, before, text, after, caret) => {
    const r = pastedValue(before, text);
    expect(r).toEqual({
      text: after,
      selection: { start: caret, end: caret },
      composing: { start: -1, end: -1 },
    });
  });
});

describe('pasteInto', () => {
  it('pastes into an empty new controller with the caret at the end', async () => {
    withClipboard('۰۹۱۲۳۴۵۶۷۸۹');
    const c = new EmptyTextEditingController();
    expect(c.value).toEqual({
      text: '',
      selection: { start: -1, end: -1 },
      composing: { start: -1, end: -1 },
    });
    expect(await pasteInto(c, () => {})).toBe('pasted');
    expect(c.text).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    // Each of these digits is one UTF-16 unit, so 11 digits put the caret at 11.
    expect(c.selection).toEqual({ start: 11, end: 11 });
  });

  it.each([null, ''])('an empty clipboard (%j) changes nothing and says nothing', async (text) => {
    withClipboard(text);
    const c = new EmptyTextEditingController();
    c.text = 'abc';
    const failed = vi.fn();
    expect(await pasteInto(c, failed)).toBe('empty');
    expect(c.text).toBe('abc');
    expect(failed).not.toHaveBeenCalled();
  });

  it('a paste while another runs does nothing; the flag clears afterwards', async () => {
    const clip = withClipboard('x');
    let open!: () => void;
    clip.readGate = new Promise((r) => {
      open = r;
    });
    const c = new EmptyTextEditingController();
    // Not awaited: the flag is set before the first await inside, so the next call already finds
    // it.
    const first = pasteInto(c, () => {});
    expect(await pasteInto(c, () => {})).toBe('busy');
    open();
    expect(await first).toBe('pasted');
    clip.readGate = null;
    expect(await pasteInto(c, () => {})).toBe('pasted');
    // Two x's, not three: the busy call wrote nothing, and the last paste went in at the caret the
    // first one left.
    expect(c.text).toBe('xx');
  });

  it('a refused clipboard asks for the message and clears the flag even when the message fails', async () => {
    const clip = withClipboard('x');
    clip.failRead = new Error('NotAllowedError');
    const c = new EmptyTextEditingController();
    const failed = vi.fn(() => {
      throw new Error('no navigator');
    });
    expect(await pasteInto(c, failed)).toBe('failed');
    expect(failed).toHaveBeenCalledTimes(1);
    clip.failRead = null;
    // A flag left set by the failure would make this return 'busy'.
    expect(await pasteInto(c, () => {})).toBe('pasted');
  });
});
