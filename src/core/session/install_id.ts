// The installation's identifier: kept in the preferences store with a copy in secure storage, so it
// survives a cleared store.
import { prefs } from '../../platform/preferences';
import { secureStorage } from '../../platform/secure_storage';

export const INSTALL_ID_KEY = 'nuvexa_install_id_v2';

/** A version 4 UUID from the secure random generator. */
export function randomUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The stored identifier, else the secure copy, else a new one; written back to both. */
export async function readOrCreateInstallId(newId: () => string = randomUuid): Promise<string> {
  let id: string | null = null;
  let prefsOk = true;
  try {
    id = prefs().getString(INSTALL_ID_KEY);
  } catch {
    prefsOk = false;
  }
  if (!id) {
    try {
      id = await secureStorage().read(INSTALL_ID_KEY);
    } catch {
      id = null;
    }
  }
  if (!id) id = newId();
  if (prefsOk) await prefs().setString(INSTALL_ID_KEY, id);
  try {
    await secureStorage().write(INSTALL_ID_KEY, id);
  } catch {
    // the preferences copy still holds it
  }
  return id;
}
