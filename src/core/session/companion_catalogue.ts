// The six built-in companions, in catalogue order, and the user-made one. A companion's voice is a
// built-in companion id; toward the AI server it travels as a voice name (`voiceGender`). Every section
// that shows the companion it was handed uses the display rule and the avatar source below.

export interface Companion {
  id: string;
  /** The shown name. */
  name: string;
  /** The role line under the name. */
  role: string;
  /** Asset path of the portrait. */
  portrait: string;
  /** The server voice of this companion's own voice. */
  voiceGender: string;
}

export const CUSTOM_COMPANION_ID = 'custom';
export const DEFAULT_COMPANION_ID = 'duzez';
export const GOY_ID = 'goy';

/** The companion `goy` handed over under this name is shown as «مانا». */
export const GOY_LEGACY_NAME = 'نَفَس';
export const GOY_NAME = 'مانا';

const portrait = (id: string) => `assets/images/${id}.jpg`;

export const COMPANION_CATALOGUE: readonly Companion[] = [
  {
    id: 'duzez',
    name: 'پناه',
    role: 'دوست صمیمی (خانم)',
    portrait: portrait('duzez'),
    voiceGender: 'female',
  },
  { id: 'parsa', name: 'پارسا', role: 'دوست صمیمی (آقا)', portrait: portrait('parsa'), voiceGender: 'male' },
  { id: 'goy', name: GOY_NAME, role: 'همدم هوشمند', portrait: portrait('goy'), voiceGender: 'female' },
  {
    id: 'hana',
    name: 'هانا',
    role: 'دوست نوجوان (دختر)',
    portrait: portrait('hana'),
    voiceGender: 'child_girl',
  },
  {
    id: 'arad',
    name: 'آراد',
    role: 'دوست نوجوان (پسر)',
    portrait: portrait('arad'),
    voiceGender: 'child_boy',
  },
  {
    id: 'farhad',
    name: 'فرهاد',
    role: 'دوست مهربان (آقا)',
    portrait: portrait('farhad'),
    voiceGender: 'farhad',
  },
];

export function companionById(id: string | null | undefined): Companion | null {
  return COMPANION_CATALOGUE.find((c) => c.id === id) ?? null;
}

/**
 * The portrait of a built-in companion; any other id (the user-made one without a picture, an
 * unknown id, the former id "panah" of «پناه») shows «پناه».
 */
export function portraitOf(id: string | null | undefined): string {
  return companionById(id)?.portrait ?? portrait(DEFAULT_COMPANION_ID);
}

/** The display rule every section applies to the companion it was handed. */
export function displayCompanionName(id: string, name: string): string {
  return id === GOY_ID && name === GOY_LEGACY_NAME ? GOY_NAME : name;
}

/** Round companion avatars are decoded at this width (height in proportion, never enlarged). */
export const COMPANION_AVATAR_DECODE_WIDTH = 120;

/** Where a companion's round avatar comes from. */
export type CompanionAvatarSource =
  | { kind: 'bytes'; bytes: Uint8Array }
  /** A file of the app directories; the default portrait when no file is there. */
  | { kind: 'file'; path: string; fallback: string }
  | { kind: 'asset'; path: string };

/** The bytes of Base64 text (white space ignored), or null when it is empty or not Base64. */
export function base64Bytes(text: string | null | undefined): Uint8Array | null {
  if (text == null || text === '') return null;
  try {
    const bin = atob(text.replace(/\s+/g, ''));
    if (bin.length === 0) return null;
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

// Screens ask on every render; a picture is decoded from its text once.
let lastBase64: { text: string; bytes: Uint8Array | null } | null = null;
function cachedBytes(text: string): Uint8Array | null {
  if (lastBase64?.text !== text) lastBase64 = { text, bytes: base64Bytes(text) };
  return lastBase64.bytes;
}

/**
 * The companion's avatar: for the user-made companion its picture as Base64, else the file of the app
 * directories its path names, else the default portrait; for a built-in companion its portrait, for
 * any other id the default one. Whether the file exists is known only once it is read
 * (`CompanionAvatar` in core/ui reads it and falls back then).
 */
export function getCompanionAvatarProvider(c: {
  effectiveAvatarId: string;
  customAvatarBase64?: string | null;
  customAvatarPath?: string | null;
}): CompanionAvatarSource {
  const fallback = portrait(DEFAULT_COMPANION_ID);
  if (c.effectiveAvatarId === CUSTOM_COMPANION_ID) {
    const bytes = c.customAvatarBase64 ? cachedBytes(c.customAvatarBase64) : null;
    if (bytes) return { kind: 'bytes', bytes };
    const path = c.customAvatarPath ?? '';
    if (path !== '') return { kind: 'file', path, fallback };
    return { kind: 'asset', path: fallback };
  }
  return { kind: 'asset', path: portraitOf(c.effectiveAvatarId) };
}
