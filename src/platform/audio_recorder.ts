// Recording the microphone as a stream of 16-bit signed little-endian PCM chunks. The browser
// implementation runs an AudioWorklet: the audio context asks for the wanted sample rate (Chromium
// resamples the microphone to it); where a browser refuses a context rate that differs from the
// microphone's, the context runs at the device rate and the worklet resamples by linear interpolation.

export interface PcmRecordConfig {
  /**
   * The rate of the delivered samples, even when the audio context has to run at another one.
   */
  sampleRate: number;
  numChannels: 1;
  /**
   * This and the next two are wishes passed to the browser, which may be unable to honour them.
   */
  autoGain: boolean;
  noiseSuppress: boolean;
  echoCancel: boolean;
}

export interface PcmSubscription {
  /**
   * Silences the listener, including its done and error calls, but does not stop the recording;
   * the recorder's own `stop` or `cancel` does that.
   */
  cancel(): void;
}

export interface PcmStream {
  /** `onDone` follows the last chunk after `stop`; `onError` when the input fails. */
  listen(
    onData: (chunk: Uint8Array) => void,
    onDone: () => void,
    onError: (e: unknown) => void,
  ): PcmSubscription;
}

export interface AudioRecorder {
  /** Asks for the microphone where the browser has not decided yet; false when it is refused. */
  hasPermission(): Promise<boolean>;
  startStream(config: PcmRecordConfig): Promise<PcmStream>;
  /** Ends the stream after its last samples. */
  stop(): Promise<void>;
  /** Ends the stream and drops what has not been delivered. */
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

/** Listeners of one recording; events before `listen` are kept until it is called. */
class StreamHub implements PcmStream {
  /**
   * Also serves as the sign that `listen` has been called.
   */
  private onData: ((c: Uint8Array) => void) | null = null;
  private onDone: (() => void) | null = null;
  private onError: ((e: unknown) => void) | null = null;
  private early: Uint8Array[] = [];
  /**
   * An object and not a flag, so that an end before `listen` keeps its error; null while the
   * stream still runs.
   */
  private ended: { error?: unknown } | null = null;
  private cancelled = false;

  listen(
    onData: (c: Uint8Array) => void,
    onDone: () => void,
    onError: (e: unknown) => void,
  ): PcmSubscription {
    this.onData = onData;
    this.onDone = onDone;
    this.onError = onError;
    // Kept chunks go out before a kept end is reported, so the listener sees the same order as if
    // it had been there from the start.
    for (const c of this.early) onData(c);
    this.early = [];
    if (this.ended) this.finish(this.ended.error);
    return {
      cancel: () => {
        this.cancelled = true;
      },
    };
  }
  data(c: Uint8Array): void {
    if (this.cancelled || this.ended) return;
    if (this.onData) this.onData(c);
    else this.early.push(c);
  }
  end(error?: unknown): void {
    // The first end wins. `stop` calls this again after the worklet has said done, and the
    // listener must not hear of it twice.
    if (this.ended) return;
    this.ended = { error };
    if (this.onData) this.finish(error);
  }
  private finish(error: unknown): void {
    if (this.cancelled) return;
    // An undefined error means a normal end, so exactly one of the two callbacks is chosen.
    if (error !== undefined) this.onError?.(error);
    else this.onDone?.();
  }
  /**
   * Suppresses the end too: after this neither `onDone` nor `onError` is called.
   */
  drop(): void {
    this.cancelled = true;
  }
}

/**
 * Held as text because a worklet module is loaded by address into a scope of its own. `step` is
 * the input distance between output samples: from 48 kHz to 16 kHz it is 3, so a 128-frame block
 * yields positions 0, 3 up to 126, and the next, 129, carries over as 1. A position of 127.5
 * carries over as -0.5, halfway between `prev` and the new block's first sample. Negative and
 * positive values scale differently because 16 bits reach from -32768 to 32767. Each flush makes a
 * new buffer, since posting transfers it away.
 */
export const WORKLET_SOURCE = `
class NxPcm16 extends AudioWorkletProcessor {
  constructor(options) {
    super();
    const o = (options && options.processorOptions) || {};
    this.step = sampleRate / (o.targetRate || 16000);
    this.pos = 0;
    this.prev = 0;
    this.chunk = new Int16Array(o.chunkSamples || 1600);
    this.fill = 0;
    this.stopped = false;
    this.port.onmessage = (e) => {
      if (e.data !== 'stop' || this.stopped) return;
      this.stopped = true;
      this.flush();
      this.port.postMessage({ done: true });
    };
  }
  push(v) {
    const s = v > 1 ? 1 : v < -1 ? -1 : v;
    this.chunk[this.fill++] = s < 0 ? s * 0x8000 : s * 0x7fff;
    if (this.fill === this.chunk.length) this.flush();
  }
  flush() {
    if (this.fill === 0) return;
    const out = new ArrayBuffer(this.fill * 2);
    const dv = new DataView(out);
    for (let i = 0; i < this.fill; i++) dv.setInt16(i * 2, this.chunk[i], true);
    this.fill = 0;
    this.port.postMessage(out, [out]);
  }
  process(inputs) {
    if (this.stopped) return false;
    const ch = inputs[0] && inputs[0][0];
    if (!ch || ch.length === 0) return true;
    const n = ch.length;
    if (this.step === 1) {
      for (let i = 0; i < n; i++) this.push(ch[i]);
      return true;
    }
    // Output positions in this block's sample coordinates; index -1 is the previous block's last sample.
    while (this.pos <= n - 1) {
      const i0 = Math.floor(this.pos);
      const f = this.pos - i0;
      const a = i0 < 0 ? this.prev : ch[i0];
      const b = i0 + 1 < n ? ch[i0 + 1] : a;
      this.push(a + (b - a) * f);
      this.pos += this.step;
    }
    this.pos -= n;
    this.prev = ch[n - 1];
    return true;
  }
}
registerProcessor('nx-pcm16', NxPcm16);
`;

/**
 * Made on first use and then shared: every recording has a new audio context that must load the
 * module again, so the address is not revoked.
 */
let workletUrl: string | null = null;
function workletModuleUrl(): string {
  workletUrl ??= URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' }));
  return workletUrl;
}

/**
 * Separates a denied microphone from other failures, such as no device being present, which
 * `hasPermission` passes on as errors.
 */
function isRefusal(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError');
}

/**
 * All that one recording holds and `teardown` must free; `done` resolves when the worklet's last
 * message has arrived.
 */
interface Live {
  media: MediaStream;
  ctx: AudioContext;
  node: AudioWorkletNode;
  hub: StreamHub;
  done: Promise<void>;
}

export class BrowserAudioRecorder implements AudioRecorder {
  /**
   * Null when nothing is recording. `stop` and `cancel` clear it before their first wait, so an
   * overlapping second call finds nothing to end.
   */
  private live: Live | null = null;

  async hasPermission(): Promise<boolean> {
    try {
      // Only a clear answer settles it here; an undecided state or a missing permissions API goes
      // on to the real request.
      const st = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (st?.state === 'granted') return true;
      if (st?.state === 'denied') return false;
    } catch {
      // not every browser can be asked about the microphone: ask for it instead
    }
    try {
      const m = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened just to get an answer; leaving its tracks running would keep the
      // microphone in use.
      for (const t of m.getTracks()) t.stop();
      return true;
    } catch (e) {
      if (isRefusal(e)) return false;
      throw e;
    }
  }

  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    // One recorder runs one recording: an earlier one is ended and its undelivered samples
    // dropped.
    await this.cancel();
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: { ideal: config.numChannels },
        sampleRate: { ideal: config.sampleRate },
        autoGainControl: config.autoGain,
        noiseSuppression: config.noiseSuppress,
        echoCancellation: config.echoCancel,
      },
    });
    // Declared outside the `try` so that the failure path can close whichever context exists by
    // then.
    let ctx: AudioContext | null = null;
    try {
      let source: MediaStreamAudioSourceNode;
      try {
        // Either this constructor or the source node may refuse the rate. The first context, if it
        // was made, is closed before one at the device's default rate takes its place.
        ctx = new AudioContext({ sampleRate: config.sampleRate });
        source = ctx.createMediaStreamSource(media);
      } catch {
        await ctx?.close().catch(() => undefined);
        ctx = new AudioContext();
        source = ctx.createMediaStreamSource(media);
      }
      // Must finish before the node is created, because the node looks the processor up by its
      // registered name.
      await ctx.audioWorklet.addModule(workletModuleUrl());
      // Explicit mono makes the browser mix the input down before the worklet, which reads just
      // the first channel. No chunk size is given, so the worklet uses 1600 samples: 100 ms, or
      // 3200 bytes, at 16 kHz.
      const node = new AudioWorkletNode(ctx, 'nx-pcm16', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [1],
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { targetRate: config.sampleRate },
      });
      // The worklet is pulled through a silent path to the output, so every browser runs it.
      const mute = ctx.createGain();
      mute.gain.value = 0;
      source.connect(node);
      node.connect(mute);
      mute.connect(ctx.destination);
      const hub = new StreamHub();
      let markDone!: () => void;
      // The executor runs at once, so `markDone` is set before any message can use it.
      const done = new Promise<void>((r) => {
        markDone = r;
      });
      node.port.onmessage = (e: MessageEvent) => {
        // A buffer is samples and an object with `done` is the end. The port keeps order, so the
        // end follows the last chunk.
        if (e.data instanceof ArrayBuffer) hub.data(new Uint8Array(e.data));
        else if ((e.data as { done?: boolean })?.done) {
          hub.end();
          markDone();
        }
      };
      // This event tells of a device that went away or was withdrawn; stopping the tracks in code
      // does not fire it, so a normal stop reports no error.
      for (const t of media.getAudioTracks())
        t.addEventListener('ended', () => hub.end(new Error('the microphone stopped')));
      // Browsers may start a context suspended until the user has interacted with the page, and
      // the worklet would then get no input.
      if (ctx.state === 'suspended') await ctx.resume();
      this.live = { media, ctx, node, hub, done };
      return hub;
    } catch (e) {
      // `live` is not set yet, so `stop` and `cancel` could not free the microphone; it has to
      // happen here.
      for (const t of media.getTracks()) t.stop();
      await ctx?.close().catch(() => undefined);
      throw e;
    }
  }

  private async teardown(l: Live): Promise<void> {
    try {
      // Detached first, so that a message still on its way cannot reach the hub.
      l.node.port.onmessage = null;
      l.node.disconnect();
    } catch {
      // already disconnected
    }
    for (const t of l.media.getTracks()) t.stop();
    await l.ctx.close().catch(() => undefined);
  }

  async stop(): Promise<void> {
    const l = this.live;
    if (!l) return;
    this.live = null;
    // Makes the worklet flush its part-filled chunk and then say done. The wait ends after one
    // second at the latest, so a worklet that does not answer cannot hold up the stop.
    l.node.port.postMessage('stop');
    await Promise.race([l.done, new Promise((r) => setTimeout(r, 1000))]);
    // Does nothing if done has arrived; after a timeout it is what tells the listener.
    l.hub.end();
    await this.teardown(l);
  }

  async cancel(): Promise<void> {
    const l = this.live;
    if (!l) return;
    this.live = null;
    // Comes before the teardown's wait, so nothing more is delivered meanwhile.
    l.hub.drop();
    await this.teardown(l);
  }

  async dispose(): Promise<void> {
    await this.cancel();
  }
}

/** Test fake: the test feeds chunks; records the configuration and the calls. */
export class MemoryAudioRecorder implements AudioRecorder {
  permission = true;
  startError: Error | null = null;
  lastConfig: PcmRecordConfig | null = null;
  readonly calls: string[] = [];
  private hub: StreamHub | null = null;

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }
  async startStream(config: PcmRecordConfig): Promise<PcmStream> {
    this.calls.push('startStream');
    // Recorded as a call first, but `lastConfig` and the hub stay as they were.
    if (this.startError) throw this.startError;
    this.lastConfig = config;
    this.hub = new StreamHub();
    return this.hub;
  }
  /** Delivers a chunk of the running recording. */
  feed(chunk: Uint8Array): void {
    this.hub?.data(chunk);
  }
  fail(e: unknown): void {
    // The hub stays in place but has ended, so chunks fed afterwards are ignored.
    this.hub?.end(e);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.hub?.end();
    this.hub = null;
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.hub?.drop();
    this.hub = null;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Adds 'cancel' to the calls after 'dispose'.
    await this.cancel();
  }
}

/** Each user of the microphone makes its own recorder. */
let factory: () => AudioRecorder = () => new BrowserAudioRecorder();

export function createAudioRecorder(): AudioRecorder {
  return factory();
}

/**
 * Recorders already made are not affected; null restores the browser one.
 */
export function setAudioRecorderFactoryForTesting(f: (() => AudioRecorder) | null): void {
  factory = f ?? (() => new BrowserAudioRecorder());
}
