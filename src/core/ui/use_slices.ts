import { startTransition, useEffect, useState } from 'react';
import { requestFrame } from '../../platform/frame';

/**
 * How many of a screen's `count` slices are mounted: one at first, then one more after each painted frame,
 * each set in a transition, so React builds it between frames and no frame builds, commits, lays out and
 * paints the whole screen at once. The slices go top down, so what joins lands below what is shown.
 */
export function useSlices(count: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= count) return;
    return requestFrame(() => startTransition(() => setShown((n) => n + 1)));
  }, [shown, count]);
  return shown;
}
