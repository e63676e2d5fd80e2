// The one listener primitive behind every observable object (screen states, the navigator, players,
// text controllers, the theme, the session): add a listener, get its removal, tell them all.

export class ChangeNotifier<A extends unknown[] = []> {
  private readonly listeners = new Set<(...args: A) => void>();
  private version = 0;

  /**
   * With a `guard` name a throwing listener becomes a debug line under that name and the others still
   * hear the change (players, whose listeners are screens' code); without one the error propagates.
   */
  constructor(private readonly guard?: string) {}

  /** Adds `l` (once, however often it is added) and gives the function that removes it. */
  addListener(l: (...args: A) => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  removeListener(l: (...args: A) => void): void {
    this.listeners.delete(l);
  }

  /** Calls every listener present when the call starts; one added or removed meanwhile waits for the next. */
  notify(...args: A): void {
    this.version++;
    for (const l of [...this.listeners]) {
      if (this.guard === undefined) l(...args);
      else
        try {
          l(...args);
        } catch (e) {
          console.debug(`${this.guard} listener: `, e);
        }
    }
  }

  /** Counts the notifications: what a render compares to know it missed one. */
  getVersion = (): number => this.version;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  clear(): void {
    this.listeners.clear();
  }
}
