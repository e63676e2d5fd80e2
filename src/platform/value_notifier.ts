// One observable value: listeners hear every change of it (and nothing when it is set to what it was).
import { ChangeNotifier } from './change_notifier';

export class ValueNotifier<T> {
  private readonly changes: ChangeNotifier;
  private current: T;

  /** `guard`: the name a throwing listener is logged under (see `ChangeNotifier`). */
  constructor(initial: T, guard?: string) {
    this.current = initial;
    this.changes = new ChangeNotifier(guard);
  }

  get value(): T {
    return this.current;
  }

  set value(v: T) {
    if (Object.is(v, this.current)) return;
    this.current = v;
    this.changes.notify();
  }

  /** Adds a listener and gives its removal. */
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }

  removeListener(l: () => void): void {
    this.changes.removeListener(l);
  }
}
