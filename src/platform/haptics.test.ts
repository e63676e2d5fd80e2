/*
 * Checks that light, medium and selection feedback reach vibrate as single pulses of different
 * lengths, and that feedback calls stay silent when vibrating is not possible.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './haptics';

describe('BrowserHaptics', () => {
  it('gives each kind its own pulse', () => {
    const vibrate = vi.fn(() => true);
    const h = new BrowserHaptics({ vibrate });
    h.lightImpact();
    h.mediumImpact();
    h.selectionClick();
    expect(vibrate.mock.calls).toEqual([[10], [20], [5]]);
  });

  it.each([
    ['no navigator', undefined],
    ['no vibrate', {} as Pick<Navigator, 'vibrate'>],
    [
      'a vibrate that throws',
      {
        // The throw has to be swallowed inside pulse for mediumImpact to return normally.
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('is silent with %s', (_, nav) => {
    expect(() => new BrowserHaptics(nav).mediumImpact()).not.toThrow();
  });
});
