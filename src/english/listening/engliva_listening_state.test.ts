/*
 * Drives the listening screen's state through its public methods, with fake players, in-memory
 * preferences and stubbed reads in place of the real services. Each test gets a mounted, loaded
 * screen from open(), acts on it, then compares the state's fields with what reached the players,
 * the preferences and the message list. Starts that overlap are staged with promises the test
 * settles by hand, so the order in which they return is fixed. The frame scheduler and AudioGuard
 * are shared between tests and are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioGuard } from '../../core/media/audio_guard';
import { type AudioPlayer, FakeAudioPlayer } from '../../platform/audio_player';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { EnglivaListeningScreenState, NO_AUDIO, PLAY_FAILED } from './engliva_listening_state';
import type { Row } from './listening_rules';
import type { ListeningDeps } from './listening_wiring';

/**
 * A promise settled from outside, used to hold a start open while the test does something else.
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The id is ten times the unit. The list is rotated to begin at unit 4, so the story selected
 * after opening has id 40, the mark many tests look for.
 */
const story = (unit: number, audio = `story_audios/u${unit}.wav`): Row => ({
  id: unit * 10,
  title: `Unit ${unit}`,
  content: 'Sara has a red ball.',
  audio_url: audio,
  unit_number: unit,
});
const sevenUnits = [1, 2, 3, 4, 5, 6, 7].map((u) => story(u));

interface Harness {
  s: EnglivaListeningScreenState;
  deps: ListeningDeps;
  players: FakeAudioPlayer[];
  messages: string[];
}

async function open(
  over: Partial<ListeningDeps> = {},
  seed: Record<string, PrefValue> = {},
  initialTab = 0,
): Promise<Harness> {
  const players: FakeAudioPlayer[] = [];
  const deps: ListeningDeps = {
    prefs: await memoryPrefs(seed),
    // This id is the suffix of the preference keys: seeds and assertions must end in _u1 to meet
    // the values the state reads and writes.
    signedInId: () => 'u1',
    storedUserId: () => null,
    mainLevel: async () => 'B1',
    profileLevel: vi.fn(async () => null),
    fetchStories: vi.fn(async () => sevenUnits),
    fetchWords: vi.fn(async () => []),
    fetchSentences: async () => [],
    // initState makes the story player first and the quiz player second, so players[0] is the
    // story's and players[1] the quiz's.
    makePlayer: () => {
      const p = new FakeAudioPlayer(`p${players.length}`);
      players.push(p);
      return p;
    },
    playFirst: vi.fn(async (p: AudioPlayer, urls: readonly string[]) => {
      await p.play({ url: urls[0] });
      return true;
    }),
    mediaUrls: (path) => (path === '' ? [] : [`http://h/${path}`]),
    random: Math.random,
    log: () => {},
    ...over,
  };
  const s = new EnglivaListeningScreenState({ initialTab }, deps);
  const messages: string[] = [];
  s.ui = { message: (t) => messages.push(t) };
  s.mount({ initialTab });
  await s.ready;
  // Must come after ready: the start-up load replaces quizReady only once the level is resolved,
  // and until then the field holds a promise that is already settled.
  await s.quizReady;
  return { s, deps, players, messages };
}

// The replacement scheduler ignores the callbacks it is given, so the tour step queued on mount
// does not run in the middle of a test.
beforeEach(() => setFrameSchedulerForTesting(() => {}));
afterEach(() => {
  setFrameSchedulerForTesting(null);
  AudioGuard.resetForTesting();
});

describe('opening the screen', () => {
  it.each([
    [5, 2],
    [-1, 0],
  ])('initialTab %d opens tab %d', async (tab, want) => {
    const { s } = await open({}, {}, tab);
    expect(s.tab).toBe(want);
  });

  // The rows go down the order of precedence: a usable stored level beats the profile's, the
  // unusable "Z9" gives way to the profile's B2, and with no profile level the main B1 is taken.
  it.each([
    ['the stored listening level', { engliva_listening_level_u1: 'C1' }, 'B2', 'C1'],
    ['the profile level over a stored "Z9"', { engliva_listening_level_u1: 'Z9' }, 'B2', 'B2'],
    ['the main level without a profile level', { engliva_listening_level_u1: 'Z9' }, null, 'B1'],
  ])('takes %s', async (_, seed, profile, want) => {
    const { s, deps } = await open({ profileLevel: vi.fn(async () => profile) }, seed);
    expect(s.cefrLevel).toBe(want);
    expect(deps.fetchStories).toHaveBeenLastCalledWith(want);
  });

  it('lists units 4–7 then 1–3 with the first selected, and keeps the stored speed and marks', async () => {
    const { s } = await open(
      {},
      {
        engliva_listening_playback_speed_u1: 0.75,
        engliva_completed_listenings_v1_u1: ['20'],
      },
    );
    expect(s.stories.map((r) => r.unit_number)).toEqual([4, 5, 6, 7, 1, 2, 3]);
    expect([s.selectedStory, s.storiesLoading, s.playbackSpeed]).toEqual([0, false, 0.75]);
    expect(s.completedListenings.has('20')).toBe(true);
  });

  it('a failed fetch keeps the previous list', async () => {
    const fetchStories = vi.fn(async () => sevenUnits);
    const { s } = await open({ fetchStories });
    // Set only after open(), so the first read succeeds and just the one made by chooseLevel
    // rejects. The failure path leaves the seven stories in place and ends the loading flag.
    fetchStories.mockRejectedValueOnce(new Error('offline'));
    await s.chooseLevel('C2');
    expect([s.stories.length, s.storiesLoading]).toEqual([7, false]);
  });
});

describe('story playback', () => {
  it('marks at the start, resumes without a new mark, and starts over after the end', async () => {
    const { s, deps, players } = await open();
    const player = players[0];
    await s.togglePodcastPlayPause();
    expect(s.completedListenings.has('40')).toBe(true);
    expect(deps.prefs.getStringList('engliva_completed_listenings_v1_u1')).toEqual(['40']);
    expect(s.podcastPlaying).toBe(true);
    // Setting the fake's fields does not by itself change the screen; position and duration are
    // copied in the player's listener, which the calls below set off.
    player.durationMs = 60_000;
    player.positionMs = 5000;
    player.force('playing');
    await player.seek(5000);
    expect([s.currentPosition, s.podcastDuration]).toEqual([5000, 60_000]);

    await s.togglePodcastPlayPause();
    expect(s.podcastPlaying).toBe(false);
    const setList = vi.spyOn(deps.prefs, 'setStringList');
    await s.togglePodcastPlayPause();
    // Resuming also shows as 'play' in the fake's log. The playFirst count staying at 1 is what
    // tells it from a fresh start.
    expect(player.calls.at(-1)).toBe('play');
    expect(deps.playFirst).toHaveBeenCalledTimes(1);
    expect(setList).not.toHaveBeenCalled();

    // Has to follow the setStringList check, because reaching the end marks the story again and
    // writes the list. It also sets the position to 0, so the next press starts from the beginning
    // instead of resuming.
    player.force('completed');
    expect([s.podcastPlaying, s.currentPosition]).toEqual([false, 0]);
    await s.togglePodcastPlayPause();
    expect(deps.playFirst).toHaveBeenCalledTimes(2);
  });

  // Jumps are in seconds, player positions in milliseconds: 4 s minus 10 gives 0, and 57 s plus 10
  // would be 67 but stops at 60, or 60000 ms.
  it('jumps clamp at 0 and at the end; nothing jumps without a duration', async () => {
    const { s, players } = await open();
    const player = players[0];
    await s.seekPodcastRelative(10);
    expect(player.positionMs).toBe(0);
    player.durationMs = 60_000;
    await player.seek(4000);
    await s.seekPodcastRelative(-10);
    expect(player.positionMs).toBe(0);
    await player.seek(57_000);
    await s.seekPodcastRelative(10);
    expect(player.positionMs).toBe(60_000);
  });

  it.each([
    [1.3, 1.25],
    [1.0 + 0.1, 1.1],
  ])('speed %f from the box is applied and stored as %f', async (v, want) => {
    const { s, deps, players } = await open();
    await s.updatePlaybackSpeed(v);
    expect([s.playbackSpeed, players[0].rate]).toEqual([want, want]);
    expect(deps.prefs.getDouble('engliva_listening_playback_speed_u1')).toBe(want);
  });

  it('a story switch during a slow start plays only the new story', async () => {
    const slow = deferred<boolean>();
    const started: string[] = [];
    const playFirst = vi.fn(async (p: AudioPlayer, urls: readonly string[]) => {
      // push returns the new length, so only the first start hangs on the slow promise; later ones
      // play at once.
      if (started.push(urls[0]) === 1) return slow.promise;
      await p.play({ url: urls[0] });
      return true;
    });
    const { s, players, messages } = await open({ playFirst });
    const first = s.togglePodcastPlayPause();
    // The press first waits for the mark to be saved and the rate to be set, so the switch must
    // not happen until playFirst has been entered.
    await vi.waitFor(() => expect(started).toHaveLength(1));
    // Index 2 of the rotated list 4, 5, 6, 7, 1, 2, 3 is unit 6, whose address is checked below.
    await s.chooseStory(2);
    await s.togglePodcastPlayPause();
    expect(players[0].state).toBe('playing');
    // The old start holds token 2, while the switch and the new start have moved the token to 5.
    // The live token is 5 as well, so the old start neither stops the player nor reports its
    // failure.
    slow.resolve(false);
    await first;
    expect(players[0].state).toBe('playing');
    expect((players[0].source as { url: string }).url).toBe('http://h/story_audios/u6.wav');
    expect(messages).toEqual([]);

    // A switch with nothing newer started: the old start leaves no sound.
    const slow2 = deferred<boolean>();
    playFirst.mockImplementationOnce(async (p: AudioPlayer) => {
      await p.play({ url: 'late' });
      return slow2.promise;
    });
    player0Completed(players[0]);
    const late = s.togglePodcastPlayPause();
    await vi.waitFor(() => expect(playFirst).toHaveBeenCalledTimes(3));
    await s.chooseStory(0);
    // Stands for sound that begins after the switch has already stopped the player. The final
    // 'stopped' can then only come from the old start, which finds no newer start live and
    // silences the player itself.
    await players[0].play({ url: 'stray' });
    slow2.resolve(true);
    await late;
    expect(players[0].state).toBe('stopped');
  });

  it.each([
    ['a story without audio', [story(1, '  ')], async () => true, NO_AUDIO],
    ['every address failing', [story(1)], async () => false, PLAY_FAILED],
  ])('%s shows its message', async (_, rows, playFirst, text) => {
    const { s, messages } = await open({ fetchStories: async () => rows, playFirst: vi.fn(playFirst) });
    await s.togglePodcastPlayPause();
    expect(messages).toEqual([text]);
    // The mark is made before playFirst is tried, so a failed start still leaves it; a blank
    // address returns before marking.
    expect(s.completedListenings.has('10')).toBe(text === PLAY_FAILED);
  });

  it('revealing the text marks the story; blurring again keeps the mark', async () => {
    const { s } = await open();
    await s.toggleText();
    expect([s.textHidden, s.completedListenings.has('40')]).toEqual([false, true]);
    await s.toggleText();
    expect([s.textHidden, s.completedListenings.has('40')]).toEqual([true, true]);
  });
});

/**
 * Ends the story so that podcastPlaying is false and the position 0; the next press is then a new
 * start, not a pause.
 */
function player0Completed(p: FakeAudioPlayer): void {
  p.force('completed');
}

describe('the word-by-ear quiz', () => {
  const word = (id: number, w: string, audio: string | null = `word_audios/${w}.mp3`): Row => ({
    id,
    word: w,
    translation: `t${id}`,
    audio_url_us: audio,
  });
  // Four distinct words are the fewest these tests get a question from. The fourth has an empty
  // recording, which is not replaced by the default since that applies only to an omitted
  // argument.
  const words = [word(1, 'apple'), word(2, 'book'), word(3, 'cat'), word(4, 'ice cream', '')];

  it.each([
    ['3 rows', words.slice(0, 3)],
    ['4 rows of 3 distinct words', [...words.slice(0, 3), word(5, 'cat')]],
  ])('%s leave the progress indicator up', async (_, rows) => {
    const { s } = await open({ fetchWords: async () => rows });
    expect([s.quizLoading, s.quizWord]).toEqual([false, null]);
  });

  it('every word asked: the stored seen list holds only the word just asked', async () => {
    const { s, deps } = await open(
      { fetchWords: async () => words },
      { engliva_seen_quizwords_v1_u1: ['1', '2', '3', '4'] },
    );
    const asked = String(s.quizWord?.id);
    // The question is shown without waiting for the seen list to be saved, so the write has to be
    // polled for. The asked id is read from the state because the choice is random.
    await vi.waitFor(() => expect(deps.prefs.getStringList('engliva_seen_quizwords_v1_u1')).toEqual([asked]));
  });

  it('an empty US recording plays the word recordings file, a blank as %20', async () => {
    const { s, deps } = await open(
      { fetchWords: async () => words },
      { engliva_seen_quizwords_v1_u1: ['1', '2', '3'] },
    );
    expect(s.quizWord?.word).toBe('ice cream');
    // Not awaited: after a successful start the call settles only when the quiz player completes,
    // stops or is disposed, and nothing here ends it.
    void s.playQuizWordAudio();
    await vi.waitFor(() =>
      expect(deps.playFirst).toHaveBeenCalledWith(
        expect.anything(),
        ['http://h//storage/v1/object/public/word_audios/ice%20cream.mp3'],
        8000,
      ),
    );
  });

  it('play, stop, play quickly: only the latest request clears the flag', async () => {
    const starts = [deferred<boolean>(), deferred<boolean>()];
    let n = 0;
    const playFirst = vi.fn(async (p: AudioPlayer) => {
      const d = starts[n++];
      await p.play({ url: `w${n}` });
      return d.promise;
    });
    const { s, players } = await open({ fetchWords: async () => words, playFirst });
    const quiz = players[1];
    const one = s.playQuizWordAudio();
    await vi.waitFor(() => expect(n).toBe(1));
    await s.playQuizWordAudio();
    expect(s.quizAudioPlaying).toBe(false);
    const two = s.playQuizWordAudio();
    await vi.waitFor(() => expect(n).toBe(2));
    starts[1].resolve(true);
    await vi.waitFor(() => expect(quiz.state).toBe('playing'));
    // The first request has token 1, the stop made it 2 and the second request 3, which is now
    // live. Returning late, the first sees that and leaves both sound and flag alone.
    starts[0].resolve(true);
    await one;
    expect([s.quizAudioPlaying, quiz.state]).toEqual([true, 'playing']);
    quiz.force('completed');
    await two;
    expect(s.quizAudioPlaying).toBe(false);
  });

  it('answers colour once; the next word changes the question', async () => {
    const { s } = await open({ fetchWords: async () => words });
    const right = String(s.quizWord?.word);
    const wrong = s.quizOptions.find((o) => o !== right) ?? '';
    s.answer(wrong);
    s.answer(right);
    expect(s.selectedOption).toBe(wrong);
    // The word just asked is in the seen set and three others remain, so the next question cannot
    // repeat it.
    const before = s.quizWord;
    s.generateNextAudioQuestion();
    expect([s.selectedOption, s.quizWord === before]).toEqual([null, false]);
  });
});

describe('damaged stored values and failed reads', () => {
  it.each([
    ['engliva_listening_playback_speed_u1', 'fast'],
    ['engliva_completed_listenings_v1_u1', 'x'],
    ['engliva_completed_listenings_v1_u1', 7],
    ['engliva_listening_level_u1', ['B2']],
    ['engliva_seen_quizwords_v1_u1', 'x'],
  ])('opens as for a new user when %s holds %j, and the value is dropped and logged', async (key, bad) => {
    const log = vi.fn();
    const { s, deps } = await open({ log }, { [key]: bad });
    expect([s.cefrLevel, s.stories.length, s.storiesLoading, s.storiesFailed, s.playbackSpeed]).toEqual([
      'B1',
      7,
      false,
      false,
      1,
    ]);
    expect(s.completedListenings.size).toBe(0);
    // Holds for the seen list too because fetchWords returns no rows here: without a question
    // nothing is saved, so the dropped key is not written again.
    expect(deps.prefs.containsKey(key)).toBe(false);
    expect(log.mock.calls.some(([l]) => String(l).includes(key))).toBe(true);
  });

  it('a failed story read says so until a try again brings the stories', async () => {
    const { s, deps } = await open({ fetchStories: vi.fn().mockRejectedValueOnce(new Error('500')) });
    expect([s.storiesLoading, s.storiesFailed, s.stories.length]).toEqual([false, true, 0]);
    vi.mocked(deps.fetchStories).mockResolvedValueOnce(sevenUnits);
    await s.fetchStoriesForLevel();
    expect([s.storiesFailed, s.stories.length]).toEqual([false, 7]);
  });

  it('a failed word read for the quiz says so instead of waiting for ever', async () => {
    const { s, deps } = await open({ fetchWords: vi.fn().mockRejectedValueOnce(new Error('500')) });
    expect([s.quizLoading, s.quizFailed]).toEqual([false, true]);
    // An empty answer is a successful read: no question appears, yet the failure flag must be
    // cleared.
    vi.mocked(deps.fetchWords).mockResolvedValueOnce([]);
    await s.fetchQuizWords();
    expect(s.quizFailed).toBe(false);
  });
});
