/*
 * Checks how catalogue rows turn into alarm tracks: a media type gives a category or null, a file
 * value gives an address, and keepMusic joins both while it filters. The address cases pass their
 * own resolver, so the ApiManager default is never called.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, keepMusic, musicCat, trackAddress } from './timer_music';

describe('music categories', () => {
  // Case and Arabic letter forms are folded before matching. Only a whole trimmed "story" or
  // "baby" gives null, so "story time" falls through to the default category.
  it.each([
    ['Yoga Flow', 'یوگا'],
    ['YOGA', 'یوگا'],
    ['موسیقی يوگا', 'یوگا'],
    ['Story', null],
    ['BABY', null],
    [' Story ', null],
    ['story time', 'خواب آرام'],
    ['', 'خواب آرام'],
    ['sleep', 'خواب آرام'],
    ['پاکسازی چاکرا', 'پاک‌سازی چاکراها'],
    ['meditation', 'مدیتیشن'],
    ['مديتيشن', 'مدیتیشن'],
    ['کاسه تبتی', 'کاسه تبتی'],
    ['تبتي', 'کاسه تبتی'],
    ['هنگ درام', 'هنگ درام'],
    ['درام', 'هنگ درام'],
    // the first rule that matches wins
    ['yoga meditation', 'یوگا'],
  ])('%s → %s', (type, want) => {
    expect(musicCat(type)).toBe(want);
  });
});

describe('tracks', () => {
  const resolve = (s: string) => (s.startsWith('https://') ? s : `https://base${s}`);

  it.each([
    [
      'https://cdn.example/storage/v1/object/public/sleep_audio/a.mp3',
      'https://cdn.example/storage/v1/object/public/sleep_audio/a.mp3',
    ],
    ['/storage/v1/object/public/other/b.mp3', 'https://base/storage/v1/object/public/other/b.mp3'],
    ['music/rain.mp3', 'https://base/storage/v1/object/public/sleep_audio/rain.mp3'],
    ['rain.mp3', 'https://base/storage/v1/object/public/sleep_audio/rain.mp3'],
  ])('%s plays from %s', (file, want) => {
    // A value containing "/storage/" keeps its path; from any other only the part after the last
    // slash is used, so the "music/" folder disappears.
    expect(trackAddress(file, resolve)).toBe(want);
  });

  it('keeps the active music in order, with its categories once each', () => {
    const tracks = keepMusic(
      [
        { title: 'الف', file_url: 'a.mp3', media_type: 'Yoga', is_active: true },
        { title: 'قصه', file_url: 's.mp3', media_type: 'story' },
        { title: 'خاموش', file_url: 'x.mp3', media_type: 'sleep', is_active: false },
        { title: 'ب', file_url: 'b.mp3', media_type: null },
        { title: null, file_url: null, media_type: 'yoga', is_active: null },
        { title: 'نوزاد', file_url: 'n.mp3', media_type: 'Baby' },
      ],
      resolve,
    );
    // Three of six rows stay. The null media type takes the default category, a null flag counts
    // as active, and a null title becomes empty text.
    expect(tracks.map((t) => [t.title, t.category])).toEqual([
      ['الف', 'یوگا'],
      ['ب', 'خواب آرام'],
      ['', 'یوگا'],
    ]);
    expect(categoriesOf(tracks)).toEqual(['یوگا', 'خواب آرام']);
  });
});
