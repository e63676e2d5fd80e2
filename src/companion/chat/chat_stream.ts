// The streamed chat request: a POST whose reply is read as server-sent events (start, delta, final,
// error), each request on its own connection, with 10 s for the response head and 60 s of silence at most.
// The accumulated text is handed over at most once per 60 ms of stream time, and once more at the end.
import { createParser } from 'eventsource-parser';

export type ReplyMap = Record<string, unknown>;

export interface ChatStreamOptions {
  url: string;
  headers: Readonly<Record<string, string>>;
  body: Readonly<Record<string, unknown>>;
  /** Receives the whole text accumulated so far. */
  onText: (accumulated: string) => void;
  fetchImpl?: typeof fetch;
  now?: () => number;
  headLimitMs?: number;
  /** The longest wait between two events of the reply (keep-alives do not count). */
  idleLimitMs?: number;
  /** The longest the whole reply may take, from the request on. */
  deadlineMs?: number;
  throttleMs?: number;
  log?: (message: string, error: unknown) => void;
}

export interface ChatStreamResult {
  /** The reply map, or null when the caller must use the plain request. */
  reply: ReplyMap | null;
  /** Later sends of the screen skip streaming. */
  disableStreaming: boolean;
  /** The stream was cut at its idle limit or its deadline: `reply` holds what arrived until then. */
  timedOut?: boolean;
  /** The stream broke off before its end (a cut or a time limit): `reply` holds only what arrived. */
  cut?: boolean;
}

export const STREAM_HEAD_LIMIT_MS = 10_000;
export const STREAM_IDLE_LIMIT_MS = 60_000;
export const STREAM_DEADLINE_MS = 90_000;
export const STREAM_THROTTLE_MS = 60;

const isMap = (v: unknown): v is ReplyMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The reply map of a stream that sent text but no final event. */
export function clientReply(text: string): ReplyMap {
  return { reply: text, audio_url: '', status: 'success' };
}

class StreamTimeout extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

const REPLY_EVENTS = new Set(['start', 'delta', 'final', 'error']);

export async function readChatStream(o: ChatStreamOptions): Promise<ChatStreamResult> {
  const fetchImpl = o.fetchImpl ?? fetch;
  const now = o.now ?? (() => performance.now());
  const throttle = o.throttleMs ?? STREAM_THROTTLE_MS;
  const ctrl = new AbortController();
  let timeout: StreamTimeout | null = null;
  const stop = (what: string) => {
    if (ctrl.signal.aborted) return;
    timeout = new StreamTimeout(what);
    ctrl.abort(timeout);
  };
  // Reads stop at the abort even where the body does not listen to the signal.
  const aborted = new Promise<never>((_, reject) =>
    ctrl.signal.addEventListener('abort', () => reject(ctrl.signal.reason), { once: true }),
  );
  aborted.catch(() => undefined);
  // One timer watches for quiet: an event only notes its time, and the timer, when it fires early, waits
  // for the rest (no timer is set again for every event of a long stream).
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastEvent = 0;
  const watch = (ms: number, what: string) => {
    if (timer) clearTimeout(timer);
    lastEvent = Date.now();
    const check = () => {
      const quiet = Date.now() - lastEvent;
      if (quiet >= ms) stop(what);
      else timer = setTimeout(check, ms - quiet);
    };
    timer = setTimeout(check, ms);
  };
  // A trickle of text that never ends is cut too.
  const deadline = setTimeout(() => stop('the whole reply'), o.deadlineMs ?? STREAM_DEADLINE_MS);
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let accumulated = '';
  let final: ReplyMap | null = null;
  let answered = false;
  try {
    watch(o.headLimitMs ?? STREAM_HEAD_LIMIT_MS, 'response head');
    const res = await Promise.race([
      fetchImpl(o.url, {
        method: 'POST',
        headers: { ...o.headers, Accept: 'text/event-stream' },
        body: JSON.stringify(o.body),
        signal: ctrl.signal,
        cache: 'no-store',
      }),
      aborted,
    ]);
    answered = true;
    if (res.status !== 200) return { reply: null, disableStreaming: res.status === 404 || res.status >= 500 };
    if (!res.body) throw new Error('the stream has no body');
    reader = res.body.getReader();
    const decoder = new TextDecoder('utf-8');
    const start = now();
    let lastUpdate = -1000;
    let refused = false;
    const onLine = (line: string) => {
      let ev: unknown;
      try {
        ev = JSON.parse(line.trim());
      } catch {
        return;
      }
      if (!isMap(ev)) return;
      if (REPLY_EVENTS.has(String(ev.t))) lastEvent = Date.now();
      switch (ev.t) {
        case 'start':
          accumulated = '';
          break;
        case 'delta': {
          accumulated += ev.text == null ? '' : String(ev.text);
          const t = now() - start;
          if (t - lastUpdate >= throttle) {
            lastUpdate = t;
            o.onText(accumulated);
          }
          break;
        }
        case 'final':
          if (isMap(ev.data)) final = { ...ev.data };
          break;
        case 'error':
          if (accumulated === '') refused = true;
          break;
      }
    };
    const parser = createParser({
      onEvent: (e) => {
        // Each data line carries one event object.
        for (const line of e.data.split('\n')) if (!refused) onLine(line);
      },
    });
    watch(o.idleLimitMs ?? STREAM_IDLE_LIMIT_MS, 'the next event');
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      parser.feed(decoder.decode(value, { stream: true }));
      if (refused) return { reply: null, disableStreaming: false };
    }
    if (accumulated !== '') o.onText(accumulated);
    if (final) return { reply: final, disableStreaming: false };
    if (accumulated.trim() === '') return { reply: null, disableStreaming: false };
    return { reply: clientReply(accumulated), disableStreaming: false };
  } catch (e) {
    (o.log ?? ((m, err) => console.debug(m, err)))('استریم چت: ', timeout ?? e);
    // A request that never reached the server (offline) says nothing of the stream: the next send streams.
    if (accumulated.trim() === '') return { reply: null, disableStreaming: answered || timeout != null };
    // What arrived is kept, the last pieces of it too; a final event that came is the whole reply.
    o.onText(accumulated);
    if (final) return { reply: final, disableStreaming: false };
    const reply = clientReply(accumulated);
    return timeout
      ? { reply, disableStreaming: false, timedOut: true, cut: true }
      : { reply, disableStreaming: false, cut: true };
  } finally {
    if (timer) clearTimeout(timer);
    clearTimeout(deadline);
    // The request's own connection goes with it, whatever the outcome.
    ctrl.abort();
    void reader?.cancel().catch(() => undefined);
  }
}
