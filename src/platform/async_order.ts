// Order and lifetime of async work that an owner (a screen state, a controller) starts: of each kind of load
// only the newest may land, nothing lands once the owner has ended, and sends run one after another.

/** One started load: `current` while it is the newest of its kind and its owner lives. */
export interface LoadTicket {
  readonly signal: AbortSignal;
  readonly current: boolean;
}

export class LoadOrder {
  private readonly running = new Map<string, AbortController>();
  private ended = false;

  /**
   * Starts a load of `kind`: the previous load of that kind is aborted and stops being current. Check
   * `current` after every await before the result is used; pass `signal` on where the work can stop.
   */
  begin(kind = ''): LoadTicket {
    this.running.get(kind)?.abort();
    const ctrl = new AbortController();
    if (this.ended) ctrl.abort();
    else this.running.set(kind, ctrl);
    return {
      signal: ctrl.signal,
      get current() {
        return !ctrl.signal.aborted;
      },
    };
  }

  /** Makes every load of `kind` (or of every kind) stale without starting a new one. */
  cancel(kind?: string): void {
    if (kind === undefined) {
      for (const c of this.running.values()) c.abort();
      this.running.clear();
      return;
    }
    this.running.get(kind)?.abort();
    this.running.delete(kind);
  }

  /** The owner has ended: every load is stale and any begun later starts stale. */
  end(): void {
    this.ended = true;
    this.cancel();
  }

  /** The owner lives again (a component React mounted a second time). */
  restart(): void {
    this.ended = false;
  }
}

/** Runs tasks one after another in the order they were queued; a failing task does not stop the next. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private pending = 0;

  /** Tasks queued or running. */
  get size(): number {
    return this.pending;
  }

  run<T>(task: () => Promise<T> | T): Promise<T> {
    this.pending++;
    const next = this.tail.then(task).finally(() => {
      this.pending--;
    });
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * What an owner made and must release when it ends: players, timers, subscriptions. What is added after
 * the end is released at once, so a load's late callback never leaves anything running.
 */
export class Owned {
  private releases: (() => void)[] = [];
  private ended = false;

  add(release: () => void): void {
    if (this.ended) {
      safely(release);
      return;
    }
    this.releases.push(release);
  }

  /** Releases `release` now and forgets it (a player replaced before the end). */
  drop(release: () => void): void {
    const i = this.releases.indexOf(release);
    if (i < 0) return;
    this.releases.splice(i, 1);
    safely(release);
  }

  end(): void {
    this.ended = true;
    const all = this.releases;
    this.releases = [];
    for (const r of all.reverse()) safely(r);
  }

  restart(): void {
    this.ended = false;
  }
}

function safely(release: () => void): void {
  try {
    release();
  } catch (e) {
    console.debug('release: ', e);
  }
}
