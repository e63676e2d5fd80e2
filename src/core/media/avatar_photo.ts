// Picks one picture from the gallery and has the user frame it on the crop page: round (512 × 512) or
// tall (720 wide, the screen's proportion). What the caller does with the bytes is the caller's business.
import { createElement } from 'react';
import { imagePicker, type PickedImage } from '../../platform/image_picker';
import type { NavigatorState } from '../../platform/navigator';
import { appNavigatorKey } from '../ui/app_navigator';

/** The pick asks for at most this many pixels a side, so the crop never handles a larger picture. */
export const AVATAR_PICK_MAX = 1600;
export const AVATAR_PICK_QUALITY = 88;

export interface AvatarPick {
  /** The cropped JPEG. */
  bytes: Uint8Array;
  /** The picture as the picker gave it. */
  file: PickedImage;
}

export const AvatarPhoto = {
  /**
   * The cropped JPEG and the picked file; null when nothing was picked, the caller has gone, or the crop
   * page closed without a result. Failures of the picker or of reading the file reach the caller.
   */
  async pickAndCrop(
    context: { readonly mounted: boolean },
    { tall = false, navigator }: { tall?: boolean; navigator?: NavigatorState } = {},
  ): Promise<AvatarPick | null> {
    const file = await imagePicker().pickImage({
      source: 'gallery',
      maxWidth: AVATAR_PICK_MAX,
      maxHeight: AVATAR_PICK_MAX,
      quality: AVATAR_PICK_QUALITY,
    });
    if (!file) return null;
    const bytes = file.bytes;
    const nav = navigator ?? appNavigatorKey.currentState;
    if (!context.mounted || !nav) return null;
    // The crop page loads with its first use.
    const { AvatarCropScreen } = await import('./avatar_crop_screen');
    if (!context.mounted) return null;
    const cropped = await nav.push<Uint8Array>(() => createElement(AvatarCropScreen, { bytes, tall }), {
      name: 'AvatarCropScreen',
      transition: 'fade',
    });
    return cropped ? { bytes: cropped, file } : null;
  },
};
