/*
 * Drives the writing coach's state without drawing it. Each test builds a state over in-memory
 * preferences and fake dependencies, mounts it, usually waits for its opening, and then acts
 * through its methods and text controllers. Results are read in three places: the state's fields,
 * the requests handed to the fake sender, and the JSON stored under keys that end in the user's
 * id. The race tests hold a dependency back with an unresolved promise and release it once
 * something else has overtaken it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefsBackend, Preferences } from '../../platform/preferences';
import { EnglivaWritingScreenState, type WritingDeps } from './engliva_writing_state';
import type { WritingRequest } from './writing_remote';
import { FAILURE_TEXT, type Row } from './writing_rules';

/**
 * Serves as the session's id and the request's id, and so as the suffix of the stored keys: the
 * level lies under `engliva_writing_level_u1`.
 */
const UID = 'u1';
const B1 = [
  { id: 7, cefr_level: 'B1', topic_en: 'My Dream Job', topic_fa: 'شغل رویایی من' },
  { id: 9, cefr_level: 'B1', topic_en: 'Cities', topic_fa: 'شهرها' },
];

/**
 * The order matters: seeds enter the backend before the preferences are initialised, and the state
 * is built last. A test's own `deps` are spread over the defaults, so they win, also over the
 * recording `send`.
 */
async function setup(
  o: {
    seed?: Record<string, unknown>;
    topics?: Record<string, Row[]>;
    any?: Row[];
    send?: (b: WritingRequest) => Promise<unknown>;
    args?: { avatarId?: string; avatarName?: string };
    deps?: Partial<WritingDeps>;
    /** false: hand the state back before its opening has finished. */
    settle?: boolean;
  } = {},
) {
  const backend = new MemoryPrefsBackend();
  // The cast lets a test seed lists, numbers and flags where text belongs.
  for (const [k, v] of Object.entries(o.seed ?? {})) backend.seed(k, v as string);
  const p = new Preferences(backend);
  await p.init();
  const sent: WritingRequest[] = [];
  const any = vi.fn(async () => o.any ?? []);
  const deps: Partial<WritingDeps> = {
    prefs: p,
    sessionUserId: () => UID,
    storedUserId: () => undefined,
    requestUserId: () => UID,
    accountAvatar: () => null,
    mainLevel: async () => 'B1',
    profileLevel: async () => null,
    topics: { ofLevel: async (l) => (o.topics ?? ({ B1 } as Record<string, Row[]>))[l] ?? [], any },
    send: async (b) => {
      // Recorded before the answer is produced, so a request counts even when its exchange fails
      // or never ends.
      sent.push(b);
      // The reply names the level it was asked for, which lets a test see the level a check really
      // used.
      return o.send ? o.send(b) : { status: 'ok', reply: `نظر: ${b.level}` };
    },
    // Months count from 0, so this is 2 January 2025, 03:04, the date expected in the archive
    // entry.
    now: () => new Date(2025, 0, 2, 3, 4),
    log: vi.fn(),
    ...o.deps,
  };
  const s = new EnglivaWritingScreenState(deps);
  s.mount(o.args ?? { avatarId: 'duzez', avatarName: 'دوزز' });
  // Must follow the mount, which replaces `ready`; before it, `ready` is an already resolved
  // promise and waiting would prove nothing.
  if (o.settle !== false) await s.ready;
  return { s, p, sent, any, backend };
}

const stored = (p: Preferences, key: string) => p.getString(`${key}_${UID}`);

describe('opening', () => {
  it('reads the companion from the per-user keys and the level, then offers the topics of the level', async () => {
    // No shared companion name is seeded, since that one would win over the companion's own name.
    // The stored id also has to beat the "duzez" handed to the page.
    const { s } = await setup({
      seed: { [`global_selected_avatar_id_${UID}`]: 'hana', [`custom_avatar_name_hana_${UID}`]: 'هانای من' },
    });
    expect([s.scopeId, s.effectiveAvatarId, s.effectiveAvatarName]).toEqual([UID, 'hana', 'هانای من']);
    expect(s.selectedLevel).toBe('B1');
    expect(s.topics).toEqual(B1);
    expect(s.selectedTopic).toBe(B1[0]);
  });

  it('without topics of the level offers those of any level; an empty table offers none', async () => {
    const other = [{ id: 1, topic_en: 'A', topic_fa: 'آ' }];
    const { s, any } = await setup({ topics: {}, any: other });
    expect(any).toHaveBeenCalledTimes(1);
    expect(s.topics).toEqual(other);
    // Here the fallback is empty as well, so the loader returns before touching the state.
    const empty = await setup({ topics: {} });
    expect(empty.s.topics).toEqual([]);
    expect(empty.s.selectedTopic).toBeNull();
  });

  it('a slow older topic load changes nothing once a newer level has loaded', async () => {
    let release: (rows: Row[]) => void = () => undefined;
    const { s } = await setup();
    const slowTopics = {
      ofLevel: (l: string) =>
        l === 'A1'
          ? new Promise<Row[]>((r) => (release = r))
          : Promise.resolve([{ id: 20, topic_en: 'Late', topic_fa: 'دیر' }]),
      any: async () => [],
    };
    // The state merged its dependencies into its own private object, so the swap has to happen
    // there, and only after the opening has loaded B1 undisturbed.
    Object.assign((s as unknown as { deps: WritingDeps }).deps, { topics: slowTopics });
    s.chooseLevel('A1');
    // Begins a second load while the first still waits, which makes the A1 load outdated.
    s.chooseLevel('C2');
    await vi.waitFor(() => expect(s.topics[0]?.id).toBe(20));
    release([{ id: 30, topic_en: 'Old', topic_fa: 'کهنه' }]);
    // Lets the released A1 load run to its end; without this pause the next check would pass
    // before the late rows had any chance to land.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.topics.map((t) => t.id)).toEqual([20]);
    expect(s.selectedLevel).toBe('C2');
  });
});

describe('checkWriting', () => {
  it('sends the members in order with an own topic, shows the answer and archives it', async () => {
    const { s, sent, p } = await setup();
    // Padded on purpose: the topic is trimmed, and it wins although the opening has already
    // selected the first B1 topic.
    s.ownTopicController.text = ' Robots ';
    s.textController.text = '  I like robots.  ';
    await s.checkWriting();
    // Compares the names as a list because toMatchObject below does not look at order.
    expect(Object.keys(sent[0])).toEqual([
      'user_id',
      'avatar_id',
      'avatar_name',
      'module',
      'level',
      'need_tts',
      'is_legacy_device',
      'message',
    ]);
    expect(sent[0]).toMatchObject({
      user_id: UID,
      avatar_id: 'duzez',
      module: 'engliva_writing',
      level: 'B1',
    });
    expect(sent[0].message).toContain('"Robots" (موضوع دلخواه کاربر)');
    expect(sent[0].message).toContain('\n"I like robots."\n');
    expect(s.feedback).toBe('نظر: B1');
    expect(JSON.parse(stored(p, 'engliva_writing_archive_v1') ?? '')).toEqual([
      {
        user_text: 'I like robots.',
        ai_feedback: 'نظر: B1',
        level: 'B1',
        target_word: 'Robots',
        date: '2025-01-02 03:04',
      },
    ]);
  });

  it('with no topic at all sends the general topic', async () => {
    const { s, sent } = await setup({ topics: {} });
    s.textController.text = 'Hello.';
    await s.checkWriting();
    expect(sent[0].message).toContain('"General Topic" (موضوع عمومی)');
    expect(s.archive[0].target_word).toBe('General Topic');
  });

  // The first two cases give an answer that yields no feedback, the third throws and is caught.
  // All three leave the answer null, which selects the failure line and skips the archive.
  it.each([
    ['an error status', async () => ({ status: 'error' })],
    ['no reply or response', async () => ({ status: 'ok' })],
    ['a failed exchange', () => Promise.reject(new Error('timeout'))],
  ])('%s shows only the connection line, keeps the paragraph and archives nothing', async (_, send) => {
    const { s, p } = await setup({ send });
    s.textController.text = 'My text.';
    await s.checkWriting();
    expect(s.feedback).toBe(FAILURE_TEXT);
    // Without this reset the check button would stay disabled and a second try would be
    // impossible.
    expect(s.isChecking).toBe(false);
    expect(s.textController.text).toBe('My text.');
    expect(s.archive).toEqual([]);
    expect(stored(p, 'engliva_writing_archive_v1')).toBeNull();
  });

  it('a blank paragraph, or a check while one runs, sends nothing', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { s, sent } = await setup({ send: () => new Promise((r) => (answer = r)) });
    s.textController.text = '  \n ';
    await s.checkWriting();
    expect(sent).toHaveLength(0);
    s.textController.text = 'One.';
    // Deliberately not awaited. The busy flag is set before the first wait inside checkWriting, so
    // the second call already sees it and returns.
    const first = s.checkWriting();
    await s.checkWriting();
    expect(sent).toHaveLength(1);
    // A reply without a status still counts as an answer.
    answer({ reply: 'ok' });
    await first;
    expect(s.archive).toHaveLength(1);
  });

  it('nothing is shown or saved when the page closed during the check', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { s, p } = await setup({ send: () => new Promise((r) => (answer = r)) });
    s.textController.text = 'One.';
    const check = s.checkWriting();
    // The request is already out. When its answer comes, the state is no longer mounted, so
    // checkWriting returns before it sets the feedback or reaches the archive.
    s.unmount();
    answer({ reply: 'late' });
    await check;
    expect(stored(p, 'engliva_writing_archive_v1')).toBeNull();
  });
});

describe('the stored archive', () => {
  it('one bad element leaves the others, and the next save appends to them', async () => {
    const good = { user_text: 'old', ai_feedback: 'f', level: 'A2', target_word: 'T', date: 'd' };
    // The 5 is valid JSON but no entry, so it is dropped while its neighbour stays.
    const { s, p } = await setup({
      seed: { [`engliva_writing_archive_v1_${UID}`]: JSON.stringify([good, 5]) },
    });
    expect(s.archive).toEqual([good]);
    s.textController.text = 'New.';
    await s.checkWriting();
    const saved = JSON.parse(stored(p, 'engliva_writing_archive_v1') ?? '');
    expect(saved.map((e: Row) => e.user_text)).toEqual(['old', 'New.']);
  });

  it('a stored text that is not an array is kept aside before the next save', async () => {
    const { s, p } = await setup({ seed: { [`engliva_writing_archive_v1_${UID}`]: '{"broken":' } });
    expect(s.archive).toEqual([]);
    // Opening only remembers the unreadable text; the copy is written by the next save, before the
    // archive key is overwritten.
    expect(stored(p, 'engliva_writing_archive_v1_unreadable')).toBeNull();
    s.textController.text = 'New.';
    await s.checkWriting();
    expect(stored(p, 'engliva_writing_archive_v1_unreadable')).toBe('{"broken":');
    expect(JSON.parse(stored(p, 'engliva_writing_archive_v1') ?? '')).toHaveLength(1);
  });

  it('a stored level outside the six counts as none; a chosen level is stored', async () => {
    // D1 is text and so gets past the type check, but it is not one of the levels, and the main
    // level B1 applies instead.
    const { s, p } = await setup({ seed: { [`engliva_writing_level_${UID}`]: 'D1' } });
    expect(s.selectedLevel).toBe('B1');
    s.chooseLevel('C1');
    // chooseLevel starts the write without waiting for it, so the test has to poll.
    await vi.waitFor(() => expect(stored(p, 'engliva_writing_level')).toBe('C1'));
  });
});

describe('damaged stored values', () => {
  const k = (base: string) => `${base}_${UID}`;
  // Each value has the wrong type for its key. The state takes anything but a string as absent,
  // and the own companion flag counts only when it is exactly true, so "yes" does not switch it
  // on.
  it.each([
    ['the archive as a list', k('engliva_writing_archive_v1'), ['x']],
    ['the archive as a number', k('engliva_writing_archive_v1'), 3],
    ['the level as a number', k('engliva_writing_level'), 2],
    ['the level as a list', k('engliva_writing_level'), ['B2']],
    ['the companion id as a flag', k('global_selected_avatar_id'), true],
    ['the companion name as a list', k('global_selected_avatar_name'), ['x']],
    ['the own companion flag as text', k('use_global_custom_avatar'), 'yes'],
  ])(
    '%s: the coach opens as for a new user, the value is dropped with a log line, and a check is archived',
    async (_, key, value) => {
      const { s, p, backend } = await setup({ seed: { [key]: value } });
      expect([s.selectedLevel, s.effectiveAvatarId, s.archive]).toEqual(['B1', 'duzez', []]);
      expect(s.topics).toEqual(B1);
      await p.flush();
      expect(backend.data.has(key)).toBe(false);
      const log = (s as unknown as { deps: WritingDeps }).deps.log as ReturnType<typeof vi.fn>;
      expect(log.mock.calls.map((c) => String(c[0])).some((l) => l.includes(key))).toBe(true);
      s.textController.text = 'Hello.';
      await s.checkWriting();
      expect(JSON.parse(stored(p, 'engliva_writing_archive_v1') ?? '')).toHaveLength(1);
    },
  );
});

describe('two tabs of one user', () => {
  it('a check archived in each tab, interleaved, leaves both in the stored archive', async () => {
    const a = await setup();
    // The second tab reads the same store through its own copy of it.
    const pb = new Preferences(a.backend);
    await pb.init();
    const b = await setup({ deps: { prefs: pb } });
    a.s.textController.text = 'From A.';
    b.s.textController.text = 'From B.';
    await Promise.all([a.s.checkWriting(), b.s.checkWriting()]);
    a.s.textController.text = 'A again.';
    await a.s.checkWriting();
    const reread = new Preferences(a.backend);
    await reread.init();
    const texts = JSON.parse(stored(reread, 'engliva_writing_archive_v1') ?? '[]').map(
      (e: Row) => e.user_text,
    );
    expect(texts.sort()).toEqual(['A again.', 'From A.', 'From B.']);
    expect(a.s.archive.map((e) => e.user_text).sort()).toEqual(['A again.', 'From A.', 'From B.']);
  });
});

/**
 * A promise that the test resolves by hand. Every `wait` returns the same promise, so callers
 * before and after `open` get the same value. The `!` holds because a promise runs its executor at
 * once.
 */
function gate<T>() {
  let open!: (v: T) => void;
  const opened = new Promise<T>((r) => {
    open = r;
  });
  return { open, wait: () => opened };
}

/**
 * Needs fake timers. Twenty rounds let a chain of awaits run out one step at a time, and the zero
 * advance then fires timers that are already due.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

describe('races of the writing coach', () => {
  const C1 = [{ id: 40, cefr_level: 'C1', topic_en: 'Ethics', topic_fa: 'اخلاق' }];
  // Restores the real clock even when a test fails halfway.
  afterEach(() => vi.useRealTimers());

  it('a paragraph checked while the topics of a new level load keeps its text and feedback', async () => {
    vi.useFakeTimers();
    const topics = gate<Row[]>();
    const { s, p } = await setup();
    Object.assign((s as unknown as { deps: WritingDeps }).deps, {
      topics: { ofLevel: () => topics.wait(), any: async () => [] },
    });
    // The level changes at once while its topics still wait at the gate, so the check below goes
    // out as C1.
    s.chooseLevel('C1');
    s.textController.text = 'My paragraph.';
    // Raises the state's check counter from 0 to 1. The topic load noted 0 when it began, sees the
    // difference on landing, and so replaces the topics without clearing the paragraph and
    // feedback.
    await s.checkWriting();
    expect(s.feedback).toBe('نظر: C1');
    topics.open(C1);
    await settle();
    expect(s.topics).toEqual(C1);
    expect(s.feedback).toBe('نظر: C1');
    expect(s.textController.text).toBe('My paragraph.');
    expect(JSON.parse(stored(p, 'engliva_writing_archive_v1') ?? '')).toHaveLength(1);
  });

  it('a level chosen while the opening reads the level stays, with its own topics', async () => {
    vi.useFakeTimers();
    const level = gate<string>();
    const ofLevel = vi.fn(async (l: string) => (l === 'C1' ? C1 : B1));
    const { s, p } = await setup({
      settle: false,
      deps: { mainLevel: () => level.wait(), topics: { ofLevel, any: async () => [] } },
    });
    // Cancels the opening, which is still waiting for the main level, and starts the C1 topic load
    // itself.
    s.chooseLevel('C1');
    await settle();
    // The late A2 reaches an opening that is no longer current; it returns before setting the
    // level or asking for topics, hence the single C1 call below.
    level.open('A2');
    await s.ready;
    await settle();
    expect(s.selectedLevel).toBe('C1');
    expect(s.topics).toEqual(C1);
    expect(ofLevel.mock.calls.map((c) => c[0])).toEqual(['C1']);
    expect(stored(p, 'engliva_writing_level')).toBe('C1');
  });

  it('closing while the topics load: nothing lands and no timer is left', async () => {
    vi.useFakeTimers();
    const topics = gate<Row[]>();
    const { s } = await setup({
      settle: false,
      deps: { topics: { ofLevel: () => topics.wait(), any: async () => [] } },
    });
    // Brings the opening as far as the gated topic request, so that the unmount interrupts the
    // load itself.
    await settle();
    s.unmount();
    topics.open(C1);
    await settle();
    expect(s.topics).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shown, taken away and shown again: one opening lands and the text boxes still report typing', async () => {
    vi.useFakeTimers();
    const ofLevel = vi.fn(async () => B1);
    const { s } = await setup({ settle: false, deps: { topics: { ofLevel, any: async () => [] } } });
    // The first opening is still waiting for its level here. The remount starts another, and the
    // outdated one stops before it asks for topics, which is why `ofLevel` runs once.
    s.unmount();
    s.mount(s.widget);
    await s.ready;
    await settle();
    expect(s.topics).toEqual(B1);
    expect(ofLevel).toHaveBeenCalledTimes(1);
    let heard = 0;
    // Added only after the topics have landed, because that load clears the box and could
    // otherwise be counted as typing.
    s.textController.addListener(() => heard++);
    s.textController.text = 'Typed after the remount.';
    expect(heard).toBe(1);
  });
});
