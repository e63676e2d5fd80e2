// The companion a school chat shows: the one it was handed, refined by the stored choice. The tutor
// reads only the per-user keys; the homework chat reads the plain key first.
import { CUSTOM_COMPANION_ID } from '../../core/session/companion_catalogue';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  type PrefReader,
  scopedKey,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';

export interface SchoolCompanion {
  effectiveAvatarId: string;
  effectiveAvatarName: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
}

export function readSchoolCompanion(
  r: PrefReader,
  o: {
    /** Homework: the plain key, else the per-user key; tutor: the per-user key alone. */
    plainFirst: boolean;
    current: SchoolCompanion;
    /** The profile's chosen companion, when no id is stored. */
    profileAvatar: string | null;
  },
): SchoolCompanion {
  const text = (k: string) => (o.plainFirst ? r.textPlainFirst(k) : r.text(scopedKey(k, r.scope)));
  const bool = (k: string) => (o.plainFirst ? r.boolPlainFirst(k) : r.bool(scopedKey(k, r.scope)));
  const useCustom = bool(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
  const selectedId = text(GLOBAL_SELECTED_AVATAR_ID) ?? o.profileAvatar;
  const selectedName = text(GLOBAL_SELECTED_AVATAR_NAME);
  const out = { ...o.current };
  if (useCustom || selectedId === CUSTOM_COMPANION_ID || out.effectiveAvatarId === CUSTOM_COMPANION_ID) {
    out.effectiveAvatarId = CUSTOM_COMPANION_ID;
    out.customAvatarBase64 = text(CUSTOM_AVATAR_BASE64);
    out.customAvatarPath = text(CUSTOM_AVATAR_PATH);
  } else if (selectedId != null && selectedId !== '') {
    out.effectiveAvatarId = selectedId;
  }
  if (selectedName != null && selectedName !== '') out.effectiveAvatarName = selectedName;
  else {
    const own = text(companionNameKey(out.effectiveAvatarId));
    if (own != null && own !== '') out.effectiveAvatarName = own;
  }
  return out;
}
