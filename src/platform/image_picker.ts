// Picking a picture from the device's gallery or camera. A browser offers its file chooser (phones show the
// gallery and camera there); when a size or quality is asked for, the picture is decoded upright, scaled
// down into the box and re-encoded as JPEG (in the image worker where the browser has one). A picture the
// browser cannot decode comes back as it was, for the screen to say so. Browsers give no path of the picked
// file: `path` is its name.
import { filePicker } from './file_picker';
import { fitWithin, imageCodec } from './image_codec';

export { fitWithin };

export interface PickedImage {
  bytes: Uint8Array;
  /** The file's name as the chooser gave it (with ".jpg" once re-encoded). */
  name: string;
  /** What the browser exposes in place of a device path (the chosen file's name). */
  path: string;
  mimeType: string;
}

export interface ImagePickOptions {
  /** The gallery (the default) or a new photo from the camera. */
  source?: 'gallery' | 'camera';
  /** Longest sides kept; larger pictures are scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0–100; set alone it re-encodes at full size. */
  quality?: number;
}

export interface MultiImagePickOptions extends Omit<ImagePickOptions, 'source'> {
  /** Most pictures kept, in the order the chooser gave them (a browser's chooser cannot cap the choice). */
  limit?: number;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(opts?: ImagePickOptions): Promise<PickedImage | null>;
  /** Several pictures from the gallery at once; none when the user cancels. */
  pickMultiImage(opts?: MultiImagePickOptions): Promise<PickedImage[]>;
}

export class BrowserImagePicker implements ImagePicker {
  async pickImage(opts: ImagePickOptions = {}): Promise<PickedImage | null> {
    const [file] = await filePicker().pick({
      accept: 'image/*',
      capture: opts.source === 'camera' ? 'environment' : undefined,
    });
    return file ? this.read(file, opts) : null;
  }

  async pickMultiImage(opts: MultiImagePickOptions = {}): Promise<PickedImage[]> {
    const files = await filePicker().pick({ accept: 'image/*', multiple: true });
    const kept = opts.limit != null ? files.slice(0, Math.max(0, opts.limit)) : files;
    // One at a time: each full-size decode is released before the next starts.
    const out: PickedImage[] = [];
    for (const f of kept) out.push(await this.read(f, opts));
    return out;
  }

  private async read(file: File, opts: ImagePickOptions): Promise<PickedImage> {
    const original = (): Promise<PickedImage> =>
      file.arrayBuffer().then((b) => ({
        bytes: new Uint8Array(b),
        name: file.name,
        path: file.name,
        mimeType: file.type || 'application/octet-stream',
      }));
    if (opts.maxWidth == null && opts.maxHeight == null && opts.quality == null) return original();
    const quality = Math.min(100, Math.max(0, opts.quality ?? 92)) / 100;
    const bytes = await imageCodec().encodeWithin(file, opts.maxWidth, opts.maxHeight, quality);
    if (!bytes) return original();
    return {
      bytes,
      name: `${file.name.replace(/\.[^.]*$/, '') || 'image'}.jpg`,
      path: file.name,
      mimeType: 'image/jpeg',
    };
  }
}

/**
 * Test picker: hands out the queued pictures (null = cancelled; a list for a multiple pick, empty =
 * cancelled), records the options asked for.
 */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly multiQueue: (PickedImage[] | Error)[] = [];
  readonly asked: MultiImagePickOptions[] = [];
  async pickImage(opts: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.asked.push(opts);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
  async pickMultiImage(opts: MultiImagePickOptions = {}): Promise<PickedImage[]> {
    this.asked.push(opts);
    const next = this.multiQueue.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}

let shared: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  shared ??= new BrowserImagePicker();
  return shared;
}

export function setImagePickerForTesting(p: ImagePicker | null): void {
  shared = p;
}
