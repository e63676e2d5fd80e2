/*
 * Drives a `ChatScreenState` without rendering it, against a fake server, session, file store and
 * audio player, with timers and the date under the test's control. `open` builds and mounts the
 * chat and leaves it, its preferences, navigator and player in module variables that the tests
 * then inspect or replace. A typical test starts `handleSend`, moves the clock with `settle`, and
 * only then awaits the send. It then compares the shown messages, newest first, with what was
 * stored for user u1, since both must agree after a completed exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAccountKeys } from '../../core/session/account_change';
import { MemoryAppFiles } from '../../platform/app_files';
import { FakeAudioPlayer } from '../../platform/audio_player';
import { NavigatorState } from '../../platform/navigator';
import {
  MemoryPrefsBackend,
  memoryPrefs,
  Preferences,
  type PrefValue,
  setPrefsForTesting,
} from '../../platform/preferences';
import type { ChatEntry } from './chat_entry';
import { historyKey } from './chat_history';
import { ChatScreenState, MSG_CONNECTION } from './chat_screen';
import type { ChatSession } from './chat_session';
import { MSG_VOICE_EXPIRED } from './chat_voice';
import type { FrameRequest } from './frame_ticker';

const BASE = 'https://m1.test';
const NOW = Date.parse('2025-04-16T08:30:00Z');
/**
 * One server-sent event: a `data:` line closed by a blank line. Several joined together make a
 * stream body that arrives in one piece.
 */
const sse = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`;

type Handler = (body: Record<string, unknown>) => Response | Promise<Response>;

/** The AI server as the chat sees it; each handler may be swapped by a test. */
class FakeServer {
  /**
   * There is no `final` event here: the end of the body alone has to complete the reply, whose
   * text is the two deltas joined.
   */
  stream: Handler = () =>
    this.events([{ t: 'start' }, { t: 'delta', text: 'سلام ' }, { t: 'delta', text: 'دوست من' }]);
  plain: Handler = () => Response.json({ reply: 'پاسخ ساده', audio_url: '' });
  busy = false;
  /**
   * 4000 bytes are enough for a download to be kept as a file; the test with 100 bytes shows the
   * other outcome.
   */
  audio: () => Response = () => new Response(new Uint8Array(4000), { status: 200 });
  readonly calls: { path: string; body: Record<string, unknown> | null; headers: Record<string, string> }[] =
    [];

  events(list: unknown[]): Response {
    return new Response(list.map(sse).join(''), { status: 200 });
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still find `this`. It
   * matches on the path alone, because the stream goes to another host than the rest.
   */
  fetch = (async (url: string, init: RequestInit = {}) => {
    const u = new URL(url);
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : null;
    // Recorded before the abort check and before the handler runs, so a request that is aborted or
    // throws still counts in `calls`.
    this.calls.push({ path: u.pathname, body, headers: (init.headers ?? {}) as Record<string, string> });
    // Only a signal already aborted at the call is honoured. A handler that hangs is not released
    // by a later abort, so the chat has to stop waiting by itself.
    if (init.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    switch (u.pathname) {
      case '/ai/chat/stream':
        return this.stream(body ?? {});
      case '/ai/chat':
        return this.plain(body ?? {});
      case '/ai/tts/status':
        return Response.json({ fa_busy: this.busy });
      default:
        if (u.pathname.startsWith('/ai/download/')) return this.audio();
        return new Response('', { status: 404 });
    }
  }) as unknown as typeof fetch;

  /**
   * Status polls are left out because they follow a timer rather than a send, and would make the
   * expected lists depend on how far the clock was moved.
   */
  paths = () => this.calls.map((c) => c.path).filter((p) => p !== '/ai/tts/status');
}

/**
 * A signed-in user u1 with an empty server history. The overrides are spread last, so a test
 * replaces just the calls it cares about.
 */
function fakeSession(o: Partial<ChatSession> = {}): ChatSession {
  return {
    effectiveUserId: async () => 'u1',
    userData: () => ({ id: 'u1', name: 'سارا' }),
    accessToken: () => 'tok',
    hasSession: () => true,
    profileAvatar: () => null,
    updateLastActive: async () => undefined,
    serverHistory: async () => [],
    uploadProfilePicture: async () => true,
    updateSelectedAvatar: async () => true,
    base: () => BASE,
    streamBase: () => 'https://api.m1.test',
    chatEndpoint: () => `${BASE}/ai/chat`,
    jsonHeaders: () => ({ 'Content-Type': 'application/json; charset=UTF-8', Authorization: 'Bearer tok' }),
    avatarsStorageEndpoint: () => `${BASE}/storage/v1/object/public/avatars`,
    ...o,
  };
}

let server: FakeServer;
let prefs: Preferences;
let files: MemoryAppFiles;
let player: FakeAudioPlayer;
let chat: ChatScreenState;
let nav: NavigatorState;

/** The frame clock on the fake timers, as a shown page has it. */
const frames: FrameRequest = (cb) => {
  // `setTimeout` is looked up at each call, so this runs on the faked timer; the returned function
  // cancels the frame, as the ticker's contract asks.
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

interface OpenOptions {
  /** Keep the preferences of the last opening (the same device). */
  samePrefs?: boolean;
  /** Return before the history has loaded. */
  early?: boolean;
  frame?: FrameRequest;
}

/**
 * Replaces the module variables but does not unmount the chat held before. A test that opens twice
 * must unmount the first itself, since `afterEach` only reaches the last one. `files` and `server`
 * come from `beforeEach` and so survive a second opening within a test.
 */
async function open(
  seed: Record<string, PrefValue> = {},
  session: Partial<ChatSession> = {},
  props = { avatarId: 'duzez', avatarName: 'پناه' },
  o: OpenOptions = {},
): Promise<ChatScreenState> {
  // With `samePrefs` the seed is ignored and the current `prefs` stay, so they must have been set
  // by an earlier opening or by the test.
  if (!o.samePrefs) prefs = await memoryPrefs(seed);
  nav = new NavigatorState();
  nav.push(() => null, { name: 'ChatScreen' });
  player = new FakeAudioPlayer();
  chat = new ChatScreenState({
    nav,
    prefs,
    files,
    session: fakeSession(session),
    fetchImpl: server.fetch,
    // Hands out the same player at each call, so `player` is the one the chat uses. The test that
    // mounts one chat twice supplies its own list of players instead.
    createPlayer: () => player,
    pageMessages: { source: { getDynamicMessages: async () => [], userScopedKey: (k) => k } },
    now: () => Date.now(),
    frame: o.frame,
  });
  chat.mount(props);
  // Awaited without moving the fake clock. When the test itself holds back the history or a file
  // deletion, it has to pass `early`, or this would wait for ever.
  if (!o.early) await chat.ready;
  return chat;
}

/** Lets the send run: the stream, the typing (33 ms ticks) and the saves. */
async function settle(ms = 8000): Promise<void> {
  // The async form also lets promises run between timers; the plain one would fire the ticks
  // without giving the awaited reads and saves their turn.
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Reads the history of u1 only. A missing value reads as an empty list, so this alone cannot tell
 * a history stored empty from one never stored.
 */
const stored = (): ChatEntry[] => JSON.parse(prefs.getString(historyKey('u1')) ?? '[]');
/**
 * Cuts the digits off the end of the id, as in `srv_2` to `srv_`, so a test can check the kind,
 * order and text of entries without knowing the numbers.
 */
const summary = (list: readonly ChatEntry[]) => list.map((e) => [String(e.id).replace(/\d+$/, ''), e.text]);

beforeEach(() => {
  // Just the timers and the date are faked. Microtasks stay real, which the promises and the
  // response streams need in order to move.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  server = new FakeServer();
  files = new MemoryAppFiles(() => Date.now());
});
// The unmount comes first, while the fake timers are still in place, so the timers the chat clears
// are the ones it set. The `?.` covers a test that failed before it opened a chat.
afterEach(() => {
  chat?.unmount();
  setPrefsForTesting(null);
  vi.useRealTimers();
});

describe('chat start', () => {
  it('shows goy handed over as «نَفَس» as «مانا» and expires day-old voice entries once', async () => {
    // 25 hours old, one hour past the day. The expiry must reach the store, not just the screen:
    // the flag is set there and both places the sound could come from are emptied.
    const old: ChatEntry = {
      id: 'ai_voice_1',
      sender: 'ai',
      type: 'voice',
      text: 'x',
      audioUrl: 'a',
      localAudioPath: '',
      timestamp: NOW - 25 * 3600_000,
    };
    await open({ [historyKey('u1')]: JSON.stringify([old]) }, {}, { avatarId: 'goy', avatarName: 'نَفَس' });
    expect(chat.currentAvatarName).toBe('مانا');
    expect(stored()[0]).toMatchObject({ audioExpired: true, audioUrl: '', localAudioPath: '' });
  });

  it('a signed-in user without a local history sees the server rows; a guest sees none', async () => {
    const asked: unknown[] = [];
    const rows = [
      { id: 2, role: 'assistant', content: 'جواب' },
      { id: 1, role: 'user', content: 'سؤال' },
    ];
    // The rows carry no `created_at`, so their order can only come from the list the server gave,
    // newest first.
    await open(
      {},
      {
        serverHistory: async (uid, limit) => {
          asked.push([uid, limit]);
          return rows;
        },
      },
    );
    // One pair in the list means one request, for u1 and at most 80 rows.
    expect(asked).toEqual([['u1', 80]]);
    expect(summary(chat.messages)).toEqual([
      ['srv_', 'جواب'],
      ['srv_', 'سؤال'],
    ]);
    expect(stored()).toHaveLength(2);
    // Unmounted by hand because the next `open` overwrites `chat`. The guest's server would return
    // the same rows, so the empty list shows that they are not used without a session.
    chat.unmount();
    await open(
      {},
      { effectiveUserId: async () => 'guest_user', hasSession: () => false, serverHistory: async () => rows },
    );
    expect(chat.messages).toEqual([]);
  });
});

describe('sending', () => {
  it('streams the reply into a typed bubble that becomes a text entry, and saves the exchange', async () => {
    await open();
    const screen = vi.fn();
    const typed: string[] = [];
    chat.addListener(screen);
    chat.addStreamListener(() => typed.push(String(chat.messages[0].text)));
    // Not awaited here: the typing needs the fake clock, which stands still until `settle` moves
    // it. Awaiting first would hang the test.
    const sent = chat.handleSend('  سلام  ');
    await settle();
    await sent;
    expect(summary(chat.messages)).toEqual([
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'سلام'],
    ]);
    // The ticks of the typing tell the growing row alone, each with a longer start of the reply.
    expect(typed.length).toBeGreaterThan(5);
    // Each tick must show a beginning of the final text and never a shorter one than before. At i
    // = 0 there is no earlier tick, so the length is compared with 0.
    typed.forEach((t, i) => {
      expect('سلام دوست من'.startsWith(t)).toBe(true);
      expect(t.length).toBeGreaterThanOrEqual(typed[i - 1]?.length ?? 0);
    });
    // Typing ticks go to the stream listeners alone. If they also notified the screen, its count
    // would be at least as high as theirs.
    expect(screen.mock.calls.length).toBeLessThan(typed.length);
    expect(chat.messages[0].streaming).toBeUndefined();
    expect(summary(stored())).toEqual(summary(chat.messages));
    const call = server.calls.find((c) => c.path === '/ai/chat/stream');
    expect(call?.body).toMatchObject({ message: 'سلام', user_id: 'u1', auth_token: 'tok', need_tts: false });
    expect(call?.headers.Accept).toBe('text/event-stream');
    expect(chat.isWaiting).toBe(false);
  });

  it('a blank text sends nothing and adds no entry', async () => {
    await open();
    await chat.handleSend('   ');
    expect(chat.messages).toEqual([]);
    expect(server.paths()).toEqual([]);
  });

  it('with streaming answering 404 the plain request answers, and later sends skip streaming', async () => {
    await open();
    server.stream = () => new Response('', { status: 404 });
    const first = chat.handleSend('سلام');
    await settle();
    await first;
    const second = chat.handleSend('باز هم');
    await settle();
    await second;
    // The second send has no stream request before its plain one: a 404 is remembered as streaming
    // not being offered, for as long as this chat is open.
    expect(server.paths()).toEqual(['/ai/chat/stream', '/ai/chat', '/ai/chat']);
    expect(summary(chat.messages).slice(0, 2)).toEqual([
      ['ai_text_', 'پاسخ ساده'],
      ['usr_', 'باز هم'],
    ]);
  });

  it('a plain answer of 502 gives the invalid-reply entry; no network gives one connection entry', async () => {
    await open();
    // Unlike the 404 above, a 403 does not turn streaming off: the three stream requests counted
    // at the end are one for each send.
    server.stream = () => new Response('', { status: 403 });
    server.plain = () => new Response('<html>', { status: 502 });
    const a = chat.handleSend('سلام');
    await settle();
    await a;
    expect(chat.messages[0].text).toBe('پاسخ از سرور نامعتبر بود. (کد: ۵۰۲)');
    server.stream = () => {
      throw new TypeError('Failed to fetch');
    };
    // Both routes now fail in the same way, yet the entry right below the error must be the user's
    // message, so a send leaves one error and not two.
    server.plain = server.stream;
    const b = chat.handleSend('سلام');
    await settle();
    await b;
    expect(summary(chat.messages).slice(0, 2)).toEqual([
      ['err_', MSG_CONNECTION],
      ['usr_', 'سلام'],
    ]);
    const c = chat.handleSend('سلام');
    await settle();
    await c;
    // A send that never reached the server says nothing of the stream: the next one streams again.
    expect(server.paths().filter((p) => p === '/ai/chat/stream')).toHaveLength(3);
  });

  it('a voice reply keeps its file, follows its text and plays; a busy voice service asks for text only', async () => {
    await open({ nuvexa_want_voice_reply: true });
    server.stream = () =>
      server.events([
        { t: 'delta', text: 'صدا' },
        { t: 'final', data: { reply: 'صدا', audio_url: '/ai/download/v.wav' } },
      ]);
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    // Newest first, so the voice entry stands at index 0. Its time is the text's plus 1 ms, which
    // keeps it after the text when entries are sorted by time.
    const [spoken, text] = chat.messages;
    expect(spoken).toMatchObject({
      type: 'voice',
      text: 'صدا',
      audioUrl: `${BASE}/ai/download/v.wav`,
      audioExpired: false,
    });
    expect(String(spoken.localAudioPath)).toMatch(/^\/documents\/nuvexa_voices\/u1\/voice_\d+\.wav$/);
    expect(spoken.timestamp).toBe((text.timestamp as number) + 1);
    // A blob as the source means the saved file is played, not the address it was downloaded from.
    expect(player.source).toHaveProperty('blob');
    expect(chat.voice.playingVoiceId).toBe(spoken.id);

    server.busy = true;
    // Asks for the status at once instead of waiting for the next poll. The voice mode stays on,
    // but `need_tts` goes out false while the service is busy.
    await chat.checkVoiceBusy();
    const again = chat.handleSend('دوباره');
    await settle();
    await again;
    expect(server.calls.filter((c) => c.path === '/ai/chat/stream').at(-1)?.body?.need_tts).toBe(false);
  });

  it('a voice download of 100 bytes leaves no file, and the bubble plays from the address', async () => {
    await open({ nuvexa_want_voice_reply: true });
    server.audio = () => new Response(new Uint8Array(100), { status: 200 });
    server.stream = () =>
      server.events([{ t: 'final', data: { reply: 'صدا', audio_url: '/ai/download/v.wav' } }]);
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    // A body this small is not taken for a sound file, so no path is stored. The entry keeps its
    // address, and the player falls back to that.
    expect(chat.messages[0].localAudioPath).toBe('');
    expect(player.source).toEqual({ url: `${BASE}/ai/download/v.wav` });
  });
});

describe('voice bubbles', () => {
  // These entries are passed straight to the player methods and never added to the messages. The
  // address is relative, so playing also has to join it to the base.
  const bubble = (id: string, extra: Partial<ChatEntry> = {}): ChatEntry => ({
    id,
    sender: 'ai',
    type: 'voice',
    text: 'x',
    audioUrl: `/ai/download/${id}.wav`,
    localAudioPath: '',
    timestamp: NOW,
    ...extra,
  });

  it('a tap pauses a playing bubble and the next resumes it; another bubble goes on from its place', async () => {
    await open();
    const a = bubble('a');
    const b = bubble('b');
    await chat.togglePlayVoiceBubble(a);
    expect(chat.voice.isVoicePlaying).toBe(true);
    await chat.togglePlayVoiceBubble(a);
    expect(player.state).toBe('paused');
    await chat.togglePlayVoiceBubble(a);
    expect(player.state).toBe('playing');
    // b is not playing yet, so this only notes its place. The later start has to move the player
    // there, which is why its position reads 7000.
    chat.seekVoice('b', 7000);
    const start = chat.togglePlayVoiceBubble(b);
    // Starting another bubble at a noted place takes some timer time, so the clock is moved before
    // the start is awaited.
    await vi.advanceTimersByTimeAsync(300);
    await start;
    expect(player.source).toEqual({ url: `${BASE}/ai/download/b.wav` });
    expect(player.positionMs).toBe(7000);
    expect(chat.voice.playingVoiceId).toBe('b');
  });

  it('playing to the end returns the position to zero; an expired bubble only says so', async () => {
    await open();
    await chat.togglePlayVoiceBubble(bubble('a'));
    chat.seekVoice('a', 800);
    player.force('completed');
    expect(chat.voice.voicePosOf('a')).toBe(0);
    expect(chat.voice.playingVoiceId).toBeNull();
    // Counted before the tap so that an expired bubble is shown to leave the player alone
    // altogether; the user just gets the notice.
    const calls = player.calls.length;
    await chat.togglePlayVoiceBubble(bubble('e', { audioExpired: true }));
    expect(player.calls.length).toBe(calls);
    expect(nav.currentSnackBar).not.toBeNull();
    expect(JSON.stringify(nav.currentSnackBar?.content)).toContain(MSG_VOICE_EXPIRED);
  });

  it('seeking stays inside zero and the known length', async () => {
    await open();
    // The length is set by hand, as no real sound is loaded. With 5000 known, 9000 is brought back
    // to 5000 and -10 up to 0.
    chat.voice.voiceDurations.set('a', 5000);
    chat.seekVoice('a', 9000);
    expect(chat.voice.voicePosOf('a')).toBe(5000);
    chat.seekVoice('a', -10);
    expect(chat.voice.voicePosOf('a')).toBe(0);
  });
});

/** A stream body that sends `piece` every `everyMs` for ever (until the reader gives up). */
function endless(piece: () => string, everyMs: number): Response {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const body = new ReadableStream<Uint8Array>({
    // Each pull waits for its timer before it resolves, and the stream does not pull again until
    // then, so pieces come one at a time at the given pace.
    pull: (ctrl) =>
      new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          ctrl.enqueue(new TextEncoder().encode(piece()));
          resolve();
        }, everyMs);
      }),
    // Runs when the reader cancels. Without it the pending timer would still fire and enqueue into
    // a closed stream, which throws.
    cancel: () => clearTimeout(timer),
  });
  return new Response(body, { status: 200 });
}

const ids = (list: readonly ChatEntry[]) => list.map((e) => e.id);
const LONG = 'این یک پاسخ نسبتاً بلند است که تایپ شدنش چند ثانیه طول می‌کشد تا تمام شود.';

describe('sends and loads in order', () => {
  it.each([
    {
      when: 'while the first reply types',
      delayMs: 0,
      want: [
        ['ai_text_', 'دومی'],
        ['usr_', 'بعدی'],
        ['ai_text_', LONG],
        ['usr_', 'اولی'],
      ],
    },
    {
      // The first reply then comes below the second message, by time.
      when: 'while the first reply is awaited',
      delayMs: 2_000,
      want: [
        ['ai_text_', 'دومی'],
        ['ai_text_', LONG],
        ['usr_', 'بعدی'],
        ['usr_', 'اولی'],
      ],
    },
  ])(
    'a message sent $when waits for that reply: each reply is stored once, whole, and in the next context',
    async ({ delayMs, want }) => {
      await open({}, {}, undefined, { frame: frames });
      let n = 0;
      server.stream = async () => {
        const first = ++n === 1;
        // Only the first request is held back. The second is answered at once, so any waiting it
        // does is for the first reply.
        if (first) await new Promise((r) => setTimeout(r, delayMs));
        return server.events([{ t: 'delta', text: first ? LONG : 'دومی' }]);
      };
      const first = chat.handleSend('اولی');
      // With the 2 s delay, 300 ms is well before the first answer; without one, 600 ms lands in
      // the middle of the typing, which the next check confirms.
      await vi.advanceTimersByTimeAsync(delayMs > 0 ? 300 : 600);
      if (delayMs === 0) {
        const typing = chat.messages.find((e) => e.streaming === true);
        expect(String(typing?.text).length).toBeLessThan(LONG.length);
      }
      const second = chat.handleSend('بعدی');
      await settle(15_000);
      await Promise.all([first, second]);
      expect(summary(chat.messages)).toEqual(want);
      expect(summary(stored())).toEqual(want);
      expect(stored().some((e) => 'streaming' in e)).toBe(false);
      const asked = server.calls.filter((c) => c.path === '/ai/chat/stream');
      // The first context is empty because the message being sent is not part of its own context.
      // The second must hold the whole first reply, so it can be built only once that reply has
      // finished, not when the user pressed send.
      expect(asked.map((c) => c.body?.extra_context)).toEqual(['', `کاربر: اولی\nپناه: ${LONG}`]);
    },
  );

  it('a voice reply whose stream ends before the first typing tick stores its text once', async () => {
    await open({ nuvexa_want_voice_reply: true }, {}, undefined, { frame: frames });
    // Both events come in one piece, so the stream is over before the first 16 ms frame. The text
    // then arrives from the delta and again from the final event, and must still give one entry.
    server.stream = () =>
      server.events([
        { t: 'delta', text: 'صدا' },
        { t: 'final', data: { reply: 'صدا', audio_url: '/ai/download/v.wav' } },
      ]);
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    expect(summary(stored())).toEqual([
      ['ai_voice_', 'صدا'],
      ['ai_text_', 'صدا'],
      ['usr_', 'سلام'],
    ]);
    // Distinct ids matter as well as the count: voice, text and user entry make three, and a
    // repeated id would shrink the set.
    expect(new Set(ids(stored())).size).toBe(3);
  });

  it('a message sent and answered while the server history loads stays, merged by time and without repeats', async () => {
    // Holds the server's answer open so the test decides when it lands. The empty function is
    // replaced at once, because a promise runs its executor immediately.
    let rows: (r: unknown[]) => void = () => {};
    const loading = new Promise<unknown[]>((r) => {
      rows = r;
    });
    await open({}, { serverHistory: () => loading as never }, undefined, { early: true, frame: frames });
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    // The first row repeats the message just sent with a time only 5 ms off, so it must be dropped
    // as the same one. The other two are a day old, the question 1 ms before its answer, and go
    // below the new exchange.
    rows([
      // The server's copy of the message just sent, then an older exchange.
      { id: 9, role: 'user', content: 'سلام', created_at: new Date(NOW + 5).toISOString() },
      { id: 2, role: 'assistant', content: 'دیروزی', created_at: new Date(NOW - 86_400_000).toISOString() },
      { id: 1, role: 'user', content: 'دیروز', created_at: new Date(NOW - 86_400_001).toISOString() },
    ]);
    await chat.ready;
    await settle(100);
    const want = [
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'سلام'],
      ['srv_', 'دیروزی'],
      ['srv_', 'دیروز'],
    ];
    expect(summary(chat.messages)).toEqual(want);
    expect(summary(stored())).toEqual(want);
  });

  it('on a hidden page, where no frame comes, the reply is finished and stored at once', async () => {
    const g = globalThis as { document?: unknown };
    const had = g.document;
    // Node has no `document`, so a small one stands in that reports a hidden page. It is put back
    // in `finally`, so a failed check does not leave later tests on a hidden page.
    g.document = { visibilityState: 'hidden', addEventListener() {}, removeEventListener() {} };
    try {
      // This frame clock never calls back, as browsers do for a hidden page. Typing that relied on
      // frames would never end, so the reply has to be completed without them.
      await open({}, {}, undefined, { frame: () => () => undefined });
      const sent = chat.handleSend('سلام');
      await settle(1500);
      // Checked before the send is awaited: the exchange has to be in the store within 1.5 s, even
      // though no frame ever came.
      expect(summary(stored())).toEqual([
        ['ai_text_', 'سلام دوست من'],
        ['usr_', 'سلام'],
      ]);
      await sent;
    } finally {
      g.document = had;
    }
  });

  it('a slower, earlier voice-status answer does not land over a newer one', async () => {
    await open();
    let answer: (busy: boolean) => void = () => {};
    const fetch0 = server.fetch;
    server.fetch = (async (url: string, init?: RequestInit) => {
      if (!String(url).includes('/ai/tts/status')) return fetch0(url, init);
      const busy = await new Promise<boolean>((r) => {
        answer = r;
      });
      return Response.json({ fa_busy: busy });
    }) as unknown as typeof fetch;
    // The open chat was handed the old `fetch` when it was built, so it has to be opened again for
    // the replaced one to be used.
    chat.unmount();
    await open();
    // `answer` holds the resolver of the latest status request. The one made on opening is kept
    // here before the next request overwrites it.
    const slow = answer;
    const fast = chat.checkVoiceBusy();
    // Answers the second request, which works because `checkVoiceBusy` reaches `fetch` before it
    // first yields. The older request then reports busy, too late, and must not change the flag.
    answer(false);
    await fast;
    slow(true);
    await settle(100);
    expect(chat.voiceBusy).toBe(false);
  });

  it('shown twice (as React does), the chat plays on a live player and polls the voice status once per 12 s', async () => {
    await open();
    const players: FakeAudioPlayer[] = [];
    chat.unmount();
    chat = new ChatScreenState({
      nav,
      prefs,
      files,
      session: fakeSession(),
      fetchImpl: server.fetch,
      // Keeps each player the chat asks for, so the test can see that the last one plays and that
      // none is left undisposed.
      createPlayer: () => {
        players.push(new FakeAudioPlayer());
        return players[players.length - 1];
      },
      pageMessages: { source: { getDynamicMessages: async () => [], userScopedKey: (k) => k } },
      now: () => Date.now(),
    });
    chat.mount({ avatarId: 'duzez', avatarName: 'پناه' });
    chat.unmount();
    chat.mount({ avatarId: 'duzez', avatarName: 'پناه' });
    await chat.ready;
    const polls = () => server.calls.filter((c) => c.path === '/ai/tts/status').length;
    // Counted after opening, so the requests made by the two mounts are excluded. Over 12 s one
    // poll is then expected; a timer left from the first mount would make it two.
    const before = polls();
    await settle(12_000);
    expect(polls() - before).toBe(1);
    await chat.togglePlayVoiceBubble({
      id: 'v',
      sender: 'ai',
      type: 'voice',
      text: 'x',
      audioUrl: '/ai/download/v.wav',
      localAudioPath: '',
      timestamp: NOW,
    });
    expect(players.at(-1)?.state).toBe('playing');
    chat.unmount();
    expect(players.map((p) => p.state)).toEqual(players.map(() => 'disposed'));
    // Two more poll periods after the unmount: the count must not move, so the timer has to be
    // cleared with the screen.
    await settle(24_000);
    expect(polls() - before).toBe(1);
  });

  it('a voice bubble tapped just before the chat closes never starts playing', async () => {
    await open();
    let read: (b: Blob | null) => void = () => {};
    // Holds the file read open, so the chat can be closed between the tap and the start of the
    // sound. The entry's local path is what leads playback to this read.
    files.readBlob = () =>
      new Promise((r) => {
        read = r;
      });
    const tap = chat.togglePlayVoiceBubble({
      id: 'v',
      sender: 'ai',
      type: 'voice',
      text: 'x',
      audioUrl: '/ai/download/v.wav',
      localAudioPath: '/documents/nuvexa_voices/u1/v.wav',
      timestamp: NOW,
    });
    await settle(10);
    chat.unmount();
    // The sound arrives after the unmount. The waiting tap has to notice that the chat is gone and
    // stop, rather than start a player nobody can pause.
    read(new Blob([new Uint8Array(500)], { type: 'audio/wav' }));
    await tap;
    expect(player.calls).not.toContain('play');
    expect(player.state).not.toBe('playing');
  });
});

describe('expiring old voice files', () => {
  it('a message sent while the day-old files are deleted stays', async () => {
    const old: ChatEntry = {
      id: 'ai_voice_1',
      sender: 'ai',
      type: 'voice',
      text: 'x',
      audioUrl: 'a',
      localAudioPath: '/documents/nuvexa_voices/u1/voice_1.wav',
      timestamp: NOW - 25 * 3600_000,
    };
    files.put(String(old.localAudioPath), new Uint8Array(10));
    // Bound before `delete` is replaced below, so the held deletion can still do the real one when
    // the test releases it.
    const deleteNow = files.delete.bind(files);
    let deleted: () => void = () => {};
    files.delete = (path) =>
      new Promise((r) => {
        deleted = () => void deleteNow(path).then(r);
      });
    await open({ [historyKey('u1')]: JSON.stringify([old]) }, {}, undefined, { early: true, frame: frames });
    // Gives the load time to reach the deletion, which then stays pending while the message is
    // sent and answered.
    await settle(10);
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    deleted();
    await chat.ready;
    await settle(10);
    // The expiry began with a list that held only the old entry. Writing that list back after the
    // deletion would lose the new exchange, so the mark has to go onto the list as it stands by
    // then.
    const want = [
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'سلام'],
      ['ai_voice_', 'x'],
    ];
    expect(summary(chat.messages)).toEqual(want);
    expect(summary(stored())).toEqual(want);
    expect(stored()[2]).toMatchObject({ audioExpired: true });
  });
});

describe('clearing the chat', () => {
  const rows = [
    { id: 2, role: 'assistant', content: 'جواب' },
    { id: 1, role: 'user', content: 'سؤال' },
  ];

  it('stays cleared on this device: reopening or a new start does not bring the server rows back', async () => {
    // The server goes on offering the same two rows at each opening in this test, so an empty chat
    // later on is due to what this device stored.
    await open({}, { serverHistory: async () => rows });
    expect(chat.messages).toHaveLength(2);
    await chat.clearHistory();
    expect(chat.messages).toEqual([]);
    chat.unmount();
    // A sign-in of another account, and then of this one again, wipes the device-wide keys only.
    setPrefsForTesting(prefs);
    // Works on the preferences set just above. The emptied history of u1 has to survive this, or
    // the next opening would look like a first one and fetch the rows again.
    await clearAccountKeys();
    await open({}, { serverHistory: async () => rows }, undefined, { samePrefs: true });
    expect(chat.messages).toEqual([]);
    expect(stored()).toEqual([]);
    // After the clear the chat goes on as before.
    const sent = chat.handleSend('دوباره سلام');
    await settle();
    await sent;
    chat.unmount();
    await open({}, { serverHistory: async () => rows }, undefined, { samePrefs: true });
    // Once a new message is stored the history is no longer empty, and still the server's rows
    // must not be merged back in.
    expect(summary(chat.messages)).toEqual([
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'دوباره سلام'],
    ]);
  });

  it('a clear while the server rows are on their way keeps them out', async () => {
    let answer: (r: unknown[]) => void = () => {};
    const loading = new Promise<unknown[]>((r) => {
      answer = r;
    });
    await open({}, { serverHistory: () => loading as never }, undefined, { early: true });
    // Lets the load get as far as the server request before the clear, so that the answer below
    // really comes after it.
    await settle(10);
    await chat.clearHistory();
    answer(rows);
    await chat.ready;
    expect(chat.messages).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('a stream that never ends', () => {
  it.each([
    {
      name: 'keep-alives only: the plain request is asked, and when it stalls too the timeout shows',
      // Lines that start with a colon are comments in an event stream: bytes keep arriving but no
      // event does. A limit that restarted with each byte would never end this.
      stream: () => endless(() => ': keep-alive\n\n', 5_000),
      shown: [
        ['err_', MSG_CONNECTION],
        ['usr_', 'سلام'],
      ],
      storedFrom: 1,
    },
    {
      name: 'an endless trickle of text: what arrived is kept marked as cut, then the timeout shows',
      // One letter a second, and 89 of them are kept: the pieces from second 1 to second 89.
      // Reading has therefore stopped by second 90, although text was still coming.
      stream: () => endless(() => sse({ t: 'delta', text: 'ب' }), 1_000),
      shown: [
        ['err_', MSG_CONNECTION],
        ['ai_text_', 'ب'.repeat(89)],
        ['usr_', 'سلام'],
      ],
      storedFrom: 0,
    },
  ])('$name', async ({ stream, shown, storedFrom }) => {
    await open({}, {}, undefined, { frame: frames });
    server.stream = stream;
    // Never settles, so only the chat's own limit on the plain request can end the send.
    server.plain = () => new Promise<Response>(() => {});
    const sent = chat.handleSend('سلام');
    // Long enough for the limit on the stream and the one on the plain request to run out one
    // after the other.
    await settle(200_000);
    await sent;
    expect(summary(chat.messages)).toEqual(shown);
    // A failed request's error entry reaches the stored history with the next save; a cut reply is
    // stored with its notice at once.
    expect(summary(stored())).toEqual(shown.slice(storedFrom));
    // With keep-alives only there is no reply entry at all, so the missing `cut` counts as false;
    // with the trickle the stored reply must carry true.
    expect(stored().find((e) => String(e.id).startsWith('ai_text_'))?.cut ?? false).toBe(storedFrom === 0);
    expect(chat.isWaiting).toBe(false);
  });
});

describe('replies that break off or come empty', () => {
  const cutStream = () => {
    const enc = new TextEncoder();
    const pieces = [
      sse({ t: 'start' }) + sse({ t: 'delta', text: 'الهی بمیرم ' }),
      sse({ t: 'delta', text: 'برات، می‌فهمم ' }),
    ];
    return new Response(
      new ReadableStream<Uint8Array>({
        // `error` discards what is still queued, but `pull` runs only when the queue has room, so
        // both pieces are read before the break.
        pull(c) {
          const next = pieces.shift();
          if (next) c.enqueue(enc.encode(next));
          else c.error(new TypeError('network error'));
        },
      }),
      { status: 200 },
    );
  };
  // Begins with exactly the words the two pieces bring, which is how the server's copy can be
  // known as the whole form of the cut reply. The other case's row begins differently and is not
  // taken.
  const WHOLE = 'الهی بمیرم برات، می‌فهمم که خسته‌ای.';

  it.each([
    {
      name: 'the server holds the whole reply: it is taken, and nothing says it was cut',
      rows: [{ id: 7, role: 'assistant', content: WHOLE, created_at: new Date(NOW).toISOString() }],
      shown: [
        ['ai_text_', WHOLE],
        ['usr_', 'خسته‌ام'],
      ],
      cut: false,
    },
    {
      name: 'the server has no whole form: the words that came stay, marked as cut, with the notice',
      rows: [{ id: 7, role: 'assistant', content: 'پاسخ دیگری', created_at: new Date(NOW).toISOString() }],
      shown: [
        ['err_', MSG_CONNECTION],
        ['ai_text_', 'الهی بمیرم برات، می‌فهمم'],
        ['usr_', 'خسته‌ام'],
      ],
      cut: true,
    },
  ])('a stream cut after two pieces: $name', async ({ rows, shown, cut }) => {
    // The first read, on opening, finds nothing. The rows appear from the second read on, as the
    // one made after the cut would find them.
    let reads = 0;
    await open({}, { serverHistory: async () => (reads++ === 0 ? [] : (rows as never)) }, undefined, {
      frame: frames,
    });
    server.stream = cutStream;
    const sent = chat.handleSend('خسته‌ام');
    await settle();
    await sent;
    expect(summary(chat.messages)).toEqual(shown);
    expect(summary(stored())).toEqual(shown);
    const reply = stored().find((e) => String(e.id).startsWith('ai_text_'));
    expect(reply?.cut === true).toBe(cut);
  });

  it('a cut reply stored on an earlier showing takes the server’s whole form when the chat opens again', async () => {
    // A reply left in the store while still being typed: it has `streaming` but no `cut`. The
    // server's row starts with the same words, so its text replaces this one while the entry keeps
    // its id and place.
    const draft = {
      id: 'ai_stream_1',
      sender: 'ai',
      type: 'text',
      text: 'الهی بمیرم',
      streaming: true,
      timestamp: NOW - 5,
    };
    const user = { id: 'usr_0', sender: 'user', type: 'text', text: 'خسته‌ام', timestamp: NOW - 10 };
    await open(
      { [historyKey('u1')]: JSON.stringify([draft, user]) },
      { serverHistory: async () => [{ id: 7, role: 'assistant', content: WHOLE }] as never },
    );
    await settle(100);
    expect(summary(chat.messages)).toEqual([
      ['ai_stream_', WHOLE],
      ['usr_', 'خسته‌ام'],
    ]);
    expect(stored()[0]).toMatchObject({ text: WHOLE });
    // Neither mark may stay with the whole text, or the next opening would take it for unfinished
    // again.
    expect(stored()[0].cut).toBeUndefined();
    expect(stored()[0].streaming).toBeUndefined();
  });

  it.each([
    [
      'a stream that ends with no text, then a plain {"status":"error"}',
      () => new Response('', { status: 200 }),
    ],
    [
      'a stream whose final event has no reply',
      () => server.events([{ t: 'start' }, { t: 'final', data: { status: 'error' } }]),
    ],
  ])('%s: the connection notice, and no blank entry shown or stored', async (_name, stream) => {
    await open({}, {}, undefined, { frame: frames });
    server.stream = stream;
    // This has neither `reply` nor `reply_plain`, so `replyTextOf` gives an empty text. That must
    // count as a failed request and not become an empty bubble.
    server.plain = () => Response.json({ status: 'error' });
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    expect(summary(chat.messages)).toEqual([
      ['err_', MSG_CONNECTION],
      ['usr_', 'سلام'],
    ]);
    expect(stored().filter((e) => e.sender === 'ai' && String(e.text ?? '').trim() === '')).toEqual([]);
  });

  it('after a send made offline, the next send streams again and gets its reply', async () => {
    await open({}, {}, undefined, { frame: frames });
    const online = server.fetch;
    server.fetch = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // The chat keeps the function it was built with, so the private field is set to one that looks
    // up `server.fetch` at each call; later swaps then reach the same open chat.
    (chat as unknown as { fetchImpl: typeof fetch }).fetchImpl = (...a) => server.fetch(...a);
    const a = chat.handleSend('سلام');
    await settle();
    await a;
    expect(chat.messages[0].text).toBe(MSG_CONNECTION);
    server.fetch = online;
    const b = chat.handleSend('باز هم');
    await settle();
    await b;
    expect(summary(chat.messages).slice(0, 2)).toEqual([
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'باز هم'],
    ]);
    // The offline `fetch` records nothing, so this single path belongs to the second send: it
    // streamed and needed no plain request.
    expect(server.paths()).toEqual(['/ai/chat/stream']);
  });
});

describe('the history under faults', () => {
  it('a failed read of the server’s copy says so, and trying again shows the copy', async () => {
    // Read at each call, so the same session fails on opening and succeeds on the retry without
    // the chat being opened again.
    let fail = true;
    await open(
      {},
      {
        serverHistory: async () => {
          if (fail) throw new Error('500');
          return [
            { id: 1, role: 'user', content: 'دیروز', created_at: new Date(NOW - 60_000).toISOString() },
          ] as never;
        },
      },
    );
    // An empty list alone would look like a new user's chat; this flag is what tells a failed read
    // apart from an empty history.
    expect(chat.historyFailed).toBe(true);
    expect(chat.messages).toEqual([]);
    fail = false;
    await chat.retryServerHistory();
    expect(chat.historyFailed).toBe(false);
    expect(summary(chat.messages)).toEqual([['srv_', 'دیروز']]);
    expect(summary(stored())).toEqual([['srv_', 'دیروز']]);
  });

  it('a store that refuses the history makes the chat say the conversation is not being kept', async () => {
    const backend = new MemoryPrefsBackend();
    const refusing = new Preferences(backend);
    await refusing.init();
    prefs = refusing;
    await open({}, {}, undefined, { samePrefs: true, frame: frames });
    expect(chat.notKept).toBe(false);
    // Set only after the opening, so the store works at first and the flag has to react to a
    // failed save during use.
    backend.failWrites = true;
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    expect(chat.notKept).toBe(true);
    // The refused save does not take anything off the screen: the message and its reply both stay
    // in memory.
    expect(chat.messages.length).toBe(2);
  });

  it('two tabs of one user: a message sent in each survives a reload', async () => {
    // One backend under separate `Preferences` stands for two tabs: each loads its own copy, and
    // they meet only in what is written below.
    const backend = new MemoryPrefsBackend();
    const tab = async () => {
      const p = new Preferences(backend);
      await p.init();
      return p;
    };
    prefs = await tab();
    const first = await open({}, {}, undefined, { samePrefs: true, frame: frames });
    const firstPrefs = prefs;
    prefs = await tab();
    const secondNav = new NavigatorState();
    secondNav.push(() => null, { name: 'ChatScreen' });
    const second = new ChatScreenState({
      nav: secondNav,
      prefs,
      files,
      session: fakeSession(),
      fetchImpl: server.fetch,
      createPlayer: () => new FakeAudioPlayer(),
      pageMessages: { source: { getDynamicMessages: async () => [], userScopedKey: (k) => k } },
      now: () => Date.now(),
      frame: frames,
    });
    second.mount({ avatarId: 'duzez', avatarName: 'پناه' });
    // The second chat has loaded before the first one sends, so its list lacks that message. Its
    // own save has to merge with the stored history, or it would overwrite the first tab's
    // message.
    await second.ready;
    const a = first.handleSend('از تب اول');
    await settle();
    await a;
    await vi.advanceTimersByTimeAsync(1000);
    const b = second.handleSend('از تب دوم');
    await settle();
    await b;
    // `afterEach` unmounts only `chat`, which is the first one here.
    second.unmount();
    const reloaded = await tab();
    // Read through a third, fresh copy, as after a reload. The value in either tab's own memory
    // would not prove what was written to the backend.
    const users = (JSON.parse(reloaded.getString(historyKey('u1')) ?? '[]') as ChatEntry[])
      .filter((e) => e.sender === 'user')
      .map((e) => e.text);
    expect(users).toEqual(['از تب دوم', 'از تب اول']);
    expect(firstPrefs).not.toBe(prefs);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a list of texts', '["x"]'],
  ])(
    'a stored history that is %s is dropped, logged, and the chat starts as for a new user',
    async (_n, raw) => {
      // Keeps the expected message out of the test output and also records it, so the test can
      // require that the loss was logged.
      const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await open(
        { [historyKey('u1')]: raw },
        {
          serverHistory: async () =>
            [{ id: 1, role: 'user', content: 'دیروز', created_at: new Date(NOW).toISOString() }] as never,
        },
      );
      expect(summary(chat.messages)).toEqual([['srv_', 'دیروز']]);
      // The server's rows replace the damaged value in the store too, so the next opening reads a
      // valid list.
      expect(summary(stored())).toEqual([['srv_', 'دیروز']]);
      expect(log).toHaveBeenCalled();
      log.mockRestore();
    },
  );
});

describe('damaged stored values', () => {
  // Each value the chat reads, stored with the wrong type or out of shape, one at a time.
  const bad: [string, PrefValue][] = [
    [historyKey('u1'), 'not json'],
    [historyKey('u1'), 42],
    ['chat_font_size', 'big'],
    ['chat_font_size', 900],
    ['chat_bubble_color', -7],
    ['chat_bubble_color', 'blue'],
    ['nuvexa_want_voice_reply', 'yes'],
    ['nuvexa_want_voice_reply_u1', 3],
    ['use_global_custom_avatar', 'true'],
    ['global_selected_avatar_id', 12],
    ['global_selected_avatar_name', ['a', 'b']],
    ['custom_avatar_name_duzez', 5],
    ['custom_avatar_voice', true],
    ['custom_avatar_base64', 7],
    ['mana_voice', 1.5],
  ];
  it.each(bad)('%s holding %j: the chat opens as for a new user', async (key, value) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await open({ [key]: value }, { serverHistory: async () => [] });
    expect(chat.messages).toEqual([]);
    // These are the defaults: a font size of 900 falls back to 14.5 rather than to some largest
    // size, and a bad colour gives the default bubble colour.
    expect([chat.chatFontSize, chat.userBubbleColor, chat.wantVoiceReply]).toEqual([14.5, 0xff2c3e50, false]);
    // The companion handed to the screen stays in force; a stored id of 12 or a list as a name
    // must not replace it.
    expect([chat.currentAvatarId, chat.currentAvatarName]).toEqual(['duzez', 'پناه']);
    // It works as usual: a message is answered and stored.
    const sent = chat.handleSend('سلام');
    await settle();
    await sent;
    // Checks saving as well as reading: where the history key itself held the bad value, the new
    // exchange has to replace it.
    expect(summary(stored())).toEqual([
      ['ai_text_', 'سلام دوست من'],
      ['usr_', 'سلام'],
    ]);
  });
});
