// Keeping the screen on. The browser implementation uses the Screen Wake Lock API: the browser drops
// the lock whenever the page is hidden, so while the lock is wanted it is asked for again each time the
// page is shown. Where the API is missing or refuses, the device's own display timeout applies.

export interface WakeLock {
  /** Whether the screen is wanted on (the last call was `enable`). */
  readonly wanted: boolean;
  /** Whether the platform holds the lock right now. */
  readonly held: boolean;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', fn: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

export class BrowserWakeLock implements WakeLock {
  private sentinel: Sentinel | null = null;
  private _wanted = false;
  private pending: Promise<void> | null = null;
  private listening = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (
      globalThis.navigator as { wakeLock?: WakeLockApi } | undefined
    )?.wakeLock,
    private readonly doc:
      | Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>
      | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {}

  get wanted(): boolean {
    return this._wanted;
  }
  get held(): boolean {
    return this.sentinel != null && !this.sentinel.released;
  }

  private readonly onVisibility = (): void => {
    if (this._wanted && this.doc?.visibilityState === 'visible' && !this.held) void this.acquire();
  };

  private acquire(): Promise<void> {
    if (this.pending) return this.pending;
    const api = this.api;
    if (!api || this.doc?.visibilityState === 'hidden') return Promise.resolve();
    this.pending = (async () => {
      try {
        const s = await api.request('screen');
        if (!this._wanted) {
          // Disabled while the request was on its way.
          await s.release();
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  async enable(): Promise<void> {
    this._wanted = true;
    if (!this.listening && this.doc) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.listening = true;
    }
    if (!this.api) throw new Error('the screen wake lock is not available in this browser');
    if (!this.held) await this.acquire();
  }

  async disable(): Promise<void> {
    this._wanted = false;
    if (this.listening && this.doc) {
      this.doc.removeEventListener('visibilitychange', this.onVisibility);
      this.listening = false;
    }
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }
}

/** In-memory lock for tests: records every call; `fail` makes the calls reject. */
export class FakeWakeLock implements WakeLock {
  readonly calls: Array<'enable' | 'disable'> = [];
  wanted = false;
  fail: Error | null = null;

  get held(): boolean {
    return this.wanted && !this.fail;
  }
  async enable(): Promise<void> {
    this.calls.push('enable');
    this.wanted = true;
    if (this.fail) throw this.fail;
  }
  async disable(): Promise<void> {
    this.calls.push('disable');
    this.wanted = false;
    if (this.fail) throw this.fail;
  }
}

let shared: WakeLock | null = null;

export function wakeLock(): WakeLock {
  shared ??= new BrowserWakeLock();
  return shared;
}

export function setWakeLockForTesting(w: WakeLock | null): void {
  shared = w;
}
