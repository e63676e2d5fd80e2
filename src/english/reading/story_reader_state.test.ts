/*
 * Checks how the reader's state loads, applies and saves its preferences, and what it does with
 * the recording when the app or the screen goes away. A shared helper mounts a real state over an
 * in-memory store, a fake player and a hand-driven lifecycle, and the tests then compare the
 * state's fields with what ended up in the store. No page is rendered, so the scroll and text refs
 * stay empty and the fallbacks for a missing element are what runs. Writes are started without
 * being awaited, so tests have to let pending work finish before they look at the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { LifecycleMachine } from '../../platform/lifecycle';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import type { QuizRow, StoryRow } from './reading_rules';
import { StoryReaderState } from './story_reader_state';

const STORY: StoryRow = { id: 7, title: 'T', content: 'a b', book_number: 1, unit_number: 1, audio_url: '' };

/**
 * Stored values have to go in here, before mounting, because the preferences are read once while
 * the state starts up. The same player is returned on each newPlayer call, so a test can inspect
 * the one the state used.
 */
async function reader(stored: Record<string, PrefValue> = {}, story: StoryRow = STORY) {
  const store = await memoryPrefs(stored);
  const player = new FakeAudioPlayer();
  const lifecycle = new LifecycleMachine();
  const onCompleted = vi.fn();
  const s = new StoryReaderState(
    { story, unitNumber: '1', userId: 'u1', onCompleted },
    { prefs: store, newPlayer: () => player, lifecycle, fetchQuizzes: async (): Promise<QuizRow[]> => [] },
  );
  s.mount({ story, unitNumber: '1', userId: 'u1', onCompleted });
  return { s, store, player, lifecycle, onCompleted };
}

// The restore (600 ms) and the delayed guide save (400 ms) run on timers, which the tests move by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoryReaderState', () => {
  it('reads the letter size clamped, the guide mode clamped, the line and a speed within range', async () => {
    const { s } = await reader({
      engliva_reading_fontsize_v1: 40.0,
      engliva_reading_guide_v1: 5,
      reading_guidepos_7_u1: '12',
      engliva_reading_playback_speed_u1: 0.8,
    });
    expect([s.fontSize, s.guideMode, s.guideLine, s.playbackSpeed, s.audio.speed]).toEqual([
      32, 2, 12, 0.8, 0.8,
    ]);
    // Without a laid-out text box the restore clamps the stored line to the only line there is.
    vi.advanceTimersByTime(600);
    expect(s.guideLine).toBe(0);
  });

  // An out-of-range stored speed is ignored rather than clamped: 1.5 and 0.4 both leave the speed
  // at 1. A font size that is not a number leaves 16.
  it.each([
    [{ engliva_reading_playback_speed_u1: 1.5 }, 1],
    [{ engliva_reading_playback_speed_u1: 0.4 }, 1],
    [{ engliva_reading_fontsize_v1: 'big' }, 1],
  ])('keeps the defaults for %j', async (stored, speed) => {
    const { s } = await reader(stored);
    expect([s.fontSize, s.guideMode, s.playbackSpeed]).toEqual([16, 0, speed]);
  });

  it('without a recording the audio button shows no bar, and the speed is still applied and stored', async () => {
    const { s, store, player } = await reader();
    s.toggleAudio();
    expect(s.showAudioBar).toBe(false);
    expect(player.calls).not.toContain('play');
    // A chosen speed is normalised, unlike a stored one: 1.234 becomes 1.23, and 0.2 is raised to
    // 0.5.
    await s.updatePlaybackSpeed(1.234);
    expect([s.playbackSpeed, s.audio.speed, player.rate]).toEqual([1.23, 1.23, 1.23]);
    expect(store.getDouble('engliva_reading_playback_speed_u1')).toBe(1.23);
    await s.updatePlaybackSpeed(0.2);
    expect(store.getDouble('engliva_reading_playback_speed_u1')).toBe(0.5);
  });

  it('stores both global keys on a change and reports the translation as finishing the story', async () => {
    const { s, store, onCompleted } = await reader();
    s.setFontSize(50);
    s.setGuideMode(1);
    // The setters do not return their write, so it has to be flushed before the store is read.
    await vi.runAllTimersAsync();
    expect([
      store.getDouble('engliva_reading_fontsize_v1'),
      store.getInt('engliva_reading_guide_v1'),
    ]).toEqual([32, 1]);
    s.toggleTranslation();
    s.toggleTranslation();
    expect(onCompleted).toHaveBeenCalledTimes(2);
    expect(s.showTranslation).toBe(false);
  });

  it('saves the guide place on every lifecycle change but resumed, and sends the audio away on hiding', async () => {
    const { s, store, lifecycle } = await reader();
    const away = vi.spyOn(s.audio, 'toBackground');
    lifecycle.moveTo('inactive');
    await vi.runAllTimersAsync();
    // With no scroll element the offset falls back to the last known one, 0, hence 0|0.0.
    expect(store.getString('reading_guidepos_7_u1')).toBe('0|0.0');
    expect(away).not.toHaveBeenCalled();
    lifecycle.moveTo('hidden');
    expect(away).toHaveBeenCalledTimes(1);
  });

  it('on closing saves the guide place only while the guide is on, and disposes the player', async () => {
    const off = await reader();
    off.s.unmount();
    await vi.runAllTimersAsync();
    expect(off.store.getString('reading_guidepos_7_u1')).toBeNull();
    expect(off.player.state).toBe('disposed');

    const on = await reader({ engliva_reading_guide_v1: 1, reading_guidepos_7_u1: '3|40.5' });
    on.s.unmount();
    await vi.runAllTimersAsync();
    expect(on.store.getString('reading_guidepos_7_u1')).toBe('3|0.0');
  });
});

describe('damaged stored values', () => {
  const good = {
    engliva_reading_fontsize_v1: 20.0,
    engliva_reading_guide_v1: 1,
    reading_guidepos_7_u1: '3',
    engliva_reading_playback_speed_u1: 0.8,
  };
  it.each([
    ['engliva_reading_playback_speed_u1', 'fast'],
    ['engliva_reading_fontsize_v1', 'big'],
    ['engliva_reading_guide_v1', ['1']],
    ['reading_guidepos_7_u1', 12],
    ['reading_audiopos_7_u1', 'late'],
  ])('%s holding %j is dropped and the other values still count', async (key, bad) => {
    // The computed key comes last and so replaces the valid value with the damaged one. The audio
    // position has no valid counterpart and is simply added, so that case checks all four others.
    const { s, store } = await reader({ ...good, [key]: bad });
    const want: Record<string, unknown> = {
      engliva_reading_fontsize_v1: [s.fontSize, 20],
      engliva_reading_guide_v1: [s.guideMode, 1],
      reading_guidepos_7_u1: [s.guideLine, 3],
      engliva_reading_playback_speed_u1: [s.playbackSpeed, 0.8],
    };
    for (const [k, [got, value]] of Object.entries(want) as [string, [unknown, unknown]][])
      if (k !== key) expect(got, k).toBe(value);
    // The damaged entry is gone from the store too, not merely skipped in memory.
    expect(store.containsKey(key)).toBe(false);
  });
});
