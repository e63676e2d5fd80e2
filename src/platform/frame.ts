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
