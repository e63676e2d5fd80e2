import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAssetLoader, setAssetLoaderForTesting } from '../../platform/assets';
import { MemoryTrustStore, setTrustStoreForTesting } from '../../platform/trust_store';
import { EXTRA_ROOT_ASSET, installExtraTrustedRoots } from './startup';

describe('installExtraTrustedRoots', () => {
  afterEach(() => {
    setAssetLoaderForTesting(null);
    setTrustStoreForTesting(null);
    vi.restoreAllMocks();
  });

  it('adds the bundled root where the platform allows it', async () => {
    const store = new MemoryTrustStore();
    setTrustStoreForTesting(store);
    setAssetLoaderForTesting(new MemoryAssetLoader({ [EXTRA_ROOT_ASSET]: new Uint8Array([1, 2]) }));
    await installExtraTrustedRoots();
    expect(store.added).toEqual([new Uint8Array([1, 2])]);
  });

  it.each([
    ['the asset is missing', new MemoryAssetLoader({})],
    ['the browser cannot add roots', new MemoryAssetLoader({ [EXTRA_ROOT_ASSET]: new Uint8Array([1]) })],
  ])('logs one debug line and goes on when %s', async (_name, loader) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setAssetLoaderForTesting(loader);
    await expect(installExtraTrustedRoots()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toBe('installExtraTrustedRoots: ');
  });
});
