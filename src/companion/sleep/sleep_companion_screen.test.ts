/*
 * Drives the bedtime screen's state object directly, without rendering it, on fake platform pieces
 * and a fake clock. An opener builds and mounts the state and leaves it, with its fakes, in one
 * module-level variable that the helpers and assertions read, so a test has to open the screen
 * before it plays a row or moves time. Timers and the date are faked from a fixed moment while
 * promises stay real, which is why many steps advance by zero milliseconds: that lets pending
 * promise chains finish without a tick. Each test ends by unmounting the screen while the fake
 * timers are still installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AvatarPick } from '../../core/media/avatar_photo';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { MemoryHaptics } from '../../platform/haptics';
import { LifecycleMachine } from '../../platform/lifecycle';
import { NavigatorState } from '../../platform/navigator';
import { memoryPrefs, type Preferences, type PrefValue } from '../../platform/preferences';
import { MemorySystemBar } from '../../platform/system_bar';
import { FakeVideoPlayer, type VideoSource } from '../../platform/video';
import { FakeWakeLock } from '../../platform/wake_lock';
import {
  LISTENED_STORIES_KEY,
  MSG_NOT_KEPT,
  SELECTED_STORY_AGE_KEY,
  SleepCompanionScreenState,
  type SleepSession,
} from './sleep_companion_screen';
import type { SleepRow } from './sleep_rules';

const BASE = 'https://m1.test';
/**
 * The session below answers this as the signed-in user, so per-user preference keys end in `_u1`.
 */
const UID = 'u1';

/**
 * Tests pick rows by index, so the order matters: 0 music, 1 story, 2 baby sound, 3 a story
 * without an address. The first three addresses have different shapes: a bare name, a folder path
 * and a full storage path.
 */
const CATALOGUE: SleepRow[] = [
  { id: 1, title: 'نسیم', media_type: 'music', file_url: 'lullaby.mp3' },
  {
    id: 2,
    title: 'ماه',
    media_type: 'story',
    file_url: 'folder/x/moon.mp3',
    image_url: 'covers/moon.png',
    age_group: '3-6',
  },
  { id: 3, title: 'باران', media_type: 'baby', file_url: '/storage/v1/object/public/sleep_audio/rain.mp3' },
  { id: 4, title: 'بی‌نشانی', media_type: 'story', file_url: null },
];

interface World {
  s: SleepCompanionScreenState;
  /**
   * The player the screen uses, except when a test passes its own `players` list; then this one
   * stays untouched.
   */
  player: FakeAudioPlayer;
  /**
   * In order of creation: index 0 is the backdrop made at opening, and a later change of placement
   * adds the next one.
   */
  videos: FakeVideoPlayer[];
  wake: FakeWakeLock;
  bars: MemorySystemBar;
  lifecycle: LifecycleMachine;
  nav: NavigatorState;
  prefs: Preferences;
}

/**
 * Assigned inside `open` before its first wait on the screen, so it is usable even while a load is
 * still pending.
 */
let w: World;

/**
 * Mounts a screen on seeded preferences and waits for its settings and backdrop. The catalogue is
 * awaited only when it is the default one, because a test's own loader may stay pending or fail on
 * purpose.
 */
async function open(
  avatarId = 'duzez',
  seed: Record<string, PrefValue> = {},
  o: {
    catalogue?: () => Promise<SleepRow[]>;
    pick?: () => Promise<AvatarPick | null>;
    failVideo?: boolean;
    /** Each showing of the screen gets its own player, kept here. */
    players?: FakeAudioPlayer[];
  } = {},
): Promise<World> {
  const prefs = await memoryPrefs(seed);
  const player = new FakeAudioPlayer();
  const videos: FakeVideoPlayer[] = [];
  // With no profile avatar, the companion can come only from the seeded preferences or from the id
  // the screen was opened with.
  const session: SleepSession = {
    sessionUserId: () => UID,
    userDataId: () => null,
    profileAvatar: () => null,
    loadCatalogue: o.catalogue ?? (async () => CATALOGUE),
    resolveStorageUrl: (a) =>
      a.startsWith('/storage/') ? BASE + a : `${BASE}/storage/v1/object/public/${a}`,
  };
  const nav = new NavigatorState();
  const wake = new FakeWakeLock();
  const bars = new MemorySystemBar();
  const lifecycle = new LifecycleMachine();
  const s = new SleepCompanionScreenState({
    nav,
    prefs,
    session,
    createPlayer: () => {
      // A disposed player cannot show whether a second mount got a fresh one, so tests that mount
      // twice collect one player per call here.
      if (!o.players) return player;
      const p = new FakeAudioPlayer();
      o.players.push(p);
      return p;
    },
    createVideo: (src: VideoSource) => {
      const v = new FakeVideoPlayer(src);
      // Set before the screen receives the player, so its very first initialisation fails.
      if (o.failVideo) v.failInit = new Error('404');
      videos.push(v);
      return v;
    },
    wakeLock: wake,
    bars,
    haptics: new MemoryHaptics(),
    lifecycle,
    // Reads the faked date, so advancing the timers moves the ticks and the deadlines together.
    now: () => Date.now(),
    pickPhoto: o.pick ?? (async () => null),
    // The page message and the tour do nothing here, so they cannot add a snack bar or a popup to
    // what a test checks.
    pageMessage: async () => undefined,
    tour: async () => undefined,
  });
  // Mounting replaces `ready` and `catalogueLoaded` with the promises of this showing; read
  // earlier, they would be the resolved placeholders.
  s.mount({ avatarId });
  w = { s, player, videos, wake, bars, lifecycle, nav, prefs };
  await s.ready;
  if (!o.catalogue) await s.catalogueLoaded;
  return w;
}

/**
 * A source without a `url` gives an empty string, so a comparison fails plainly instead of
 * throwing.
 */
const urlOf = (v: FakeVideoPlayer) => ('url' in v.source ? v.source.url : '');

/** Starts a row from its list sheet, as a tap does. */
async function play(row: SleepRow, kind: 'music' | 'story' | 'baby'): Promise<void> {
  // The tap returns nothing to await, as playback starts in the background; the zero step below
  // lets it get going.
  w.s.triggerPlayItem(kind, row, () => undefined);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Fires the one-second ticks on the way, so `seconds(300)` lowers a running countdown by 300.
 */
async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000);
}

beforeEach(() => {
  // Only these functions are replaced. Promises keep resolving on their own, so `await` works
  // without moving the clock.
  vi.useFakeTimers({
    now: Date.parse('2025-05-01T21:00:00Z'),
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  // Must come before the real timers return, since the screen's interval was made by the fake
  // ones.
  w?.s.unmount();
  vi.useRealTimers();
});

describe('companion in force', () => {
  // The cases cover an id mapped to another companion, an unknown id falling back to `duzez`, the
  // device-wide photo flag, a stored choice beating the opening id, and the per-user choice
  // beating the device-wide one when both exist.
  it.each([
    ['goy', {}, 'mana'],
    ['ghost', {}, 'duzez'],
    ['parsa', { use_global_custom_avatar: true }, 'custom'],
    ['parsa', { [`global_selected_avatar_id_${UID}`]: 'goy' }, 'mana'],
    ['parsa', { global_selected_avatar_id: 'hana', [`global_selected_avatar_id_${UID}`]: 'arad' }, 'arad'],
  ] as const)('opened with %s and %j shows %s', async (id, seed, expected) => {
    await open(id, seed);
    expect(w.s.localAvatarId).toBe(expected);
  });

  // Opening with `goy` shows `mana`, so the first file is `mana_a`. Moving to placement `b` must
  // make a second player, dispose of the first and still end up ready.
  it('loads the backdrop video of the placement state and swaps it without a gap', async () => {
    await open('goy');
    expect(w.videos.map(urlOf)).toEqual([`${BASE}/storage/v1/object/public/sleep_avatars/mana_a.mp4`]);
    expect(w.videos[0].value).toMatchObject({ isPlaying: true, isLooping: true, volume: 0 });
    w.s.changeState('b');
    await vi.advanceTimersByTimeAsync(0);
    expect(urlOf(w.videos[1])).toMatch(/mana_b\.mp4$/);
    expect(w.videos[0].disposed).toBe(true);
    expect(w.s.mediaReady).toBe(true);
    // A picture companion drops the player.
    await w.s.chooseCompanion('arad');
    expect(w.s.videoController).toBeNull();
    expect(w.videos[1].disposed).toBe(true);
    expect(w.s.isStaticAvatar).toBe(true);
  });

  // The opener awaits `ready`, so this also shows that a backdrop failure does not reject the
  // opening; the picture just stays not ready.
  it('keeps waiting when the video cannot be opened', async () => {
    await open('parsa', {}, { failVideo: true });
    expect(w.s.mediaReady).toBe(false);
  });

  it('stores the picked photo under the per-user keys only and shows it', async () => {
    // In Base64 these four bytes are `/9j/4A==`, the text expected in the preferences and, behind
    // the data prefix, in `customImage`.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
    await open(
      'parsa',
      {},
      {
        pick: async () => ({
          bytes,
          file: { bytes, name: 'me.jpg', path: 'me.jpg', mimeType: 'image/jpeg' },
        }),
      },
    );
    expect(await w.s.pickCustomAvatarFromGallery()).toBe(true);
    expect(w.prefs.getString(`custom_avatar_base64_${UID}`)).toBe('/9j/4A==');
    expect(w.prefs.getBool(`use_global_custom_avatar_${UID}`)).toBe(true);
    expect(w.prefs.getString(`global_selected_avatar_id_${UID}`)).toBe('custom');
    expect(w.prefs.getString(`custom_avatar_path_${UID}`)).toBe('me.jpg');
    // Device-wide values are read for a user who has none of their own, as the photo flag case
    // above shows, so a choice written here would reach other users of the device.
    expect(w.prefs.getString('global_selected_avatar_id')).toBeNull();
    expect(w.s.localAvatarId).toBe('custom');
    expect(w.s.customImage).toBe('data:image/jpeg;base64,/9j/4A==');
  });
});

describe('catalogue and marks', () => {
  it('ignores tabs and refuses the list while loading, then keeps the lists empty on a failed load', async () => {
    // The loader hands its `reject` out through this variable during mounting, which lets the test
    // look at the loading state before it lets the load fail.
    let fail: (e: Error) => void = () => undefined;
    await open('duzez', {}, { catalogue: () => new Promise((_, reject) => (fail = reject)) }).catch(
      () => undefined,
    );
    // A tab tapped during loading leaves the selection empty, while the display is held on until
    // the load ends.
    w.s.onTab('music');
    expect(w.s.selectedTab).toBe('');
    expect(w.wake.wanted).toBe(true);
    fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.isLoading).toBe(false);
    expect(w.s.allMedia).toEqual([]);
    // The first tap selects the tab and the second clears it, so an empty result here shows
    // toggling, not a refusal.
    w.s.onTab('music');
    w.s.onTab('music');
    expect(w.s.selectedTab).toBe('');
    // Loaded, nothing current, no timer: the device's own display timeout applies.
    expect(w.wake.wanted).toBe(false);
  });

  it('a catalogue that could not be read says so, not "nothing here", and its retry brings the lists', async () => {
    let calls = 0;
    await open(
      'duzez',
      {},
      {
        catalogue: async () => {
          // Only the first request fails, so the retry is the call that fills the lists.
          if (++calls === 1) throw new Error('500');
          return CATALOGUE;
        },
      },
    );
    await vi.advanceTimersByTimeAsync(0);
    expect([w.s.catalogueFailed, w.s.stories.length]).toEqual([true, 0]);
    w.s.retryCatalogue();
    await w.s.catalogueLoaded;
    expect(w.s.catalogueFailed).toBe(false);
    expect(w.s.stories.length).toBeGreaterThan(0);
  });

  it('marks a started story as listened for the user and plays the named object', async () => {
    await open();
    await play(CATALOGUE[1], 'story');
    // The mark is the row's id as text, kept in a list under the user's key.
    expect(w.prefs.getStringList(`${LISTENED_STORIES_KEY}_${UID}`)).toEqual(['2']);
    expect(w.s.isStoryListened(CATALOGUE[1])).toBe(true);
    // The row says `folder/x/moon.mp3`, yet only the last part is played, from the `sleep_audio`
    // bucket.
    expect(w.player.source).toEqual({ url: `${BASE}/storage/v1/object/public/sleep_audio/moon.mp3` });
    expect(w.s.storyImageUrl).toBe('covers/moon.png');
    expect(w.s.currentIsMusic).toBe(false);
    expect(w.player.loop).toBe(false);
  });

  // The missing address is noticed before anything is started, so the title stays empty and only a
  // message appears.
  it('refuses a row without an address', async () => {
    await open();
    await play(CATALOGUE[3], 'story');
    expect(w.s.currentTitle).toBe('');
    expect(w.nav.currentSnackBar).not.toBeNull();
  });

  // Both taps happen with no wait between them, so the second arrives while the first is still
  // starting. The later row must win both the title and the player's source.
  it('starts rapid taps one after another and keeps the last current', async () => {
    await open();
    w.s.triggerPlayItem('music', CATALOGUE[0], () => undefined);
    w.s.triggerPlayItem('baby', CATALOGUE[2], () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.currentTitle).toBe('باران');
    expect(w.player.source).toEqual({ url: `${BASE}/storage/v1/object/public/sleep_audio/rain.mp3` });
    expect(w.player.calls.filter((c) => c === 'stop').length).toBeGreaterThanOrEqual(2);
  });
});

describe('timers and sleep', () => {
  it('music without a timer plays once, then the screen sleeps and lets the display go', async () => {
    await open();
    await play(CATALOGUE[0], 'music');
    expect(w.s.isPlaying).toBe(true);
    expect(w.wake.wanted).toBe(true);
    // Puts the fake player into the completed state, as if the track had reached its end.
    w.player.force('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.isSleeping).toBe(true);
    expect(w.s.currentTitle).toBe('');
    expect(w.wake.wanted).toBe(false);
    expect(w.bars.modes.at(-1)).toBe('edgeToEdge');
    // The first touch only wakes the screen.
    w.s.wakeUpUI();
    expect(w.s.isSleeping).toBe(false);
    expect(w.bars.modes.at(-1)).toBe('immersiveSticky');
  });

  // Ten minutes are 600 s. The end of the track starts it again while the timer runs; after a
  // pause, 300 s of ticks leave 300, and another 300 bring it to zero and to sleep.
  it('music with a 10-minute timer repeats until the timer ends, paused or not', async () => {
    await open();
    await play(CATALOGUE[0], 'music');
    w.s.setMediaTimer(10);
    expect(w.s.mediaTimerSeconds).toBe(600);
    w.player.force('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.isSleeping).toBe(false);
    expect(w.s.isPlaying).toBe(true);
    w.s.togglePlayPause();
    await seconds(300);
    expect(w.s.mediaTimerSeconds).toBe(300);
    await seconds(300);
    expect(w.s.isSleeping).toBe(true);
    expect(w.s.mediaTimerSeconds).toBe(0);
  });

  // For a story the chosen minutes are only noted at first, so the 30 s of playing do not count.
  // The end of the story turns them into a 900 s countdown, and the display stays held on until
  // that runs out.
  it('a story with 15 after-story minutes waits for its end, then counts down and sleeps', async () => {
    await open();
    await play(CATALOGUE[1], 'story');
    w.s.setMediaTimer(15);
    expect(w.s.afterStoryPending).toBe(true);
    expect(w.s.mediaTimerSeconds).toBe(0);
    await seconds(30);
    w.player.force('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.afterStoryPending).toBe(false);
    expect(w.s.mediaTimerSeconds).toBe(900);
    expect(w.s.isSleeping).toBe(false);
    expect(w.wake.wanted).toBe(true);
    await seconds(900);
    expect(w.s.isSleeping).toBe(true);
  });

  // One hour and thirty minutes are 5400 s. Without this timer the end of the item would put the
  // screen to sleep at once.
  it('a story ending while the screen-off timer runs keeps the screen on until that timer ends', async () => {
    await open();
    w.s.setScreenOffTimer(1, 30);
    expect(w.s.screenOffSeconds).toBe(5400);
    expect(w.nav.currentSnackBar).not.toBeNull();
    await play(CATALOGUE[1], 'story');
    w.player.force('completed');
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.isSleeping).toBe(false);
    await seconds(5400);
    expect(w.s.isSleeping).toBe(true);
    expect(w.s.screenOffSeconds).toBe(0);
  });

  // Moving the system time fires no timers, so a single tick sees 600 s gone: the smaller of 2700
  // - 1 and 2700 - 600 is 2100.
  it('counts to the deadline even when the ticks come late, as in a page the browser slows', async () => {
    await open();
    w.s.setScreenOffTimer(0, 45);
    expect(w.s.screenOffSeconds).toBe(2700);
    // Time passes without ticks (a throttled background page), then one tick comes.
    vi.setSystemTime(Date.now() + 600_000);
    w.s.tick();
    expect(w.s.screenOffSeconds).toBe(2100);
  });

  it('applies the wake lock again on return to the foreground, unchanged or not', async () => {
    await open();
    await play(CATALOGUE[0], 'music');
    // Counted first so that the return can be seen to add exactly one more call, although the
    // wanted state did not change.
    const enables = w.wake.calls.filter((c) => c === 'enable').length;
    w.lifecycle.moveTo('paused');
    // Leaving the foreground stops only the picture; the sound is meant to go on.
    expect(w.videos[0].value.isPlaying).toBe(false);
    expect(w.s.isPlaying).toBe(true);
    w.lifecycle.moveTo('resumed');
    expect(w.wake.calls.filter((c) => c === 'enable').length).toBe(enables + 1);
    expect(w.videos[0].value.isPlaying).toBe(true);
  });

  // Three steps back of 10 s stop at 0. From 35,995 a step forward would give 36,005 and is cut to
  // 36,000, the ceiling when the length is not known.
  it('a forward step of an item of unknown length goes up to 36,000 s; stopping leaves the screen-off timer', async () => {
    await open();
    await play(CATALOGUE[0], 'music');
    w.player.durationMs = null;
    for (let i = 0; i < 3; i++) w.s.seekRelative(-10);
    expect(w.s.positionSeconds).toBe(0);
    w.s.setScreenOffTimer(0, 5);
    w.s.dragEnd(35_995);
    w.s.seekRelative(10);
    expect(w.s.positionSeconds).toBe(36_000);
    await w.s.stopMedia();
    expect(w.s.currentTitle).toBe('');
    expect(w.s.screenOffSeconds).toBe(300);
  });

  it('switching the companion picture off pauses the video and no rule restarts it', async () => {
    await open('duzez');
    w.s.toggleCompanionScreen();
    expect(w.videos[0].value.isPlaying).toBe(false);
    // Three ticks pass, and each one tries to restart an idle backdrop, so a pause that was not
    // respected would show here.
    await seconds(3);
    expect(w.videos[0].value.isPlaying).toBe(false);
    w.s.toggleCompanionScreen();
    expect(w.videos[0].value.isPlaying).toBe(true);
  });

  it('releases the player, the video and the wake lock on exit', async () => {
    await open();
    await play(CATALOGUE[0], 'music');
    w.s.unmount();
    expect(w.player.calls).toContain('dispose');
    expect(w.videos[0].disposed).toBe(true);
    expect(w.wake.wanted).toBe(false);
    expect(w.bars.modes.at(-1)).toBe('edgeToEdge');
  });
});

describe('damaged stored values', () => {
  // Each case stores a value of the wrong type under a key that is read at opening. None may stop
  // the settings or the catalogue from loading.
  it.each([
    ['the listened stories as text', `${LISTENED_STORIES_KEY}_${UID}`, 'not a list'],
    ['the story age as a number', `${SELECTED_STORY_AGE_KEY}_${UID}`, 7],
    ['the companion id as a list', `global_selected_avatar_id_${UID}`, ['x']],
    ['the companion name as a flag', 'global_selected_avatar_name', true],
  ])('%s: the screen opens as for a new user and plays', async (_, key, value) => {
    await open('duzez', { [key]: value });
    expect(w.s.isLoading).toBe(false);
    expect(w.s.stories.length).toBeGreaterThan(0);
    expect(w.s.listenedStories.size).toBe(0);
    await play(w.s.stories[0], 'story');
    expect(w.player.state).toBe('playing');
  });
});

describe('races', () => {
  // Keeps one resolver per catalogue request, in the order asked, so a test decides which request
  // is answered first.
  const later = () => {
    const answers: ((rows: SleepRow[]) => void)[] = [];
    const catalogue = () =>
      new Promise<SleepRow[]>((r) => {
        answers.push(r);
      });
    return { answers, catalogue };
  };

  it('shown twice (as React does), the first catalogue answer arriving last does not replace the second', async () => {
    const { answers, catalogue } = later();
    await open('duzez', {}, { catalogue });
    w.s.unmount();
    w.s.mount({ avatarId: 'duzez' });
    expect(answers).toHaveLength(2);
    // The second showing's request is answered first with four rows, then the first one's with a
    // single row; the late answer must be dropped.
    answers[1](CATALOGUE);
    await vi.advanceTimersByTimeAsync(0);
    answers[0]([CATALOGUE[0]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.s.allMedia.map((r) => r.title)).toEqual(CATALOGUE.map((r) => r.title));
    expect(w.s.isLoading).toBe(false);
  });

  // Each mount makes its own player, so the first must be disposed of and the second playing, and
  // after the last unmount both must be released.
  it('shown twice, the screen plays on a live player of its own and leaves none behind', async () => {
    const players: FakeAudioPlayer[] = [];
    await open('duzez', {}, { players });
    w.s.unmount();
    w.s.mount({ avatarId: 'duzez' });
    await w.s.catalogueLoaded;
    await play(CATALOGUE[0], 'music');
    expect(players.map((p) => p.state)).toEqual(['disposed', 'playing']);
    w.s.unmount();
    expect(players.map((p) => p.state)).toEqual(['disposed', 'disposed']);
  });

  // The screen goes away before the start of the item has finished. The five seconds give a late
  // start a chance to show itself, and the timer count shows that no interval was left behind.
  it('closed while an item starts, nothing plays afterwards and no timer of the screen fires', async () => {
    const players: FakeAudioPlayer[] = [];
    await open('duzez', {}, { players });
    w.s.triggerPlayItem('music', CATALOGUE[0], () => undefined);
    w.s.unmount();
    const videoCalls = w.videos.map((v) => v.value.isPlaying);
    await seconds(5);
    expect(players[0].state).toBe('disposed');
    expect(w.videos.map((v) => v.value.isPlaying)).toEqual(videoCalls.map(() => false));
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sleep choices the device refuses to keep', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  // The functions read the shared world when they are called, not when the table is built, so they
  // see the screen opened inside the test.
  it.each([
    ['the backdrop photo', () => w.s.pickCustomAvatarFromGallery(), () => w.s.localAvatarId === 'custom'],
    ['the story age', async () => w.s.onStoryAge('7-9'), () => w.s.selectedStoryAge === '7-9'],
  ] as const)(
    '%s: the screen says it was not kept, and the choice holds for this visit',
    async (_n, save, holds) => {
      await open(
        'parsa',
        {},
        {
          pick: async () => ({
            bytes,
            file: { bytes, name: 'me.jpg', path: 'me.jpg', mimeType: 'image/jpeg' },
          }),
        },
      );
      // Answers `false` instead of throwing, which is how a write that was not kept is reported.
      w.prefs.setString = async () => false;
      w.prefs.setBool = async () => false;
      await save();
      await vi.advanceTimersByTimeAsync(0);
      // The snack bar holds a `div` element, so its text is read from the element's `children`.
      const snack = w.nav.currentSnackBar?.content as { props?: { children?: unknown } } | undefined;
      expect(snack?.props?.children).toBe(MSG_NOT_KEPT);
      expect(holds()).toBe(true);
    },
  );
});
