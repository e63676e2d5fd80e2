/*
 * Checks when full screen is requested and left, using a fake document that counts both calls and
 * can refuse. The touch test is passed in as a function, so one class plays both phone and
 * desktop.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenModes } from './system_bar';

function fakeDoc() {
  const d = {
    fullscreenEnabled: true,
    fullscreenElement: null as Element | null,
    asked: 0,
    left: 0,
    refuse: false,
    documentElement: {
      requestFullscreen: async () => {
        d.asked++;
        // The attempt is counted before it is refused, and `fullscreenElement` stays null.
        if (d.refuse) throw new Error('no user activation');
        d.fullscreenElement = {} as Element;
      },
    },
    exitFullscreen: async () => {
      d.left++;
      d.fullscreenElement = null;
    },
  };
  return d;
}

describe('FullscreenModes', () => {
  it('enters full screen on touch devices and leaves only what it entered', async () => {
    const d = fakeDoc();
    const m = new FullscreenModes(d, () => true);
    m.setMode('immersiveSticky');
    await Promise.resolve();
    expect(d.asked).toBe(1);
    m.setMode('edgeToEdge');
    expect(d.left).toBe(1);
    // Full screen the user chose elsewhere is left alone.
    d.fullscreenElement = {} as Element;
    // The first exit cleared the record of having entered, so this call does nothing.
    m.setMode('edgeToEdge');
    expect(d.left).toBe(1);
  });

  it('does nothing on a desktop, and forgets a refused request', async () => {
    const desk = fakeDoc();
    new FullscreenModes(desk, () => false).setMode('immersiveSticky');
    expect(desk.asked).toBe(0);
    const d = fakeDoc();
    d.refuse = true;
    const m = new FullscreenModes(d, () => true);
    m.setMode('immersiveSticky');
    // Lets the rejection reach the handler that clears the record. The element set next matters:
    // with none, nothing would be left anyway and the check would prove nothing.
    await new Promise((r) => setTimeout(r, 0));
    d.fullscreenElement = {} as Element;
    m.setMode('edgeToEdge');
    expect(d.left).toBe(0);
  });
});
