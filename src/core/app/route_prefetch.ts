// A screen's code fetched ahead of its first opening: once an entry that opens it is on screen and the
// page is idle, so the tap that opens it waits for no download and no module evaluation.
import { type RefObject, useEffect } from 'react';
import { whenIdle } from '../../platform/frame';
import { type RouteName, RouteTable } from './route_table';

/** Routes whose code is here or on its way; a failed fetch leaves its route to be tried again. */
const fetched = new Set<RouteName>();

/** Fetches the routes one after another, each in an idle moment of its own. */
function fetchInTurn(names: readonly RouteName[], cancelled: () => boolean, onIdle: (c: () => void) => void) {
  const next = names.find((n) => !fetched.has(n));
  if (next == null || cancelled()) return;
  onIdle(
    whenIdle(() => {
      if (cancelled() || fetched.has(next)) return fetchInTurn(names, cancelled, onIdle);
      fetched.add(next);
      void RouteTable.loaded(next).then((ok) => {
        // Offline: the rest waits for the next entry that comes on screen (or the tap).
        if (!ok) fetched.delete(next);
        else fetchInTurn(names, cancelled, onIdle);
      });
    }),
  );
}

/**
 * Fetches the code of `names` once `el` has come on screen and the page is idle; gives the cancellation
 * (an entry that left before then fetches nothing more).
 */
export function prefetchWhenSeen(el: Element | null, names: readonly RouteName[]): () => void {
  if (!el || names.every((n) => fetched.has(n)) || typeof IntersectionObserver !== 'function')
    return () => undefined;
  let done = false;
  let cancelIdle: (() => void) | null = null;
  const io = new IntersectionObserver((entries) => {
    if (!entries.some((e) => e.isIntersecting) || cancelIdle) return;
    io.disconnect();
    fetchInTurn(
      names,
      () => done,
      (c) => {
        cancelIdle = c;
      },
    );
  });
  io.observe(el);
  return () => {
    done = true;
    io.disconnect();
    cancelIdle?.();
  };
}

/** `prefetchWhenSeen` for the element behind `ref` while the component is mounted. */
export function usePrefetchWhenSeen(ref: RefObject<Element | null>, ...names: RouteName[]): void {
  const key = names.join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names are the key
  useEffect(() => prefetchWhenSeen(ref.current, names), [ref, key]);
}

export function resetPrefetchForTesting(): void {
  fetched.clear();
}
