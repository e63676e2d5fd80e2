// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadedAssetUrls,
  registerAppWorker,
  resetServiceWorkerForTesting,
  workerRegistration,
} from './service_worker';

// Checks when the page registers its worker and which loaded URLs count as its build's files. The
// first test fakes the timers, `navigator` and the document's ready state to step through the wait
// for load and then for idle. The module remembers its registration between calls, so it is reset
// after each test.
describe('registerAppWorker', () => {
  afterEach(() => {
    resetServiceWorkerForTesting();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    // The test's own property hides the getter on the prototype; deleting it brings the real ready
    // state back.
    Reflect.deleteProperty(document, 'readyState');
  });

  it('registers once the page has loaded and is idle, not while it loads', async () => {
    vi.useFakeTimers();
    const reg = { waiting: null, addEventListener: () => {} } as unknown as ServiceWorkerRegistration;
    const register = vi.fn(async () => reg);
    vi.stubGlobal('navigator', { serviceWorker: { register, controller: null } });
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });

    registerAppWorker();
    // The second call finds a registration under way and returns, hence a single `register` call
    // below.
    registerAppWorker();
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();

    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    window.dispatchEvent(new Event('load'));
    // Covers the longest idle wait, and also the zero-delay timer used where `requestIdleCallback`
    // is absent.
    await vi.advanceTimersByTimeAsync(3000);
    expect(register).toHaveBeenCalledTimes(1);
    await expect(workerRegistration()).resolves.toBe(reg);
  });
});

describe('loadedAssetUrls', () => {
  it("names each built file of this app's asset folder once, and nothing else", () => {
    const base = 'https://app.example/assets/';
    const entries = [
      'https://app.example/assets/index-A1.js',
      'https://app.example/assets/app-core-sections-B2.css',
      'https://app.example/assets/index-A1.js', // loaded twice
      'https://app.example/assets/font-C3.woff2#x', // a fragment is not another file
      'https://app.example/sw.js',
      'https://app.example/index.html',
      'https://api.example/assets/other.js', // another origin
      'https://app.example/testpages/assets/x.js',
    ].map((name) => ({ name }));
    // Fragments are cut before duplicates are removed, and first-seen order is kept.
    expect(loadedAssetUrls(entries, base)).toEqual([
      'https://app.example/assets/index-A1.js',
      'https://app.example/assets/app-core-sections-B2.css',
      'https://app.example/assets/font-C3.woff2',
    ]);
  });
});
