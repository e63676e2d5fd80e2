/*
 * Drives TutorialVideoButtonState directly, without rendering a component. The video check is
 * stubbed to say yes and the showings counter sits in a memory backend, so mount alone sets off
 * the chain from the check to the stored counter to the pulse. Each test then compares the hinting
 * flag with the counter read after a reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../../platform/navigator';
import { MemoryPrefsBackend, Preferences, setPrefsForTesting } from '../../platform/preferences';
import { TutorialVideoButtonState } from './tutorial_video_button';
import { TutorialExists } from './tutorial_video_button_probe';

afterEach(() => {
  vi.restoreAllMocks();
  setPrefsForTesting(null);
});

describe('TutorialVideoButtonState hint', () => {
  it.each([
    { name: 'first showing', stored: null, failWrites: false, hinting: true, after: 1 },
    { name: 'third showing', stored: 2, failWrites: false, hinting: true, after: 3 },
    { name: 'fourth showing', stored: 3, failWrites: false, hinting: false, after: 3 },
    { name: 'opened before', stored: 99, failWrites: false, hinting: false, after: 99 },
    { name: 'a counter that cannot be written', stored: 1, failWrites: true, hinting: false, after: 1 },
  ])('$name: pulses $hinting', async ({ stored, failWrites, hinting, after }) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(TutorialExists, 'check').mockResolvedValue(true);
    const backend = new MemoryPrefsBackend();
    if (stored != null) backend.seed('tutorial_seen_chat_main', stored);
    const p = new Preferences(backend);
    await p.init();
    // Switched on only after seeding and init, so the failure meets the state's own write of the
    // counter and not the set-up.
    backend.failWrites = failWrites;
    setPrefsForTesting(p);
    const state = new TutorialVideoButtonState();
    state.mount({ tutorialKey: 'chat_main', nav: {} as NavigatorState });
    await vi.waitFor(() => expect(state.exists).toBe(true));
    // The exists flag turns true before loadHintState has finished its write, so hinting could
    // still change here. The flush and the zero timer let the rest of the chain run before the
    // checks.
    await p.flush().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    expect(state.hinting).toBe(hinting);
    await p.reload();
    expect(p.getInt('tutorial_seen_chat_main')).toBe(after);
    state.unmount();
  });

  it('a button React shows twice counts one showing', async () => {
    vi.spyOn(TutorialExists, 'check').mockResolvedValue(true);
    const backend = new MemoryPrefsBackend();
    backend.seed('tutorial_seen_chat_main', 1);
    const p = new Preferences(backend);
    await p.init();
    setPrefsForTesting(p);
    const state = new TutorialVideoButtonState();
    const props = { tutorialKey: 'chat_main', nav: {} as NavigatorState };
    state.mount(props);
    state.unmount();
    // The unmount came before the first check could resume, so that run finds its load no longer
    // current and leaves the counter alone. Only this mount takes it from 1 to 2.
    state.mount(props);
    await vi.waitFor(() => expect(state.hinting).toBe(true));
    await p.flush().catch(() => undefined);
    await p.reload();
    expect(p.getInt('tutorial_seen_chat_main')).toBe(2);
    state.unmount();
  });
});
