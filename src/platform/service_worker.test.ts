// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAppWorker, resetServiceWorkerForTesting, workerRegistration } from './service_worker';

describe('registerAppWorker', () => {
  afterEach(() => {
    resetServiceWorkerForTesting();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    Reflect.deleteProperty(document, 'readyState');
  });

  it('registers once the page has loaded and is idle, not while it loads', async () => {
    vi.useFakeTimers();
    const reg = { waiting: null, addEventListener: () => {} } as unknown as ServiceWorkerRegistration;
    const register = vi.fn(async () => reg);
    vi.stubGlobal('navigator', { serviceWorker: { register, controller: null } });
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });

    registerAppWorker();
    registerAppWorker();
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();

    Object.defineProperty(document, 'readyState', { value: 'complete', configurable: true });
    window.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(register).toHaveBeenCalledTimes(1);
    await expect(workerRegistration()).resolves.toBe(reg);
  });
});
