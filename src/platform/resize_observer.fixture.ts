// Tests: a ResizeObserver that observes nothing on its own; the test calls the callbacks it collected with
// the sizes it wants the code to see.
import { vi } from 'vitest';

/** One made observer: its callback and what it watches, as the browser keeps it (nothing after `disconnect`). */
export interface WatchingObserver {
  cb: ResizeObserverCallback;
  targets: Set<Element>;
}

function stub(made: (o: WatchingObserver) => void): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly o: WatchingObserver;
      constructor(cb: ResizeObserverCallback) {
        this.o = { cb, targets: new Set() };
        made(this.o);
      }
      observe(el: Element) {
        this.o.targets.add(el);
      }
      unobserve(el: Element) {
        this.o.targets.delete(el);
      }
      disconnect() {
        this.o.targets.clear();
      }
    },
  );
}

/** Stubs the global ResizeObserver; the returned list holds each made observer's callback. */
export function stubResizeObservers(): ResizeObserverCallback[] {
  const callbacks: ResizeObserverCallback[] = [];
  stub((o) => callbacks.push(o.cb));
  return callbacks;
}

/** Stubs the global ResizeObserver; the returned list holds each made observer with what it watches. */
export function stubWatchingResizeObservers(): WatchingObserver[] {
  const observers: WatchingObserver[] = [];
  stub((o) => observers.push(o));
  return observers;
}
