/*
 * Runs BrowserImagePicker against in-memory doubles installed as the shared file picker and codec,
 * so a test can queue the chosen files and then read back what was requested and encoded. The
 * table at the end checks the fitWithin arithmetic on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker, setFilePickerForTesting } from './file_picker';
import { fitWithin, MemoryImageCodec, setImageCodecForTesting } from './image_codec';
import { BrowserImagePicker } from './image_picker';

describe('BrowserImagePicker', () => {
  let files: MemoryFilePicker;
  let codec: MemoryImageCodec;
  // The bytes are no real picture, which is fine because the codec double never reads them.
  const photo = () => new File([new Uint8Array([1, 2, 3])], 'IMG_1.HEIC', { type: 'image/heic' });
  beforeEach(() => {
    files = new MemoryFilePicker();
    codec = new MemoryImageCodec();
    setFilePickerForTesting(files);
    setImageCodecForTesting(codec);
  });
  // Null drops the doubles, so the next use of either accessor builds the browser version again.
  afterEach(() => {
    setFilePickerForTesting(null);
    setImageCodecForTesting(null);
  });

  it('asks the chooser for pictures, the camera only for a camera pick, and gives null on cancel', async () => {
    // Nothing is queued, so the chooser answers with an empty list, just as a cancel does.
    expect(await new BrowserImagePicker().pickImage({ source: 'camera' })).toBeNull();
    expect(await new BrowserImagePicker().pickImage()).toBeNull();
    expect(files.requests).toEqual([
      { accept: 'image/*', capture: 'environment' },
      { accept: 'image/*', capture: undefined },
    ]);
  });

  it('re-encodes into the box at the asked quality and names the result .jpg', async () => {
    files.answers.push([photo()]);
    const got = await new BrowserImagePicker().pickImage({ maxWidth: 1600, maxHeight: 1600, quality: 88 });
    // The picker takes quality as 0 to 100 and the codec as 0 to 1, hence 88 becomes 0.88.
    expect(codec.encodes).toEqual([{ maxWidth: 1600, maxHeight: 1600, quality: 0.88 }]);
    expect(got).toMatchObject({ name: 'IMG_1.jpg', path: 'IMG_1.HEIC', mimeType: 'image/jpeg' });
  });

  it('hands back the file as it was when nothing is asked or the browser cannot decode it', async () => {
    files.answers.push([photo()], [photo()]);
    const plain = await new BrowserImagePicker().pickImage();
    // An Error here makes encodeWithin return null instead of throwing.
    codec.decodeAs = new Error('unknown format');
    const undecodable = await new BrowserImagePicker().pickImage({ maxWidth: 100 });
    for (const got of [plain, undecodable])
      expect(got).toEqual({
        bytes: new Uint8Array([1, 2, 3]),
        name: 'IMG_1.HEIC',
        path: 'IMG_1.HEIC',
        mimeType: 'image/heic',
      });
  });
});

// The smallest ratio wins, capped at 1: 4000 × 3000 scales by 0.4, 800 × 600 stays as it is, and
// with no width limit 3000 × 4000 scales by 1000 / 4000 = 0.25.
it.each([
  [4000, 3000, 1600, 1600, 1600, 1200],
  [800, 600, 1600, 1600, 800, 600],
  [3000, 4000, undefined, 1000, 750, 1000],
])('fitWithin %d × %d into %s × %s gives %d × %d', (w, h, mw, mh, ow, oh) => {
  expect(fitWithin(w, h, mw, mh)).toEqual({ width: ow, height: oh });
});
