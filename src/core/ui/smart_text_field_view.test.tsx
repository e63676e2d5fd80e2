// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryClipboard, setClipboardForTesting } from '../../platform/clipboard';
import { EmptyTextEditingController } from './smart_text_field';
import { PasteIconButton, SmartTextField } from './smart_text_field_view';

// The clipboard is shared module state, so the in-memory one must not stay for later tests.
afterEach(() => setClipboardForTesting(null));

describe('SmartTextField with PasteIconButton', () => {
  it('the icon shows only while the field is empty, and a tap pastes', async () => {
    const clip = new MemoryClipboard();
    clip.text = 'سلام';
    setClipboardForTesting(clip);
    const c = new EmptyTextEditingController();
    render(<SmartTextField controller={c} data-testid="field" suffix={<PasteIconButton controller={c} />} />);
    const field = screen.getByTestId('field') as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'a' } });
    expect(c.text).toBe('a');
    expect(screen.queryByTestId('paste-icon')).toBeNull();
    // Emptying the field brings the icon back, which the paste below needs.
    fireEvent.change(field, { target: { value: '' } });
    // Pasting is asynchronous; the async `act` lets it finish and the field render again before
    // the expectations.
    await act(async () => {
      screen.getByTestId('paste-icon').click();
    });
    expect(field.value).toBe('سلام');
    // The pasted word has four UTF-16 units, so a caret placed after it is at 4.
    expect(c.selection).toEqual({ start: 4, end: 4 });
    expect(screen.queryByTestId('paste-icon')).toBeNull();
  });
});
