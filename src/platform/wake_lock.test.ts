/*
 * Drives the wake lock through a scripted API and document, with no real browser behind it.
 * `setup` hands out the lock, the sentinels it obtained and a switch for page visibility. The
 * cases cover regaining a dropped lock, disabling during a pending request and enabling without
 * the API.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './wake_lock';

class FakeSentinel {
  released = false;
  private readonly fns: Array<() => void> = [];
  addEventListener(_t: 'release', fn: () => void) {
    this.fns.push(fn);
  }
  async release() {
    // A second release stays silent, so the handlers run once per sentinel.
    if (this.released) return;
    this.released = true;
    for (const f of this.fns) f();
  }
}

function setup() {
  const requested: FakeSentinel[] = [];
  let gate: Promise<void> | null = null;
  const api = {
    async request() {
      // Looked at when the request starts, so `hold` has to be called before `enable`.
      if (gate) await gate;
      const s = new FakeSentinel();
      requested.push(s);
      return s;
    },
  };
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_t: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: () => void) => listeners.delete(fn),
  };
  const show = (v: DocumentVisibilityState) => {
    doc.visibilityState = v;
    for (const l of listeners) l();
  };
  const lock = new BrowserWakeLock(api, doc as never);
  return { lock, requested, show, listeners, hold: (p: Promise<void> | null) => (gate = p) };
}

describe('BrowserWakeLock', () => {
  it('asks again when the page is shown after the browser dropped the lock, and lets go on disable', async () => {
    const { lock, requested, show, listeners } = setup();
    await lock.enable();
    expect(lock.held).toBe(true);
    // The browser releases the lock when the page is hidden.
    show('hidden');
    await requested[0].release();
    expect(lock.held).toBe(false);
    show('visible');
    // The visibility handler does not hand back its promise; one timer turn lets the new request
    // finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(requested).toHaveLength(2);
    expect(lock.held).toBe(true);
    await lock.disable();
    expect(requested[1].released).toBe(true);
    expect(listeners.size).toBe(0);
    // With the handler removed, showing the page must not lead to a third request.
    show('visible');
    expect(requested).toHaveLength(2);
  });

  it('gives a lock back that arrives after it was disabled', async () => {
    const { lock, requested, hold } = setup();
    let open = () => {};
    hold(new Promise<void>((r) => (open = r)));
    // Not awaited, since it hangs on the gate. `disable` then finds no sentinel to release, and
    // the late one is released by the pending request itself.
    const on = lock.enable();
    await lock.disable();
    open();
    await on;
    expect(requested[0].released).toBe(true);
    expect(lock.held).toBe(false);
  });

  it('rejects enable without the API, and still wants the screen on', async () => {
    const lock = new BrowserWakeLock(undefined, undefined);
    await expect(lock.enable()).rejects.toThrow();
    expect(lock.wanted).toBe(true);
  });
});
