// The one binding of an observable object (notifier, controller, screen state, navigator) to a React
// render: the component renders again when what it reads of the object has changed.
import { useCallback, useSyncExternalStore } from 'react';

/** Anything that tells listeners it changed: `addListener` gives the listener's removal. */
export interface Listenable {
  addListener(listener: () => void): () => void;
}

/** A listenable that counts its changes (`ChangeNotifier`, `ScreenState`, `NavigatorState`). */
export interface VersionedListenable extends Listenable {
  getVersion(): number;
}

/** A listenable holding one value (`ValueNotifier`, `TextEditingController`). */
export interface ValueListenable<T> extends Listenable {
  readonly value: T;
}

const noRemoval = () => {};
const unread = () => undefined;

/**
 * What `read` gives of `source`, kept current: the component renders again when a change of `source`
 * makes `read` give another value (compared with `Object.is`, so `read` returns a value or a kept
 * object, never a fresh one). Without `read` it is `source.value`. A change made between the render and
 * the subscription is seen, and the listener goes with the component.
 */
export function useValue<T>(source: ValueListenable<T>): T;
export function useValue<T>(source: Listenable | null | undefined, read: () => T): T;
export function useValue<T>(source: Listenable | null | undefined, read?: () => T): T {
  const add = useCallback(
    (onChange: () => void) => (source ? source.addListener(onChange) : noRemoval),
    [source],
  );
  const snapshot = read ?? (source ? () => (source as ValueListenable<T>).value : (unread as () => T));
  return useSyncExternalStore(add, snapshot, snapshot);
}

/** Renders the component again on every change of `source` (an object it reads many fields of). */
export function useListenable(source: VersionedListenable | null | undefined): void {
  useValue(source, () => source?.getVersion() ?? 0);
}
