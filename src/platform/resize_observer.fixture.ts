// Tests: a ResizeObserver that observes nothing on its own; the test calls the callbacks it collected with
// the sizes it wants the code to see.
import { vi } from 'vitest';

/** Stubs the global ResizeObserver; the returned list holds each made observer's callback. */
export function stubResizeObservers(): ResizeObserverCallback[] {
  const observers: ResizeObserverCallback[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: ResizeObserverCallback) {
        observers.push(cb);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  return observers;
}
