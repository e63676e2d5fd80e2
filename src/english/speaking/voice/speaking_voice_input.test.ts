/*
 * Drives SpeakingVoiceInput through whole recordings with every outside part replaced: a recording
 * host, a stubbed fetch for the speech server, an in-memory microphone, a scripted recogniser and
 * a fake clock. A test first scripts the server's replies or the device's faults, then starts a
 * session, feeds sound or words, and reads the panel, the notices and the messages sent. Time
 * moves only when a test moves it, and pending promises need settle() before their effects can be
 * checked. The module-level variables are rebuilt before each test, so replies must be set inside
 * the test that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioGuard } from '../../../core/media/audio_guard';
import { ServerStt, STT_MESSAGES } from '../../../core/media/server_stt';
import { ApiManager, setAccessTokenSource } from '../../../core/network/api_manager';
import { FakeAudioPlayer } from '../../../platform/audio_player';
import { MemoryAudioRecorder, setAudioRecorderFactoryForTesting } from '../../../platform/audio_recorder';
import { MemoryHaptics, setHapticsForTesting } from '../../../platform/haptics';
import { LifecycleMachine, setAppLifecycleForTesting } from '../../../platform/lifecycle';
import { ScriptedSpeechRecognizer } from '../../../platform/speech_recognition';
import { type NoticeTone, type SpeakingVoiceHost, SpeakingVoiceInput } from './speaking_voice_input';
import { VOICE_TEXTS as T } from './voice_texts';

/**
 * Stands for the screen and records what the voice input asks of it. It begins with a voice
 * playing (index 2) and the archive panel open, so a start can be seen to reset both.
 */
class Host implements SpeakingVoiceHost {
  typed = '';
  typeText(text: string): void {
    this.typed = text;
  }
  mounted = true;
  isWaitingForReply = false;
  playingIndex: number | null = 2;
  archivePanelOpen = true;
  typingMode = false;
  /**
   * The label tells a replacement player from the first one when the app comes back from the
   * background.
   */
  newAudioPlayer = () => new FakeAudioPlayer('renewed');
  audioPlayer = new FakeAudioPlayer('first');
  readonly notices: { text: string; tone: NoticeTone; ms?: number }[] = [];
  readonly sent: { text: string; flags: object }[] = [];
  /**
   * Updates are ignored once the host is unmounted, so a late callback can't alter the state a
   * test then inspects.
   */
  setState(fn?: () => void): void {
    if (this.mounted) fn?.();
  }
  /**
   * Lands in the same list as notice(), so the order of messages across both calls can be checked.
   */
  snack(text: string): void {
    this.notices.push({ text, tone: 'surface' });
  }
  notice(text: string, tone: NoticeTone, ms?: number): void {
    this.notices.push({ text, tone, ms });
  }
  /**
   * With no flags given an empty object is stored, which is how a text from the device recogniser
   * appears; one from the server carries fromVoice.
   */
  async sendSpokenMessageToServer(text: string, flags: object = {}): Promise<void> {
    this.sent.push({ text, flags });
  }
  scrollToBottom(): void {}
  get texts(): string[] {
    return this.notices.map((n) => n.text);
  }
}

/** One second of 16 kHz PCM at a loudness. */
function pcm(value: number, seconds = 1): Uint8Array {
  // 16,000 samples of two bytes make 32,000 bytes a second.
  const out = new Uint8Array(seconds * 32_000);
  const dv = new DataView(out.buffer);
  // The sign flips on each sample, so pcm(4_000) runs -4000, 4000, -4000 and its loudness equals
  // the value given. The last argument writes little-endian samples.
  for (let i = 0; i < out.length / 2; i++) dv.setInt16(i * 2, i % 2 ? value : -value, true);
  return out;
}

/** `held` replies wait for `release()`. */
type Reply = { status: number; body: unknown; held?: boolean };
/**
 * Answers the health check, and also any upload made after transcribeReplies has run out.
 */
let health: Reply;
let transcribeReplies: Reply[];
let uploads: number;
/**
 * Resolves the newest held reply; null until a held request has been made.
 */
let release: (() => void) | null;
const slowHealth: Reply = { status: 200, body: { ready: true }, held: true };

function stubServer(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // Requests are told apart by address alone: whatever doesn't end in /health counts as an
      // upload, even if it is later aborted.
      const isHealth = url.endsWith('/health');
      if (!isHealth) uploads++;
      const r = isHealth ? health : (transcribeReplies.shift() ?? health);
      if (r.held)
        await new Promise<void>((res, rej) => {
          // A held request ends in one of two ways: release() lets the reply through, or the
          // caller's abort signal rejects it with an AbortError, as a real fetch does.
          release = res;
          init?.signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
        });
      return new Response(JSON.stringify(r.body), { status: r.status });
    }),
  );
}

let host: Host;
let speech: ScriptedSpeechRecognizer;
let mic: MemoryAudioRecorder;
let voice: SpeakingVoiceInput;
let taps: MemoryHaptics;

/** Lets every pending promise (fetches, recorder, recogniser) settle. */
async function settle(): Promise<void> {
  // Twenty microtask turns carry a chain of awaits to its end; the zero-length advance then fires
  // timers already due without adding to the recorded seconds.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

async function seconds(n: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(n * 1000);
}

/**
 * The session's promise isn't awaited, since a start held up by a slow server would block the
 * test; settle() takes it as far as it can go.
 */
async function start(): Promise<void> {
  void voice.startRecordingSession();
  await settle();
}

// The fake clock comes first, so every timer of the voice input is under the test's control.
// ServerStt and ApiManager keep state between tests and are reset, and the recorder factory and
// haptics are replaced before the voice input is built.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  ServerStt.resetForTesting();
  ApiManager.resetForTesting();
  ApiManager.instance.baseUrl = 'http://stt.test';
  setAccessTokenSource(() => 'token');
  health = { status: 200, body: { ready: true } };
  transcribeReplies = [];
  uploads = 0;
  release = null;
  stubServer();
  mic = new MemoryAudioRecorder();
  setAudioRecorderFactoryForTesting(() => mic);
  taps = new MemoryHaptics();
  setHapticsForTesting(taps);
  host = new Host();
  speech = new ScriptedSpeechRecognizer();
  voice = new SpeakingVoiceInput(host, { speech });
});
// The voice input is disposed while the fakes are still in place; only then are the real clock,
// fetch and device parts restored.
afterEach(() => {
  voice.dispose();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAudioRecorderFactoryForTesting(null);
  setHapticsForTesting(null);
});

const panel = () => ({
  recording: voice.isRecording,
  listening: voice.isListening,
  paused: voice.isPaused,
  seconds: voice.recordSeconds,
});

describe('server recording', () => {
  // Between the call and the first checks nothing is awaited, so the panel, the wave, the player's
  // stop and the haptic must all happen before the start's first wait. The second counter also
  // runs while the health check is still held.
  it('opens the panel before any engine answers, then records for the server', async () => {
    health = slowHealth;
    void voice.startRecordingSession();
    expect(panel()).toEqual({ recording: true, listening: true, paused: false, seconds: 0 });
    expect([host.archivePanelOpen, host.playingIndex, voice.waveRunning]).toEqual([false, null, true]);
    expect(host.audioPlayer.calls).toContain('stop');
    expect(taps.given).toEqual(['medium']);
    await seconds(1);
    expect(voice.recordSeconds).toBe(1);
  });

  // The limit counts from the start of the segment, not of the recording. Pausing at 24 s and
  // resuming sets segmentStartSecond to 24; at 48 s nothing is sent yet, and at 49 s the segment
  // is 25 s long and both parts go out joined by one space.
  it('sends by itself on the 25th second of a segment, and again 25 s after a resume', async () => {
    await start();
    expect(voice.usingServerStt).toBe(true);
    mic.feed(pcm(4_000));
    transcribeReplies = [{ status: 200, body: { text: 'first part' } }];
    await seconds(24);
    expect(host.sent).toEqual([]);
    // A pause transcribes the segment; the resume starts a new one at 24 s.
    await voice.togglePauseResumeRecording();
    await settle();
    expect(voice.transcriptController.text).toBe('first part');
    await voice.togglePauseResumeRecording();
    await settle();
    expect(voice.segmentStartSecond).toBe(24);
    mic.feed(pcm(4_000));
    transcribeReplies = [{ status: 200, body: { text: 'second part' } }];
    await seconds(24);
    expect(host.sent).toEqual([]);
    await seconds(1);
    await settle();
    expect(host.texts).toContain(T.capReached);
    expect(host.sent).toEqual([{ text: 'first part second part', flags: { fromVoice: true } }]);
    expect(panel()).toEqual({ recording: false, listening: false, paused: false, seconds: 0 });
  });

  // An empty transcript gives the first notice and the confirm adds the second; the panel stays
  // open and paused, so the user can go on recording.
  it('confirm with nothing captured and no text keeps the recording open', async () => {
    await start();
    mic.feed(pcm(4_000));
    transcribeReplies = [{ status: 200, body: { text: '' } }];
    await voice.serverStopAndTranscribe();
    expect(host.texts).toEqual([T.nothingHeard]);
    await voice.confirmAndSendRecordedText();
    expect(host.texts).toEqual([T.nothingHeard, T.nothingYetServer]);
    expect(panel()).toMatchObject({ recording: true, paused: true });
    expect(host.sent).toEqual([]);
  });

  // The columns are the name, the sound, the notices, the uploads and whether a recording is kept.
  // The slice of 12,000 bytes is 6,000 samples, or 0.375 s, just under the limit. Short or quiet
  // sound is turned away before the upload, so the 413 is used only by the first case, and only
  // there is there a recording to keep.
  it.each([
    ['a failed transcription', pcm(4_000), [STT_MESSAGES.tooLong], 1, true],
    ['a recording under 0.4 s', pcm(4_000).slice(0, 12_000), [T.nothingHeard], 0, false],
    ['a quiet recording', pcm(200), [T.nothingHeard], 0, false],
  ])('%s sends nothing and says so', async (_name, audio, notices, uploaded, kept) => {
    await start();
    mic.feed(audio);
    transcribeReplies = [{ status: 413, body: {} }];
    await seconds(2);
    await voice.confirmAndSendRecordedText();
    expect(voice.isRecording).toBe(false);
    expect(host.texts).toEqual(notices);
    expect(uploads).toBe(uploaded);
    expect(host.sent).toEqual([]);
    expect(voice.transcribingForSend).toBe(false);
    expect(voice.keptRecording != null).toBe(kept);
  });

  it('shows that the recording is transcribed for the send until the answer comes', async () => {
    await start();
    mic.feed(pcm(4_000));
    transcribeReplies = [{ status: 200, body: { text: 'Hello there' }, held: true }];
    // Left pending so the state in between can be read: the recording has already ended while the
    // transcription is still awaited.
    const sending = voice.confirmAndSendRecordedText();
    await settle();
    expect([voice.transcribingForSend, voice.isRecording]).toEqual([true, false]);
    release?.();
    await sending;
    expect(voice.transcribingForSend).toBe(false);
    expect(host.sent).toEqual([{ text: 'Hello there', flags: { fromVoice: true } }]);
  });

  // The server is ready here, so the refusal itself ends the start. The recogniser isn't even
  // initialised, and without a timer the seconds stay at 0.
  it('a refused microphone pauses the panel with the 6-second warning and no fallback', async () => {
    mic.permission = false;
    await start();
    expect(panel()).toEqual({ recording: true, listening: false, paused: true, seconds: 0 });
    expect(host.notices).toEqual([{ text: T.noPermissionWarning, tone: 'warning', ms: 6_000 }]);
    expect(speech.calls).toEqual([]);
    expect(voice.recordTimer).toBeNull();
  });

  // Either wait alone must block a start, so they are tried one after the other; a blocked tap
  // touches neither recorder nor haptics.
  it('the microphone does nothing while a reply or a transcription for the send is awaited', async () => {
    host.isWaitingForReply = true;
    await voice.startRecordingSession();
    host.isWaitingForReply = false;
    voice.transcribingForSend = true;
    await voice.startRecordingSession();
    expect(voice.isRecording).toBe(false);
    expect(mic.calls).toEqual([]);
    expect(taps.given).toEqual([]);
  });
});

describe('fallback to the device recogniser', () => {
  // Two ways into the fallback: the health check fails, or it succeeds and the recorder then
  // throws. Each has its own prefix, and the notice closes with the server's last error in
  // brackets.
  it.each([
    ['the server is down', { status: 503, body: {} }, false, T.serverDownPrefix],
    ['its recorder fails', { status: 200, body: { ready: true } }, true, T.serverStartFailedPrefix],
  ] as const)('when %s, tells why and listens in English', async (_n, h, failMic, prefix) => {
    health = h;
    if (failMic) mic.startError = new Error('busy');
    speech.deviceLocales = [{ localeId: 'en_GB', name: 'English (UK)' }];
    await start();
    expect(host.texts[0].startsWith(prefix)).toBe(true);
    expect(host.texts[0].endsWith(`${ServerStt.lastError})`)).toBe(true);
    expect(ServerStt.lastError).not.toBe('');
    // The recogniser may listen for 60 s in all and ends after 8 s of silence; en_GB is used
    // because it is the only locale on the device.
    expect(speech.lastListen).toMatchObject({
      localeId: 'en_GB',
      dictation: true,
      partialResults: true,
      listenForMs: 60_000,
      pauseForMs: 8_000,
    });
    speech.say('good morning');
    await voice.confirmAndSendRecordedText();
    expect(host.sent).toEqual([{ text: 'good morning', flags: {} }]);
  });

  // The hint is the second notice, after the one that says the server is down.
  it('no recogniser either: a paused panel and the hint that points to typing', async () => {
    health = { status: 503, body: {} };
    speech.available = false;
    await start();
    expect(panel()).toMatchObject({ recording: true, paused: true });
    expect(host.notices[1]).toEqual({
      text: `میکروفن در دسترس نیست یا مجوز داده نشده است.${T.typeInstead}`,
      tone: 'warning',
      ms: 6_000,
    });
  });

  // Each entry of listenErrors answers one listen, null meaning success. The first session fails
  // with en_US and succeeds with the defaults; in the second both attempts fail, which leaves the
  // panel open but paused.
  it('retries a failing listen once with the defaults, then shows the panel paused', async () => {
    health = { status: 503, body: {} };
    speech.listenErrors = [new Error('bad locale'), null];
    await start();
    expect(speech.calls).toEqual(['initialize', 'listen:en_US', 'listen:default']);
    expect(voice.isPaused).toBe(false);
    await voice.cancelRecordingSession();
    speech.listenErrors = [new Error('bad locale'), new Error('still bad')];
    await start();
    expect(voice.isPaused).toBe(true);
  });

  // The first two calls overlap while initialisation is held; the third comes after it and gets
  // the stored result, so the recogniser is initialised once for all three.
  it('concurrent callers share one initialisation', async () => {
    speech.holdInit();
    const a = voice.ensureSpeechInitialized();
    const b = voice.ensureSpeechInitialized();
    speech.releaseInit();
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(await voice.ensureSpeechInitialized()).toBe(true);
    expect(speech.calls).toEqual(['initialize']);
  });

  // The first English locale in the device's order fits these results; with no English one, or an
  // empty list, en_US is used.
  it.each([
    [['fr_FR', 'en_GB', 'en_US'], 'en_GB'],
    [['fa_IR', 'de_DE'], 'en_US'],
    [[], 'en_US'],
  ])('device locales %j give %s', async (ids, chosen) => {
    speech.deviceLocales = ids.map((localeId) => ({ localeId, name: localeId }));
    await voice.ensureSpeechInitialized();
    expect(voice.sttLocaleId).toBe(chosen);
  });

  describe('a recording heard by the recogniser', () => {
    // Runs after the outer setup and brings each test into a live recogniser session. The list is
    // emptied in place so the server-down notice doesn't count in the checks below.
    beforeEach(async () => {
      health = { status: 503, body: {} };
      await start();
      host.notices.length = 0;
    });

    // endBySelf() plays the part of the silence, so no time passes. The words heard become
    // committed text, and later words are trimmed before joining: 12 characters, one space and 8
    // more put the caret at 21.
    it('8 s of silence pause it with the words so far; a resume appends after one space', async () => {
      speech.say('I would like');
      speech.endBySelf();
      expect(panel()).toMatchObject({ recording: true, listening: false, paused: true });
      expect(voice.committedText).toBe('I would like');
      await voice.togglePauseResumeRecording();
      speech.say('  a coffee ');
      expect(voice.transcriptController.text).toBe('I would like a coffee');
      expect(voice.transcriptController.selection).toEqual({ start: 21, end: 21 });
      await voice.confirmAndSendRecordedText();
      expect(host.sent).toEqual([{ text: 'I would like a coffee', flags: {} }]);
    });

    // Unlike a confirm that sends, this one ends only the listening: timer and wave stop, but the
    // panel stays open for a resume.
    it('confirm without words keeps it open, paused once the recogniser stopped, with the 2 s notice', async () => {
      await voice.confirmAndSendRecordedText();
      expect(host.notices).toEqual([{ text: T.nothingYetDevice, tone: 'surface', ms: 2_000 }]);
      expect(panel()).toMatchObject({ recording: true, paused: true });
      expect([voice.recordTimer, voice.waveRunning]).toEqual([null, false]);
      expect(host.sent).toEqual([]);
    });

    // Both spellings of an abort are ignored, so stopping the recogniser isn't reported as a
    // failure.
    it.each(['aborted', 'error_aborted'])('the error %s changes nothing', (text) => {
      speech.error(text);
      expect(voice.lastSttError).toBe('');
      expect(panel()).toMatchObject({ listening: true, paused: false });
    });

    it('another error pauses it and is kept for the hint', () => {
      speech.error('NETWORK error');
      expect(voice.lastSttError).toBe('NETWORK error');
      expect(voice.isPaused).toBe(true);
    });

    // Words the recogniser delivers after the session has closed must not reach the transcript.
    it('results after a cancel change nothing', async () => {
      await voice.cancelRecordingSession();
      speech.say('late words');
      expect(voice.transcriptController.text).toBe('');
      expect(taps.given.at(-1)).toBe('light');
    });
  });
});

describe('closing a recording while its start still waits', () => {
  // Each closing action comes while the health check is held. The check is answered only
  // afterwards, and the resumed start must notice that its session is over before it opens the
  // microphone or the recogniser.
  it.each([
    ['a cancel', () => voice.cancelRecordingSession()],
    ['a switch to typing', () => voice.switchToTyping()],
    ['a hidden page', async () => voice.didChangeAppLifecycleState('hidden')],
  ])('%s during a slow availability check leaves no capture running', async (_n, close) => {
    health = slowHealth;
    void voice.startRecordingSession();
    await settle();
    await close();
    // If closing has already aborted the request, its promise is settled and this release has no
    // effect.
    release?.();
    await settle();
    expect(mic.calls.filter((c) => c === 'startStream')).toEqual([]);
    expect(speech.isListening).toBe(false);
  });

  it('a cancel while the recogniser initialises: it never listens', async () => {
    health = { status: 503, body: {} };
    speech.holdInit();
    void voice.startRecordingSession();
    await settle();
    await voice.cancelRecordingSession();
    speech.releaseInit();
    await settle();
    expect(speech.calls.filter((c) => c.startsWith('listen'))).toEqual([]);
  });

  // Here the start is past the health check and waiting in startStream. The capture then opens
  // after the cancel, so it must be shut again: the recorder's last call has to be cancel.
  it('a cancel while the microphone opens: the server recorder is stopped', async () => {
    let open!: () => void;
    const slow = new Promise<void>((r) => {
      open = r;
    });
    // The original method is bound before it is replaced, so the delayed version can still call it
    // on the same recorder.
    const startStream = mic.startStream.bind(mic);
    mic.startStream = async (c) => {
      await slow;
      return startStream(c);
    };
    void voice.startRecordingSession();
    await settle();
    await voice.cancelRecordingSession();
    open();
    await settle();
    expect(mic.calls.at(-1)).toBe('cancel');
    expect(voice.serverStt.isRecording).toBe(false);
  });
});

describe('the screen closing while a recording starts', () => {
  // The order of a closing screen: unmounted first, then leave, then dispose. The shared teardown
  // disposes once more, so a second dispose must be harmless.
  const close = () => {
    host.mounted = false;
    voice.leave();
    voice.dispose();
  };
  // Each case holds the start at a different wait, closes the screen there, and then lets the wait
  // finish.
  it.each([
    ['the availability check', 'health'],
    ['the microphone opening', 'mic'],
    ['the recogniser initialising', 'init'],
  ] as const)('during %s: no capture, no timer, no listening afterwards', async (_, at) => {
    let open = () => {};
    if (at === 'health') {
      health = slowHealth;
      open = () => release?.();
    } else if (at === 'init') {
      health = { status: 503, body: {} };
      speech.holdInit();
      open = () => speech.releaseInit();
    } else {
      const slow = new Promise<void>((r) => {
        open = r;
      });
      const startStream = mic.startStream.bind(mic);
      mic.startStream = async (c) => {
        await slow;
        return startStream(c);
      };
    }
    void voice.startRecordingSession();
    await settle();
    // Notices shown before the closing are allowed, such as the one for the server being down;
    // only new ones would be wrong.
    const shown = host.notices.length;
    close();
    open();
    await settle();
    // 30 s is past the 25 s limit of a segment, so a surviving timer would show itself.
    await seconds(30);
    expect(voice.recordTimer).toBeNull();
    expect(voice.recordSeconds).toBe(0);
    expect(voice.serverStt.isRecording).toBe(false);
    expect(speech.isListening).toBe(false);
    expect(speech.calls.filter((c) => c.startsWith('listen'))).toEqual([]);
    expect(host.notices).toHaveLength(shown);
  });
});

describe('the app hidden and back', () => {
  // Hiding stops the timer and cancels the capture at once, but isRecording stays true until the
  // app resumes; only then is the panel reset and the player replaced. The fed sound is neither
  // uploaded nor sent.
  it('discards the recording, keeps typing and renews the player', async () => {
    const app = new LifecycleMachine();
    // Put in place before enter(), so the voice input follows this machine's moves.
    setAppLifecycleForTesting(app);
    voice.enter();
    await start();
    mic.feed(pcm(4_000));
    host.typingMode = true;
    const first = host.audioPlayer;
    // The old player is tracked, so the checks can show that the guard gives it up and takes the
    // new one.
    AudioGuard.track(first);
    app.moveTo('paused');
    await settle();
    expect(voice.recordTimer).toBeNull();
    expect(mic.calls).toContain('cancel');
    expect(voice.isRecording).toBe(true);
    app.moveTo('resumed');
    await settle();
    expect(panel()).toEqual({ recording: false, listening: false, paused: false, seconds: 0 });
    expect([host.playingIndex, host.typingMode]).toEqual([null, true]);
    expect(first.calls).toEqual(expect.arrayContaining(['stop', 'dispose']));
    expect((host.audioPlayer as FakeAudioPlayer).label).toBe('renewed');
    expect(AudioGuard.tracked).toContain(host.audioPlayer);
    expect(AudioGuard.tracked).not.toContain(first);
    await seconds(30);
    expect([uploads, host.sent.length]).toEqual([0, 0]);
    // After leave() the voice input no longer reacts to the app being hidden, so the flag stays
    // false.
    voice.leave();
    app.moveTo('paused');
    expect(voice.pausedByLifecycle).toBe(false);
    setAppLifecycleForTesting(null);
  });
});

describe('a transcription for the send that fails', () => {
  // A fault is a scripted reply, a broken connection or a held reply with a time to wait; stallMs
  // moves the clock without releasing it.
  type Fault = { name: string; reply?: Reply; reset?: boolean; stallMs?: number };
  const faults: Fault[] = [
    { name: 'a 500', reply: { status: 500, body: {} } },
    { name: 'a 503', reply: { status: 503, body: {} } },
    { name: 'an empty answer', reply: { status: 200, body: { text: '' } } },
    { name: 'an HTML answer', reply: { status: 200, body: '<html>oops</html>' } },
    { name: 'a reset connection', reset: true },
    { name: 'a stall', reply: { status: 200, body: { text: 'late' }, held: true }, stallMs: 61_000 },
  ];

  // Records a second of sound, tries to send it under the given fault, and returns once the failed
  // send has finished.
  async function failOnce(f: Fault): Promise<void> {
    await start();
    mic.feed(pcm(4_000));
    await seconds(2);
    if (f.reset) {
      // The first upload restores the usual stub and then throws, so the connection breaks once
      // and a resend gets through. Health checks pass to the usual stub meanwhile.
      const ok = globalThis.fetch;
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init?: RequestInit) => {
          if (url.endsWith('/health')) return ok(url, init);
          vi.stubGlobal('fetch', ok);
          throw new TypeError('network error: connection reset');
        }),
      );
    } else if (f.reply) {
      transcribeReplies = [typeof f.reply.body === 'string' ? { ...f.reply, body: f.reply.body } : f.reply];
    }
    // Awaiting this directly would hang the stalled case, because the fake clock moves only in the
    // next line.
    const sending = voice.confirmAndSendRecordedText();
    if (f.stallMs) await seconds(f.stallMs / 1000);
    await sending;
    await settle();
  }

  // The unsent sound must survive the failure, so the resend needs no new recording. Once the text
  // has been sent the kept copy is cleared, which prevents a second send of the same words.
  it.each(faults)('$name keeps the recording and offers to send it again', async (f) => {
    await failOnce(f);
    expect(host.sent).toEqual([]);
    expect(voice.keptRecording?.bytes.length ?? 0).toBeGreaterThan(0);
    expect(voice.transcribingForSend).toBe(false);
    // Sent again, the same recording now comes through.
    release = null;
    transcribeReplies = [{ status: 200, body: { text: 'Hello there' } }];
    await voice.resendKeptRecording();
    await settle();
    expect(host.sent).toEqual([{ text: 'Hello there', flags: { fromVoice: true } }]);
    expect(voice.keptRecording).toBeNull();
  });

  it('typing instead drops the recording and opens the typing box with the words heard before it', async () => {
    await failOnce(faults[0]);
    // The failed recording had no earlier words, so a text is put in here to show that it moves to
    // the typing box while the sound is dropped.
    voice.keptRecording = { bytes: voice.keptRecording?.bytes ?? new Uint8Array(1), text: 'I want' };
    voice.typeInsteadOfKept();
    expect(voice.keptRecording).toBeNull();
    expect(host.typingMode).toBe(true);
    expect(host.typed).toBe('I want');
  });
});
