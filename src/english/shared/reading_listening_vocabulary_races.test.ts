// Races of the reading, listening and vocabulary screens on a slow network, on a fake clock: a slow first
// load and a fast second one (only the newest choice lands), a close during a load or a start (nothing
// lands, nothing sounds, every player made is let go), and a screen shown, closed and shown again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioGuard } from '../../core/media/audio_guard';
import { type AudioPlayer, type AudioSource, FakeAudioPlayer } from '../../platform/audio_player';
import { setFrameSchedulerForTesting } from '../../platform/frame';
import { LifecycleMachine } from '../../platform/lifecycle';
import { memoryPrefs } from '../../platform/preferences';
import { EnglivaListeningScreenState } from '../listening/engliva_listening_state';
import { EnglivaSentenceGameState } from '../listening/engliva_sentence_game_state';
import type { Row } from '../listening/listening_rules';
import type { ListeningDeps } from '../listening/listening_wiring';
import { type ReadingListDeps, ReadingListState } from '../reading/reading_list_state';
import type { QuizRow, StoryRow } from '../reading/reading_rules';
import { type StoryReaderArgs, StoryReaderState } from '../reading/story_reader_state';
import { EnglivaLeitnerScreenState } from '../vocabulary/engliva_leitner_state';
import {
  EnglivaPhoneticsTabState,
  resetPhoneticsCacheForTesting,
} from '../vocabulary/engliva_phonetics_state';
import type { LeitnerSource } from '../vocabulary/leitner_source';

/** Resolves with `value` (or rejects with `error`) after `ms` of the fake clock. */
function later<T>(ms: number, value: T, error?: Error): Promise<T> {
  // The outcome is settled from a timer even at 0 ms, so a test has to move the fake clock before
  // a result can arrive.
  return new Promise((resolve, reject) => setTimeout(() => (error ? reject(error) : resolve(value)), ms));
}

/** Milliseconds each level's rows take to arrive: the first choice is slow, the second fast. */
const DELAY: Record<string, number> = { B1: 0, A2: 500, C1: 100, B2: 500, C2: 100 };
/**
 * The level is part of the id, title and address, so an assertion can tell which load the rows on
 * screen came from.
 */
const rowsOf = (level: string): Row[] =>
  [1, 2, 3].map((n) => ({ id: `${level}-${n}`, title: level, audio_url: `${level}-${n}.mp3` }));

beforeEach(() => {
  vi.useFakeTimers();
  // Scheduled frame callbacks are dropped, so nothing in these tests may wait for a frame.
  setFrameSchedulerForTesting(() => {});
});
// The guard's list of players and the phonetics cache outlive a single test. Left as they are,
// they could break the next test's check that the guard tracks nothing, or hand it rows already
// loaded.
afterEach(() => {
  vi.useRealTimers();
  setFrameSchedulerForTesting(null);
  AudioGuard.resetForTesting();
  resetPhoneticsCacheForTesting();
});

/** A fake player whose start takes `ms` and then plays or fails; records every one made. */
function playerFactory(start: (url: string) => { ms: number; fails?: boolean }) {
  const made: FakeAudioPlayer[] = [];
  class SlowPlayer extends FakeAudioPlayer {
    /**
     * Sources with an address wait first; others go straight to the fake player.
     */
    override async play(src?: AudioSource): Promise<void> {
      if (src && 'url' in src) {
        const s = start(src.url);
        await later(s.ms, null);
        if (s.fails) throw new Error('no start');
      }
      // Reached after the wait, even when the screen closed in between. That is the late start the
      // close tests are about: the base `play` is called on a player that was already let go.
      return super.play(src);
    }
  }
  const make = (): AudioPlayer => {
    const p = new SlowPlayer(`p${made.length}`);
    made.push(p);
    return p;
  };
  /** Nothing sounds, and every player made is off the guard and given back. */
  const allLetGo = () => {
    expect(made.map((p) => p.state)).not.toContain('playing');
    // Either ending counts as given back. Comparing the leftovers with an empty list makes a
    // failure show which players were kept.
    expect(made.filter((p) => !(p.released || p.state === 'disposed'))).toEqual([]);
    expect(AudioGuard.tracked).toEqual([]);
  };
  return { made, make, allLetGo };
}

describe('graded reading list', () => {
  async function list(over: Partial<ReadingListDeps> = {}) {
    // Fresh preferences for each list and a learner level of B1. `over` is spread last, so a case
    // can replace a single dependency, such as a slow `mainLevel`.
    const deps: ReadingListDeps = {
      prefs: await memoryPrefs(),
      signedInId: () => 'u1',
      storedUserId: () => null,
      mainLevel: async () => 'B1',
      profileLevel: async () => null,
      fetchStories: vi.fn((level: string) => later(DELAY[level] ?? 0, rowsOf(level))),
      log: () => {},
      ...over,
    };
    return { s: new ReadingListState(deps), deps };
  }

  it.each([
    {
      race: 'a slow level choice and a fast one after it: the later level and its stories',
      run: async (s: ReadingListState) => {
        const started = s.init();
        // Moving the clock by 0 fires the 0 ms timer of the B1 rows, so `started` can settle.
        // Awaiting it without this would hang.
        await vi.advanceTimersByTimeAsync(0);
        await started;
        void s.chooseLevel('A2');
        // A2 needs 500 ms and C1 100, so the older choice answers last. If it were applied, the
        // list would end on A2 rows under level C1.
        void s.chooseLevel('C1');
      },
    },
    {
      race: 'a level chosen while the saved one is worked out: the chosen one stays',
      over: { mainLevel: () => later(300, 'B1') },
      run: async (s: ReadingListState) => {
        // The saved level answers B1 after 300 ms, when the C1 rows, due after 100, can already be
        // on screen. The late answer must not replace them.
        void s.init();
        void s.chooseLevel('C1');
      },
    },
  ])('$race', async ({ run, over }) => {
    const { s } = await list(over);
    await run(s);
    // Long enough for the slowest answer, so the check also sees what a stale load would have
    // done.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.view.value).toMatchObject({ cefrLevel: 'C1', loading: false, stories: rowsOf('C1') });
  });

  it('a close during a load lands nothing; shown again, the stored level loads once more', async () => {
    const { s } = await list();
    void s.init();
    await vi.advanceTimersByTimeAsync(0);
    void s.chooseLevel('A2');
    s.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    // The A2 rows became due at 500 ms, after the close, so the B1 list loaded before it is still
    // there.
    expect(s.view.value.stories).toEqual(rowsOf('B1'));
    void s.init();
    await vi.advanceTimersByTimeAsync(1000);
    // `mainLevel` still answers B1, so A2 here shows that the choice made just before the close
    // was kept.
    expect(s.view.value).toMatchObject({ cefrLevel: 'A2', loading: false, stories: rowsOf('A2') });
  });
});

describe('story reader', () => {
  const story: StoryRow = { id: 7, title: 'T', content: 'a b', audio_url: 'story_audios/s7.mp3' };
  const quiz: QuizRow[] = [{ question: 'Q?', options: ['a', 'b'], correct_answer: 'a' }];

  async function open(start: { ms: number; fails?: boolean }) {
    const players = playerFactory(() => start);
    const args: StoryReaderArgs = { story, unitNumber: '1', userId: 'u1', onCompleted: () => {} };
    const s = new StoryReaderState(args, {
      prefs: await memoryPrefs(),
      newPlayer: players.make,
      lifecycle: new LifecycleMachine(),
      fetchQuizzes: () => later(200, quiz),
      // Stands in for trying several addresses: it starts the first one and reports success. A
      // failing start rejects through it.
      playFirst: async (p, urls) => {
        await p.play({ url: urls[0] });
        return true;
      },
    });
    s.mount(args);
    return { s, players };
  }

  it('shown, closed while the exam loads and shown again: the exam shows and the recording plays', async () => {
    const { s, players } = await open({ ms: 50 });
    await vi.advanceTimersByTimeAsync(100);
    // The exam needs 200 ms and the close comes at 100, so the first request is still open when
    // the reader is mounted again.
    s.unmount();
    s.mount(s.widget);
    await vi.advanceTimersByTimeAsync(300);
    // The 300 ms cover the rest of the first request and the whole of the second. The list must
    // hold exactly one question, so the two answers may not add up.
    expect(s.exam.view.value).toMatchObject({ loading: false, quizzes: [expect.anything()] });
    s.toggleAudio();
    await vi.advanceTimersByTimeAsync(100);
    expect([s.player.state, s.audio.playing.value]).toEqual(['playing', true]);
    s.unmount();
    // Checked without moving the clock: the close itself has to release the player.
    players.allLetGo();
  });

  it('a close while the recording starts: nothing plays and the player is let go', async () => {
    const { s, players } = await open({ ms: 500 });
    s.toggleAudio();
    await vi.advanceTimersByTimeAsync(100);
    // The start is 100 ms into its 500, so the wait after the close lets it finish before the
    // players are checked.
    s.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    players.allLetGo();
  });
});

/**
 * Shared by the listening stories and the sentence game. Stories and sentences use the same delays
 * per level, and `random` returns 0, so draws are repeatable.
 */
async function listeningDeps(over: Partial<ListeningDeps>, make: () => AudioPlayer): Promise<ListeningDeps> {
  return {
    prefs: await memoryPrefs(),
    signedInId: () => 'u1',
    storedUserId: () => null,
    mainLevel: async () => 'B1',
    profileLevel: async () => null,
    fetchStories: vi.fn((level: string) => later(DELAY[level] ?? 0, rowsOf(level))),
    fetchWords: async () => [],
    fetchSentences: vi.fn((level: string) =>
      later(
        DELAY[level] ?? 0,
        rowsOf(level).map((r) => ({ ...r, sentence: `Say ${level} now.`, audio_url: `${r.id}.mp3` })),
      ),
    ),
    makePlayer: make,
    playFirst: async (p, urls) => {
      await p.play({ url: urls[0] });
      return true;
    },
    mediaUrls: (path) => (path === '' ? [] : [`http://h/${path}`]),
    random: () => 0,
    log: () => {},
    ...over,
  };
}

describe('listening stories', () => {
  async function open(over: Partial<ListeningDeps> = {}) {
    const players = playerFactory(() => ({ ms: 0 }));
    const s = new EnglivaListeningScreenState({}, await listeningDeps(over, players.make));
    s.ui = { message: () => {} };
    s.mount({});
    return { s, players };
  }

  it.each([
    {
      race: 'a slow level choice and a fast one after it: the later list, and the story picked in it stays',
      run: async (s: EnglivaListeningScreenState) => {
        // Lets the first B1 list arrive, so the race is between the two choices alone.
        await vi.advanceTimersByTimeAsync(0);
        void s.chooseLevel('A2');
        await vi.advanceTimersByTimeAsync(10);
        void s.chooseLevel('C1');
        // At 210 ms the C1 rows are in (due at about 110) while A2 is open until about 500. The
        // story is picked in that gap, and the late A2 answer must not reset the pick.
        await vi.advanceTimersByTimeAsync(200);
        await s.chooseStory(2);
      },
      story: 2,
    },
    {
      race: 'a level chosen while the saved one is worked out: the chosen one stays',
      over: { mainLevel: () => later(300, 'B1') },
      run: async (s: EnglivaListeningScreenState) => {
        void s.chooseLevel('C1');
      },
      story: 0,
    },
  ])('$race', async ({ run, over, story }) => {
    const { s } = await open(over);
    await run(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect([s.cefrLevel, s.storiesLoading, s.selectedStory]).toEqual(['C1', false, story]);
    expect(s.stories.map((r) => r.title)).toEqual(['C1', 'C1', 'C1']);
  });

  it('shown, closed and shown again, its players play; the close lets every one go', async () => {
    const { s, players } = await open();
    s.unmount();
    s.mount({});
    await vi.advanceTimersByTimeAsync(0);
    // The promise is kept and awaited after the clock has moved: the fake start waits on a timer,
    // so awaiting it here would never return.
    const playing = s.togglePodcastPlayPause();
    await vi.advanceTimersByTimeAsync(10);
    await playing;
    expect(s.storyPlayer.state).toBe('playing');
    s.unmount();
    players.allLetGo();
  });
});

describe('sentence game', () => {
  async function open(over: Partial<ListeningDeps> = {}, start = (_url: string) => ({ ms: 0 })) {
    const players = playerFactory(start);
    const s = new EnglivaSentenceGameState(await listeningDeps(over, players.make), new LifecycleMachine());
    s.ui = { message: () => {} };
    s.mount({});
    return { s, players };
  }

  it.each([
    {
      race: 'a slow level choice and a fast one after it: the round comes from the later pool',
      run: async (s: EnglivaSentenceGameState) => {
        await vi.advanceTimersByTimeAsync(0);
        s.chooseLevel('B2');
        // Chosen without moving the clock, so both loads are open together: C2 answers after 100
        // ms and B2 after 500.
        s.chooseLevel('C2');
      },
    },
    {
      race: 'a level chosen while the learner level is looked up: the chosen one stays',
      over: { mainLevel: () => later(300, 'B1') },
      run: async (s: EnglivaSentenceGameState) => s.chooseLevel('C2'),
    },
  ])('$race', async ({ run, over }) => {
    const { s } = await open(over);
    await run(s);
    await vi.advanceTimersByTimeAsync(1000);
    // The current sentence is checked besides the pool, because a round drawn from the older pool
    // would show even with the right pool in place.
    expect([s.gameLevel, s.poolLoading, s.currentSentence?.title]).toEqual(['C2', false, 'C2']);
    expect(s.sentencePool.map((r) => r.title)).toEqual(['C2', 'C2', 'C2']);
  });

  it.each([
    ['a start that comes late', { ms: 500 }],
    ['a start that fails late', { ms: 500, fails: true }],
  ])('a close during %s leaves nothing playing and no player behind', async (_, start) => {
    const { s, players } = await open({}, () => start);
    await vi.advanceTimersByTimeAsync(0);
    // Nothing catches this promise, so a late failure that escaped `play` would be reported by
    // Vitest as an unhandled rejection.
    void s.play();
    await vi.advanceTimersByTimeAsync(100);
    s.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    players.allLetGo();
  });
});

describe('phonetics chart', () => {
  const ROWS: Row[] = [{ id: 1, kind: 'vowel', symbol: 'iː', audio_url: 'a.mp3', words: [] }];

  function open(start: (url: string) => { ms: number; fails?: boolean }) {
    const players = playerFactory(start);
    const notices: string[] = [];
    const s = new EnglivaPhoneticsTabState({
      source: { activeRows: async () => ROWS },
      newPlayer: players.make,
      lifecycle: new LifecycleMachine(),
      // Collected so that the tests can demand silence: neither a closed screen nor an overtaken
      // sound may report its failure.
      notice: (t) => notices.push(t),
    });
    s.mount({});
    return { s, players, notices };
  }

  it.each([
    ['a sound that starts late', { ms: 500 }],
    ['a sound that fails late', { ms: 500, fails: true }],
  ])('a close while %s is loading: nothing plays and every player is released', async (_, start) => {
    const { s, players, notices } = open(() => start);
    void s.play('s1', 'a.mp3');
    await vi.advanceTimersByTimeAsync(100);
    s.unmount();
    // A full minute, so that follow-up work on a longer timer would also show before the check.
    await vi.advanceTimersByTimeAsync(60_000);
    players.allLetGo();
    expect(notices).toEqual([]);
  });

  it('a slow sound tapped before a fast one: the fast one plays on, under its own mark', async () => {
    // The first sound fails at 500 ms, while the second, tapped at 10, has been playing since
    // about 60. The late failure must neither clear the mark "w1b" nor raise a notice.
    const { s, players, notices } = open((url) =>
      url.includes('a.mp3') ? { ms: 500, fails: true } : { ms: 50 },
    );
    void s.play('s1', 'a.mp3');
    await vi.advanceTimersByTimeAsync(10);
    void s.play('w1b', 'b.mp3');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.playingKey).toBe('w1b');
    expect(notices).toEqual([]);
    const playing = players.made.filter((p) => p.state === 'playing');
    expect(playing.map((p) => (p.source as { url: string }).url)).toEqual([expect.stringContaining('b.mp3')]);
    // One player sounds, and it is the one the state holds, so a later close can reach it.
    expect(playing).toEqual([s.player]);
  });

  it('shown, closed and shown again: a live player, and the first one given back', async () => {
    const { s, players } = open(() => ({ ms: 0 }));
    s.unmount();
    s.mount({});
    await vi.advanceTimersByTimeAsync(0);
    // One player for each mount: the first is released by the close, and the guard tracks just the
    // second.
    expect(players.made).toHaveLength(2);
    expect(players.made[0].released).toBe(true);
    expect(AudioGuard.tracked).toEqual([s.player]);
    s.unmount();
    await vi.advanceTimersByTimeAsync(0);
    players.allLetGo();
  });
});

describe('vocabulary trainer decks', () => {
  const word = (level: string): Row => ({ id: `w-${level}`, word: level.toLowerCase(), translation: 'x' });
  const sentence = (topic: string): Row => ({ id: `s-${topic}`, sentence: `${topic}.`, translation: 'x' });
  // The same slow and fast pair as the levels, by topic; a topic not listed answers after 0 ms.
  const TOPIC_DELAY: Record<string, number> = { Airport: 500, Hotel: 100 };

  async function open() {
    const players = playerFactory(() => ({ ms: 0 }));
    const source: LeitnerSource = {
      words: (levels) => {
        // The first level of the choice decides both the delay and the row, so a pool with "w-C1"
        // can only come from the later load.
        const l = levels?.[0] ?? 'B1';
        return later(DELAY[l] ?? 0, [word(l)]);
      },
      byIds: async () => [],
      scenarioTitles: async () => [],
      scenarioSentences: (_levels, topic) => {
        const t = topic ?? 'All';
        return later(TOPIC_DELAY[t] ?? 0, [sentence(t)]);
      },
      sentences: async () => [],
    };
    const s = new EnglivaLeitnerScreenState(
      { level: 'B1' },
      {
        leitner: {
          prefs: await memoryPrefs(),
          server: () => null,
          remindersSoon: () => undefined,
          log: () => {},
        },
        source,
        dictionary: { search: async () => [] },
        newPlayer: players.make,
        // Work put off until after the first frame is dropped here, so it can't start loads of its
        // own.
        afterFirstFrame: () => undefined,
      },
    );
    s.mount({});
    // The opening loads answer from 0 ms timers, which must fire before `ready` is awaited.
    await vi.advanceTimersByTimeAsync(0);
    await s.ready;
    return { s, players };
  }

  it.each([
    {
      race: 'word levels: a slow choice and a fast one after it give the later pool',
      run: async (s: EnglivaLeitnerScreenState) => {
        s.q.wordLevels = new Set(['A2']);
        void s.reloadWords();
        // The gap lets the first load go out with A2 before the set is replaced. A2 is then due at
        // 500 ms and C1 at about 110.
        await vi.advanceTimersByTimeAsync(10);
        s.q.wordLevels = new Set(['C1']);
        void s.reloadWords();
      },
      // The loading flag is read together with the pool, since an overtaken load must not leave it
      // set.
      shown: (s: EnglivaLeitnerScreenState) => [s.q.wordsLoading, s.q.wordPool.map((r) => r.id)],
      want: [false, ['w-C1']],
    },
    {
      race: 'topics: a slow choice and a fast one after it give the later pool',
      run: async (s: EnglivaLeitnerScreenState) => {
        s.q.scenarioTopic = 'Airport';
        // Airport answers at 500 ms, Hotel at about 110, so the outdated topic comes in last here
        // too.
        void s.reloadSentences();
        await vi.advanceTimersByTimeAsync(10);
        s.q.scenarioTopic = 'Hotel';
        void s.reloadSentences();
      },
      shown: (s: EnglivaLeitnerScreenState) => [s.q.sentencesLoading, s.q.sentencePool.map((r) => r.id)],
      want: [false, ['s-Hotel']],
    },
  ])('$race', async ({ run, shown, want }) => {
    const { s } = await open();
    await run(s);
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown(s)).toEqual(want);
  });

  it('shown, closed and shown again: the pronunciation player plays; the close lets it go', async () => {
    const { s, players } = await open();
    s.unmount();
    s.mount({});
    await vi.advanceTimersByTimeAsync(0);
    // The start waits on the fake clock, so the promise is awaited once the clock has moved past
    // it.
    const playing = s.playStorageAudio('word_audios/apple.mp3', 'apple');
    await vi.advanceTimersByTimeAsync(100);
    await playing;
    expect(s.player.state).toBe('playing');
    s.unmount();
    players.allLetGo();
  });
});
