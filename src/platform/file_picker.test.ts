// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { BrowserFilePicker, MemoryFilePicker, pickFileOfTypes } from './file_picker';

/**
 * Finds the input of the latest pick: the picker appends each one to the end of the body, so the
 * newest is last in document order. Call it before dispatching change or cancel, since either one
 * removes the input.
 */
function lastInput(): HTMLInputElement {
  const all = document.querySelectorAll<HTMLInputElement>('input[type=file]');
  return all[all.length - 1];
}

describe('BrowserFilePicker', () => {
  it('opens one input per pick with the given accept, capture and multiple, and removes it after the choice', async () => {
    // The stub keeps a real chooser out of the test, which plays the browser's part by dispatching
    // the events itself.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited yet: the promise settles only on change or cancel, while the input is already
    // attached when pick returns.
    const picking = new BrowserFilePicker().pick({
      accept: 'image/*',
      capture: 'environment',
      multiple: true,
    });
    const input = lastInput();
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual([
      'image/*',
      'environment',
      true,
    ]);
    expect(click).toHaveBeenCalledTimes(1);
    const files = [new File(['a'], 'a.png'), new File(['b'], 'b.png')];
    // The files setter accepts only a FileList, so an own property shadows it; a plain array will
    // do because the picker just spreads it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    expect((await picking).map((f) => f.name)).toEqual(['a.png', 'b.png']);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });

  it('gives no files when the chooser is cancelled, and sets no capture unless asked', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = new BrowserFilePicker().pick({ accept: 'audio/*' });
    const input = lastInput();
    expect(input.hasAttribute('capture')).toBe(false);
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
    click.mockRestore();
  });
});

describe('pickFileOfTypes', () => {
  // Song.MP3 matches because its extension is lower-cased to mp3, yet the file keeps its name;
  // noextension yields an empty extension, which is not in the list.
  it.each([
    ['Song.MP3', 'Song.MP3'],
    ['tone.caf', 'tone.caf'],
    ['notes.txt', null],
    ['noextension', null],
  ])('asks for the types and takes %s as %s', async (name, want) => {
    const picker = new MemoryFilePicker();
    picker.answers.push([new File(['x'], name)]);
    const f = await pickFileOfTypes(['mp3', 'wav', 'caf'], picker);
    expect(picker.requests[0].accept).toBe('.mp3,.wav,.caf');
    expect(f?.name ?? null).toBe(want);
  });

  it('gives null when nothing was chosen', async () => {
    // With no queued answer the picker returns an empty list, so there is no first file.
    expect(await pickFileOfTypes(['mp3'], new MemoryFilePicker())).toBeNull();
  });
});
