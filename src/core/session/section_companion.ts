// The companion a section entry screen speaks as: the one the dashboard handed over, with the display
// rule, refined by the plain (device-wide) companion choice keys. Entry screens read the choice again
// before they open a module, so a companion switched elsewhere is picked up.
import type { Preferences } from '../../platform/preferences';
import { CUSTOM_COMPANION_ID, displayCompanionName } from './companion_catalogue';
import {
  companionNameKey,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  PrefReader,
  USE_GLOBAL_CUSTOM_AVATAR,
} from './companion_choice';

export interface SectionCompanion {
  id: string;
  name: string;
}

/** The handed-over pair with the display rule ("goy" handed over as «نَفَس» shows as «مانا»). */
export function handedCompanion(id: string, name: string): SectionCompanion {
  return { id, name: displayCompanionName(id, name) };
}

/**
 * The stored choice applied over `current`. Stored names are taken as they are (no display rule); a value
 * of the wrong type counts as absent.
 */
export function applyStoredCompanion(p: Preferences, current: SectionCompanion): SectionCompanion {
  const r = new PrefReader(p, '');
  const storedId = r.text(GLOBAL_SELECTED_AVATAR_ID);
  const storedName = r.text(GLOBAL_SELECTED_AVATAR_NAME);
  const useCustom = r.bool(USE_GLOBAL_CUSTOM_AVATAR) ?? false;
  let id = current.id;
  if (useCustom || storedId === CUSTOM_COMPANION_ID) id = CUSTOM_COMPANION_ID;
  else if (storedId != null && storedId !== '') id = storedId;
  let name = current.name;
  if (storedName != null && storedName !== '') name = storedName;
  else {
    const own = r.text(companionNameKey(id));
    if (own != null && own !== '') name = own;
  }
  return { id, name };
}
