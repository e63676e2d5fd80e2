// Puts a finished picture on the device and reports how it went as one word.
import { GalleryDeniedError, gallery } from '../../platform/gallery';

export type SaveImageOutcome = 'gallery' | 'denied' | 'error';

export async function saveImageToDevice(bytes: Uint8Array, name: string): Promise<SaveImageOutcome> {
  try {
    const g = gallery();
    if (!(await g.hasAccess()) && !(await g.requestAccess())) return 'denied';
    await g.saveImage(bytes, name);
    return 'gallery';
  } catch (e) {
    if (e instanceof GalleryDeniedError) return 'denied';
    console.debug('saveImageToDevice: ', e);
    return 'error';
  }
}

export async function hasGalleryPermission(): Promise<boolean> {
  try {
    return await gallery().hasAccess();
  } catch {
    return false;
  }
}
