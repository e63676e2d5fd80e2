/*
 * Tests the crop page's state object without rendering it, then the function that picks a picture
 * and opens that page. The first group drives decode, layout, gestures, confirm and close by hand,
 * in the order the rendered page would, with an in-memory codec that records each crop and counts
 * released pictures. The second group pushes onto a real navigator and pops the page itself, so
 * only the hand-over of the result is tested there. Layout has to come after the decode, because
 * the state ignores an area size while it has no picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageDecodeError, MemoryImageCodec, setImageCodecForTesting } from '../../platform/image_codec';
import { FakeImagePicker, type PickedImage, setImagePickerForTesting } from '../../platform/image_picker';
import { NavigatorState } from '../../platform/navigator';
import { AvatarCropScreenState } from './avatar_crop_screen';
import { AvatarPhoto } from './avatar_photo';

describe('AvatarCropScreenState', () => {
  let nav: NavigatorState;
  let codec: MemoryImageCodec;
  let crop: AvatarCropScreenState;

  // Resolves once the decode has ended either way. The push promise comes back wrapped in an
  // object: returned bare from an async function it would be awaited too, and open() would hang
  // until the page closes.
  async function open(tall = false, screen = { width: 390, height: 844 }) {
    const result = nav.push<Uint8Array>(() => null, { name: 'AvatarCropScreen' });
    crop = new AvatarCropScreenState({ nav, codec, screenSize: () => screen, pause: async () => {} });
    crop.route = nav.top;
    crop.mount({ bytes: new Uint8Array([1, 2, 3]), tall });
    await vi.waitFor(() => expect(crop.workImage != null || crop.failed).toBe(true));
    return { result };
  }

  beforeEach(() => {
    nav = new NavigatorState();
    nav.push(() => null, { name: 'Dashboard' });
    codec = new MemoryImageCodec();
  });
  // Some tests have unmounted already; dispose clears workImage, so a second unmount does not
  // close the picture again.
  afterEach(() => crop.unmount());

  it('cuts (0, 200, 1200, 1200) of a 1200 × 1600 portrait into a 512 × 512 JPEG at quality 88', async () => {
    const { result } = await open();
    crop.layout({ width: 400, height: 500 });
    // 0.84 × 400 = 336. The smallest scale is max(336 / 1200, 336 / 1600) = 0.28, so the frame
    // covers 336 / 0.28 = 1200 picture pixels, centred on (600, 800).
    expect(crop.view.frame).toEqual({ width: 336, height: 336 });
    await crop.confirm();
    expect(codec.crops).toEqual([
      { rect: { x: 0, y: 200, w: 1200, h: 1200 }, width: 512, height: 512, quality: 0.88 },
    ]);
    expect(await result).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('gives a tall picture 720 pixels of width and the frame’s proportion', async () => {
    codec.decodeAs = { width: 300, height: 650 };
    await open(true, { width: 300, height: 650 });
    crop.layout({ width: 390, height: 700 });
    await crop.confirm();
    // The output height keeps the cut-out's proportion: 720 × 650 / 300 = 1560.
    expect(codec.crops[0]).toMatchObject({ rect: { x: 0, y: 0, w: 300, h: 650 }, width: 720, height: 1560 });
  });

  it('zooms with the buttons within 1 to 8 and shows the level on the slider', async () => {
    await open();
    crop.layout({ width: 400, height: 500 });
    crop.zoomBy(0.8);
    expect(crop.zoomLevel).toBe(1);
    // 1.25 to the 12th is about 14.6, so the last steps run into the upper limit.
    for (let i = 0; i < 12; i++) crop.zoomBy(1.25);
    expect(crop.zoomLevel).toBe(8);
    crop.setZoomLevel(2);
    expect(crop.view.scale).toBeCloseTo(0.56, 12);
  });

  it('pans by the focal point’s movement at the new scale during a pinch', async () => {
    await open();
    crop.layout({ width: 400, height: 500 });
    crop.gestureStart();
    // The scale becomes 0.28 × 2 = 0.56, so 56 screen pixels are 100 picture pixels. Moving the
    // picture right moves the centre left, hence the minus on x.
    crop.gestureUpdate(2, 56, -28);
    expect(crop.view.scale).toBeCloseTo(0.56, 12);
    expect(crop.view.cx).toBeCloseTo(600 - 100, 9);
    expect(crop.view.cy).toBeCloseTo(800 + 50, 9);
  });

  it('shows the failed view for an unreadable picture and goes back without a result', async () => {
    codec.decodeAs = new ImageDecodeError();
    const { result } = await open();
    expect(crop.failed).toBe(true);
    crop.close();
    expect(await result).toBeUndefined();
  });

  it('stays open and usable when the crop fails', async () => {
    codec.failCrop = new Error('encode');
    await open();
    crop.layout({ width: 400, height: 500 });
    await crop.confirm();
    // With saving back at false, the buttons work again and the user can retry.
    expect(crop.saving).toBe(false);
    expect(nav.top?.name).toBe('AvatarCropScreen');
  });

  it('releases the picture with the page', async () => {
    await open();
    crop.unmount();
    expect(codec.closed).toBe(1);
  });

  it('shown twice by React while it decodes: one picture kept, the other released; both with the page', async () => {
    nav.push(() => null, { name: 'AvatarCropScreen' });
    crop = new AvatarCropScreenState({ nav, codec, screenSize: () => ({ width: 390, height: 844 }) });
    const args = { bytes: new Uint8Array([1, 2, 3]), tall: false };
    // The second mount starts its own decode while the first is still pending, so two pictures
    // arrive for one page.
    crop.mount(args);
    crop.unmount();
    crop.mount(args);
    await vi.waitFor(() => expect(crop.workImage).not.toBeNull());
    // Gives promise callbacks already queued a turn before the released pictures are counted.
    await Promise.resolve();
    expect(codec.closed).toBe(1);
    crop.unmount();
    expect(codec.closed).toBe(2);
  });
});

describe('AvatarPhoto.pickAndCrop', () => {
  let picker: FakeImagePicker;
  let nav: NavigatorState;
  const picked = (name: string): PickedImage => ({
    bytes: new Uint8Array([9, 9]),
    name,
    path: name,
    mimeType: 'image/jpeg',
  });
  beforeEach(() => {
    picker = new FakeImagePicker();
    setImagePickerForTesting(picker);
    setImageCodecForTesting(new MemoryImageCodec());
    nav = new NavigatorState();
    nav.push(() => null, { name: 'Dashboard' });
  });
  afterEach(() => {
    setImagePickerForTesting(null);
    setImageCodecForTesting(null);
  });

  it('asks for one gallery picture of at most 1600 × 1600 at quality 88 and hands back the crop with it', async () => {
    const file = picked('a.jpg');
    picker.queue.push(file);
    const done = AvatarPhoto.pickAndCrop({ mounted: true }, { navigator: nav });
    // The page module is imported on demand, so the push happens some time after the call.
    await vi.waitFor(() => expect(nav.top?.name).toBe('AvatarCropScreen'));
    expect(picker.asked).toEqual([{ source: 'gallery', maxWidth: 1600, maxHeight: 1600, quality: 88 }]);
    const cropped = new Uint8Array([0xff, 0xd8]);
    nav.pop(cropped);
    expect(await done).toEqual({ bytes: cropped, file });
  });

  it('gives none without opening the page when nothing was picked or the caller has gone', async () => {
    // An empty queue stands for a user who picked nothing.
    expect(await AvatarPhoto.pickAndCrop({ mounted: true }, { navigator: nav })).toBeNull();
    picker.queue.push(picked('b.png'));
    // Here a picture is picked, but the caller is no longer mounted when the picker returns.
    expect(await AvatarPhoto.pickAndCrop({ mounted: false }, { navigator: nav })).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('gives none when the crop page closes without a result, and lets picker errors through', async () => {
    picker.queue.push(picked('c.jpg'));
    const done = AvatarPhoto.pickAndCrop({ mounted: true }, { navigator: nav, tall: true });
    await vi.waitFor(() => expect(nav.top?.name).toBe('AvatarCropScreen'));
    nav.pop();
    expect(await done).toBeNull();
    // An Error in the queue makes the pick itself fail; pickAndCrop has no catch, so the caller
    // gets the rejection.
    picker.queue.push(new Error('denied'));
    await expect(AvatarPhoto.pickAndCrop({ mounted: true }, { navigator: nav })).rejects.toThrow('denied');
  });
});
