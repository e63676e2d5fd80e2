// The sleep screen's rules: the catalogue's kinds, music categories and story ages, how rows are kept,
// matched and listed, listened marks, audio and backdrop addresses, the companions of the screen, the
// wake-lock rule and the timer texts.

/** One catalogue row as the backend returned it. */
export type SleepRow = Readonly<Record<string, unknown>>;

export type SleepKind = 'music' | 'story' | 'baby';

export interface KindInfo {
  kind: SleepKind;
  tabLabel: string;
  picture: string;
  listTitle: string;
  /** Played as repeating under a timer (`currentIsMusic`). */
  repeating: boolean;
}

export const SLEEP_KINDS: readonly KindInfo[] = [
  {
    kind: 'music',
    tabLabel: 'موسیقی',
    picture: 'assets/images/sleep_music.jpg',
    listTitle: 'موسیقی‌های آرامش‌بخش و مدیتیشن',
    repeating: true,
  },
  {
    kind: 'story',
    tabLabel: 'قصه‌های سرزمین نووکسا',
    picture: 'assets/images/sleep_stories.jpg',
    listTitle: 'قصه‌های اختصاصی هوش مصنوعی نووکسا',
    repeating: false,
  },
  {
    kind: 'baby',
    tabLabel: 'خواب نوزادان',
    picture: 'assets/images/sleep_baby.jpg',
    listTitle: 'صدای سفید برای نوزادان',
    repeating: true,
  },
];

export function kindInfo(kind: SleepKind): KindInfo {
  return SLEEP_KINDS.find((k) => k.kind === kind) as KindInfo;
}

export type CategoryIcon = 'moon' | 'sparkles' | 'meditate' | 'spa' | 'surround' | 'album';

export interface MusicCategory {
  /** The value matched against the catalogue, byte for byte as the matching rules name it. */
  key: string;
  /** The shown title, in the written form. */
  label: string;
  icon: CategoryIcon;
}

export const MUSIC_CATEGORIES: readonly MusicCategory[] = [
  { key: 'خواب آرام', label: 'خواب آرام', icon: 'moon' },
  // The key keeps the catalogue's spelling the matching is written for; the chip shows the half-space.
  { key: 'پاکسازی چاکراه ها', label: 'پاک‌سازی چاکراها', icon: 'sparkles' },
  { key: 'یوگا', label: 'یوگا', icon: 'meditate' },
  { key: 'مدیتیشن', label: 'مدیتیشن', icon: 'spa' },
  { key: 'کاسه تبتی', label: 'کاسه تبتی', icon: 'surround' },
  { key: 'هنگ درام', label: 'هنگ درام', icon: 'album' },
];

export function categoryLabel(key: string): string {
  return MUSIC_CATEGORIES.find((c) => c.key === key)?.label ?? key;
}

export interface StoryAge {
  key: string;
  label: string;
}

export const STORY_AGES: readonly StoryAge[] = [
  { key: '0-3', label: '۰ تا ۳ سال' },
  { key: '3-6', label: '۳ تا ۶ سال' },
  { key: '6-9', label: '۶ تا ۹ سال' },
  { key: '9-12', label: '۹ تا ۱۲ سال' },
];

/** A value as text: null and undefined are empty. */
export function textOf(v: unknown): string {
  return v == null ? '' : String(v);
}

/** Only the boolean false hides a row. */
export function isActiveRow(row: SleepRow): boolean {
  return row.is_active !== false;
}

export function rowKind(row: SleepRow): string {
  return textOf(row.media_type).trim().toLowerCase();
}

export function rowTitle(row: SleepRow): string {
  return row.title == null ? 'بدون عنوان' : String(row.title);
}

export function normalizeCategoryText(text: string): string {
  return text
    .replaceAll('\u200C', ' ')
    .replaceAll('\u064A', '\u06CC')
    .replaceAll('\u0643', '\u06A9')
    .replaceAll('\u0622', '\u0627')
    .replaceAll('\u0623', '\u0627')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

export function matchesMusicCategory(row: SleepRow, category: string): boolean {
  if (row.is_active === false) return false;
  const t = textOf(row.media_type).trim();
  if (t === '') return false;
  const n = normalizeCategoryText(t);
  if (n === 'story' || n === 'baby') return false;
  if (n === normalizeCategoryText(category)) return true;
  switch (category) {
    case 'خواب آرام':
      return n === 'خواب ارام' || n === 'music' || n === 'sleep' || n.includes('خواب');
    case 'پاکسازی چاکراه ها':
      return n.includes('چاکرا');
    case 'یوگا':
      return n.includes('یوگا') || n === 'yoga';
    case 'مدیتیشن':
      return n.includes('مدیتیشن') || n === 'meditation';
    case 'کاسه تبتی':
      return n.includes('تبتی') || n.includes('کاسه');
    case 'هنگ درام':
      return n.includes('هنگ') || n.includes('درام');
    default:
      return false;
  }
}

export interface SleepCatalogue {
  allMedia: readonly SleepRow[];
  stories: readonly SleepRow[];
  babyMedia: readonly SleepRow[];
}

/** The kept rows in the server's order, and the story and baby rows among them. */
export function splitCatalogue(rows: readonly SleepRow[]): SleepCatalogue {
  const allMedia = rows.filter(isActiveRow);
  return {
    allMedia,
    stories: allMedia.filter((r) => rowKind(r) === 'story'),
    babyMedia: allMedia.filter((r) => rowKind(r) === 'baby'),
  };
}

/** The rows a kind's list sheet shows. */
export function listItems(
  kind: SleepKind,
  c: SleepCatalogue,
  selectedCategory: string,
  selectedStoryAge: string,
): SleepRow[] {
  if (kind === 'music') return c.allMedia.filter((r) => matchesMusicCategory(r, selectedCategory));
  if (kind === 'story')
    return c.stories.filter((r) => {
      const age = textOf(r.age_group).trim();
      return age === '' || age === selectedStoryAge;
    });
  return [...c.babyMedia];
}

/** Left-to-right isolate: Latin digits inside Persian text. */
export const ltr = (s: string) => `\u2066${s}\u2069`;

/** A catalogue that could not be read: never shown as an empty list. */
export const CATALOGUE_FAILED =
  'فهرست قصه‌ها و آواها الان دریافت نشد. اینترنت را بررسی کن و دوباره امتحان کن.';
export const TRY_AGAIN = 'تلاش دوباره';

export function emptyListText(kind: SleepKind, selectedCategory: string, selectedStoryAge: string): string {
  if (kind === 'story') return `قصه‌ای برای گروه سنی ${ltr(selectedStoryAge)} سال یافت نشد.`;
  if (kind === 'music') return `هنوز آهنگی در دسته «${categoryLabel(selectedCategory)}» ثبت نشده است.`;
  return 'فایلی در این دسته‌بندی یافت نشد.';
}

/** The mark a started story leaves: its id, else its title, trimmed. */
export function storyMarker(row: SleepRow): string {
  if (row.id != null) return String(row.id).trim();
  if (row.title != null) return String(row.title).trim();
  return '';
}

export function isStoryListened(row: SleepRow, listened: ReadonlySet<string>): boolean {
  const id = textOf(row.id).trim();
  if (id !== '' && listened.has(id)) return true;
  const title = textOf(row.title).trim();
  return title !== '' && listened.has(title);
}

export const STORY_MESSAGE_DEFAULT =
  'این داستان به تقویت قوه تخیل، آرامش ذهنی قبل از خواب و پرورش مهارت‌های عاطفی و اخلاقی فرزند دلبند شما کمک می‌کند.';

export function storyMessageText(message: unknown): string {
  const m = textOf(message).trim();
  return m === '' ? STORY_MESSAGE_DEFAULT : m;
}

/**
 * The storage address of a row's audio: full addresses and storage paths stay; anything else names a
 * file of the bucket `sleep_audio` by its last segment.
 */
export function sleepAudioPath(address: string): string {
  const a = address.trim();
  if (a.startsWith('http://') || a.startsWith('https://') || a.includes('/storage/')) return a;
  return `/storage/v1/object/public/sleep_audio/${a.split('/').at(-1) ?? ''}`;
}

/** Seconds as m:ss or h:mm:ss, two digits each (ASCII digits); negative counts as 0. */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const r = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${two(h)}:${two(m)}:${two(r)}` : `${two(m)}:${two(r)}`;
}

// The companions of the screen.

export type PlacementState = 'a' | 'b';

export interface SleepCompanion {
  id: string;
  label: string;
  /** Object name of the settings sheet's portrait in `sleep_avatars`; none for the user's own photo. */
  thumb: string | null;
}

export const SLEEP_AVATARS_PATH = '/storage/v1/object/public/sleep_avatars/';

export const SLEEP_COMPANIONS: readonly SleepCompanion[] = [
  { id: 'duzez', label: 'پناه', thumb: 'panahpic.png' },
  { id: 'parsa', label: 'پارسا', thumb: 'parsapic.png' },
  { id: 'arad', label: 'آراد', thumb: 'aradpic.png' },
  { id: 'hana', label: 'هانا', thumb: 'hanapic.png' },
  { id: 'farhad', label: 'فرهاد', thumb: 'farhad_a.png' },
  { id: 'mana', label: 'مانا', thumb: 'manapic.png' },
  { id: 'custom', label: 'آواتار من', thumb: null },
];

/** A companion id as this screen knows it: "goy" is "mana", an id it does not know is "duzez". */
export function sleepCompanionId(id: string): string {
  if (id === 'goy') return 'mana';
  return SLEEP_COMPANIONS.some((c) => c.id === id) ? id : 'duzez';
}

/** The storage path of a companion's portrait in the settings sheet (the table's names), or null. */
export function thumbnailPath(id: string): string | null {
  const t = SLEEP_COMPANIONS.find((c) => c.id === id)?.thumb;
  return t ? SLEEP_AVATARS_PATH + t : null;
}

/** The companions shown as a still picture (and the user's own photo). */
export function isStaticAvatarId(id: string): boolean {
  return id === 'arad' || id === 'hana' || id === 'farhad' || id === 'custom';
}

export function backdropVideoPath(id: string, state: PlacementState): string {
  return `${SLEEP_AVATARS_PATH}${id}_${state}.mp4`;
}

export function backdropPicturePath(id: string, state: PlacementState): string {
  return `${SLEEP_AVATARS_PATH}${id}_${state}.png`;
}

export const CUSTOM_BACKDROP_ASSET = 'assets/images/duzez.jpg';

// The timers and the wake lock.

export const MEDIA_TIMER_MINUTES = [5, 10, 15, 20, 30] as const;
export const SCREEN_OFF_HOURS = Array.from({ length: 13 }, (_, i) => i);
export const SCREEN_OFF_MINUTES = [5, 10, 15, 20, 30, 45] as const;

export interface WakeInputs {
  isSleeping: boolean;
  isPlaying: boolean;
  mediaTimerSeconds: number;
  screenOffSeconds: number;
  afterStoryPending: boolean;
  isLoading: boolean;
}

/** Held while something plays, a timer counts or waits, or the catalogue loads; never while asleep. */
export function wantsWakeLock(w: WakeInputs): boolean {
  if (w.isSleeping) return false;
  if (w.isPlaying || w.mediaTimerSeconds > 0 || w.screenOffSeconds > 0 || w.afterStoryPending) return true;
  return w.isLoading;
}

/** Seconds left until `deadline`, rounded up, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}
