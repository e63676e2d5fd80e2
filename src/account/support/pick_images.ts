// Pictures for a support message: up to `max` from the gallery, each within 1600 × 1600 pixels and
// re-encoded as JPEG at quality 80, as bytes. Cancelling or any failure gives none.
import { type ImagePicker, imagePicker } from '../../platform/image_picker';

export const PICK_MAX_SIDE = 1600;
export const PICK_QUALITY = 80;
export const MAX_PICTURES = 3;

export async function pickImages(max: number, picker: ImagePicker = imagePicker()): Promise<Uint8Array[]> {
  if (max <= 0) return [];
  const fit = { maxWidth: PICK_MAX_SIDE, maxHeight: PICK_MAX_SIDE, quality: PICK_QUALITY };
  try {
    const picked =
      max === 1
        ? [await picker.pickImage(fit)].filter((p) => p != null)
        : await picker.pickMultiImage({ ...fit, limit: max });
    return picked.slice(0, max).map((p) => p.bytes);
  } catch (e) {
    console.debug('pickImages: ', e);
    return [];
  }
}
