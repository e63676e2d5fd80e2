// Saving pictures for the user. A browser has no photo gallery: a picture is handed to the share
// sheet (phones offer "save image" there) or downloaded as a file. Neither needs a permission, so
// access is always granted, as the browser itself answers.

export class GalleryDeniedError extends Error {
  constructor(message = 'the user declined to save the picture') {
    super(message);
    this.name = 'GalleryDeniedError';
  }
}

export interface Gallery {
  hasAccess(): Promise<boolean>;
  requestAccess(): Promise<boolean>;
  /** Saves the bytes as an image file; throws GalleryDeniedError when the user cancels. */
  saveImage(bytes: Uint8Array, name: string): Promise<void>;
}

function mimeOf(bytes: Uint8Array): { type: string; ext: string } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return { type: 'image/jpeg', ext: 'jpg' };
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return { type: 'image/webp', ext: 'webp' };
  return { type: 'image/png', ext: 'png' };
}

/** The file name with the extension that fits the bytes. */
export function imageFileName(bytes: Uint8Array, name: string): { file: string; type: string } {
  const { type, ext } = mimeOf(bytes);
  const clean = name.replace(/[\\/:*?"<>|]+/g, '_').trim() || 'image';
  return { file: /\.[a-z0-9]{2,4}$/i.test(clean) ? clean : `${clean}.${ext}`, type };
}

export class BrowserGallery implements Gallery {
  constructor(private readonly win: Window = window) {}

  async hasAccess(): Promise<boolean> {
    return true;
  }
  async requestAccess(): Promise<boolean> {
    return true;
  }

  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    const { file, type } = imageFileName(bytes, name);
    const f = new File([bytes as BlobPart], file, { type });
    const nav = this.win.navigator;
    const coarse = this.win.matchMedia?.('(pointer: coarse)').matches ?? false;
    if (coarse && nav.canShare?.({ files: [f] })) {
      try {
        await nav.share({ files: [f] });
        return;
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') throw new GalleryDeniedError();
        // Share sheet not usable here: fall back to a download.
      }
    }
    const url = URL.createObjectURL(f);
    try {
      const a = this.win.document.createElement('a');
      a.href = url;
      a.download = file;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.win.document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}

export class MemoryGallery implements Gallery {
  granted = true;
  /** What the user answers when asked. */
  grantOnRequest = true;
  failAsk: Error | null = null;
  failSave: Error | null = null;
  requests = 0;
  readonly saved: Array<{ name: string; bytes: Uint8Array }> = [];

  async hasAccess(): Promise<boolean> {
    if (this.failAsk) throw this.failAsk;
    return this.granted;
  }
  async requestAccess(): Promise<boolean> {
    this.requests++;
    if (this.failAsk) throw this.failAsk;
    this.granted = this.grantOnRequest;
    return this.granted;
  }
  async saveImage(bytes: Uint8Array, name: string): Promise<void> {
    if (this.failSave) throw this.failSave;
    this.saved.push({ name, bytes });
  }
}

let shared: Gallery | null = null;

export function gallery(): Gallery {
  shared ??= new BrowserGallery();
  return shared;
}

export function setGalleryForTesting(g: Gallery | null): void {
  shared = g;
}
