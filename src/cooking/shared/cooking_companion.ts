// The companion the recipe screens show: the one handed over by the entry screen, refined by the
// device's companion choice, read from the plain (unscoped) keys.
import { CUSTOM_COMPANION_ID, displayCompanionName } from '../../core/session/companion_catalogue';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  type PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';

export interface CookingCompanion {
  effectiveAvatarId: string;
  effectiveAvatarName: string;
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
}

export function handedCompanion(id: string, name: string): CookingCompanion {
  return {
    effectiveAvatarId: id,
    effectiveAvatarName: displayCompanionName(id, name),
    customAvatarBase64: null,
    customAvatarPath: null,
  };
}

/** The stored choice applied over the companion in force. */
export function readCookingCompanion(r: PrefReader, current: CookingCompanion): CookingCompanion {
  const out = { ...current };
  const globalId = r.text(GLOBAL_SELECTED_AVATAR_ID);
  const globalName = r.text(GLOBAL_SELECTED_AVATAR_NAME);
  if (
    (r.bool(USE_GLOBAL_CUSTOM_AVATAR) ?? false) ||
    globalId === CUSTOM_COMPANION_ID ||
    out.effectiveAvatarId === CUSTOM_COMPANION_ID
  ) {
    out.effectiveAvatarId = CUSTOM_COMPANION_ID;
    out.customAvatarBase64 = r.text(CUSTOM_AVATAR_BASE64);
    out.customAvatarPath = r.text(CUSTOM_AVATAR_PATH);
  } else if (globalId != null && globalId !== '') out.effectiveAvatarId = globalId;
  if (globalName != null && globalName !== '') out.effectiveAvatarName = globalName;
  else {
    const own = r.text(companionNameKey(out.effectiveAvatarId));
    if (own != null && own !== '') out.effectiveAvatarName = own;
  }
  return out;
}
