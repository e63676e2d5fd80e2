/*
 * Checks the sleep screen's pure rules by calling them with small hand-made rows and values, with
 * no screen, player or network. Catalogue cases go from raw rows through `splitCatalogue` to the
 * lists and texts shown, and the rest cover listened marks, addresses, companions, timers and the
 * wake lock. Expected texts are exact, so changing a shown string or a storage path means changing
 * it here too. The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryLabel,
  emptyListText,
  formatTime,
  isStoryListened,
  listItems,
  MUSIC_CATEGORIES,
  matchesMusicCategory,
  normalizeCategoryText,
  type SleepRow,
  sleepAudioPath,
  sleepCompanionId,
  splitCatalogue,
  storyMarker,
  thumbnailPath,
  wantsWakeLock,
} from './sleep_rules';

/**
 * `media_type` is unknown so that cases can pass null, as a backend row might hold.
 */
const row = (media_type: unknown, extra: Record<string, unknown> = {}): SleepRow => ({
  media_type,
  ...extra,
});
/**
 * Collects every matching key in table order, so a case also fails when a row lands in one
 * category too many.
 */
const categoriesOf = (r: SleepRow) =>
  MUSIC_CATEGORIES.filter((c) => matchesMusicCategory(r, c.key)).map((c) => c.key);

describe('catalogue', () => {
  it('keeps every row but a boolean false, in the server order, and sorts stories and baby sounds', () => {
    // Row 2 has null and row 3 the text 'false'; neither is the boolean false, so both stay and
    // only row 4 goes. The mixed case and the spaces around ' Story ' check that kinds are
    // compared trimmed and in lower case.
    const rows = [
      row(' Story ', { id: 1 }),
      row('music', { id: 2, is_active: null }),
      row('baby', { id: 3, is_active: 'false' }),
      row('story', { id: 4, is_active: false }),
      row('BABY', { id: 5 }),
    ];
    const c = splitCatalogue(rows);
    expect(c.allMedia.map((r) => r.id)).toEqual([1, 2, 3, 5]);
    expect(c.stories.map((r) => r.id)).toEqual([1]);
    expect(c.babyMedia.map((r) => r.id)).toEqual([3, 5]);
  });

  // The rows cover three routes: equality after normalising, English words such as 'music' or
  // 'Yoga', and a contained word. 'story' and blank or null types belong to no music category.
  it.each([
    ['music', ['خواب آرام']],
    ['sleep', ['خواب آرام']],
    ['خواب ارام', ['خواب آرام']],
    ['خواب شبانه', ['خواب آرام']],
    ['Yoga', ['یوگا']],
    ['MEDITATION', ['مدیتیشن']],
    ['کاسه\u200Cی تبتی', ['کاسه تبتی']],
    ['پاکسازي چاكراها', ['پاکسازی چاکراه ها']],
    ['هنگ  درام', ['هنگ درام']],
    // A word of two categories is listed under both.
    ['خواب با درام', ['خواب آرام', 'هنگ درام']],
    ['ژازه', []],
    ['story', []],
    ['  ', []],
    [null, []],
  ])('%j belongs to %j', (type, expected) => {
    expect(categoriesOf(row(type))).toEqual(expected);
  });

  it('never lists a hidden row under a category', () => {
    // The same row without the flag falls under the first category, so the empty result comes from
    // `is_active` alone.
    expect(categoriesOf(row('music', { is_active: false }))).toEqual([]);
  });

  it('normalises letters, half-spaces and spaces', () => {
    // The half-space must become a space before runs are collapsed, because `\s` does not match
    // it. Arabic yeh and kaf become their Persian forms, and alef with madda or hamza becomes
    // plain alef.
    expect(normalizeCategoryText(' آرام\u200Cبخش  يوگا كاسه أ ')).toBe('ارام بخش یوگا کاسه ا');
  });

  it('lists stories of the chosen age and of every age, and words each empty list', () => {
    const c = splitCatalogue([
      row('story', { id: 1, age_group: '3-6' }),
      row('story', { id: 2, age_group: ' ' }),
      row('story', { id: 3 }),
      row('story', { id: 4, age_group: '6-9' }),
    ]);
    // Rows 2 and 3 have a blank and a missing age, which both count as suitable for every age; row
    // 4 names another group and drops out.
    expect(listItems('story', c, '', '3-6').map((r) => r.id)).toEqual([1, 2, 3]);
    const none = splitCatalogue([]);
    expect(listItems('baby', none, '', '')).toEqual([]);
    expect(emptyListText('baby', '', '')).toBe('فایلی در این دسته‌بندی یافت نشد.');
    expect(emptyListText('music', 'یوگا', '')).toBe('هنوز آهنگی در دسته «یوگا» ثبت نشده است.');
    // The escapes are invisible direction marks that keep 3-6 reading left to right; the text
    // fails to match without them.
    expect(emptyListText('story', '', '3-6')).toBe('قصه‌ای برای گروه سنی \u20663-6\u2069 سال یافت نشد.');
  });
});

describe('listened marks', () => {
  it('marks by id, else by title, so a later row of the same title counts as listened', () => {
    expect(storyMarker({ id: ' 7 ', title: 'ماه' })).toBe('7');
    expect(storyMarker({ id: null, title: ' ماه ' })).toBe('ماه');
    expect(storyMarker({})).toBe('');
    const set = new Set(['ماه']);
    // Id 9 is not in the set, so the title is tried next and found.
    expect(isStoryListened({ id: 9, title: 'ماه' }, set)).toBe(true);
    expect(isStoryListened({ id: 9, title: 'خورشید' }, set)).toBe(false);
    // The set holds text, so the numeric id 9 has to be turned into '9' before the lookup.
    expect(isStoryListened({ id: 9 }, new Set(['9']))).toBe(true);
  });
});

describe('addresses and companions', () => {
  // A bare name or a folder path is reduced to its last segment inside `sleep_audio`, while an
  // address containing `/storage/` keeps its own bucket.
  it.each([
    ['lullaby.mp3', '/storage/v1/object/public/sleep_audio/lullaby.mp3'],
    [' folder/x/lullaby.mp3 ', '/storage/v1/object/public/sleep_audio/lullaby.mp3'],
    ['/storage/v1/object/public/other/a.mp3', '/storage/v1/object/public/other/a.mp3'],
    ['https://cdn.example/a.mp3', 'https://cdn.example/a.mp3'],
  ])('audio %j plays %j', (address, expected) => {
    expect(sleepAudioPath(address)).toBe(expected);
  });

  it('knows seven companions, takes goy as mana and anything else as duzez', () => {
    // 'panah' is part of a portrait's file name but not an id in the table, so it falls back to
    // 'duzez' just as the empty id does.
    expect(['goy', 'parsa', 'custom', 'panah', ''].map(sleepCompanionId)).toEqual([
      'mana',
      'parsa',
      'custom',
      'duzez',
      'duzez',
    ]);
    // The portraits follow the table: «پناه» is panahpic.png, «فرهاد» his first picture.
    expect(thumbnailPath('duzez')).toBe('/storage/v1/object/public/sleep_avatars/panahpic.png');
    expect(thumbnailPath('farhad')).toBe('/storage/v1/object/public/sleep_avatars/farhad_a.png');
    expect(thumbnailPath('custom')).toBeNull();
  });
});

describe('timers', () => {
  // 3599 and 3600 sit on either side of the switch to three parts. 3725 is 1 hour, 2 minutes and 5
  // seconds.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [5400, '01:30:00'],
    [-5, '00:00'],
  ])('formatTime(%d) is %s', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });

  it('holds the screen on while anything plays, counts or loads, never while asleep', () => {
    // Everything at rest, so each check below changes only the inputs it is about.
    const idle = {
      isSleeping: false,
      isPlaying: false,
      mediaTimerSeconds: 0,
      screenOffSeconds: 0,
      afterStoryPending: false,
      isLoading: false,
    };
    expect(wantsWakeLock(idle)).toBe(false);
    for (const k of ['isPlaying', 'afterStoryPending', 'isLoading'] as const)
      expect(wantsWakeLock({ ...idle, [k]: true })).toBe(true);
    expect(wantsWakeLock({ ...idle, screenOffSeconds: 1 })).toBe(true);
    // Sleeping is tested first and wins even with playback and a running timer.
    expect(wantsWakeLock({ ...idle, mediaTimerSeconds: 1, isPlaying: true, isSleeping: true })).toBe(false);
  });
});

describe('music category chips', () => {
  it('show the written form while the key keeps the catalogue spelling', () => {
    expect(MUSIC_CATEGORIES.map((c) => categoryLabel(c.key))).toEqual([
      'خواب آرام',
      'پاک‌سازی چاکراها',
      'یوگا',
      'مدیتیشن',
      'کاسه تبتی',
      'هنگ درام',
    ]);
    // `matchesMusicCategory` switches on this exact spelling; a key changed to the label's form
    // would miss its case and lose the contained-word match.
    expect(MUSIC_CATEGORIES[1].key).toBe('پاکسازی چاکراه ها');
  });
});
