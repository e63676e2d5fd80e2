// Picking a picture from the device's gallery. A browser offers its file chooser (phones show the
// gallery and camera there); a picture is decoded upright, scaled down to the given box and re-encoded
// as JPEG when a size or quality is asked for. Browsers give no path of the picked file: `path` is its name.

export interface PickedImage {
  bytes: Uint8Array;
  /** The file's name as the chooser gave it. */
  name: string;
  /** What the browser exposes in place of a device path (the name). */
  path: string;
  mimeType: string;
}

export interface ImagePickOptions {
  /** Longest sides kept; larger pictures are scaled down to fit. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0–100; set alone it re-encodes at full size. */
  quality?: number;
}

export interface ImagePicker {
  /** One picture from the gallery, or null when the user cancels. */
  pickImage(opts?: ImagePickOptions): Promise<PickedImage | null>;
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

async function reencode(file: File, o: ImagePickOptions): Promise<PickedImage> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, o.maxWidth, o.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no 2D canvas');
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((r) =>
      canvas.toBlob(r, 'image/jpeg', Math.min(100, Math.max(0, o.quality ?? 92)) / 100),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    const name = file.name.replace(/\.[^.]*$/, '') || 'image';
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      name: `${name}.jpg`,
      path: file.name,
      mimeType: 'image/jpeg',
    };
  } finally {
    bitmap.close();
  }
}

export class BrowserImagePicker implements ImagePicker {
  /** Opens the chooser; resolves with the file, or null on cancel. */
  private choose(): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      let settled = false;
      const done = (f: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(f);
      };
      input.addEventListener('change', () => done(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async pickImage(opts: ImagePickOptions = {}): Promise<PickedImage | null> {
    const file = await this.choose();
    if (!file) return null;
    if (opts.maxWidth != null || opts.maxHeight != null || opts.quality != null) return reencode(file, opts);
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      name: file.name,
      path: file.name,
      mimeType: file.type || 'application/octet-stream',
    };
  }
}

/** Test picker: hands out the queued pictures (null = cancelled), records the options asked for. */
export class FakeImagePicker implements ImagePicker {
  readonly queue: (PickedImage | null | Error)[] = [];
  readonly asked: ImagePickOptions[] = [];
  async pickImage(opts: ImagePickOptions = {}): Promise<PickedImage | null> {
    this.asked.push(opts);
    const next = this.queue.shift() ?? null;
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
