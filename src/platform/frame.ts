// "After the next frame" scheduling, swappable in tests.

export type FrameScheduler = (fn: () => void) => void;

const browserScheduler: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
};

let scheduler: FrameScheduler = browserScheduler;

export function afterNextFrame(fn: () => void): void {
  scheduler(fn);
}

export function setFrameSchedulerForTesting(s: FrameScheduler | null): void {
  scheduler = s ?? browserScheduler;
}

/** Asks for one animation frame; gives its cancellation. */
export type FrameRequest = (cb: () => void) => () => void;

/** One animation frame, or a 16 ms timer where there are no frames. */
export const requestFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/**
 * Runs `fn` once the page is idle, at the latest after `timeoutMs` (a short timer where the browser has no
 * idle callbacks); gives its cancellation.
 */
export function whenIdle(fn: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, Math.min(200, timeoutMs));
  return () => clearTimeout(id);
}
