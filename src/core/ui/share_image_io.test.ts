/*
 * Checks which word a save ends with for each way the gallery can answer, and how often it was
 * asked for access. Each case prepares an in-memory gallery, installs it as the shared one that
 * the tested code looks up, and reads its records after the call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imageFileName, MemoryGallery, setGalleryForTesting } from '../../platform/gallery';
import { hasGalleryPermission, saveImageToDevice } from './share_image_io';

/**
 * Starts with the first four bytes of the PNG signature, from which `imageFileName` chooses the
 * extension.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function withGallery(setup: (g: MemoryGallery) => void): MemoryGallery {
  const g = new MemoryGallery();
  setup(g);
  setGalleryForTesting(g);
  return g;
}

afterEach(() => setGalleryForTesting(null));

describe('saveImageToDevice', () => {
  // After the name and the setup come the expected outcome, the number of access requests and the
  // number of saved pictures.
  it.each([
    ['granted already', (_g: MemoryGallery) => {}, 'gallery', 0, 1],
    [
      'granted when asked',
      (g: MemoryGallery) => {
        g.granted = false;
      },
      'gallery',
      1,
      1,
    ],
    [
      'refused when asked: nothing is saved',
      (g: MemoryGallery) => {
        g.granted = false;
        g.grantOnRequest = false;
      },
      'denied',
      1,
      0,
    ],
    [
      'the save throws after access was granted',
      (g: MemoryGallery) => {
        g.failSave = new Error('disk full');
      },
      'error',
      0,
      0,
    ],
    [
      'the access question fails',
      (g: MemoryGallery) => {
        // The failure comes from `hasAccess`, so no request is made and the count stays 0.
        g.failAsk = new Error('no');
      },
      'error',
      0,
      0,
    ],
  ])('%s', async (_name, setup, outcome, requests, saved) => {
    const g = withGallery(setup);
    expect(await saveImageToDevice(png, 'engliva_1')).toBe(outcome);
    expect([g.requests, g.saved.length]).toEqual([requests, saved]);
  });

  it('hasGalleryPermission gives false when the question fails', async () => {
    withGallery((g) => {
      g.failAsk = new Error('no');
    });
    expect(await hasGalleryPermission()).toBe(false);
    withGallery(() => {});
    expect(await hasGalleryPermission()).toBe(true);
  });

  it.each([
    [png, 'engliva_1', 'engliva_1.png'],
    [new Uint8Array([0xff, 0xd8, 0xff]), 'a/b:c', 'a_b_c.jpg'],
    [png, 'card.png', 'card.png'],
  ])('names the file from its bytes (%#)', (bytes, name, file) => {
    // The name keeps an extension it already has, and the slash and colon become underscores.
    expect(imageFileName(bytes, name).file).toBe(file);
  });
});
