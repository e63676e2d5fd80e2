// The signed-in user's id as the backend session last reported it, and the fallbacks that stored keys
// use for a signed-out device. It sits beside config.ts at the bottom of core, so every wing (the theme
// included) reads the id here without importing the session.

/** The key the background poll keeps the signed-in user's id under (the session clears it at sign-out). */
export const BG_UID_KEY = 'bg_uid';

let heldId: string | null = null;

/** The session module reports every sign-in, refresh and sign-out here. */
export function setSignedInUser(id: string | null | undefined): void {
  heldId = id ?? null;
}

/** The id as the session holds it, untrimmed; null while signed out. */
export function heldUserId(): string | null {
  return heldId;
}

/** The trimmed id; null while signed out or when it is blank. */
export function signedInUserId(): string | null {
  const id = heldId?.trim() ?? '';
  return id === '' ? null : id;
}

/** Scope of the theme's keys ("engliva_theme_v1_<scope>"): the trimmed id, else "guest". */
export function themeScope(): string {
  return signedInUserId() ?? 'guest';
}

/** The id services report for the current user: as held, else "guest_user". */
export function userIdOrGuestUser(): string {
  return heldId ?? 'guest_user';
}

/** A key kept apart per user: "<key>_<trimmed id>", or "<key>_guest" while signed out. */
export function userScopedKey(key: string): string {
  const id = signedInUserId();
  return id == null ? `${key}_guest` : `${key}_${id}`;
}
