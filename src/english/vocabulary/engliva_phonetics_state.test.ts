/*
 * Runs the phonetics tab's state against a fake player, a fake lifecycle and an in-memory source,
 * with no backend or real audio. The `tab` helper mounts a state and returns it with the players
 * it made, the notices it raised and the lifecycle to drive. One group of cases covers filtering,
 * caching and retrying the rows; the other covers the playing mark from tap to completion, failure
 * or a hidden page. The row cache is module-wide and outlives a state, so it is emptied after each
 * case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle';
import {
  EnglivaPhoneticsTabState,
  type PhoneticsSource,
  PLAY_FAILED,
  resetPhoneticsCacheForTesting,
  rowsOfKind,
  wordsOf,
} from './engliva_phonetics_state';
import type { Row } from './leitner_json';

// Without this, rows cached by one case would answer the next case's load, and the rejecting
// source would not be called.
afterEach(() => resetPhoneticsCacheForTesting());

/**
 * Row 3 matches neither the vowel nor the consonant filter, and rows 2 and 4 hold words that are
 * not an array.
 */
const ROWS: Row[] = [
  { id: 1, kind: 'vowel', symbol: 'iː', audio_url: 'a.mp3', words: [{ word: 'see', ipa: 'siː' }] },
  { id: 2, kind: 'consonant', symbol: 'θ', audio_url: 'b.mp3', words: { word: 'x' } },
  { id: 3, kind: 'diphthong', symbol: 'aɪ', audio_url: 'c.mp3', words: [] },
  { id: 4, kind: 'letter', symbol: 'A', audio_url: null, words: null },
];

function fakePlayer(plays: boolean) {
  let state = 'stopped';
  const listeners = new Set<() => void>();
  return {
    get state() {
      return state;
    },
    play: vi.fn(async () => {
      if (!plays) throw new Error('no');
      state = 'playing';
    }),
    finish() {
      // The state changes before the listeners run because the listener in `makePlayer` reads
      // `p.state` to notice the completion.
      state = 'completed';
      for (const l of listeners) l();
    },
    stop: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
    dispose: vi.fn(async () => undefined),
    addListener: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
}

function lifecycle() {
  const obs = new Set<(s: AppLifecycleState) => void>();
  return {
    state: 'resumed' as AppLifecycleState,
    addObserver: (o: (s: AppLifecycleState) => void) => obs.add(o),
    removeObserver: (o: (s: AppLifecycleState) => void) => obs.delete(o),
    emit: (s: AppLifecycleState) => {
      for (const o of obs) o(s);
    },
  };
}

function tab(source: PhoneticsSource, plays = true) {
  const players: ReturnType<typeof fakePlayer>[] = [];
  const notices: string[] = [];
  const life = lifecycle();
  const s = new EnglivaPhoneticsTabState({
    source,
    lifecycle: life,
    notice: (t) => notices.push(t),
    newPlayer: () => {
      // Kept in creation order: `players[0]` is the one made on mount, and each reset appends
      // another.
      const p = fakePlayer(plays);
      players.push(p);
      return p as never;
    },
  });
  s.mount({});
  return { s, players, notices, life };
}

describe('chart rows', () => {
  it('shows and counts only the three kinds; words that are not a list give none', () => {
    expect(rowsOfKind(ROWS, 'vowel').map((r) => r.id)).toEqual([1]);
    expect(rowsOfKind(ROWS, 'consonant').map((r) => r.id)).toEqual([2]);
    expect(wordsOf(ROWS[0])).toEqual([{ word: 'see', ipa: 'siː', audio: null }]);
    expect(wordsOf(ROWS[1])).toEqual([]);
    expect(wordsOf(ROWS[3])).toEqual([]);
  });

  it('an empty result is not cached and a retry queries again; a second visit queries nothing', async () => {
    // The empty first answer sets `chartFailed` and leaves the cache unset, so the retry makes
    // call two; the second tab then reads the cache.
    const activeRows = vi.fn<() => Promise<Row[]>>().mockResolvedValueOnce([]).mockResolvedValue(ROWS);
    const first = tab({ activeRows });
    await vi.waitFor(() => expect(first.s.chartFailed).toBe(true));
    first.s.retry();
    await vi.waitFor(() => expect(first.s.chartRows).toBe(ROWS));
    expect(activeRows).toHaveBeenCalledTimes(2);
    const second = tab({ activeRows });
    expect(second.s.chartLoading).toBe(false);
    expect(activeRows).toHaveBeenCalledTimes(2);
  });

  it('a failed load shows the retry view', async () => {
    const { s } = tab({ activeRows: () => Promise.reject(new Error('offline')) });
    await vi.waitFor(() => expect(s.chartFailed).toBe(true));
    expect(s.chartLoading).toBe(false);
  });
});

describe('playing', () => {
  const source = { activeRows: async () => ROWS };

  it('keeps the mark until the sound ends', async () => {
    const { s, players } = tab(source);
    await s.play('s1', 'a.mp3');
    expect(s.playingKey).toBe('s1');
    players[0].finish();
    expect(s.playingKey).toBeNull();
  });

  it('two failed attempts, each on a fresh player, clear the mark and show the notice', async () => {
    const { s, players, notices } = tab(source, false);
    await s.play('s1', 'a.mp3');
    expect(s.playingKey).toBeNull();
    expect(notices).toEqual([PLAY_FAILED]);
    // One player from the mount plus one from the reset after each of the two failed attempts: 1 +
    // 2 = 3.
    expect(players).toHaveLength(3);
    expect(players[0].release).toHaveBeenCalled();
  });

  it('hiding the page stops the sound and clears the mark; resuming gives a new player', async () => {
    const { s, players, life } = tab(source);
    await s.play('s1', 'a.mp3');
    life.emit('hidden');
    expect(players[0].stop).toHaveBeenCalled();
    expect(s.playingKey).toBeNull();
    life.emit('resumed');
    // No wait is needed: `resetPlayer` makes the new player before its first await.
    expect(s.player).toBe(players[1]);
  });
});
