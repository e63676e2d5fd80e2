// What the chat reads of the preferences on start: text size, bubble colour, voice-reply mode and the
// companion in force with its picture and voices (the stored choice wins over the opener's companion).
import { CUSTOM_COMPANION_ID, companionById } from '../../core/session/companion_catalogue';
import {
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  CUSTOM_AVATAR_VOICE,
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  MANA_VOICE,
  normalizeManaVoice,
  normalizeVoiceChoice,
  type PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from '../../core/session/companion_choice';

/**
 * Size and colour are read under exactly these keys, with no user suffix, so all users of one
 * store share them. The voice-reply key is looked up for the user first.
 */
export const CHAT_FONT_SIZE_KEY = 'chat_font_size';
export const CHAT_BUBBLE_COLOR_KEY = 'chat_bubble_color';
export const WANT_VOICE_REPLY_KEY = 'nuvexa_want_voice_reply';
export const DEFAULT_CHAT_FONT_SIZE = 14.5;
export const DEFAULT_USER_BUBBLE = 0xff2c3e50;
/** The chat's name for the user-made companion when none is stored. */
export const CHAT_CUSTOM_DEFAULT_NAME = 'دوست من';

/**
 * A snapshot of one read: it does not follow later changes of the store, so the chat has to read
 * again after a preference changes.
 */
export interface ChatPreferences {
  chatFontSize: number;
  userBubbleColor: number;
  wantVoiceReply: boolean;
  currentAvatarId: string;
  currentAvatarName: string;
  /**
   * Both picture fields are filled whichever companion is in force, so a value here does not mean
   * that the custom companion is the one shown.
   */
  customAvatarBase64: string | null;
  customAvatarPath: string | null;
  customVoice: string;
  manaVoice: string;
}

/** The font sizes the appearance page offers. */
const FONT_SIZES = { min: 10, max: 22 };

/** A stored number that fits `ok`; a damaged one is dropped (and logged) for the fallback. */
function number(
  key: string,
  read: () => number | null,
  fallback: number,
  ok: (v: number) => boolean,
): number {
  let v: number | null;
  try {
    // The getter comes in as a callback so that a throw on a damaged value is caught here and
    // costs only this one preference.
    v = read();
  } catch (e) {
    console.debug(`Chat: the stored ${key} is damaged and is not used: `, e);
    return fallback;
  }
  if (v == null) return fallback;
  // An out-of-range value is replaced, not clamped: a stored font size of 30 fails the 10 to 22
  // check and gives 14.5, not 22.
  if (Number.isFinite(v) && ok(v)) return v;
  console.debug(`Chat: the stored ${key} (${v}) is out of shape and is not used`);
  return fallback;
}

export function readChatPreferences(
  r: PrefReader,
  current: { id: string; name: string },
  profileAvatar: string | null,
): ChatPreferences {
  const useCustom = r.boolPlainFirst(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
  // The profile's avatar counts only when no id is stored.
  const selectedId = r.textPlainFirst(GLOBAL_SELECTED_AVATAR_ID) ?? profileAvatar;
  const selectedName = r.textPlainFirst(GLOBAL_SELECTED_AVATAR_NAME);
  let id = current.id;
  let name = current.name;
  // The flag outranks a stored id: with the flag on and parsa stored, the custom companion is
  // still the result.
  if (useCustom || selectedId === CUSTOM_COMPANION_ID) {
    id = CUSTOM_COMPANION_ID;
    // The selected name comes before the custom companion's own name here, the reverse of the
    // order in the other branch.
    name =
      selectedName ?? r.textPlainFirst(companionNameKey(CUSTOM_COMPANION_ID)) ?? CHAT_CUSTOM_DEFAULT_NAME;
  } else {
    if (selectedId != null && selectedId !== '') id = selectedId;
    // The id has to be settled before this line, because the key of the own name is built from it.
    const own = r.textPlainFirst(companionNameKey(id));
    // Empty names count as missing here. For the id robot with no stored name the catalogue has no
    // entry either, so the opener's name stays beside the unknown id.
    if (own != null && own !== '') name = own;
    else if (selectedName != null && selectedName !== '') name = selectedName;
    else name = companionById(id)?.name ?? name;
  }
  // The default is applied in two places: here when no voice is stored, and in the result when the
  // normalized choice comes back empty.
  const customVoice = normalizeVoiceChoice(r.textPlainFirst(CUSTOM_AVATAR_VOICE) ?? 'duzez');
  return {
    chatFontSize: number(
      CHAT_FONT_SIZE_KEY,
      () => r.p.getDouble(CHAT_FONT_SIZE_KEY),
      DEFAULT_CHAT_FONT_SIZE,
      (v) => v >= FONT_SIZES.min && v <= FONT_SIZES.max,
    ),
    userBubbleColor: number(
      CHAT_BUBBLE_COLOR_KEY,
      () => r.p.getInt(CHAT_BUBBLE_COLOR_KEY),
      DEFAULT_USER_BUBBLE,
      (v) => Number.isInteger(v) && v >= 0 && v <= 0xffffffff,
    ),
    wantVoiceReply: r.boolScopedFirst(WANT_VOICE_REPLY_KEY) ?? false,
    currentAvatarId: id,
    currentAvatarName: name,
    customAvatarBase64: r.textPlainFirst(CUSTOM_AVATAR_BASE64),
    customAvatarPath: r.textPlainFirst(CUSTOM_AVATAR_PATH),
    customVoice: customVoice === '' ? 'duzez' : customVoice,
    manaVoice: normalizeManaVoice(r.textScopedFirst(MANA_VOICE)),
  };
}
