// The companion choice keys: each exists plain (one value per device) and per user (the key, "_" and
// the user id). Writers write the plain form first, then the per-user form, each finished before the
// next; readers say which form they consult first. An account change removes the plain forms only.
import type { Preferences } from '../../platform/preferences';
import { asBool, asText, readStored } from '../stored_values';

export const USE_GLOBAL_CUSTOM_AVATAR = 'use_global_custom_avatar';
export const GLOBAL_SELECTED_AVATAR_ID = 'global_selected_avatar_id';
export const GLOBAL_SELECTED_AVATAR_NAME = 'global_selected_avatar_name';
export const CUSTOM_AVATAR_BASE64 = 'custom_avatar_base64';
export const CUSTOM_AVATAR_PATH = 'custom_avatar_path';
export const CUSTOM_AVATAR_VOICE = 'custom_avatar_voice';
export const MANA_VOICE = 'mana_voice';
/** Followed by a companion id: the user's own name for that companion. */
export const CUSTOM_AVATAR_NAME_PREFIX = 'custom_avatar_name_';

export const COMPANION_NAME_IDS = ['duzez', 'parsa', 'goy', 'hana', 'arad', 'farhad', 'custom'] as const;

/** The fourteen key names of the choice, as the account-change wipe lists them. */
export const COMPANION_CHOICE_KEYS: readonly string[] = [
  USE_GLOBAL_CUSTOM_AVATAR,
  GLOBAL_SELECTED_AVATAR_ID,
  GLOBAL_SELECTED_AVATAR_NAME,
  CUSTOM_AVATAR_BASE64,
  CUSTOM_AVATAR_PATH,
  CUSTOM_AVATAR_VOICE,
  ...COMPANION_NAME_IDS.map((id) => `${CUSTOM_AVATAR_NAME_PREFIX}${id}`),
  MANA_VOICE,
];

export function companionNameKey(id: string): string {
  return `${CUSTOM_AVATAR_NAME_PREFIX}${id}`;
}

/** The per-user form of a key for the given user id. */
export function scopedKey(key: string, scope: string): string {
  return `${key}_${scope}`;
}

/** Reads of one type that never throw: a value of another type reads as absent. */
export class PrefReader {
  constructor(
    readonly p: Preferences,
    readonly scope: string,
  ) {}
  /** A value of another type is dropped (and noted), and reads as absent. */
  text(key: string): string | null {
    return readStored(this.p, key, asText);
  }
  bool(key: string): boolean | null {
    return readStored(this.p, key, asBool);
  }
  /** The plain form, else the per-user form. */
  textPlainFirst(key: string): string | null {
    return this.text(key) ?? this.text(scopedKey(key, this.scope));
  }
  /** The per-user form, else the plain form. */
  textScopedFirst(key: string): string | null {
    return this.text(scopedKey(key, this.scope)) ?? this.text(key);
  }
  boolPlainFirst(key: string): boolean | null {
    return this.bool(key) ?? this.bool(scopedKey(key, this.scope));
  }
  boolScopedFirst(key: string): boolean | null {
    return this.bool(scopedKey(key, this.scope)) ?? this.bool(key);
  }
}

// Each write is awaited before the next, so the plain form always lands before the per-user one. A
// refused write is logged by the store and keeps its value in memory; the answer says whether both landed.

/** Writes the plain key, then the per-user key. */
export async function setSyncedString(
  p: Preferences,
  key: string,
  value: string,
  scope: string,
): Promise<boolean> {
  const plain = await p.setString(key, value);
  return (await p.setString(scopedKey(key, scope), value)) && plain;
}

export async function setSyncedBool(
  p: Preferences,
  key: string,
  value: boolean,
  scope: string,
): Promise<boolean> {
  const plain = await p.setBool(key, value);
  return (await p.setBool(scopedKey(key, scope), value)) && plain;
}

/** Removes the plain key, then the per-user key. */
export async function removeSyncedKey(p: Preferences, key: string, scope: string): Promise<boolean> {
  const plain = await p.remove(key);
  return (await p.remove(scopedKey(key, scope))) && plain;
}

/** A stored voice of the user-made companion as a companion id; "" for an unknown value. Exact match. */
export function normalizeVoiceChoice(stored: string): string {
  switch (stored) {
    case 'female':
    case 'duzez':
      return 'duzez';
    case 'goy':
    case 'mana':
      return 'goy';
    case 'male':
    case 'parsa':
      return 'parsa';
    case 'child_girl':
    case 'hana':
      return 'hana';
    case 'child_boy':
    case 'arad':
      return 'arad';
    case 'farhad':
      return 'farhad';
    default:
      return '';
  }
}

/** The stored voice of `goy` (trimmed); anything unknown, absent or `goy` itself speaks as `duzez`. */
export function normalizeManaVoice(stored: string | null | undefined): string {
  switch ((stored ?? '').trim()) {
    case 'parsa':
    case 'male':
      return 'parsa';
    case 'hana':
    case 'child_girl':
      return 'hana';
    case 'arad':
    case 'child_boy':
      return 'arad';
    case 'farhad':
      return 'farhad';
    default:
      return 'duzez';
  }
}
