// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CheckRow } from './choice';
import { PasswordField } from './field';
import { TextEditingController } from './smart_text_field';

afterEach(cleanup);

/**
 * Holds the checked state for CheckRow, as a screen would, so a tap shows in the box only after
 * onChange has come back through this state.
 */
function Row({ disabled = false }: { disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return (
    <CheckRow testId="box" checked={on} onChange={setOn} accent="red" disabled={disabled}>
      متن ردیف
    </CheckRow>
  );
}

describe('PasswordField', () => {
  it('starts hidden, shows and hides the text with its eye, and types into the controller', () => {
    const c = new TextEditingController();
    render(<PasswordField controller={c} label="رمز عبور" testId="pw" autoComplete="off" />);
    const field = screen.getByTestId('pw') as HTMLInputElement;
    const eye = screen.getByTestId('pw-eye');
    // The eye's label names what the next tap does, so it offers to show the text while the field
    // is hidden.
    expect([field.type, eye.getAttribute('aria-label')]).toEqual(['password', 'نمایش رمز']);
    fireEvent.click(eye);
    // The field is the element found before the tap, so this also requires the type to change on
    // the same input; a replaced input would leave this one at password.
    expect([field.type, eye.getAttribute('aria-label')]).toEqual(['text', 'پنهان کردن رمز']);
    fireEvent.click(eye);
    expect(field.type).toBe('password');
    // Typing comes after two toggles, so the field must still be tied to the controller by then.
    fireEvent.change(field, { target: { value: '1234' } });
    expect(c.text).toBe('1234');
  });
});

describe('CheckRow', () => {
  it.each([
    ['a tap on the text ticks and unticks the box', false, [true, false]],
    ['a disabled row keeps its box as it is', true, [false, false]],
  ])('%s', (_, disabled, after) => {
    render(<Row disabled={disabled} />);
    const box = screen.getByTestId('box') as HTMLInputElement;
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('متن ردیف'));
      // Recorded after each tap, because two taps bring an enabled box back to unticked, the same
      // end state as a disabled one.
      seen.push(box.checked);
    }
    expect(seen).toEqual(after);
  });
});
