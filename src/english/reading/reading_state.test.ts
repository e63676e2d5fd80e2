/*
 * Runs the reading list state and the story exam state against in-memory preferences and stubbed
 * fetches, with no screen or network. The cases follow one path: stored values are read under keys
 * scoped to the user, a remote read fills the view, and later actions write back to the same
 * store. Restarts are played by building a second state over the same preferences. Damaged values,
 * failed reads and two tabs sharing one store cover what must survive when a step goes wrong.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, memoryPrefs, Preferences } from '../../platform/preferences';
import { type ReadingListDeps, ReadingListState } from './reading_list_state';
import { type StoryRow, storyTileInfo } from './reading_rules';
import { NO_EXAM_TEXT, StoryExamState } from './story_exam_state';

/**
 * The overrides are spread last, so a test replaces just the dependency it is about. The seed
 * fills the default preferences; a test that passes its own prefs does not see it.
 */
async function listDeps(over: Partial<ReadingListDeps> = {}, seed = {}) {
  const p = await memoryPrefs(seed);
  const deps: ReadingListDeps = {
    prefs: p,
    signedInId: () => 'u1',
    storedUserId: () => null,
    mainLevel: async () => 'B1',
    profileLevel: vi.fn(async () => null),
    fetchStories: vi.fn(async (level: string) => [{ id: 1, title: level }]),
    log: () => {},
    ...over,
  };
  return deps;
}

describe('ReadingListState', () => {
  // With nothing saved, the profile's B2 wins over the main level B1. After the choice of A2 the
  // profile stub still answers B2, so the second state can get A2 only from the store.
  it('lists the profile level B2 and keeps a chosen level over a restart', async () => {
    const deps = await listDeps({ profileLevel: vi.fn(async () => 'B2') });
    const s = new ReadingListState(deps);
    await s.init();
    expect(s.view.value.cefrLevel).toBe('B2');
    expect(deps.fetchStories).toHaveBeenLastCalledWith('B2');
    await s.chooseLevel('A2');
    const again = new ReadingListState({ ...deps, prefs: deps.prefs });
    await again.init();
    expect(again.view.value.cefrLevel).toBe('A2');
    expect(deps.prefs.getString('engliva_reading_level_u1')).toBe('A2');
  });

  // Level texts are matched exactly, so the small-letter value does not count. The profile stub
  // gives null, which leaves the main level.
  it('ignores a saved "b1" and falls back to the main level', async () => {
    const deps = await listDeps({}, { engliva_reading_level_u1: 'b1' });
    const s = new ReadingListState(deps);
    await s.init();
    expect(s.view.value.cefrLevel).toBe('B1');
  });

  it('signed out: scope "guest_user" and no profile query', async () => {
    // Both seeded keys end in guest_user, the scope used when neither the session nor the stored
    // user data gives an id.
    const deps = await listDeps(
      { signedInId: () => null },
      { engliva_completed_readings_v1_guest_user: ['9'], engliva_reading_level_guest_user: 'C1' },
    );
    const s = new ReadingListState(deps);
    await s.init();
    expect(s.view.value).toMatchObject({ userId: 'guest_user', cefrLevel: 'C1', completed: ['9'] });
    expect(deps.profileLevel).not.toHaveBeenCalled();
  });

  // The stored id is a number here and must come out as text, because it becomes part of the
  // preference keys.
  it('takes the stored user data id when the session has none', async () => {
    const s = new ReadingListState(await listDeps({ signedInId: () => null, storedUserId: () => 42 }));
    await s.init();
    expect(s.view.value.userId).toBe('42');
  });

  it('keeps the previous list when a fetch fails', async () => {
    const log = vi.fn();
    const deps = await listDeps({ log });
    const s = new ReadingListState(deps);
    await s.init();
    // Queued after init, so the first fetch has already filled the list and only the one for C2
    // fails. The level moves on while the B1 row stays.
    vi.mocked(deps.fetchStories).mockRejectedValueOnce(new Error('offline'));
    await s.chooseLevel('C2');
    expect(s.view.value).toMatchObject({
      cefrLevel: 'C2',
      loading: false,
      stories: [{ id: 1, title: 'B1' }],
    });
    expect(log).toHaveBeenCalledWith('خطا در دریافت داستانها: Error: offline');
  });

  it('stores finished stories once, scoped to the user', async () => {
    const deps = await listDeps();
    const s = new ReadingListState(deps);
    await s.init();
    await s.markStoryCompleted('5');
    await s.markStoryCompleted('5');
    expect(deps.prefs.getStringList('engliva_completed_readings_v1_u1')).toEqual(['5']);
  });
});

const story: StoryRow = { id: 7, book_number: 4, unit_number: 1 };
/**
 * The answer '2' is a 1-based position and stands for Blue. The second question has no options, so
 * its list is built: apple, then Blue from the other answer, then the fillers camera and month up
 * to four. Sorting by character code puts Blue first.
 */
const quizzes = [{ options: ['Red', 'Blue', 'Green'], correct_answer: '2' }, { correct_answer: 'apple' }];

describe('StoryExamState', () => {
  it('grades, stores answers under decimal keys and restores the graded view', async () => {
    const p = await memoryPrefs();
    const done = vi.fn();
    const s = new StoryExamState(story, 'u1', p, async () => quizzes, done);
    await s.load();
    expect(s.view.value.quizzes[1].prepared_options).toEqual(['Blue', 'apple', 'camera', 'month']);
    // Blue matches position 2 and counts; month is not apple and does not, so the total is 1.
    s.choose(0, 'Blue');
    s.choose(1, 'month');
    await s.grade();
    expect(done).toHaveBeenCalledOnce();
    expect(s.correctCount()).toBe(1);
    expect(JSON.parse(p.getString('reading_answers_7_u1') ?? '')).toEqual({ '0': 'Blue', '1': 'month' });
    // Shares only the preferences with the first state, so the graded flag and the count must come
    // from what grade() stored.
    const again = new StoryExamState(
      story,
      'u1',
      p,
      async () => quizzes,
      () => {},
    );
    await again.load();
    expect(again.view.value.graded).toBe(true);
    expect(again.correctCount()).toBe(1);
  });

  it('grading without answers counts 0 and still reports completion', async () => {
    const done = vi.fn();
    const s = new StoryExamState(story, 'u1', await memoryPrefs(), async () => quizzes, done);
    await s.load();
    await s.grade();
    expect(s.correctCount()).toBe(0);
    expect(done).toHaveBeenCalledOnce();
  });

  // load() puts the stored answers in the view before it awaits the questions, so they survive the
  // failed fetch and grade() writes the same text back.
  it('a failed question fetch shows no exam, and grading stores the restored answers', async () => {
    const p = await memoryPrefs({ reading_answers_7_u1: '{"0":"Blue"}' });
    const done = vi.fn();
    const s = new StoryExamState(story, 'u1', p, async () => Promise.reject(new Error('offline')), done);
    await s.load();
    expect(s.view.value).toMatchObject({ loading: false, quizzes: [] });
    expect(NO_EXAM_TEXT).toBe('آزمونی برای این درس ثبت نشده است.');
    await s.grade();
    expect(done).toHaveBeenCalledOnce();
    expect(p.getString('reading_answers_7_u1')).toBe('{"0":"Blue"}');
    expect(p.getBool('reading_graded_7_u1')).toBe(true);
  });

  it('a story without a title reads "Story"', () => {
    expect(storyTileInfo(story, 0).title).toBe('Story');
  });
});

describe('damaged stored values and failed reads', () => {
  // Each value has the wrong type for its key: a text and a number where a list belongs, then a
  // list and a number where a level text belongs.
  it.each([
    ['engliva_completed_readings_v1_u1', 'x'],
    ['engliva_completed_readings_v1_u1', 42],
    ['engliva_reading_level_u1', ['B2']],
    ['engliva_reading_level_u1', 5],
  ])('the list opens as for a new user when %s holds %j, and the value is dropped', async (key, bad) => {
    const log = vi.fn();
    const deps = await listDeps({ log }, { [key]: bad });
    const s = new ReadingListState(deps);
    await s.init();
    expect(s.view.value).toMatchObject({ cefrLevel: 'B1', completed: [], stories: [{ id: 1, title: 'B1' }] });
    expect(deps.prefs.containsKey(key)).toBe(false);
    expect(log.mock.calls.some(([l]) => String(l).includes(key))).toBe(true);
  });

  it.each([
    ['reading_answers_7_u1', ['0']],
    ['reading_answers_7_u1', 3],
    ['reading_graded_7_u1', 'yes'],
  ])('the exam opens with its questions when %s holds %j, and the value is dropped', async (key, bad) => {
    const p = await memoryPrefs({ [key]: bad });
    const s = new StoryExamState(
      story,
      'u1',
      p,
      async () => quizzes,
      () => {},
    );
    await s.load();
    // The stored reads share a try block with the fetch, so a bad value that threw would show as
    // failed: true.
    expect(s.view.value).toMatchObject({ loading: false, failed: false, graded: false });
    expect(s.view.value.quizzes).toHaveLength(2);
    expect(p.containsKey(key)).toBe(false);
  });

  it('a failed story read is a failure, not an empty level, until a try again succeeds', async () => {
    const deps = await listDeps({ fetchStories: vi.fn().mockRejectedValueOnce(new Error('500')) });
    const s = new ReadingListState(deps);
    await s.init();
    expect(s.view.value).toMatchObject({ loading: false, failed: true, stories: [] });
    // The first answer was used up by init, so the retry needs its own queued result.
    vi.mocked(deps.fetchStories).mockResolvedValueOnce([{ id: 3 }]);
    await s.fetchStories();
    expect(s.view.value).toMatchObject({ failed: false, stories: [{ id: 3 }] });
  });

  it('a failed question read is a failure, not a story without an exam, until a try again succeeds', async () => {
    const fetch = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(quizzes);
    const s = new StoryExamState(story, 'u1', await memoryPrefs(), fetch, () => {});
    await s.load();
    expect(s.view.value).toMatchObject({ loading: false, failed: true, quizzes: [] });
    await s.load();
    expect(s.view.value.failed).toBe(false);
    expect(s.view.value.quizzes).toHaveLength(2);
  });
});

describe('two tabs of one user', () => {
  it('a story finished in each tab, interleaved, leaves both finished in the store', async () => {
    const store = new MemoryPrefsBackend();
    // Each tab has its own Preferences over the shared backend, and both are opened before either
    // writes. A write built only from what a tab read at its start would leave out the other tab's
    // story.
    const tab = async () => {
      const p = new Preferences(store);
      await p.init();
      const s = new ReadingListState(await listDeps({ prefs: p }));
      await s.init();
      return s;
    };
    const a = await tab();
    const b = await tab();
    await Promise.all([a.markStoryCompleted('1'), b.markStoryCompleted('2')]);
    await a.markStoryCompleted('3');
    // A fresh reader shows what the backend holds, not what either tab remembers. The ids are
    // sorted because the test does not fix the order of the two parallel writes.
    const reread = new Preferences(store);
    await reread.init();
    expect([...(reread.getStringList('engliva_completed_readings_v1_u1') ?? [])].sort()).toEqual([
      '1',
      '2',
      '3',
    ]);
  });
});
