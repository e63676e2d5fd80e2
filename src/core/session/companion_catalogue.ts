// The six built-in companions, in catalogue order, and the user-made one. A companion's voice is a
// built-in companion id; toward the AI server it travels as a voice name (`voiceGender`).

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
