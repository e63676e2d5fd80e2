import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../platform/navigator';
import type { EnglivaProgress } from '../progress/engliva_progress';
import { decodePhoto, EnglivaProfileScreenState } from './engliva_profile_screen';

describe('the stored photo', () => {
  const yes = async () => true;
  it.each([
    [null, yes, null],
    ['   ', yes, null],
    ['not base64 !!', yes, null],
    // Base64 of bytes that the browser cannot show as a picture.
    ['AAEC', async () => false, null],
  ])('%j gives no photo', async (text, canShow, out) => {
    expect(await decodePhoto(text, canShow)).toBe(out);
  });

  it('decodes the bytes and keeps an address that shows them', async () => {
    // The text decodes to ff d8 ff e0, and the first two bytes are what select image/jpeg in the
    // address.
    const p = await decodePhoto('/9j/4A==', yes);
    expect(Array.from(p?.bytes ?? [])).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(p?.url).toBe('data:image/jpeg;base64,/9j/4A==');
  });
});

describe('the profile shown, taken away and shown again', () => {
  it('listens to the progress once, starts its tour once, and leaves no listener when it closes', async () => {
    vi.useFakeTimers();
    const listeners = new Set<() => void>();
    const progress = {
      load: async () => {},
      addListener: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    } as unknown as EnglivaProgress;
    const tour = vi.fn(async () => {});
    const s = new EnglivaProfileScreenState(new NavigatorState(), {
      progress,
      tour,
      userName: () => 'سارا',
      photoText: () => null,
    });
    // The first init is still waiting for load when the second mount begins, so two runs are under
    // way and just one may finish.
    s.mount({});
    s.unmount();
    s.mount({});
    await vi.advanceTimersByTimeAsync(0);
    expect([s.loaded, s.name]).toEqual([true, 'سارا']);
    expect(listeners.size).toBe(1);
    expect(tour).toHaveBeenCalledTimes(1);
    const before = s.getVersion();
    for (const l of listeners) l();
    expect(s.getVersion()).toBe(before + 1);
    s.unmount();
    expect(listeners.size).toBe(0);
    vi.useRealTimers();
  });
});
