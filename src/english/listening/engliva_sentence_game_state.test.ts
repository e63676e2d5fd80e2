/*
 * Runs EnglivaSentenceGameState on fake players, in-memory preferences and stubbed fetches, with
 * no page rendered. Each test calls open(), which mounts a state and waits for its loading to end,
 * then drives the state's public methods or the lifecycle and checks fields, stored values,
 * messages or player states. Several methods start saves or stops without returning them, so such
 * results are polled with vi.waitFor. Tests that need another outcome replace single deps through
 * open().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioGuard } from '../../core/media/audio_guard';
import { type AudioPlayer, FakeAudioPlayer } from '../../platform/audio_player';
import { LifecycleMachine } from '../../platform/lifecycle';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { AUDIO_FAILED, EMPTY_LINE, EnglivaSentenceGameState } from './engliva_sentence_game_state';
import type { Row } from './listening_rules';
import type { ListeningDeps } from './listening_wiring';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const sentence = (id: number, text: string, level = 'A1'): Row => ({
  id,
  sentence: text,
  translation: 'ترجمه',
  phonetic: '',
  audio_url: `word_audios/sentences/s${id}.mp3`,
  cefr_level: level,
});
const pool = [sentence(1, "I'm fine, thanks."), sentence(2, 'Where is the station?')];

/**
 * Mounts a state and resolves when the first round is dealt or the pool read has failed. over
 * replaces single deps; seed fills the preferences before the state reads them.
 */
async function open(over: Partial<ListeningDeps> = {}, seed: Record<string, PrefValue> = {}) {
  const players: FakeAudioPlayer[] = [];
  const lifecycle = new LifecycleMachine();
  const deps: ListeningDeps = {
    prefs: await memoryPrefs(seed),
    signedInId: () => 'u1',
    storedUserId: () => null,
    mainLevel: async () => 'A1',
    profileLevel: async () => null,
    fetchStories: async () => [],
    fetchWords: async () => [],
    fetchSentences: vi.fn(async () => pool),
    makePlayer: () => {
      const p = new FakeAudioPlayer(`p${players.length}`);
      players.push(p);
      return p;
    },
    playFirst: vi.fn(async (p: AudioPlayer, urls: readonly string[]) => {
      await p.play({ url: urls[0] });
      return true;
    }),
    mediaUrls: (path) => [`http://h/${path}`],
    random: Math.random,
    log: () => {},
    ...over,
  };
  const s = new EnglivaSentenceGameState(deps, lifecycle);
  const messages: string[] = [];
  s.ui = { message: (t) => messages.push(t) };
  // initState sets ready, so it must be awaited after mount; before that, ready is an already
  // resolved promise.
  s.mount({});
  await s.ready;
  return { s, deps, players, messages, lifecycle };
}

/** Taps the bank tiles in the sentence's order. */
function build(s: EnglivaSentenceGameState, words: string[]): void {
  // The index is looked up afresh for each word, because a tile that leaves the bank shifts the
  // ones after it.
  for (const w of words) s.addFromBank(s.wordBank.findIndex((t) => t.tileWord === w));
}

// AudioGuard's tracked list is shared between tests, and the exact comparison of it below would
// see players left over from earlier ones.
afterEach(() => AudioGuard.resetForTesting());

describe('rounds', () => {
  it('a right line scores, marks the sentence seen and freezes the tiles', async () => {
    // With 2 already seen, only sentence 1 is left to deal, which fixes the outcome although
    // random is Math.random.
    const { s, deps } = await open({}, { engliva_seen_sentences_v1_u1: ['2'] });
    expect(s.currentSentence?.id).toBe(1);
    build(s, ["I'm", 'fine', 'thanks']);
    s.check();
    expect([s.roundChecked, s.roundCorrect, s.gameScore, s.todayCount]).toEqual([true, true, 1, 1]);
    await vi.waitFor(() =>
      expect(deps.prefs.getStringList('engliva_seen_sentences_v1_u1')).toEqual(['2', '1']),
    );
    s.removeFromLine(0);
    expect(s.answerLine).toHaveLength(3);
    // Every sentence seen: the level starts over and the seen list loses the pool's ids.
    s.next();
    expect(s.roundChecked).toBe(false);
    await vi.waitFor(() => expect(deps.prefs.getStringList('engliva_seen_sentences_v1_u1')).toEqual([]));
  });

  it('an empty line asks for tiles first and checks nothing', async () => {
    const { s, messages } = await open();
    s.check();
    expect([messages, s.roundChecked, s.todayCount]).toEqual([[EMPTY_LINE], false, 0]);
  });

  it('on C1 an extra word on the line makes it wrong; that tile alone is red', async () => {
    const c1 = [
      sentence(7, 'The architect had to choose.', 'C1'),
      sentence(8, 'Strangers began to talk.', 'C1'),
    ];
    const { s } = await open({ mainLevel: async () => 'C1', fetchSentences: async () => c1 });
    const words = s.targetTokens.length;
    expect(s.wordBank.length).toBeGreaterThan(words);
    // indexOf gives -1 for extra words, so they sort to the front and the sentence's own words
    // follow in order; the two statements below split them apart.
    const inOrder = [...s.wordBank].sort(
      (a, b) =>
        s.targetTokens.indexOf(a.tileWord.toLowerCase()) - s.targetTokens.indexOf(b.tileWord.toLowerCase()),
    );
    const own = inOrder.filter((t) => s.targetTokens.includes(t.tileWord.toLowerCase()));
    const extra = inOrder.find((t) => !s.targetTokens.includes(t.tileWord.toLowerCase()));
    // The extra tile goes last, so for the five words of sentence 7 the expected looks are five
    // 'good' and then one 'bad'.
    for (const t of [...own, extra]) s.addFromBank(s.wordBank.findIndex((b) => b.id === t?.id));
    s.check();
    expect(s.roundCorrect).toBe(false);
    expect(s.answerLine.map((_, i) => s.lineTileColor(i))).toEqual([...own.map(() => 'good'), 'bad']);
  });

  it('a failed pool shows no sentence', async () => {
    const { s } = await open({ fetchSentences: vi.fn(async () => Promise.reject(new Error('offline'))) });
    expect([s.poolLoading, s.currentSentence, s.sentencePool]).toEqual([false, null, []]);
  });

  it('a level change deals from the new pool without marking the old sentence', async () => {
    const { s, deps } = await open();
    s.chooseLevel('B2');
    await vi.waitFor(() => expect(deps.fetchSentences).toHaveBeenLastCalledWith('B2'));
    // The id is added in check(), and this round was left unchecked.
    expect([...s.seenSentences]).toEqual([]);
  });

  it('speed 1.35 from the box is stored as 1.25', async () => {
    const { s, deps } = await open();
    await s.changeSpeed(1.35);
    expect(s.gameSpeed).toBe(1.25);
    await vi.waitFor(() => expect(deps.prefs.getDouble('engliva_sentence_playback_speed_u1')).toBe(1.25));
  });
});

describe('playing the sentence', () => {
  // Both ways raise playToken: nextRound() while dealing, play() because audioLoading is still
  // true and the call then acts as a stop.
  it.each([
    ['a new round', (s: EnglivaSentenceGameState) => s.nextRound()],
    ['a stop tap', (s: EnglivaSentenceGameState) => void s.play()],
  ])('%s supersedes a running play, which stops the player and leaves the flag alone', async (_, act) => {
    const slow = deferred<boolean>();
    const { s, players } = await open({
      playFirst: vi.fn(async (p: AudioPlayer) => {
        await p.play({ url: 'x' });
        return slow.promise;
      }),
    });
    const running = s.play();
    await vi.waitFor(() => expect(players[0].state).toBe('playing'));
    act(s);
    await vi.waitFor(() => expect(s.audioLoading).toBe(false));
    // The old attempt now succeeds late. The token was 1 after the first deal, 2 for the play and
    // 3 after the act; 2 is not 3, and liveToken is still -1, so play() stops the player and
    // returns.
    slow.resolve(true);
    await running;
    expect(players[0].state).toBe('stopped');
    expect(s.audioLoading).toBe(false);
  });

  it('two failed attempts, a fresh player after each, then the message', async () => {
    const { s, players, messages, deps } = await open({ playFirst: vi.fn(async () => false) });
    await s.play();
    expect(deps.playFirst).toHaveBeenCalledTimes(2);
    expect(deps.playFirst).toHaveBeenCalledWith(expect.anything(), expect.anything(), 8000);
    // Each failed attempt calls resetPlayer(), so the third player is made after the last attempt
    // and is there for the next tap.
    expect(players.map((p) => p.state)).toEqual(['disposed', 'disposed', 'stopped']);
    expect(AudioGuard.tracked).toEqual([players[2]]);
    expect([s.audioLoading, messages]).toEqual([false, [AUDIO_FAILED]]);
  });

  it('leaving the foreground stops the sentence; coming back gives a fresh player', async () => {
    const { s, players, lifecycle } = await open();
    await s.play();
    expect(s.audioPlaying).toBe(true);
    lifecycle.moveTo('hidden');
    await vi.waitFor(() => expect(players[0].state).toBe('stopped'));
    expect(s.audioPlaying).toBe(false);
    lifecycle.moveTo('resumed');
    await vi.waitFor(() => expect(players[0].state).toBe('disposed'));
    // resetPlayer() makes the new player before it lets the old one go, so s.player already points
    // to the new one.
    expect(s.player).toBe(players[1]);
    s.unmount();
    // A close disposes at once, without the stop a reset awaits first, so no polling is needed
    // here.
    expect(players[1].state).toBe('disposed');
  });
});

describe('damaged stored values and failed reads', () => {
  // Each row stores a value of the wrong type: text for the speed, then text and a number where a
  // list is expected.
  it.each([
    ['engliva_sentence_playback_speed_u1', 'fast'],
    ['engliva_seen_sentences_v1_u1', 'x'],
    ['engliva_seen_sentences_v1_u1', 3],
  ])('opens as for a new user when %s holds %j, and the value is dropped and logged', async (key, bad) => {
    const log = vi.fn();
    const { s, deps } = await open({ log }, { [key]: bad });
    expect([s.poolLoading, s.poolFailed, s.sentencePool.length, s.gameSpeed]).toEqual([false, false, 2, 1]);
    expect(s.currentSentence).not.toBeNull();
    expect(deps.prefs.containsKey(key)).toBe(false);
    expect(log.mock.calls.some(([l]) => String(l).includes(key))).toBe(true);
  });

  it('a failed pool read says so, not "no sentence for this level", until a try again', async () => {
    const { s, deps } = await open({ fetchSentences: vi.fn().mockRejectedValueOnce(new Error('500')) });
    expect([s.poolLoading, s.poolFailed]).toEqual([false, true]);
    // The rejection was queued for one call only; without this answer the mock would return
    // undefined on the retry.
    vi.mocked(deps.fetchSentences).mockResolvedValueOnce(pool);
    await s.loadPool();
    expect([s.poolFailed, s.sentencePool.length]).toEqual([false, 2]);
  });
});
