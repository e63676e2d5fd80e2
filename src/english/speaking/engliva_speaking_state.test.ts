/*
 * Runs the speaking tutor's state without a page: `rig` supplies fake files, preferences, players,
 * clock and network, and the assertions read the state, the stored history and the recorded calls.
 * The first groups cover opening, sending, voices and the archive period. The later ones cover
 * races, where a `gate` holds one call while the test picks, sends or closes, then a voice that
 * never arrives and damaged stored values. Each state has to be unmounted: a test does it itself
 * or leaves the state in `open` for the shared `afterEach`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioGuard } from '../../core/media/audio_guard';
import { MemoryAppFiles } from '../../platform/app_files';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { MemoryHaptics } from '../../platform/haptics';
import { memoryPrefs, type PrefValue } from '../../platform/preferences';
import { type EnglivaSpeakingArgs, EnglivaSpeakingScreenState, SNACKS } from './engliva_speaking_state';
import type { SpeakingDeps } from './speaking_deps';
import { SPEAKING_SCENARIOS, type SpeakingMessage } from './speaking_rules';
import {
  changeAiVoiceGender,
  chooseArchiveDays,
  cleanupExpiredSpeakingAudios,
  downloadAudioToDevice,
  expiredSnack,
  playMessageAudio,
  VOICE_SNACKS,
} from './speaking_voice';

const U = 'user-1';
/**
 * Stored keys end in the learner's id, so `engliva_speaking_level` becomes
 * `engliva_speaking_level_user-1`.
 */
const k = (base: string) => `${base}_${U}`;
const BASE = 'http://host:1';
const HOUR = 3_600_000;
/**
 * The fake clock starts here and stands still until a test moves it, so file names made from the
 * time can be compared exactly and ages are written as `T0` minus a span.
 */
const T0 = 1_800_000_000_000;

interface Rig {
  s: EnglivaSpeakingScreenState;
  files: MemoryAppFiles;
  /** The player the state uses now; `players` holds every one it made. */
  readonly player: FakeAudioPlayer;
  players: FakeAudioPlayer[];
  prefs: Awaited<ReturnType<typeof memoryPrefs>>;
  posts: { url: string; body: Record<string, unknown> }[];
  downloads: string[];
  snacks: string[];
  logs: string[];
  clock: { now: number };
  /**
   * Parses the preference on each call, so it shows what was saved and not the list in memory.
   */
  stored(): SpeakingMessage[];
}

/**
 * Builds a state on fakes and mounts it, then waits for its opening unless `settle` is false.
 * `deps` is spread last and so replaces the defaults below it. `reply` answers both chat and voice
 * requests and has to tell them apart by address.
 */
async function rig(
  o: {
    /**
     * Preference contents before the opening; keys normally go through `k`, as the state reads
     * those of the signed-in learner.
     */
    seed?: Record<string, PrefValue>;
    args?: Partial<EnglivaSpeakingArgs>;
    /**
     * May return a value, a promise or an Error. `post` throws an Error and, being async, waits
     * for a promise.
     */
    reply?: (url: string, body: Record<string, unknown>) => unknown;
    body?: (url: string) => { status: number; bytes: Uint8Array };
    deps?: Partial<SpeakingDeps>;
    /** false: hand the state back before its opening sequence has finished. */
    settle?: boolean;
  } = {},
): Promise<Rig> {
  const p = await memoryPrefs(o.seed ?? {});
  const files = new MemoryAppFiles();
  const players: FakeAudioPlayer[] = [];
  const clock = { now: T0 };
  const posts: Rig['posts'] = [];
  const downloads: string[] = [];
  const snacks: string[] = [];
  const logs: string[] = [];
  const reply =
    o.reply ??
    ((url: string) =>
      url.endsWith('/tts')
        ? { audio_url: '/ai/download/fresh.wav' }
        : { reply: 'EN: Sure!\nFA: حتماً!\nTIP: خوب بود', audio_url: 'https://old/ai/download/v1.wav' });
  const s = new EnglivaSpeakingScreenState({
    prefs: () => p,
    files: () => files,
    // Players are named in the order they are made: `p0` for the first showing, `p1` after a
    // second one.
    newPlayer: () => {
      const made = new FakeAudioPlayer(`p${players.length}`);
      players.push(made);
      return made;
    },
    haptics: () => new MemoryHaptics(),
    post: async (url, body) => {
      posts.push({ url, body });
      const r = reply(url, body);
      if (r instanceof Error) throw r;
      return r;
    },
    download: async (url) => {
      // Recorded before it is answered, so refused downloads are listed too. The default body of
      // 500 bytes is large enough to be stored.
      downloads.push(url);
      return o.body?.(url) ?? { status: 200, bytes: new Uint8Array(500) };
    },
    now: () => clock.now,
    sessionUserId: () => U,
    userDataId: () => null,
    userAvatar: () => null,
    userLevel: async () => 'A2',
    serverLevel: async () => null,
    chatEndpoint: () => `${BASE}/ai/chat`,
    base: () => BASE,
    resolveStorage: (r) => `${BASE}/storage/v1/object/public/${r}`,
    jsonHeaders: () => ({}),
    persistStorage: () => {},
    prefetchStt: () => {},
    log: (l) => logs.push(l),
    ...o.deps,
  });
  // Set before `mount`, since the opening may already want to speak. Snacks and notices go into
  // one list, and their tone and duration are dropped.
  s.ui = {
    snack: (t) => snacks.push(t),
    notice: (t) => snacks.push(t),
    unfocus: () => {},
    scrollToEnd: () => {},
  };
  s.mount({ avatarId: 'parsa', avatarName: 'پارسا', ...o.args });
  // `ready` marks the end of the opening, and the flush completes pending preference writes before
  // the test looks at them.
  if (o.settle !== false) {
    await s.ready;
    await p.flush();
  }
  return {
    s,
    files,
    // A getter, because a second showing replaces the player; a copied field would go on naming
    // the disposed one.
    get player() {
      return s.audioPlayer as FakeAudioPlayer;
    },
    players,
    prefs: p,
    posts,
    downloads,
    snacks,
    logs,
    clock,
    stored: () => JSON.parse(p.getString(k('nuvexa_engliva_speaking_history')) ?? '[]'),
  };
}

/**
 * The state that `afterEach` unmounts, even when an assertion has thrown. It is cleared
 * afterwards, so no state is unmounted again by the next test.
 */
let open: EnglivaSpeakingScreenState | null = null;
afterEach(() => {
  open?.unmount();
  open = null;
});

/**
 * A tutor message stamped `T0`, with a male voice on the server and no device copy. Tests override
 * just the fields they are about.
 */
const reply = (o: SpeakingMessage = {}): SpeakingMessage => ({
  sender: 'ai',
  is_welcome: false,
  text: 'Old reply.',
  translation: '',
  tip: '',
  audio_url: '/ai/download/a.wav',
  local_audio_path: '',
  voice_gender: 'male',
  audio_expired: false,
  timestamp: T0,
  ...o,
});
/**
 * A welcome is put in front, so the given messages start at index 1, which is the index the tests
 * pass to `playMessageAudio`.
 */
const history = (...m: SpeakingMessage[]) =>
  JSON.stringify([{ sender: 'ai', is_welcome: true, text: 'W' }, ...m]);

describe('opening', () => {
  // The stored conversation has three messages: a count of 1 means that it was replaced, 3 that it
  // was kept. An ignored number leaves scenario 1 selected.
  it.each([
    ['an entry scenario starts a new conversation over the stored one', { scenario: 5 }, 5, 1],
    ['scenario 0 is ignored', { scenario: 0 }, 1, 3],
    ['scenario 32 is ignored', { scenario: 32 }, 1, 3],
  ])('%s', async (_, args, number, count) => {
    const r = await rig({
      args,
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply(), reply()) },
    });
    expect(r.s.selectedScenarioNumber).toBe(number);
    expect(r.s.messages).toHaveLength(count);
    if (number === 5) expect(String(r.s.messages[0].text)).toContain('"Shopping for Clothes"');
    r.s.unmount();
  });

  // The scenario is stored as its full label, so an older wording matches nothing and the first
  // scenario is used. The guest key holds `A1` and must lose to the `C1` under the learner's own
  // key.
  it('takes the stored level over the learner level, ignores an unknown label, and scopes by the session', async () => {
    const r = await rig({
      seed: {
        [k('engliva_speaking_level')]: 'C1',
        [k('engliva_speaking_scenario')]: '۵. an older wording',
        engliva_speaking_level_guest_user: 'A1',
      },
    });
    open = r.s;
    expect(r.s.speakingLevel).toBe('C1');
    expect(r.s.selectedScenario).toBe(SPEAKING_SCENARIOS[0]);
    expect(r.s.effectiveUserId).toBe(U);
  });

  // Together with the test above, the rows fix the order: a valid stored level, then the server's,
  // then the learner's. `Z9` is not a level and is passed over, and a failed server read counts as
  // no answer.
  it.each([
    ['the learner level without a stored one', {}, async () => null, 'A2'],
    [
      'the server level when the stored one is invalid',
      { [k('engliva_speaking_level')]: 'Z9' },
      async () => 'B2',
      'B2',
    ],
    ['the learner level when the server read fails', {}, async () => Promise.reject(new Error('x')), 'A2'],
  ])('level: %s', async (_, seed, serverLevel, level) => {
    const r = await rig({ seed, deps: { serverLevel } });
    expect(r.s.speakingLevel).toBe(level);
    r.s.unmount();
  });

  // The two rigs differ only in the stored name, which wins over the name handed over and over its
  // replacement.
  it('shows «مانا» for goy handed over as «نَفَس» until a stored name replaces it', async () => {
    const a = await rig({ args: { avatarId: 'goy', avatarName: 'نَفَس' } });
    expect(a.s.effectiveAvatarName).toBe('مانا');
    a.s.unmount();
    const b = await rig({
      args: { avatarId: 'goy', avatarName: 'نَفَس' },
      seed: { [k('global_selected_avatar_name')]: 'دوستم' },
    });
    expect(b.s.effectiveAvatarName).toBe('دوستم');
    b.s.unmount();
  });

  // Each setting is judged by itself: 10 days is accepted, while a speed of 1.7 and the gender
  // `robot` fall back to 1.0 and `male`. The broken history is logged, not thrown.
  it('starts a new conversation from a stored history that is not JSON, and reads voice settings', async () => {
    const r = await rig({
      seed: {
        [k('nuvexa_engliva_speaking_history')]: '{broken',
        [k('engliva_speaking_archive_days')]: 10,
        [k('engliva_speaking_playback_speed')]: 1.7,
        [k('engliva_speaking_voice_gender')]: 'robot',
      },
    });
    open = r.s;
    expect(r.s.messages.map((m) => m.is_welcome)).toEqual([true]);
    expect(r.logs.some((l) => l.startsWith('خطا در بارگذاری تاریخچه Speaking: '))).toBe(true);
    expect(r.s.archiveDays).toBe(10);
    expect(r.s.playbackSpeed).toBe(1.0);
    expect(r.s.voiceGender).toBe('male');
  });
});

describe('sending', () => {
  it('sends once, stores the reply with its downloaded voice and plays it', async () => {
    const r = await rig();
    open = r.s;
    r.s.typedTextController.text = '  I want a shirt. ';
    // Not awaited, so the next call meets a send in progress and must return without posting.
    const sending = r.s.sendTypedMessage();
    await r.s.sendTypedMessage();
    await sending;
    expect(r.posts).toHaveLength(1);
    // `chatEndpoint` gives `/ai/chat`, yet the tutor posts to `/ai/engliva/chat` on the same host.
    expect(r.posts[0].url).toBe(`${BASE}/ai/engliva/chat`);
    expect(r.posts[0].body.level).toBe('A2');
    // The welcome is at index 0, so the learner's sentence is at 1 and the reply at 2, the value
    // `playingIndex` has below.
    const [, learner, tutor] = r.s.messages;
    expect(learner).toMatchObject({
      sender: 'user',
      typed: true,
      from_voice: false,
      text: 'I want a shirt.',
    });
    expect(tutor).toMatchObject({
      text: 'Sure!',
      translation: 'حتماً!',
      tip: '💡 خوب بود',
      audio_url: `${BASE}/ai/download/v1.wav`,
      local_audio_path: `/documents/nuvexa_speaking_voices/${U}/spk_voice_${T0}.wav`,
      voice_gender: 'male',
    });
    expect(r.stored()).toHaveLength(3);
    expect(r.s.playingIndex).toBe(2);
    // The shape of the source tells which way was taken: `blob` for a device copy, `url` for
    // streaming from the address.
    expect(r.player.source).toHaveProperty('blob');
    // Plays the end of the voice by hand; the state has to answer by clearing `playingIndex`.
    r.player.force('completed');
    expect(r.s.playingIndex).toBeNull();
  });

  // Three different ways to get no reply: the request throws, the text is blank after trimming,
  // and the answer has the wrong type. All must end alike, with just the welcome left in memory
  // and in storage, so the learner's sentence is withdrawn too.
  it.each([
    ['a failed request', () => new Error('offline')],
    ['an empty reply', () => ({ reply: '   ', audio_url: '' })],
    ['an answer that is not an object', () => 'html'],
  ])('%s appends nothing, puts the sentence back in the box and says so', async (_, answer) => {
    const r = await rig({ reply: answer });
    r.s.typedTextController.text = 'Hello';
    await r.s.sendTypedMessage();
    expect(r.s.messages).toHaveLength(1);
    expect(r.stored()).toHaveLength(1);
    expect(r.s.isWaitingForReply).toBe(false);
    expect(r.s.typedTextController.text).toBe('Hello');
    expect(r.snacks).toEqual([SNACKS.noReply]);
    r.s.unmount();
  });

  it('refuses a blank sentence with the hint', async () => {
    const r = await rig();
    open = r.s;
    r.s.typedTextController.text = '   ';
    await r.s.sendTypedMessage();
    expect(r.posts).toEqual([]);
    expect(r.snacks).toEqual([SNACKS.emptyTyped]);
  });

  it('keeps a reply whose voice did not download, and plays it from its address', async () => {
    // The body has 500 bytes, enough by size, so the status alone causes the refusal.
    const r = await rig({ body: () => ({ status: 404, bytes: new Uint8Array(500) }) });
    open = r.s;
    await r.s.sendSpokenMessageToServer('Hi', { fromVoice: true });
    expect(r.s.messages[2].local_audio_path).toBe('');
    expect(r.player.source).toEqual({ url: `${BASE}/ai/download/v1.wav` });
  });
});

describe('voices', () => {
  // The limit is exclusive: a body of 100 bytes is refused and one of 101 is stored.
  it.each([
    [100, ''],
    [101, 'stored'],
  ])('a download of %i bytes is %s', async (size, out) => {
    const r = await rig({ body: () => ({ status: 200, bytes: new Uint8Array(size) }) });
    const path = await downloadAudioToDevice(r.s, '/ai/download/x.wav', 7);
    expect(path === '' ? '' : 'stored').toBe(out);
    // A relative address is completed with `BASE` before the download.
    expect(r.downloads.at(-1)).toBe(`${BASE}/ai/download/x.wav`);
    r.s.unmount();
  });

  // Ages are in milliseconds. At 50 s the address is still used as it is, at 300 s a new voice is
  // requested first; the exact limit between them is not fixed here.
  it.each([
    ['50 s old: streams without a new voice', 50_000, 0],
    ['5 min old: asks for a fresh voice first', 300_000, 1],
  ])('a reply without a device copy %s', async (_, age, fresh) => {
    const r = await rig({ seed: { [k('nuvexa_engliva_speaking_history')]: history(reply()) } });
    // Moved after the opening, so the message has the wanted age when it is played.
    r.clock.now = T0 + age;
    await playMessageAudio(r.s, 1);
    expect(r.posts.filter((p) => p.url.endsWith('/engliva/tts'))).toHaveLength(fresh);
    expect(r.player.source).toEqual({ url: `${BASE}/ai/download/${fresh ? 'fresh' : 'a'}.wav` });
    r.s.unmount();
  });

  it('renews an older voice after a gender change, then plays the downloaded file', async () => {
    const r = await rig({
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply({ voice_gender: 'female' })) },
    });
    open = r.s;
    // Set by hand so that the change to `male` is a real one.
    r.s.voiceGender = 'female';
    await changeAiVoiceGender(r.s, 'male');
    expect(r.snacks).toEqual([VOICE_SNACKS.male]);
    await playMessageAudio(r.s, 1);
    // The change of gender by itself requests nothing. The old voice is renewed when its message
    // is played, and the request names the new gender.
    expect(r.posts.map((p) => p.body.voice_gender)).toEqual(['male']);
    expect(r.s.messages[1]).toMatchObject({
      voice_gender: 'male',
      audio_url: `${BASE}/ai/download/fresh.wav`,
    });
    // By now the record says `male` and has a device copy, so further plays must not post again.
    await playMessageAudio(r.s, 1);
    await playMessageAudio(r.s, 1);
    expect(r.posts).toHaveLength(1);
    expect(r.player.source).toHaveProperty('blob');
  });

  it('leaves the record as it was when the regeneration fails', async () => {
    const r = await rig({
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply({ voice_gender: 'female' })) },
      // Each request fails, so the female voice cannot be renewed although the state asks for a
      // male one.
      reply: () => new Error('500'),
    });
    open = r.s;
    // A copy, because the state may change the message object in place.
    const before = { ...r.s.messages[1] };
    await playMessageAudio(r.s, 1);
    // The path is blanked because playing may store a device copy of the old voice; the other
    // fields must be as before, the old address and gender included.
    expect({ ...r.s.messages[1], local_audio_path: '' }).toEqual(before);
    expect(r.player.source).toEqual({ url: `${BASE}/ai/download/a.wav` });
  });

  // The first message has nothing to play. The second still has an address but is marked expired,
  // and the mark has to win. The expiry text names the archive period, hence the stored 3 days.
  it('says so when a message has neither file nor address, and when its voice expired', async () => {
    const r = await rig({
      seed: {
        [k('nuvexa_engliva_speaking_history')]: history(
          reply({ audio_url: '' }),
          reply({ audio_expired: true }),
        ),
        [k('engliva_speaking_archive_days')]: 3,
      },
    });
    open = r.s;
    await playMessageAudio(r.s, 1);
    await playMessageAudio(r.s, 2);
    expect(r.snacks).toEqual([VOICE_SNACKS.unavailable, expiredSnack(3)]);
    expect(r.s.playingIndex).toBeNull();
  });
});

describe('archive period', () => {
  // Puts a 200-byte voice into the learner's folder, which has to be created before the file is
  // opened for writing.
  const withFile = async (r: Rig, name: string) => {
    const path = `/documents/nuvexa_speaking_voices/${U}/${name}`;
    await r.files.createDirectory(`/documents/nuvexa_speaking_voices/${U}`);
    const sink = await r.files.openWrite(path);
    await sink.write(new Uint8Array(200));
    await sink.close();
    return path;
  };

  // A period of one day is over at exactly 24 hours: 23 keeps the voice, 24 expires it. With -1
  // nothing expires, even after 9600 hours, which is 400 days.
  it.each([
    [1, 23, false],
    [1, 24, true],
    [-1, 24 * 400, false],
  ])('%i day(s), a voice %i hours old: expired %s', async (days, hours, expired) => {
    const r = await rig();
    const path = await withFile(r, 'spk_voice_1.wav');
    // The welcome stays at index 0 and the voice under test goes to index 1.
    r.s.messages = [r.s.messages[0], reply({ local_audio_path: path, timestamp: T0 - hours * HOUR })];
    r.s.archiveDays = days;
    await cleanupExpiredSpeakingAudios(r.s);
    expect(r.s.messages[1].audio_expired).toBe(expired);
    expect(await r.files.exists(path)).toBe(!expired);
    r.s.unmount();
  });

  it('stops at a timestamp that is not a whole number, keeping what it changed', async () => {
    const r = await rig();
    open = r.s;
    r.s.archiveDays = 1;
    // Cleaning follows the order of the list. The first message is 48 hours old and gets marked,
    // the second stops the run, and the third, though far older, is not reached and stays
    // unmarked.
    r.s.messages = [reply({ timestamp: T0 - 48 * HOUR }), reply({ timestamp: 'x' }), reply({ timestamp: 1 })];
    await cleanupExpiredSpeakingAudios(r.s);
    expect(r.s.messages.map((m) => m.audio_expired)).toEqual([true, false, false]);
    expect(r.logs.at(-1)).toMatch(/^خطا در پاکسازی آرشیو صداهای Speaking: /);
  });

  it('deletes voice files no message names, and confirms the choice', async () => {
    const r = await rig();
    open = r.s;
    const kept = await withFile(r, 'spk_voice_2.wav');
    const left = await withFile(r, 'spk_voice_3.wav');
    r.s.messages = [r.s.messages[0], reply({ local_audio_path: kept })];
    // Choosing a period also runs the cleaning. The kept file is named by a message stamped `T0`,
    // well within 30 days; the other is named by none.
    await chooseArchiveDays(r.s, 30, '۳۰ روز');
    expect([await r.files.exists(kept), await r.files.exists(left)]).toEqual([true, false]);
    expect(r.snacks).toEqual(['✅ مدت آرشیو صدا روی «۳۰ روز» تنظیم شد.']);
  });
});

/** A wait that the test opens. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns. Once opened
  // the gate stays open, and later waits pass straight through.
  let open!: () => void;
  const opened = new Promise<void>((r) => {
    open = r;
  });
  return { open, wait: () => opened };
}

/** Lets every pending promise settle, timers included (fake ones). */
async function settle(): Promise<void> {
  // Thirty turns let chains of awaits run to their end; the zero advance then fires timers that
  // are already due. Fake timers must be on before this is called.
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Leaves out the voice requests, which go through the same `post`.
 */
const chatPosts = (r: Rig) => r.posts.filter((p) => p.url.endsWith('/engliva/chat'));
/**
 * Counts over all the players made, disposed ones included, so a voice started on an abandoned
 * player is noticed.
 */
const plays = (r: Rig) => r.players.flatMap((p) => p.calls.filter((c) => c === 'play'));

describe('a new conversation while the reply is on its way', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the request', 'post'],
    ['the download of its voice', 'download'],
  ] as const)(
    'a scenario picked during %s drops the reply: nothing stored, nothing played',
    async (_, at) => {
      vi.useFakeTimers();
      const held = gate();
      let hold = true;
      // Holds a value back at the gate while `hold` is set and hands it over at once afterwards.
      const later = async <T>(v: T) => {
        if (hold) await held.wait();
        return v;
      };
      const r = await rig({
        deps: at === 'download' ? { download: () => later({ status: 200, bytes: new Uint8Array(500) }) } : {},
        reply: () => ({ reply: 'EN: Old scenario.\nFA: قدیمی', audio_url: '/ai/download/v1.wav' }),
      });
      open = r.s;
      // Wrapped after the rig has opened. The gate stands before the recording `post`, so the
      // request is listed only once the gate has opened.
      if (at === 'post') {
        const post = r.s.deps.post;
        r.s.deps.post = (...a) => later(null).then(() => post(...a));
      }
      const sending = r.s.sendSpokenMessageToServer('Hello there', { fromVoice: true });
      await settle();
      // The reply is still held here, so when it arrives it belongs to a conversation that is
      // gone.
      r.s.pickScenario(SPEAKING_SCENARIOS[2]);
      hold = false;
      held.open();
      await sending;
      await settle();
      await r.prefs.flush();
      // Index 2 is the airport scenario. Its welcome must be the sole message, both in memory and
      // in storage.
      const picked = [{ is_welcome: true, text: expect.stringContaining('"At the Airport & Flight"') }];
      expect(r.s.messages).toMatchObject(picked);
      expect(r.stored()).toMatchObject(picked);
      expect(r.stored()).toHaveLength(1);
      expect(plays(r)).toEqual([]);
      // Dropping the reply must also end the waiting, or the new conversation could not send.
      expect(r.s.isWaitingForReply).toBe(false);

      // The new conversation goes on as usual.
      await r.s.sendSpokenMessageToServer('Where is gate five?', { fromVoice: true });
      await settle();
      // The fixture answers each request with the same text, so `Old scenario.` here is the reply
      // to the new sentence and not the dropped one.
      expect(r.s.messages.map((m) => [m.sender, m.text])).toEqual([
        ['ai', expect.stringContaining('Airport')],
        ['user', 'Where is gate five?'],
        ['ai', 'Old scenario.'],
      ]);
      // One play in all, that of the second reply.
      expect(plays(r)).toEqual(['play']);
    },
  );
});

describe('races of the speaking tutor', () => {
  afterEach(() => vi.useRealTimers());

  it('a sentence sent while the stored conversation loads joins it instead of being replaced, and holds further input', async () => {
    vi.useFakeTimers();
    // `userLevel` waits at this gate, which keeps the opening unfinished until the test opens it.
    const level = gate();
    const r = await rig({
      settle: false,
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply()) },
      deps: { userLevel: () => level.wait().then(() => 'A2') },
    });
    open = r.s;
    const sending = r.s.sendSpokenMessageToServer('Hi', { fromVoice: true });
    await settle();
    // The request carries the learner's level, so it has to wait for the opening; the last
    // assertion finds the loaded `A2` in it.
    expect(chatPosts(r)).toEqual([]);
    r.s.typedTextController.text = 'A second sentence';
    // The first sentence is still pending, so this one is refused and its text stays in the box
    // for the learner.
    await r.s.sendTypedMessage();
    expect(r.s.typedTextController.text).toBe('A second sentence');
    level.open();
    await sending;
    await settle();
    await r.prefs.flush();
    const shape = [
      ['ai', 'W'],
      ['ai', 'Old reply.'],
      ['user', 'Hi'],
      ['ai', 'Sure!'],
    ];
    // The stored messages come first and the new sentence after them. Memory and storage must
    // agree, or the next opening would show another conversation.
    expect(r.s.messages.map((m) => [m.sender, m.text])).toEqual(shape);
    expect(r.stored().map((m) => [m.sender, m.text])).toEqual(shape);
    expect(chatPosts(r)[0].body.level).toBe('A2');
  });

  it('a sentence sent while an entry scenario opens goes into its new conversation', async () => {
    vi.useFakeTimers();
    const level = gate();
    // Scenario numbers count from 1, so 3 is `SPEAKING_SCENARIOS[2]`, the airport. The stored
    // reply must not turn up in its conversation.
    const r = await rig({
      settle: false,
      args: { scenario: 3 },
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply()) },
      deps: { userLevel: () => level.wait().then(() => 'A2') },
    });
    open = r.s;
    const sending = r.s.sendSpokenMessageToServer('Hi', { fromVoice: true });
    level.open();
    await sending;
    await settle();
    expect(r.s.messages.map((m) => [m.sender, m.text])).toEqual([
      ['ai', expect.stringContaining('Airport')],
      ['user', 'Hi'],
      ['ai', 'Sure!'],
    ]);
    expect(r.s.isWaitingForReply).toBe(false);
  });

  it('a level picked while the level loads stays; a scenario picked while the history loads starts its conversation', async () => {
    vi.useFakeTimers();
    const level = gate();
    const r = await rig({
      settle: false,
      seed: { [k('nuvexa_engliva_speaking_history')]: history(reply()) },
      deps: { userLevel: () => level.wait().then(() => 'A2') },
    });
    open = r.s;
    // Both picks are made before the learner's `A2` arrives, and the late value must not overwrite
    // `C1`.
    r.s.pickLevel('C1');
    r.s.pickScenario(SPEAKING_SCENARIOS[4]);
    level.open();
    await r.s.ready;
    await settle();
    await r.prefs.flush();
    expect(r.s.speakingLevel).toBe('C1');
    expect(r.s.messages).toHaveLength(1);
    // Index 4 is the clothes shop. The welcome names the level as well, so it has to be written
    // with the picked one.
    expect(String(r.s.messages[0].text)).toContain('"Shopping for Clothes" together at C1 level');
    expect(r.prefs.getString(k('engliva_speaking_level'))).toBe('C1');
    expect(r.prefs.getString(k('engliva_speaking_scenario'))).toBe(SPEAKING_SCENARIOS[4]);
    expect(r.stored()).toHaveLength(1);
  });

  it('a slow first voice and a fast second: the second plays, the first never starts', async () => {
    vi.useFakeTimers();
    const fresh = gate();
    const r = await rig({
      seed: {
        [k('nuvexa_engliva_speaking_history')]: history(
          reply({ text: 'Slow.', timestamp: T0 - 300_000, audio_url: '/ai/download/slow.wav' }),
          reply({ text: 'Fast.', audio_url: '/ai/download/fast.wav' }),
        ),
      },
      reply: (url) =>
        url.endsWith('/tts') ? fresh.wait().then(() => ({ audio_url: '/ai/download/renewed.wav' })) : {},
    });
    open = r.s;
    // This message is 300 s old and needs a renewed voice, whose request waits at the gate. The
    // second message is stamped with the current time and streams at once.
    const first = playMessageAudio(r.s, 1);
    await settle();
    await playMessageAudio(r.s, 2);
    fresh.open();
    await first;
    await settle();
    expect(r.player.source).toEqual({ url: `${BASE}/ai/download/fast.wav` });
    // When the renewed voice arrives, the first play has to notice that a newer one was asked for
    // and give up.
    expect(plays(r)).toEqual(['play']);
    expect(r.s.playingIndex).toBe(2);
  });

  it.each([
    ['the reply is on its way', 'reply'],
    ['its voice is starting', 'voice'],
    ['the stored conversation loads', 'open'],
  ] as const)('closing while %s leaves nothing playing, stored or ticking', async (_, at) => {
    vi.useFakeTimers();
    const held = gate();
    const r = await rig({
      settle: at !== 'open',
      seed: {
        [k('nuvexa_engliva_speaking_history')]: history(reply({ timestamp: T0 - 300_000 })),
      },
      deps: at === 'open' ? { userLevel: () => held.wait().then(() => 'A2') } : {},
      // Chat and voice requests wait at the same gate, so whichever the row starts is still under
      // way when the page closes.
      reply: (url) =>
        held
          .wait()
          .then(() =>
            url.endsWith('/tts')
              ? { audio_url: '/ai/download/renewed.wav' }
              : { reply: 'EN: Late.', audio_url: '/ai/download/late.wav' },
          ),
    });
    const before = r.prefs.getString(k('nuvexa_engliva_speaking_history'));
    const work =
      at === 'reply'
        ? r.s.sendSpokenMessageToServer('Hi', { fromVoice: true })
        : at === 'voice'
          ? playMessageAudio(r.s, 1)
          : r.s.ready;
    await settle();
    // In the `reply` row the learner's sentence has been saved by now. That history must remain
    // after closing, without the late reply.
    const learnerSaved = r.prefs.getString(k('nuvexa_engliva_speaking_history'));
    // Closed while the work is held; opening the gate afterwards lets the late results run into an
    // unmounted state.
    r.s.unmount();
    held.open();
    await work;
    await settle();
    await r.prefs.flush();
    expect(plays(r)).toEqual([]);
    expect(r.players.every((p) => p.state === 'disposed')).toBe(true);
    // Closed players must also leave the guard's list, which would otherwise go on holding
    // disposed ones.
    expect(AudioGuard.tracked.filter((p) => r.players.includes(p as FakeAudioPlayer))).toEqual([]);
    expect(r.prefs.getString(k('nuvexa_engliva_speaking_history'))).toBe(
      at === 'reply' ? learnerSaved : before,
    );
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shown, taken away and shown again (StrictMode): one live player, one opening, and the send plays on it', async () => {
    vi.useFakeTimers();
    const r = await rig({ settle: false });
    open = r.s;
    // Unmounted and mounted again without a wait, as React's StrictMode does in development, so
    // the first opening is still running when the second begins.
    r.s.unmount();
    r.s.mount(r.s.widget);
    await r.s.ready;
    await settle();
    // The first showing's player is disposed and the second showing has its own, so a send must
    // play on `players[1]`.
    expect(r.players.map((p) => p.state === 'disposed')).toEqual([true, false]);
    expect(AudioGuard.tracked).toContain(r.player);
    expect(AudioGuard.tracked).not.toContain(r.players[0]);
    // A single welcome: the interrupted opening must not add its own conversation to that of the
    // second.
    expect(r.s.messages).toHaveLength(1);
    let heard = 0;
    // The text controller must still work after the second mount and notify once per change.
    r.s.typedTextController.addListener(() => heard++);
    r.s.typedTextController.text = 'Good morning';
    expect(heard).toBe(1);
    await r.s.sendTypedMessage();
    await settle();
    expect(r.s.messages.map((m) => m.sender)).toEqual(['ai', 'user', 'ai']);
    expect(r.players[1].calls).toContain('play');
  });
});

describe('a reply whose voice never arrives', () => {
  afterEach(() => vi.useRealTimers());

  it('stands as text once the voice’s limit has passed, and the screen is free again', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const r = await rig({
      deps: {
        // The promise settles neither by itself nor on abort, it just records the abort. The state
        // therefore has to stop waiting on its own.
        download: (_url, signal) =>
          new Promise(() => signal?.addEventListener('abort', () => (aborted = true))),
      },
      reply: () => ({ reply: 'EN: Sure!\nFA: حتماً!', audio_url: '/ai/download/v1.wav' }),
    });
    open = r.s;
    const sending = r.s.sendSpokenMessageToServer('Hello there', { fromVoice: true });
    // Brackets the limit: after 14 s the reply is still awaited, after 15.5 s the screen is free
    // and the download aborted.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(r.s.isWaitingForReply).toBe(true);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(r.s.isWaitingForReply).toBe(false);
    expect(aborted).toBe(true);
    expect(r.s.messages.at(-1)).toMatchObject({ sender: 'ai', text: 'Sure!', local_audio_path: '' });
    await r.prefs.flush();
    expect(r.stored().at(-1)).toMatchObject({ sender: 'ai', text: 'Sure!' });
    // Playing from the address tries for the copy once more, within the same limit.
    await vi.advanceTimersByTimeAsync(16_000);
    await sending;
  });
});

describe('damaged stored values', () => {
  // Each value the tutor reads, stored with the wrong type or out of shape, one at a time.
  it.each([
    ['nuvexa_engliva_speaking_history', 'not json'],
    ['nuvexa_engliva_speaking_history', '{"a":1}'],
    ['nuvexa_engliva_speaking_history', '[1,2]'],
    ['nuvexa_engliva_speaking_history', 17],
    ['engliva_speaking_scenario', 3],
    ['engliva_speaking_level', 'Z9'],
    ['engliva_speaking_voice_gender', true],
    ['engliva_speaking_playback_speed', 'fast'],
    ['engliva_speaking_playback_speed', 40],
    ['engliva_speaking_archive_days', -5],
    ['engliva_speaking_archive_days', 'week'],
    ['global_selected_avatar_id', 9],
  ] as const)('%s holding %j: the tutor opens as for a new learner', async (key, value) => {
    const fresh = await rig();
    // Taken from a rig with empty preferences, so the defaults are not repeated here. The history
    // rows differ in kind: text that is not JSON, an object in place of a list, a list of numbers,
    // and a number in place of text.
    const want = {
      level: fresh.s.speakingLevel,
      scenario: fresh.s.selectedScenario,
      gender: fresh.s.voiceGender,
      speed: fresh.s.playbackSpeed,
      days: fresh.s.archiveDays,
      messages: fresh.s.messages.length,
    };
    fresh.s.unmount();
    const r = await rig({ seed: { [k(key)]: value as PrefValue } });
    open = r.s;
    expect({
      level: r.s.speakingLevel,
      scenario: r.s.selectedScenario,
      gender: r.s.voiceGender,
      speed: r.s.playbackSpeed,
      days: r.s.archiveDays,
      messages: r.s.messages.length,
    }).toEqual(want);
    // The count of messages alone would not show that the single message is a new welcome.
    expect(r.s.messages[0]).toMatchObject({ is_welcome: true });
  });
});
