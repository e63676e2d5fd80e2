// One encoding job, the same in the image worker and on the main thread: draw the picture, scale it
// (area averaging or the canvas's own smoothing) and encode it as JPEG.
import { areaResize } from './area_resize';

export interface EncodeJob {
  image: ImageBitmap;
  width: number;
  height: number;
  /** 0..1 */
  quality: number;
  /** Average every source pixel into the output instead of the canvas's own resampling. */
  areaAverage: boolean;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function context(c: AnyCanvas): AnyContext {
  const ctx = c.getContext('2d') as AnyContext | null;
  if (!ctx) throw new Error('no 2d canvas context');
  return ctx;
}

async function jpegOf(c: AnyCanvas, quality: number): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in c
      ? await c.convertToBlob({ type: 'image/jpeg', quality })
      : await new Promise<Blob | null>((r) => c.toBlob(r, 'image/jpeg', quality));
  if (!blob) throw new Error('the canvas gave no JPEG');
  return new Uint8Array(await blob.arrayBuffer());
}

export async function encodeOn(
  job: EncodeJob,
  canvas: (w: number, h: number) => AnyCanvas,
): Promise<Uint8Array> {
  const { image, width, height, quality } = job;
  const out = canvas(width, height);
  const ctx = context(out);
  if (job.areaAverage) {
    const full = canvas(image.width, image.height);
    const fctx = context(full);
    fctx.drawImage(image, 0, 0);
    const src = fctx.getImageData(0, 0, image.width, image.height);
    const pixels = areaResize(src.data, image.width, image.height, width, height);
    ctx.putImageData(new ImageData(pixels, width, height), 0, 0);
  } else {
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image, 0, 0, width, height);
  }
  return jpegOf(out, quality);
}
