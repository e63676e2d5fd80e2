/*
 * Exercises server speech-to-text from microphone to recognised text: the recording rules, the
 * life of one ServerStt recording, the upload, and the cached health check. The global fetch is
 * replaced by scripted replies that log each request in one shared list, and the microphone by an
 * in-memory recorder that tests feed by hand. ServerStt keeps its availability and last error in
 * static fields, so the setup resets them before each test; otherwise one result would decide the
 * next. Tests about limits or cache ages switch to fake timers before the code under test starts
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAudioRecorder, setAudioRecorderFactoryForTesting } from '../../platform/audio_recorder';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { ServerStt, STT_MESSAGES } from './server_stt';
import { tooQuietOrShort, wrapWav } from './stt_audio';

/** PCM of `n` samples, every sample `value`. */
function pcm(n: number, value: number): Uint8Array {
  const out = new Uint8Array(n * 2);
  const dv = new DataView(out.buffer);
  // Little-endian, as tooQuietOrShort reads it; the other byte order would change the peaks that
  // the tests below depend on.
  for (let i = 0; i < n; i++) dv.setInt16(i * 2, value, true);
  return out;
}

/**
 * An object becomes a Response, an Error makes fetch reject, and a function supplies the promise
 * itself, which is how a hanging request is made.
 */
type Reply = { status: number; body: string } | Error | (() => Promise<never>);
const calls: { url: string; init: RequestInit }[] = [];
/**
 * Replies are used in order and the last one repeats: with a 404 and then ok, the first request
 * gets 404 and all later ones ok. Calling it again replaces the replies but keeps the logged
 * calls.
 */
function serve(...replies: Reply[]): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // Logged before the reply is chosen, because hang looks up its own request as the newest
      // entry.
      calls.push({ url, init });
      const r = replies.length > 1 ? replies.shift()! : replies[0];
      if (r instanceof Error) throw r;
      if (typeof r === 'function') return r();
      // Built anew for each request, since the body of a Response can be read only once.
      return new Response(r.body, { status: r.status });
    }),
  );
}
/** A request that never answers until its signal aborts. */
const hang = () =>
  new Promise<never>((_, rej) => {
    const init = calls[calls.length - 1].init;
    // Real fetch rejects with an AbortError on abort. Without this the promise would never settle,
    // and neither would the transcribe or check awaiting it.
    init.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
  });

let rec: MemoryAudioRecorder;
beforeEach(() => {
  calls.length = 0;
  ServerStt.resetForTesting();
  ApiManager.resetForTesting();
  ApiManager.instance.baseUrl = 'http://stt.test';
  setAccessTokenSource(() => null);
  rec = new MemoryAudioRecorder();
  // The factory reads rec when it is called, so every ServerStt of a test gets the same recorder,
  // and changes made to rec also reach instances created later.
  setAudioRecorderFactoryForTesting(() => rec);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Restored here rather than in the tests, so a test that fails halfway doesn't leave a frozen
  // clock to the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAudioRecorderFactoryForTesting(null);
});

describe('recording rules', () => {
  it('wraps PCM in the 44-byte header', () => {
    const wav = wrapWav(pcm(16_000, 1));
    const dv = new DataView(wav.buffer);
    const text = (at: number) => String.fromCharCode(...wav.slice(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // 16,000 samples of 2 bytes are 32,000, plus 44 for the header. The size field checked next
    // leaves out the first 8 bytes: 32,044 - 8 = 32,036.
    expect(wav.length).toBe(32_044);
    expect(dv.getUint32(4, true)).toBe(32_036);
    expect(dv.getUint32(40, true)).toBe(32_000);
    expect([dv.getUint32(16, true), dv.getUint16(20, true), dv.getUint16(22, true)]).toEqual([16, 1, 1]);
    expect([
      dv.getUint32(24, true),
      dv.getUint32(28, true),
      dv.getUint16(32, true),
      dv.getUint16(34, true),
    ]).toEqual([16_000, 32_000, 2, 16]);
  });

  // The length limit is 12,800 bytes: 6,399 samples make 12,798 and fail, 6,400 make exactly
  // 12,800 and pass. A peak must reach 250, whatever its sign; the absolute value of -32,768 is
  // taken as a plain number, so it doesn't overflow.
  it.each([
    ['0.3 s of loud audio', pcm(4_800, 9_000), true],
    ['just under 0.4 s', pcm(6_399, 9_000), true],
    ['0.4 s of loud audio', pcm(6_400, 9_000), false],
    ['peak 249 (negative)', pcm(8_000, -249), true],
    ['peak 250', pcm(8_000, 250), false],
    ['peak -32768', pcm(8_000, -32_768), false],
  ])('too quiet or short: %s', (_name, bytes, expected) => {
    expect(tooQuietOrShort(bytes)).toBe(expected);
  });

  it('reads only every fourth sample: a peak on sample 1 counts as silence, on sample 4 it does not', () => {
    const a = pcm(8_000, 0);
    // Byte offset 2 is sample 1, which the loop over samples 0, 4, 8 and so on skips. Offset 8
    // below is sample 4, which it reads.
    new DataView(a.buffer).setInt16(2, 20_000, true);
    expect(tooQuietOrShort(a)).toBe(true);
    new DataView(a.buffer).setInt16(8, 20_000, true);
    expect(tooQuietOrShort(a)).toBe(false);
  });
});

describe('start and stop', () => {
  it('records with the wanted format and gives a WAV of what arrived', async () => {
    const stt = new ServerStt();
    expect(await stt.start()).toBe('ok');
    expect(rec.lastConfig).toEqual({
      sampleRate: 16_000,
      numChannels: 1,
      autoGain: true,
      noiseSuppress: true,
      echoCancel: false,
    });
    rec.feed(pcm(4_000, 3_000));
    rec.feed(pcm(4_000, -3_000));
    const wav = await stt.stop();
    expect(wav.length).toBe(44 + 16_000);
    // The first stop cleared the recording flag, so a second one returns before touching the
    // recorder or the buffer.
    expect(await stt.stop()).toEqual(new Uint8Array(0));
  });

  // The cap of 865,536 bytes is compared with what is already held, before a chunk is added. After
  // eight chunks 800,000 are held, so the ninth still enters and brings the total to 900,000; the
  // last three are dropped.
  it('keeps whole chunks until the cap is reached, then drops later ones', async () => {
    const stt = new ServerStt();
    await stt.start();
    const chunk = pcm(50_000, 1_000); // 100,000 bytes
    for (let i = 0; i < 12; i++) rec.feed(chunk);
    const wav = await stt.stop();
    expect(wav.length - 44).toBe(900_000); // nine chunks: the ninth starts below the cap
  });

  it.each([
    ['too short', pcm(4_800, 9_000)],
    ['silent', pcm(16_000, 100)],
  ])('a %s recording gives empty bytes, and transcribing them sends nothing', async (_n, bytes) => {
    // A reply with text is ready, so a mistaken upload would show in both the result and the call
    // list.
    serve({ status: 200, body: '{"text":"x"}' });
    const stt = new ServerStt();
    await stt.start();
    rec.feed(bytes);
    const wav = await stt.stop();
    expect(wav.length).toBe(0);
    expect(await stt.transcribe(wav)).toEqual({ text: '', error: null });
    expect(calls).toHaveLength(0);
  });

  it('waits at most 2 s for a stream that never reports its end', async () => {
    vi.useFakeTimers();
    const stt = new ServerStt();
    await stt.start();
    rec.feed(pcm(8_000, 5_000));
    // The end callback therefore never fires, and stop can only finish through its own timer.
    rec.stop = async () => undefined; // the stream stays open
    const p = stt.stop();
    await vi.advanceTimersByTimeAsync(1_999);
    let done = false;
    // A flag is used because awaiting p here would block: the clock moves only when the test
    // advances it.
    void p.then(() => {
      done = true;
    });
    // Lets an already queued then callback run, so a false flag really means that stop is still
    // waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).length).toBe(16_044);
  });

  it('reports a refused microphone and a failing start', async () => {
    rec.permission = false;
    expect(await new ServerStt().start()).toBe('noPermission');
    rec.permission = true;
    rec.startError = new Error('device busy\nsecond line');
    const stt = new ServerStt();
    expect(await stt.start()).toBe('failed');
    expect(stt.isRecording).toBe(false);
    // The line break in the error becomes one space, and the direction marks U+2066 and U+2069
    // keep the Latin detail in its own order inside the Persian text.
    expect(ServerStt.lastError).toBe('شروع ضبط: \u2066Error: device busy second line\u2069');
  });

  it('cancel discards the recording and dispose releases the recorder', async () => {
    const stt = new ServerStt();
    await stt.start();
    rec.feed(pcm(16_000, 5_000));
    await stt.cancel();
    expect(await stt.stop()).toEqual(new Uint8Array(0));
    await stt.dispose();
    expect(rec.calls).toContain('dispose');
  });

  // Both ways raise the cancel counter, since dispose calls cancel first. start compares the
  // counter after each await and stops the stream it has just opened.
  it.each(['cancel', 'dispose'] as const)(
    'a %s while the microphone opens leaves nothing recording',
    async (how) => {
      let opened!: () => void;
      const slow = new Promise<void>((r) => {
        opened = r;
      });
      const startStream = rec.startStream.bind(rec);
      rec.startStream = async (c) => {
        await slow;
        return startStream(c);
      };
      const stt = new ServerStt();
      const starting = stt.start();
      // Lets start get past the permission check. A cancel before that would make start return
      // without opening a stream, and there would be no startStream call to undo.
      await Promise.resolve();
      await stt[how]();
      opened();
      expect(await starting).toBe('failed');
      expect(stt.isRecording).toBe(false);
      // The final cancel comes from start itself, after the late opening. It works after dispose
      // too, because start holds its own reference to the recorder.
      expect(rec.calls.slice(-2)).toEqual(['startStream', 'cancel']);
    },
  );
});

describe('transcribe', () => {
  const wav = wrapWav(pcm(8_000, 5_000));

  it('posts the file as multipart with the stt page header and no content type', async () => {
    setAccessTokenSource(() => 'tok');
    serve({ status: 200, body: '{"text":"  hello there \\n"}' });
    expect(await new ServerStt().transcribe(wav)).toEqual({ text: 'hello there', error: null });
    const { url, init } = calls[0];
    expect(url).toBe('http://stt.test/ai/stt/transcribe');
    expect(init.method).toBe('POST');
    // An exact match, so a leftover Content-Type would fail. It has to be absent for fetch to
    // write the multipart type with its boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok', 'X-Page': 'stt' });
    const form = init.body as FormData;
    expect(form.get('lang')).toBe('en');
    const file = form.get('file') as File;
    expect(file.name).toBe('speech.wav');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(wav);
  });

  // Valid JSON without a text field counts as nothing recognised, not as an error. A 200 body that
  // can't be parsed throws and ends in the same catch as a network failure, hence the connection
  // message.
  it.each([
    [200, '{"other":1}', '', null],
    [200, '[1,2]', '', null],
    [200, 'not json', '', STT_MESSAGES.noConnection],
    [401, '', '', STT_MESSAGES.expired],
    [403, '', '', STT_MESSAGES.expired],
    [404, '', '', STT_MESSAGES.notActive],
    [413, '', '', STT_MESSAGES.tooLong],
    [429, '', '', STT_MESSAGES.slowDown],
    [503, '', '', STT_MESSAGES.unavailable],
    [500, 'boom', '', STT_MESSAGES.failed],
  ])('status %i with body %j gives text %j and error %j', async (status, body, text, error) => {
    serve({ status, body });
    expect(await new ServerStt().transcribe(wav)).toEqual({ text, error });
  });

  it('marks the server unavailable on 404 and 503 only', async () => {
    for (const [status, after] of [
      [404, false],
      [503, false],
      [413, true],
    ] as const) {
      // Set back on each round, because transcribe only ever writes false here and an earlier 404
      // would hide what 413 does.
      ServerStt.available = true;
      serve({ status, body: '' });
      await new ServerStt().transcribe(wav);
      expect(ServerStt.available).toBe(after);
    }
  });

  it('no connection and the 60 s limit have their own messages', async () => {
    serve(new TypeError('fetch failed'));
    expect((await new ServerStt().transcribe(wav)).error).toBe(STT_MESSAGES.noConnection);
    vi.useFakeTimers();
    serve(hang);
    const p = new ServerStt().transcribe(wav);
    // At 60,000 ms the limit marks itself expired and then aborts. The catch looks at that mark
    // first, so the AbortError isn't reported as a lost connection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect((await p).error).toBe(STT_MESSAGES.timedOut);
  });
});

describe('availability', () => {
  const ok = { status: 200, body: '{"ready":true}' };
  const minutes = (m: number) => m * 60_000;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  });

  // A true answer stays fresh for 10 minutes and a false one for 1 minute. A stale true is still
  // returned at once while a check runs behind it; a stale false or an unknown state waits for the
  // check.
  it.each([
    ['true, 9 minutes old', true, minutes(9), true, 0],
    ['true, 11 minutes old: true at once, refreshed behind', true, minutes(11), true, 1],
    ['false, 30 s old', false, 30_000, false, 0],
    ['false, 61 s old: waits for a check', false, 61_000, true, 1],
    ['unknown', null, 0, true, 1],
  ])('cache %s', async (_n, cached, age, answer, requests) => {
    serve(ok);
    ServerStt.available = cached;
    ServerStt.checkedAt = Date.now() - age;
    expect(await ServerStt.isAvailable()).toBe(answer);
    // Lets a check running behind the answer finish before the requests are counted.
    await vi.runAllTimersAsync();
    expect(calls).toHaveLength(requests);
    if (requests) expect(calls[0].url).toBe('http://stt.test/ai/stt/health');
  });

  // The first question stores its check in pendingCheck before it yields, so the other two find it
  // and await the same promise.
  it('concurrent questions share one check', async () => {
    serve(ok);
    const all = await Promise.all([
      ServerStt.isAvailable(),
      ServerStt.isAvailable(),
      ServerStt.isAvailable(),
    ]);
    expect(all).toEqual([true, true, true]);
    expect(calls).toHaveLength(1);
    expect(ServerStt.pendingCheck).toBeNull();
  });

  it('a 404 upload makes the next question check again once a minute has passed', async () => {
    serve(ok);
    await ServerStt.isAvailable();
    serve({ status: 404, body: '' }, ok);
    await new ServerStt().transcribe(wrapWav(pcm(8_000, 5_000)));
    // transcribe changes available but not checkedAt, so the test sets the age: at 0 ms the false
    // answer stands without a request, and 61,000 ms later it is past its 60,000.
    ServerStt.checkedAt = Date.now();
    expect(await ServerStt.isAvailable()).toBe(false);
    vi.setSystemTime(Date.now() + 61_000);
    expect(await ServerStt.isAvailable()).toBe(true);
    expect(calls.map((c) => c.url.split('/').pop())).toEqual(['health', 'transcribe', 'health']);
  });

  // Only the boolean true counts as ready, so the string "true" is refused and quoted in the
  // error.
  it.each([
    [
      'ready false',
      { status: 200, body: '{"ready":"true"}' },
      false,
      'سرور آماده نیست: \u2066{"ready":"true"}\u2069',
    ],
    ['status 502', { status: 502, body: 'bad' }, false, 'بررسی سلامت: کد \u2066502\u2069'],
    ['not json', { status: 200, body: '<html>' }, false, 'بررسی سلامت: '],
  ])('a failed check (%s) records why', async (_n, reply, answer, error) => {
    serve(reply);
    expect(await ServerStt.check()).toBe(answer);
    // Only the beginning is compared, because the wording of a JSON parse error belongs to the
    // JavaScript engine.
    expect(ServerStt.lastError.startsWith(error)).toBe(true);
  });

  it('a check that times out after a good one keeps the cache true; a good one empties the error', async () => {
    serve(ok);
    await ServerStt.check();
    ServerStt.lastError = 'old';
    await ServerStt.check();
    expect(ServerStt.lastError).toBe('');
    serve(hang);
    const p = ServerStt.check();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await p).toBe(true);
    expect(ServerStt.available).toBe(true);
    expect(ServerStt.lastError).toBe('بررسی سلامت: \u2066timed out after 4 s\u2069');
    // A failed check is stamped as well, so the true answer it kept counts as fresh for another 10
    // minutes.
    expect(ServerStt.checkedAt).toBe(Date.now());
  });

  // With the cache at null there is no good state to keep, so the failure is stored as false.
  it('a failed check with nothing known gives false', async () => {
    serve(new TypeError('fetch failed'));
    expect(await ServerStt.isAvailable()).toBe(false);
    expect(ServerStt.available).toBe(false);
    expect(ServerStt.lastError).toBe('بررسی سلامت: \u2066TypeError: fetch failed\u2069');
  });
});
