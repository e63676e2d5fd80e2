/*
 * Checks the limits and the failure handling of pickImages with a fake picker. The fake takes its
 * answers from two queues, one for single and one for multiple picks, and notes the options of
 * each request in `asked`. That shows both which kind of pick was used and what was asked of it.
 */
import { describe, expect, it } from 'vitest';
import { FakeImagePicker, type PickedImage } from '../../platform/image_picker';
import { pickImages } from './pick_images';

/**
 * The single byte tells the pictures apart in the results.
 */
const pic = (n: number): PickedImage => ({
  bytes: new Uint8Array([n]),
  name: `${n}.jpg`,
  path: `${n}.jpg`,
  mimeType: 'image/jpeg',
});
const FIT = { maxWidth: 1600, maxHeight: 1600, quality: 80 };

describe('pickImages', () => {
  // A full message must not open the gallery at all, so the check is on the empty request list as
  // well as on the result.
  it('asks nothing for no room', async () => {
    const p = new FakeImagePicker();
    expect(await pickImages(0, p)).toEqual([]);
    expect(await pickImages(-1, p)).toEqual([]);
    expect(p.asked).toEqual([]);
  });

  it('picks one picture with a single pick when one fits', async () => {
    const p = new FakeImagePicker();
    p.queue.push(pic(1));
    expect(await pickImages(1, p)).toEqual([new Uint8Array([1])]);
    // No `limit` appears here, which shows that the single pick was used.
    expect(p.asked).toEqual([FIT]);
  });

  it('keeps at most the room left of a multiple pick, in the order given', async () => {
    const p = new FakeImagePicker();
    // Four pictures for a room of two: the picker may return more than the limit it was given, so
    // the result has to be cut as well.
    p.multiQueue.push([pic(1), pic(2), pic(3), pic(4)]);
    expect(await pickImages(2, p)).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
    expect(p.asked).toEqual([{ ...FIT, limit: 2 }]);
  });

  it('gives nothing on cancel or failure', async () => {
    const p = new FakeImagePicker();
    // The first answer is a cancelled multiple pick, the second one that fails. Both must end as
    // an empty array, without an exception reaching the caller.
    p.multiQueue.push([], new Error('decode'));
    // A cancelled single pick gives null, which must not turn up as an entry in the result.
    p.queue.push(null);
    expect(await pickImages(3, p)).toEqual([]);
    expect(await pickImages(3, p)).toEqual([]);
    expect(await pickImages(1, p)).toEqual([]);
  });
});
