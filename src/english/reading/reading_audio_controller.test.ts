/*
 * Checks the clock, clamp and resume rules, then drives ReadingAudioController with a fake player
 * and in-memory preferences. setup() joins the two, calls init() and returns the parts; a test
 * then mixes controller calls with player reports and reads the notifiers, the stored value and
 * the recorded seeks. The fake notifies its listeners synchronously, so a report has been handled
 * by the time set() returns. Position reports count just after a finished play(), which is why the
 * tests that send them to be stored play first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, AudioPlayerState } from '../../platform/audio_player';
import { memoryPrefs } from '../../platform/preferences';
import {
  ReadingAudioController,
  readingClamp,
  readingClock,
  readingResumePoint,
} from './reading_audio_controller';

/**
 * Its commands change the state and notify at once, without any sound or delay. Methods the
 * controller's rules do not depend on resolve and do nothing.
 */
class FakePlayer implements AudioPlayer {
  state: AudioPlayerState = 'stopped';
  positionMs = 0;
  durationMs: number | null = null;
  released = false;
  rate = 1;
  seeks: number[] = [];
  private listeners = new Set<() => void>();
  setSource = vi.fn(async () => {});
  play = vi.fn(async () => this.set({ state: 'playing' }));
  pause = vi.fn(async () => this.set({ state: 'paused' }));
  resume = vi.fn(async () => this.set({ state: 'playing' }));
  stop = vi.fn(async () => this.set({ state: 'stopped' }));
  /**
   * Reports the new position as well as recording it, so the controller's listener also runs in
   * the middle of a seek.
   */
  seek = vi.fn(async (ms: number) => {
    this.seeks.push(ms);
    this.set({ positionMs: ms });
  });
  setVolume = vi.fn(async () => {});
  setPlaybackRate = vi.fn(async (r: number) => {
    this.rate = r;
  });
  setLooping = vi.fn(async () => {});
  release = vi.fn(async () => {});
  dispose = vi.fn(async () => {});
  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  /**
   * Assigns the whole patch before notifying, so listeners see a position and a state given
   * together as one change.
   */
  set(p: Partial<Pick<FakePlayer, 'state' | 'positionMs' | 'durationMs'>>): void {
    Object.assign(this, p);
    for (const l of this.listeners) l();
  }
}

const KEY = 'reading_audiopos_7_u1';

/**
 * The default playFirst succeeds without touching the player, so the fake's state stays 'stopped'
 * after a start until a test changes it. The default is evaluated per call, so call counts do not
 * leak between tests.
 */
async function setup(stored: Record<string, number> = {}, playFirst = vi.fn(async () => true)) {
  const store = await memoryPrefs(stored);
  const player = new FakePlayer();
  const c = new ReadingAudioController(player, ['https://a/x.wav'], KEY, store, playFirst);
  c.init();
  return { c, player, store, playFirst };
}

describe('time rules', () => {
  it.each([
    [0, '0:00'],
    [65_000, '1:05'],
    [3_725_000, '62:05'],
  ])('readingClock(%d) is %s', (ms, want) => {
    expect(readingClock(ms)).toBe(want);
  });

  // The pair 2,001 and 2,000 pins the edge: one millisecond above the early step resumes at 1, the
  // step itself at 0.
  it.each([
    [10_000, 8_000],
    [2_001, 1],
    [2_000, 0],
    [1_500, 0],
  ])('stored %d ms resumes at %d', (stored, want) => {
    expect(readingResumePoint(stored)).toBe(want);
  });

  // A known length of 0 means the length is not known yet, so 70,000 passes through uncapped.
  it.each([
    [-6_000, 60_000, 0],
    [70_000, 60_000, 60_000],
    [70_000, 0, 70_000],
  ])('readingClamp(%d, %d) is %d', (w, k, want) => {
    expect(readingClamp(w, k)).toBe(want);
  });
});

describe('ReadingAudioController', () => {
  // 10,000 stored less 2,000 gives 8,000, visible before playback and sought after the source has
  // started.
  it('starts at the stored point less 2 s and seeks there once started', async () => {
    const { c, player, playFirst } = await setup({ [KEY]: 10_000 });
    expect(c.position.value).toBe(8_000);
    c.speed = 0.8;
    await c.play();
    expect(playFirst).toHaveBeenCalledWith(player, ['https://a/x.wav']);
    expect(player.seeks).toEqual([8_000]);
    expect(player.rate).toBe(0.8);
    expect(c.started && c.playing.value && !c.busy).toBe(true);
  });

  it('ignores position and state events while starting', async () => {
    // The promise executor runs synchronously, so `release` is set before it is used; the `!`
    // tells TypeScript so. Holding the promise open keeps the controller busy while reports come
    // in.
    let release!: (ok: boolean) => void;
    const pending = new Promise<boolean>((r) => {
      release = r;
    });
    const { c, player } = await setup(
      { [KEY]: 10_000 },
      vi.fn(() => pending),
    );
    const started = c.play();
    player.set({ positionMs: 0, state: 'stopped' });
    player.set({ positionMs: 500 });
    expect(c.position.value).toBe(8_000);
    expect(c.playing.value).toBe(true);
    release(true);
    await started;
    expect(c.started).toBe(true);
    expect(player.seeks).toEqual([8_000]);
  });

  it('stores every 2 s of change, and completion removes the key', async () => {
    const { c, player, store } = await setup();
    await c.play();
    // 1,999 is less than 2,000 away from the last saved 0, so nothing is written. 4,000 is
    // written, and 5,000 is again just 1,000 away from it.
    player.set({ positionMs: 1_999 });
    expect(store.getInt(KEY)).toBeNull();
    player.set({ positionMs: 4_000 });
    expect(store.getInt(KEY)).toBe(4_000);
    player.set({ positionMs: 5_000 });
    expect(store.getInt(KEY)).toBe(4_000);
    player.set({ positionMs: 0 }); // a reset report mid-story is not a position
    expect(c.position.value).toBe(5_000);
    player.set({ state: 'completed' });
    expect(c.position.value).toBe(0);
    expect(store.containsKey(KEY)).toBe(false);
    expect(c.playing.value || c.started).toBe(false);
  });

  it('removes the key for a save at exactly 2,000 ms', async () => {
    // 2,000 is not above the early step, so the save deletes the stored 9,000 instead of replacing
    // it.
    const { c, store } = await setup({ [KEY]: 9_000 });
    await c.seekTo(2_000);
    expect(store.containsKey(KEY)).toBe(false);
  });

  it('jumps back 10 s from 0:04 to 0:00 without a started source', async () => {
    const { c, player } = await setup();
    // 4,000 less 10,000 is -6,000, which the clamp turns into 0. With no started source the jump
    // stays in the controller and the player is not asked to seek.
    await c.seekTo(4_000);
    await c.skip(-10);
    expect(readingClock(c.position.value)).toBe('0:00');
    expect(player.seek).not.toHaveBeenCalled();
  });

  it('after the background, play starts from the address list again and seeks', async () => {
    const { c, player, store, playFirst } = await setup();
    await c.play();
    player.set({ positionMs: 30_000 });
    await c.toBackground();
    expect(player.pause).toHaveBeenCalled();
    expect(store.getInt(KEY)).toBe(30_000);
    expect(c.started).toBe(false);
    await c.play();
    expect(playFirst).toHaveBeenCalledTimes(2);
    // One seek in total: the first start was at 0 and needed none, the second returns to the
    // stored 30 s.
    expect(player.seeks).toEqual([30_000]);
  });

  it('resumes a paused source without a new start', async () => {
    const { c, player, playFirst } = await setup();
    await c.play();
    // The pause puts the fake into 'paused', which play() needs together with `started` to choose
    // resume over a new start.
    await c.toggle();
    expect(c.playing.value).toBe(false);
    await c.toggle();
    expect(player.resume).toHaveBeenCalled();
    expect(playFirst).toHaveBeenCalledTimes(1);
  });

  it('returns to idle and stores nothing when no address starts', async () => {
    const { c, store } = await setup(
      {},
      vi.fn(async () => false),
    );
    await c.play();
    expect(c.playing.value || c.started || c.busy).toBe(false);
    expect(store.getKeys().size).toBe(0);
  });

  it('returns to idle when starting throws', async () => {
    // Silences the expected log line and lets the test check its text; it is restored at the end
    // so later tests log normally.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { c } = await setup(
      {},
      vi.fn(async () => Promise.reject(new Error('decode'))),
    );
    await c.play();
    expect(c.playing.value || c.started || c.busy).toBe(false);
    expect(debug).toHaveBeenCalledWith('خطا در پخش صوت داستان: Error: decode');
    debug.mockRestore();
  });

  it('does nothing without addresses', async () => {
    // Built by hand because setup() passes one address in every case.
    const store = await memoryPrefs();
    const player = new FakePlayer();
    const c = new ReadingAudioController(
      player,
      [],
      KEY,
      store,
      vi.fn(async () => true),
    );
    c.init();
    await c.play();
    expect(c.playing.value).toBe(false);
    // Shows that play() returned before its first step, the speed, and not merely that playback
    // failed.
    expect(player.setPlaybackRate).not.toHaveBeenCalled();
  });

  it('feeds the duration from the player and stops listening on dispose', async () => {
    const { c, player } = await setup();
    player.set({ durationMs: 60_000 });
    expect(c.duration.value).toBe(60_000);
    // Dispose removes the listener, so the 90,000 report no longer reaches the duration.
    c.dispose();
    player.set({ durationMs: 90_000 });
    expect(c.duration.value).toBe(60_000);
  });
});
