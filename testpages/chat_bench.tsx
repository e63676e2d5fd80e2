// Test-only page for the chat benchmark (bench/chat.mjs): the chat with 500 stored messages, whose
// stream endpoint is fed by a worker that sends 2,000 deltas and stamps each with its send time. The page
// notes when each delta arrives (its bytes reach the stream body), when the chat takes its text in (hands
// it to the typing) and when the next frame after the chat draws is painted, and leaves the figures in
// window.__chatBench.
import { ChatScreenState } from '../src/companion/chat/chat_screen';
import type { ChatSession } from '../src/companion/chat/chat_session';
import { ChatView } from '../src/companion/chat/chat_view';
import { MemoryAppFiles } from '../src/platform/app_files';
import { useNavigator } from '../src/platform/navigator';
import { memoryPrefs } from '../src/platform/preferences';
import { useScreenState } from '../src/platform/screen_state';
import { mountInApp } from './harness';

const DELTAS = Number(new URLSearchParams(location.search).get('deltas') ?? 2000);
const GAP_MS = Number(new URLSearchParams(location.search).get('gap') ?? 10);
const HISTORY = Number(new URLSearchParams(location.search).get('history') ?? 500);

interface BenchResult {
  /** Per delta: its arrival at the page → the first painted frame after the chat took its text in. */
  latencies: number[];
  /** Per delta: its sending by the worker → that same frame. */
  total: number[];
  /** Per delta: sent → received by the page, received → taken in by the chat, taken in → painted. */
  parts: [number, number, number][];
  frames: number[];
  done: boolean;
}

declare global {
  interface Window {
    __chatBench?: BenchResult;
  }
}

const result: BenchResult = { latencies: [], total: [], parts: [], frames: [], done: false };
window.__chatBench = result;

const WORDS = ['سلام', 'دوست', 'خوبم', 'امروز', 'چه', 'روز', 'قشنگی', 'بود', 'برات', 'تعریف', 'می‌کنم', 'که'];
const words = (n: number, seed: number) =>
  Array.from({ length: n }, (_, i) => WORDS[(seed * 7 + i * 3) % WORDS.length]).join(' ');

function history(): string {
  const now = Date.now();
  return JSON.stringify(
    Array.from({ length: HISTORY }, (_, i) => ({
      id: `${i % 2 ? 'usr' : 'ai_text'}_${now - i * 90_000}`,
      sender: i % 2 ? 'user' : 'ai',
      type: 'text',
      text: words(6 + ((i * 13) % 40), i),
      timestamp: now - i * 90_000,
    })),
  );
}

/** The deltas come from a worker, so their send times do not wait for the page's own work. */
const WORKER = `
onmessage = (e) => {
  const { count, gap } = e.data;
  const enc = new TextEncoder();
  let i = 0;
  const send = () => {
    const bytes = enc.encode('data: ' + JSON.stringify({ t: 'delta', text: (i % 10) + 'ab ' }) + '\\n\\n');
    postMessage({ i, at: performance.timeOrigin + performance.now(), bytes }, [bytes.buffer]);
    i++;
    if (i < count) setTimeout(send, gap); else postMessage({ end: true });
  };
  send();
};`;

/** Each delta is four characters (a digit, "ab", a space); the text handed to the typing is trimmed. */
const heldAfter = (i: number) => (i + 1) * 4 - 1;

function streamResponse(sentAt: number[]): Response {
  const worker = new Worker(URL.createObjectURL(new Blob([WORKER], { type: 'text/javascript' })));
  const enc = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(ctrl) {
      ctrl.enqueue(enc.encode(`data: ${JSON.stringify({ t: 'start' })}\n\n`));
      worker.onmessage = (
        e: MessageEvent<{ i?: number; at?: number; bytes?: Uint8Array; end?: boolean }>,
      ) => {
        if (e.data.end) {
          ctrl.close();
          worker.terminate();
          return;
        }
        const i = e.data.i as number;
        sentAt[i] = (e.data.at as number) - performance.timeOrigin;
        receivedAt[i] = performance.now();
        ctrl.enqueue(e.data.bytes as Uint8Array);
      };
      worker.postMessage({ count: DELTAS, gap: GAP_MS });
    },
  });
  return new Response(body, { status: 200 });
}

const session: ChatSession = {
  effectiveUserId: async () => 'bench',
  userData: () => ({ id: 'bench', name: 'سارا' }),
  accessToken: () => '',
  hasSession: () => false,
  profileAvatar: () => null,
  updateLastActive: async () => undefined,
  serverHistory: async () => [],
  uploadProfilePicture: async () => false,
  updateSelectedAvatar: async () => false,
  base: () => location.origin,
  streamBase: () => location.origin,
  chatEndpoint: () => `${location.origin}/ai/chat`,
  jsonHeaders: () => ({ 'Content-Type': 'application/json; charset=UTF-8' }),
  avatarsStorageEndpoint: () => `${location.origin}/storage/v1/object/public/avatars`,
};

const sentAt: number[] = [];
const receivedAt: number[] = [];
const fetchImpl = (async (url: string) => {
  if (String(url).endsWith('/ai/chat/stream')) return streamResponse(sentAt);
  return Response.json({ fa_busy: false });
}) as unknown as typeof fetch;

const prefs = await memoryPrefs({ nuvexa_saved_chat_history_bench: history() });

/** True while the page runs animation-frame callbacks. */
let inFrame = false;
const nativeFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (cb) =>
  nativeFrame((t) => {
    inFrame = true;
    try {
      cb(t);
    } finally {
      inFrame = false;
    }
  });

function watch(s: ChatScreenState): void {
  // Target lengths the chat took in, and when; each redraw then waits for its painted frame.
  const taken: { length: number; at: number }[] = [];
  const setTarget = s.twSetTarget.bind(s);
  s.twSetTarget = (text: string) => {
    taken.push({ length: text.length, at: performance.now() });
    setTarget(text);
  };
  let next = 0;
  let firstTaken = 0;
  const channel = new MessageChannel();
  let waiting = false;
  let heldLength = 0;
  channel.port1.onmessage = () => {
    waiting = false;
    const painted = performance.now();
    while (next < DELTAS && sentAt[next] != null && heldAfter(next) <= heldLength) {
      result.latencies.push(painted - receivedAt[next]);
      result.total.push(painted - sentAt[next]);
      while (firstTaken < taken.length - 1 && taken[firstTaken].length < heldAfter(next)) firstTaken++;
      const takenIn = taken[firstTaken]?.length >= heldAfter(next) ? taken[firstTaken].at : painted;
      result.parts.push([receivedAt[next] - sentAt[next], takenIn - receivedAt[next], painted - takenIn]);
      next++;
    }
    if (next >= DELTAS) result.done = true;
  };
  const redrawn = () => {
    heldLength = taken.length ? taken[taken.length - 1].length : 0;
    if (waiting) return;
    waiting = true;
    // A message posted during a frame's callbacks runs once that frame is painted; from any other task,
    // wait for the next frame first.
    if (inFrame) channel.port2.postMessage(0);
    else requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  // The whole screen's redraws, and the growing reply's own.
  s.addListener(redrawn);
  s.addStreamListener(redrawn);
  let last = performance.now();
  const frame = (t: number) => {
    result.frames.push(t - last);
    last = t;
    if (!result.done) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function BenchChat() {
  const nav = useNavigator();
  const s = useScreenState(
    () =>
      new ChatScreenState({
        nav,
        prefs,
        files: new MemoryAppFiles(),
        session,
        fetchImpl,
        pageMessages: { source: { getDynamicMessages: async () => [], userScopedKey: (k) => k } },
      }),
    { avatarId: 'duzez', avatarName: 'پناه' },
  );
  if (!(window as { __chatState?: unknown }).__chatState) {
    (window as { __chatState?: unknown }).__chatState = s;
    watch(s);
    void s.ready.then(() =>
      setTimeout(() => {
        void s.handleSend('یه داستان بلند برام بگو');
      }, 500),
    );
  }
  return <ChatView state={s} />;
}

await mountInApp(() => <BenchChat />);
