// The dashboard's reading of the companion choice: each key plain first, then per user. The dashboard
// names the user-made companion «دوست صمیمی» when no name is stored.
import { CUSTOM_COMPANION_ID, companionById } from '../core/session/companion_catalogue';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  type PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../core/session/companion_choice';

export const DASHBOARD_CUSTOM_DEFAULT_NAME = 'دوست صمیمی';
export const DASHBOARD_DEFAULT_ID = 'duzez';
export const DASHBOARD_DEFAULT_NAME = 'پناه';

export interface DashboardCompanion {
  id: string;
  name: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
}

/**
 * The companion in force. `current` is what the screen shows now: an id that is neither the user-made
 * one nor in the catalogue keeps the current name when no name is stored for it.
 */
export function readDashboardCompanion(
  r: PrefReader,
  current: { id: string; name: string },
  profileAvatar: string | null,
): DashboardCompanion {
  const useCustom = r.boolPlainFirst(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
  const selectedId = r.textPlainFirst(GLOBAL_SELECTED_AVATAR_ID);
  const selectedName = r.textPlainFirst(GLOBAL_SELECTED_AVATAR_NAME);
  let id = current.id;
  if (selectedId != null && selectedId !== '') id = selectedId;
  else if (profileAvatar != null && profileAvatar !== '') id = profileAvatar;
  let name = current.name;
  if (!useCustom && id !== CUSTOM_COMPANION_ID) {
    const own = r.textPlainFirst(companionNameKey(id));
    if (own != null && own !== '') name = own;
    else if (selectedName != null && selectedName !== '') name = selectedName;
    else name = companionById(id)?.name ?? name;
  } else {
    id = CUSTOM_COMPANION_ID;
    // A stored empty name stands: the user cleared it.
    name =
      selectedName ??
      r.textPlainFirst(companionNameKey(CUSTOM_COMPANION_ID)) ??
      DASHBOARD_CUSTOM_DEFAULT_NAME;
  }
  return {
    id,
    name,
    customAvatarBase64: r.textPlainFirst(CUSTOM_AVATAR_BASE64),
    customAvatarPath: r.textPlainFirst(CUSTOM_AVATAR_PATH),
  };
}
