// Server speech-to-text against the in-process stand-in: the real multipart upload and health check.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../devserver/server';
import { signIn, startTestServer } from '../../../devserver/testing';
import { ApiManager, setAccessTokenSource } from '../network/api_manager';
import { ServerStt, STT_HEALTH_LIMIT_MS, STT_MESSAGES } from './server_stt';
import { wrapWav } from './stt_audio';

let dev: DevServer;
let token: string;

/**
 * Raw 16-bit samples of a 440 Hz sine at 16,000 per second, without a header: one second gives
 * 16,000 samples in 32,000 bytes. The amplitude must stay within 32,767, or `setInt16` wraps
 * around.
 */
function tone(seconds: number, amplitude: number): Uint8Array {
  const n = Math.round(seconds * 16_000);
  const out = new Uint8Array(n * 2);
  const dv = new DataView(out.buffer);
  for (let i = 0; i < n; i++)
    dv.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / 16_000)), true);
  return out;
}

// One server and one sign-in serve the whole file; the tests change only switches and client
// state, which `beforeEach` puts back.
beforeAll(async () => {
  dev = await startTestServer();
  const { client } = await signIn(dev.hostUrls[0], '09121110001');
  token = (await client.auth.getSession()).data.session!.access_token;
});
afterAll(async () => {
  // The optional call covers a start that failed, where `dev` was never assigned and a throw here
  // would add a second error.
  await dev?.stop();
});
beforeEach(() => {
  ServerStt.resetForTesting();
  ApiManager.resetForTesting();
  ApiManager.instance.baseUrl = dev.hostUrls[0];
  setAccessTokenSource(() => token);
  // Switches live on the shared server, so one left set would alter the answers in the next test.
  dev.aiSwitches.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('ServerStt against the stand-in', () => {
  it('the health check finds the server ready', async () => {
    expect(await ServerStt.isAvailable()).toBe(true);
    expect(ServerStt.lastError).toBe('');
  });

  it.each([
    ['speech', tone(1, 8_000), 'Hello, I am practising my English with Nuvexa.'],
    ['a quiet file that reached the server', tone(1, 200), ''],
  ])('transcribes %s', async (_n, pcm, text) => {
    // Empty text with a null error is a valid result: silence is told apart from failure by
    // `error` alone.
    expect(await new ServerStt().transcribe(wrapWav(pcm))).toEqual({ text, error: null });
  });

  it.each([
    ['not_ready', 'سرور آماده نیست: '],
    ['503', 'بررسی سلامت: کد '],
  ])('a health switched to %s reads as unavailable', async (health, reason) => {
    dev.aiSwitches.set('stt', { health });
    expect(await ServerStt.isAvailable()).toBe(false);
    expect(ServerStt.lastError).toContain(reason);
  });

  it('a health that never answers is given up after its limit', async () => {
    dev.aiSwitches.set('stt', { health: 'down' });
    // Only the two timeout functions are faked, so the rest of the clock and the event loop keep
    // running for the real request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet: the limit can expire only once the fake clock is advanced below.
      const answer = ServerStt.isAvailable();
      await vi.advanceTimersByTimeAsync(STT_HEALTH_LIMIT_MS);
      expect(await answer).toBe(false);
      expect(ServerStt.lastError).toContain('timed out after 4 s');
    } finally {
      // Restored even when an assertion fails, so the later tests run on real timers again.
      vi.useRealTimers();
    }
  });

  it.each([
    [{ status: 404 }, { text: '', error: STT_MESSAGES.notActive }],
    [{ status: 413 }, { text: '', error: STT_MESSAGES.tooLong }],
    [{ status: 429 }, { text: '', error: STT_MESSAGES.slowDown }],
    [{ status: 503 }, { text: '', error: STT_MESSAGES.unavailable }],
    [{ empty: true }, { text: '', error: null }],
    [{ delayMs: 300 }, { text: 'Hello, I am practising my English with Nuvexa.', error: null }],
  ])('a transcription switched to %o answers as told', async (transcribe, result) => {
    dev.aiSwitches.set('stt', { transcribe });
    expect(await new ServerStt().transcribe(wrapWav(tone(1, 8_000)))).toEqual(result);
  });

  // Last: the stand-in closes the connection of an upload over its ceiling.
  it('refuses a signed-out upload, a file that is not WAV and one over the body ceiling', async () => {
    const wav = wrapWav(tone(1, 8_000));
    setAccessTokenSource(() => null);
    expect((await new ServerStt().transcribe(wav)).error).toBe(STT_MESSAGES.expired);
    // Signed in again, so the next two refusals come from the file itself and not from the missing
    // token.
    setAccessTokenSource(() => token);
    expect((await new ServerStt().transcribe(new Uint8Array(2_000).fill(7))).error).toBe(STT_MESSAGES.failed);
    // 40 s of samples is 40 × 16,000 × 2 = 1,280,000 bytes, which exceeds the ceiling and gives
    // the same message as a 413.
    expect((await new ServerStt().transcribe(wrapWav(tone(40, 8_000)))).error).toBe(STT_MESSAGES.tooLong);
  });
});
