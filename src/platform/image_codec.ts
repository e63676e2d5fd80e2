// Pictures as the screens need them: decoded upright (the camera's orientation mark applied), a part
// of one cut, scaled and encoded as JPEG, and a picked picture re-encoded within a size. Scaling and encoding
// run in a worker where the browser has OffscreenCanvas, else on the main thread.
import { type EncodeJob, encodeOn } from './image_encode';

export class ImageDecodeError extends Error {
  readonly reason = 'decode';
  constructor(cause?: unknown) {
    super(`the picture could not be decoded${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'ImageDecodeError';
  }
}

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** What a canvas draws; null only in the in-memory fake. */
  readonly bitmap: ImageBitmap | null;
  close(): void;
}

export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface ImageCodec {
  /** The picture upright; throws ImageDecodeError when it cannot be read. */
  decodeUpright(data: Blob | Uint8Array): Promise<DecodedImage>;
  /** `rect` of `image` scaled to width × height by area averaging, as JPEG (quality 0..1). */
  cropToJpeg(
    image: DecodedImage,
    rect: PixelRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array>;
  /**
   * The picture upright, scaled down into maxWidth × maxHeight (never up) and encoded as JPEG (quality
   * 0..1); null when the browser cannot decode it.
   */
  encodeWithin(
    data: Blob,
    maxWidth: number | undefined,
    maxHeight: number | undefined,
    quality: number,
  ): Promise<Uint8Array | null>;
}

/** The size a picture gets inside the box (never larger than it was). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth = Number.POSITIVE_INFINITY,
  maxHeight = Number.POSITIVE_INFINITY,
): { width: number; height: number } {
  const k = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function asBlob(data: Blob | Uint8Array): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart]);
}

class Bitmap implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

/** Jobs go to one shared worker; a browser without one (or a worker that fails to start) encodes here. */
class Encoder {
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, { ok: (b: Uint8Array) => void; fail: (e: Error) => void }>();

  private start(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    this.worker = null;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
    try {
      const w = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<{ id: number; bytes?: Uint8Array; error?: string }>) => {
        const job = this.waiting.get(e.data.id);
        if (!job) return;
        this.waiting.delete(e.data.id);
        if (e.data.bytes) job.ok(e.data.bytes);
        else job.fail(new Error(e.data.error ?? 'image worker failed'));
      };
      w.onerror = () => {
        // A worker that cannot run: fail what it holds and encode on this thread from now on.
        this.worker = null;
        for (const job of this.waiting.values()) job.fail(new Error('image worker failed'));
        this.waiting.clear();
      };
      this.worker = w;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  async encode(job: EncodeJob): Promise<Uint8Array> {
    const w = this.start();
    if (!w) {
      try {
        return await encodeOn(job, mainThreadCanvas);
      } finally {
        job.image.close();
      }
    }
    const id = this.nextId++;
    return new Promise<Uint8Array>((ok, fail) => {
      this.waiting.set(id, { ok, fail });
      w.postMessage({ id, job }, [job.image]);
    });
  }
}

function mainThreadCanvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

export class BrowserImageCodec implements ImageCodec {
  private readonly encoder = new Encoder();

  async decodeUpright(data: Blob | Uint8Array): Promise<DecodedImage> {
    try {
      // The default orientation is the picture's own: an orientation mark is applied while decoding.
      return new Bitmap(await createImageBitmap(asBlob(data)));
    } catch (e) {
      throw new ImageDecodeError(e);
    }
  }

  async cropToJpeg(
    image: DecodedImage,
    rect: PixelRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (!image.bitmap) throw new Error('no picture to cut');
    const cut = await createImageBitmap(image.bitmap, rect.x, rect.y, rect.w, rect.h);
    return this.encoder.encode({ image: cut, width, height, quality, areaAverage: true });
  }

  async encodeWithin(
    data: Blob,
    maxWidth: number | undefined,
    maxHeight: number | undefined,
    quality: number,
  ): Promise<Uint8Array | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data);
    } catch {
      return null;
    }
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    let image = bitmap;
    if (width !== bitmap.width || height !== bitmap.height) {
      try {
        image = await createImageBitmap(bitmap, {
          resizeWidth: width,
          resizeHeight: height,
          resizeQuality: 'high',
        });
      } finally {
        bitmap.close();
      }
    }
    return this.encoder.encode({ image, width, height, quality, areaAverage: false });
  }
}

/** Test double: pictures are declared by size; crops are recorded and answered with a marker JPEG. */
export class MemoryImageCodec implements ImageCodec {
  /** The size the next decodes report, or the error they throw. */
  decodeAs: { width: number; height: number } | Error = { width: 1200, height: 1600 };
  failCrop: Error | null = null;
  readonly crops: Array<{ rect: PixelRect; width: number; height: number; quality: number }> = [];
  readonly encodes: Array<{ maxWidth?: number; maxHeight?: number; quality: number }> = [];
  closed = 0;

  async decodeUpright(): Promise<DecodedImage> {
    const d = this.decodeAs;
    if (d instanceof Error) throw d;
    return { width: d.width, height: d.height, bitmap: null, close: () => void this.closed++ };
  }

  async cropToJpeg(
    _image: DecodedImage,
    rect: PixelRect,
    width: number,
    height: number,
    quality: number,
  ): Promise<Uint8Array> {
    if (this.failCrop) throw this.failCrop;
    this.crops.push({ rect, width, height, quality });
    return new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  }

  async encodeWithin(
    _data: Blob,
    maxWidth: number | undefined,
    maxHeight: number | undefined,
    quality: number,
  ): Promise<Uint8Array | null> {
    this.encodes.push({ maxWidth, maxHeight, quality });
    return this.decodeAs instanceof Error ? null : new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  }
}

let shared: ImageCodec | null = null;

export function imageCodec(): ImageCodec {
  shared ??= new BrowserImageCodec();
  return shared;
}

export function setImageCodecForTesting(c: ImageCodec | null): void {
  shared = c;
}
