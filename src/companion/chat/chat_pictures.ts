// The pictures and colours of the chat: the companion's picture, the user's profile photo and the
// colour of the user's bubbles.
import { base64Bytes, portraitOf } from '../../core/session/companion_catalogue';
import { AT } from '../../core/theme/app_theme';
import { assetUrl } from '../../platform/assets';
import type { ChatHost } from './chat_host';

export const DEFAULT_BUBBLE = 0xff2c3e50;

/** The user's bubble colour: the default dark blue becomes the accent outside the dark mode. */
export function userBubble(s: Pick<ChatHost, 'userBubbleColor'>): number {
  return !AT.dark && s.userBubbleColor === DEFAULT_BUBBLE ? AT.gold3 : s.userBubbleColor;
}

/**
 * The companion's picture: the user's own photo for the user-made one, else the catalogue portrait.
 * A browser cannot read a gallery file by its path, so the stored path alone shows the default portrait.
 */
export function getAvatarImageProvider(s: Pick<ChatHost, 'currentAvatarId' | 'customAvatarBase64'>): string {
  if (s.currentAvatarId === 'custom') {
    const b64 = s.customAvatarBase64;
    if (b64 && base64Bytes(b64)) return `data:image/jpeg;base64,${b64}`;
    return assetUrl(portraitOf(null));
  }
  return assetUrl(portraitOf(s.currentAvatarId));
}

/** The user's profile photo on the avatars storage, or null. */
export function userPhotoUrl(s: Pick<ChatHost, 'session'>): string | null {
  const path = s.session.userData()?.avatar;
  if (typeof path !== 'string' || path.trim() === '') return null;
  return `${s.session.avatarsStorageEndpoint()}/${path}`;
}
