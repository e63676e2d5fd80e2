/*
 * Checks the streamed chat request from end to end with made-up fetch functions, so that the real
 * event parser, decoder and timers run without a network. `fakeFetch` plays a fixed list of pieces
 * and `endlessFetch` one piece for ever, while `run` starts the request and collects the texts
 * handed over and the errors logged. The cases then compare the result's flags, which tell the
 * caller whether to fall back to the plain request and whether later sends may stream. Time is
 * steered in three ways: an injected clock for the throttle, very short limits on real timers, and
 * fake timers for the default limits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ChatStreamOptions, readChatStream } from './chat_stream';

/**
 * The blank line at the end is what completes a server-sent event; without it the parser would
 * hold the data back.
 */
const sse = (o: unknown) => `data: ${JSON.stringify(o)}\n\n`;

/** A fetch whose body delivers the chunks (bytes or text); a chunk Error breaks the connection. */
function fakeFetch(status: number, chunks: (string | Uint8Array | Error)[], onChunk?: (i: number) => void) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    let i = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(ctrl) {
        if (i >= chunks.length) return ctrl.close();
        const c = chunks[i];
        // Runs before the piece is queued, so a clock moved here has advanced by the time the
        // reader sees that piece.
        onChunk?.(i);
        i++;
        if (c instanceof Error) return ctrl.error(c);
        ctrl.enqueue(typeof c === 'string' ? new TextEncoder().encode(c) : c);
      },
    });
    return new Response(body, { status });
  }) as unknown as typeof fetch;
  return { impl, calls };
}

/**
 * Returns the promise unawaited, so a test can move timers while the request runs. `extra` is
 * spread last and can replace any default, and only the error of a log call is kept.
 */
function run(fetchImpl: typeof fetch, extra: Partial<ChatStreamOptions> = {}) {
  const texts: string[] = [];
  const logs: unknown[] = [];
  const result = readChatStream({
    url: 'https://api.m1.test/ai/chat/stream',
    headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    body: { message: 'سلام' },
    onText: (t) => texts.push(t),
    fetchImpl,
    log: (_m, e) => logs.push(e),
    ...extra,
  });
  return { result, texts, logs };
}

describe('chat stream', () => {
  it('joins the deltas of a stream without a final event and asks for events', async () => {
    const f = fakeFetch(200, [
      sse({ t: 'start' }),
      sse({ t: 'delta', text: 'سلام ' }),
      sse({ t: 'delta', text: 'دوست ' }),
      sse({ t: 'delta', text: 'من' }),
    ]);
    const { result, texts } = run(f.impl);
    expect(await result).toEqual({
      reply: { reply: 'سلام دوست من', audio_url: '', status: 'success' },
      disableStreaming: false,
    });
    // The final hand-over ignores the throttle, so the last text is complete however fast the
    // pieces came.
    expect(texts.at(-1)).toBe('سلام دوست من');
    const init = f.calls[0].init;
    expect((init.headers as Record<string, string>).Accept).toBe('text/event-stream');
    expect(JSON.parse(String(init.body))).toEqual({ message: 'سلام' });
  });

  it('hands the text over at most every 60 ms of stream time, and the whole text at the end', async () => {
    let t = 0;
    const deltas = Array.from({ length: 20 }, (_, i) => sse({ t: 'delta', text: String(i % 10) }));
    // Each piece arrives 10 ms after the previous one.
    const f = fakeFetch(200, deltas, () => {
      t += 10;
    });
    const { result, texts } = run(f.impl, { now: () => t });
    // The first piece passes because the last update starts at -1000. Pieces 7, 13 and 19 each
    // come 60 ms after the previous hand-over, and length 20 is the hand-over after the body ends.
    await result;
    // The first piece at once, then one hand-over per 60 ms (6 pieces), then the end of the body.
    expect(texts.map((x) => x.length)).toEqual([1, 7, 13, 19, 20]);
  });

  it('a start event discards what came before; the final map wins over the text', async () => {
    const final = { reply: 'نهایی', audio_url: '/ai/download/v.wav' };
    const f = fakeFetch(200, [
      sse({ t: 'delta', text: 'دور' }),
      sse({ t: 'start' }),
      sse({ t: 'delta', text: 'تازه' }),
      sse({ t: 'final', data: final }),
      sse({ t: 'delta', text: '!' }),
    ]);
    const { result, texts } = run(f.impl);
    expect((await result).reply).toEqual(final);
    // A delta after the final event still joins the text shown, though the reply stays the final
    // map.
    expect(texts.at(-1)).toBe('تازه!');
  });

  it('survives pieces cut inside an event and inside a character, and skips lines that are not objects', async () => {
    const bytes = new TextEncoder().encode(
      `data: [1]\n\ndata: nope\n\n${sse({ t: 'delta', text: 'شب‌بخیر' })}`,
    );
    // The two skipped events take 11 and 12 bytes, so the cut at 25 falls two bytes into the third
    // event's `data:` prefix, and the cut at 41 falls inside its JSON.
    const f = fakeFetch(200, [bytes.slice(0, 25), bytes.slice(25, 41), bytes.slice(41)]);
    const { result } = run(f.impl);
    expect((await result).reply?.reply).toBe('شب‌بخیر');
  });

  // Only 404 and statuses from 500 up switch streaming off. Any other status but 200, even a
  // success such as 201, sends just this one message the plain way.
  it.each([
    [404, true],
    [500, true],
    [503, true],
    [403, false],
    [201, false],
  ])('status %i gives the plain request (streaming off for later sends: %s)', async (status, off) => {
    expect(await run(fakeFetch(status, []).impl).result).toEqual({ reply: null, disableStreaming: off });
  });

  it('an error event before any text gives the plain request for this send only; after text it is ignored', async () => {
    // `start` adds no text, so the error still counts as a refusal and the delta after it is not
    // taken in.
    const before = fakeFetch(200, [sse({ t: 'start' }), sse({ t: 'error' }), sse({ t: 'delta', text: 'x' })]);
    expect(await run(before.impl).result).toEqual({ reply: null, disableStreaming: false });
    const after = fakeFetch(200, [sse({ t: 'delta', text: 'ادامه' }), sse({ t: 'error' })]);
    expect((await run(after.impl).result).reply?.reply).toBe('ادامه');
  });

  it('a broken connection before text turns streaming off; after text the text so far is the reply', async () => {
    const early = run(fakeFetch(200, [sse({ t: 'start' }), new Error('reset')]).impl);
    // The head had arrived, so the break is held against streaming itself, unlike the offline case
    // below.
    expect(await early.result).toEqual({ reply: null, disableStreaming: true });
    expect(early.logs).toHaveLength(1);
    const late = run(fakeFetch(200, [sse({ t: 'delta', text: 'نیمه' }), new Error('reset')]).impl);
    expect(await late.result).toEqual({
      reply: { reply: 'نیمه', audio_url: '', status: 'success' },
      disableStreaming: false,
      cut: true,
    });
  });

  it('a request that never reached the server (offline) leaves streaming on for the next send', async () => {
    const offline = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    // Neither a response head nor a time limit came before the failure, and either of them would
    // have turned streaming off.
    expect(await run(offline).result).toEqual({ reply: null, disableStreaming: false });
  });

  it('a head that does not come in time, or a silent body, ends the request and turns streaming off', async () => {
    let aborted = false;
    // Settles only through the abort signal, so the case ends only if the head limit really aborts
    // the request.
    const never = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) =>
        init.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      )) as unknown as typeof fetch;
    expect(await run(never, { headLimitMs: 20 }).result).toEqual({ reply: null, disableStreaming: true });
    expect(aborted).toBe(true);

    const silent = ((_u: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(ctrl) {
          ctrl.enqueue(new TextEncoder().encode(sse({ t: 'start' })));
          // A hand-made Response has no tie to the request's signal, so the body is made to fail
          // on abort here, as a real connection would.
          init.signal?.addEventListener('abort', () => ctrl.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    }) as unknown as typeof fetch;
    const r = run(silent, { idleLimitMs: 20 });
    expect(await r.result).toEqual({ reply: null, disableStreaming: true });
    // The log gets the timeout itself and not the AbortError that the body raises because of it.
    expect(String(r.logs[0])).toMatch(/timed out/);
  });
});

/** A body that sends `piece` every `everyMs` for ever; `cancelled` tells that the reader let go of it. */
function endlessFetch(piece: string, everyMs: number) {
  const state = { cancelled: false };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const impl = (async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // The pending promise holds back the next pull, so pieces come one at a time, `everyMs`
        // apart, as long as someone reads.
        pull: (ctrl) =>
          new Promise<void>((resolve) => {
            timer = setTimeout(() => {
              ctrl.enqueue(new TextEncoder().encode(piece));
              resolve();
            }, everyMs);
          }),
        cancel: () => {
          state.cancelled = true;
          // Without this the waiting timer would enqueue into a cancelled stream, which throws.
          clearTimeout(timer);
        },
      }),
      { status: 200 },
    )) as unknown as typeof fetch;
  return { impl, state };
}

describe('a stream that never ends', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Comments never reach the event handler and `ping` is not a known reply event, so neither
  // resets the idle time and both end at 60 s. Text resets it every second, so only the 90 s
  // deadline ends that stream. Pieces arrive at 1 s, 2 s and so on to 89 s, and the deadline
  // timer, set first, fires before the piece due at 90 s: 89 letters.
  it.each([
    {
      name: 'keep-alive comments only: cut at the idle limit, the plain request answers',
      piece: ': keep-alive\n\n',
      everyMs: 5_000,
      endsBy: 60_000,
      result: { reply: null, disableStreaming: true },
    },
    {
      name: 'keep-alive events the reply does not know: cut at the idle limit',
      piece: sse({ t: 'ping' }),
      everyMs: 5_000,
      endsBy: 60_000,
      result: { reply: null, disableStreaming: true },
    },
    {
      name: 'an endless trickle of text: cut at the deadline with what arrived',
      piece: sse({ t: 'delta', text: 'ب' }),
      everyMs: 1_000,
      endsBy: 90_000,
      result: {
        reply: { reply: 'ب'.repeat(89), audio_url: '', status: 'success' },
        disableStreaming: false,
        timedOut: true,
        cut: true,
      },
    },
  ])('$name', async ({ piece, everyMs, endsBy, result }) => {
    // The quiet check compares `Date.now()` inside `setTimeout` callbacks, so both must be faked
    // together. `performance.now` stays real, so the throttle does not follow the fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const f = endlessFetch(piece, everyMs);
    let ended = false;
    const r = run(f.impl);
    void r.result.then(() => {
      ended = true;
    });
    // Still running one second before the limit, and ended half a second past it, which pins the
    // limit from both sides.
    await vi.advanceTimersByTimeAsync(endsBy - 1_000);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(ended).toBe(true);
    expect(await r.result).toEqual(result);
    expect(String(r.logs[0])).toMatch(/timed out/);
    expect(f.state.cancelled).toBe(true);
    // The cut hands over the whole text once more, so what the screen shows last equals the reply.
    if (result.reply) expect(r.texts.at(-1)).toBe(result.reply.reply);
  });
});
