// Server speech-to-text: records the voice as 16 kHz PCM, rejects recordings that are too short or
// silent, uploads a WAV file and gives the recognised text. A cached health check tells callers
// whether to use it or the device's own recogniser. No operation throws.
import {
  type AudioRecorder,
  createAudioRecorder,
  type PcmRecordConfig,
  type PcmSubscription,
} from '../../platform/audio_recorder';
import { ApiManager } from '../network/api_manager';
import { ltrIsolate } from '../text/persian';
import { STT_BUFFER_CAP, STT_SAMPLE_RATE, shortened, tooQuietOrShort, wrapWav } from './stt_audio';

export type ServerSttStart = 'ok' | 'noPermission' | 'failed';

export interface ServerSttResult {
  /** The recognised text; empty when there is none. */
  text: string;
  /** A Persian message, or null when the call succeeded or there was nothing to send. */
  error: string | null;
}

export const STT_UP_FRESH_MS = 10 * 60_000;
export const STT_DOWN_FRESH_MS = 60_000;
export const STT_UPLOAD_LIMIT_MS = 60_000;
export const STT_HEALTH_LIMIT_MS = 4_000;
const STOP_WAIT_MS = 2_000;

export const STT_MESSAGES = {
  expired: 'نشست شما منقضی شده است؛ دوباره وارد حساب شو.',
  notActive: 'تبدیل گفتار روی سرور هنوز فعال نیست.',
  tooLong: 'ضبط خیلی طولانی بود؛ کوتاه‌تر بگو.',
  slowDown: 'کمی صبر کن و دوباره امتحان کن.',
  unavailable: 'تبدیل گفتار موقتاً در دسترس نیست؛ کمی بعد دوباره بزن.',
  failed: 'تبدیل گفتار انجام نشد؛ دوباره امتحان کن.',
  timedOut: 'تبدیل گفتار طول کشید؛ دوباره امتحان کن.',
  noConnection: 'ارتباط با سرور برقرار نشد؛ اینترنت را بررسی کن.',
} as const;

const RECORD_CONFIG: PcmRecordConfig = {
  sampleRate: STT_SAMPLE_RATE,
  numChannels: 1,
  autoGain: true,
  noiseSuppress: true,
  echoCancel: false,
};

/** The error message of a reply status other than 200, and whether it marks the server down. */
export function sttStatusError(status: number): { message: string; down: boolean } {
  switch (status) {
    case 401:
    case 403:
      return { message: STT_MESSAGES.expired, down: false };
    case 404:
      return { message: STT_MESSAGES.notActive, down: true };
    case 413:
      return { message: STT_MESSAGES.tooLong, down: false };
    case 429:
      return { message: STT_MESSAGES.slowDown, down: false };
    case 503:
      return { message: STT_MESSAGES.unavailable, down: true };
    default:
      return { message: STT_MESSAGES.failed, down: false };
  }
}

/** Technical detail inside Persian text keeps its own order. */
const detail = (v: unknown) => ltrIsolate(shortened(v));

class TimeLimit {
  readonly ctrl = new AbortController();
  expired = false;
  private readonly timer: ReturnType<typeof setTimeout>;
  constructor(ms: number) {
    this.timer = setTimeout(() => {
      this.expired = true;
      this.ctrl.abort();
    }, ms);
  }
  clear(): void {
    clearTimeout(this.timer);
  }
}

export class ServerStt {
  /** The cached availability; null until the first check ends. */
  static available: boolean | null = null;
  /** When the last check ended (epoch ms). */
  static checkedAt = 0;
  static pendingCheck: Promise<boolean> | null = null;
  /** The last diagnostic text, shown by callers in their fallback message. */
  static lastError = '';

  private recorder: AudioRecorder | null = null;
  private subscription: PcmSubscription | null = null;
  private streamDone: Promise<void> | null = null;
  private chunks: Uint8Array[] = [];
  private bytes = 0;
  private recording = false;
  /** Counts cancels, so a start that a cancel overtook stops what it opened. */
  private cancels = 0;

  get isRecording(): boolean {
    return this.recording;
  }

  static resetForTesting(): void {
    ServerStt.available = null;
    ServerStt.checkedAt = 0;
    ServerStt.pendingCheck = null;
    ServerStt.lastError = '';
  }

  private emptyBuffer(): Uint8Array {
    const out = new Uint8Array(this.bytes);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    this.chunks = [];
    this.bytes = 0;
    return out;
  }

  async start(): Promise<ServerSttStart> {
    const cancels = this.cancels;
    try {
      this.recorder ??= createAudioRecorder();
      const recorder = this.recorder;
      if (!(await recorder.hasPermission())) return 'noPermission';
      if (cancels !== this.cancels) return 'failed';
      this.chunks = [];
      this.bytes = 0;
      const stream = await recorder.startStream(RECORD_CONFIG);
      if (cancels !== this.cancels) {
        await recorder.cancel().catch(() => undefined);
        return 'failed';
      }
      let finish!: () => void;
      this.streamDone = new Promise<void>((r) => {
        finish = r;
      });
      this.subscription = stream.listen(
        (chunk) => {
          if (this.bytes >= STT_BUFFER_CAP) return;
          this.chunks.push(chunk);
          this.bytes += chunk.length;
        },
        () => finish(),
        () => finish(),
      );
      this.recording = true;
      return 'ok';
    } catch (e) {
      console.debug('ServerStt.start failed: ', e);
      ServerStt.lastError = `شروع ضبط: ${detail(e)}`;
      this.recording = false;
      return 'failed';
    }
  }

  /** The recording as a WAV file, or empty bytes (not recording, too short, silent). */
  async stop(): Promise<Uint8Array> {
    if (!this.recording) return new Uint8Array(0);
    this.recording = false;
    try {
      await this.recorder?.stop();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        this.streamDone,
        new Promise<void>((r) => {
          timer = setTimeout(r, STOP_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
    } catch {
      // what arrived so far is kept
    }
    this.subscription?.cancel();
    this.subscription = null;
    const pcm = this.emptyBuffer();
    return tooQuietOrShort(pcm) ? new Uint8Array(0) : wrapWav(pcm);
  }

  async cancel(): Promise<void> {
    this.cancels++;
    this.recording = false;
    try {
      await this.recorder?.cancel();
    } catch {
      // discarded either way
    }
    try {
      this.subscription?.cancel();
    } catch {
      // discarded either way
    }
    this.subscription = null;
    this.chunks = [];
    this.bytes = 0;
  }

  async dispose(): Promise<void> {
    await this.cancel();
    try {
      await this.recorder?.dispose();
    } catch {
      // released either way
    }
    this.recorder = null;
  }

  async transcribe(wav: Uint8Array): Promise<ServerSttResult> {
    if (wav.length === 0) return { text: '', error: null };
    const limit = new TimeLimit(STT_UPLOAD_LIMIT_MS);
    try {
      const headers = ApiManager.instance.jsonHeaders({ page: 'stt' });
      delete headers['Content-Type'];
      const form = new FormData();
      form.append('lang', 'en');
      form.append('file', new Blob([wav as BlobPart], { type: 'audio/wav' }), 'speech.wav');
      const res = await ApiManager.instance.fetch(ApiManager.instance.sttTranscribeEndpoint, {
        method: 'POST',
        headers,
        body: form,
        signal: limit.ctrl.signal,
      });
      limit.clear();
      const body = new TextDecoder('utf-8').decode(await res.arrayBuffer());
      if (res.status === 200) {
        const json: unknown = JSON.parse(body);
        const t = typeof json === 'object' && json !== null ? (json as { text?: unknown }).text : undefined;
        return { text: t == null ? '' : String(t).trim(), error: null };
      }
      console.debug(`STT server error ${res.status}: ${body}`);
      const { message, down } = sttStatusError(res.status);
      if (down) ServerStt.available = false;
      return { text: '', error: message };
    } catch (e) {
      if (limit.expired) return { text: '', error: STT_MESSAGES.timedOut };
      console.debug('STT upload failed: ', e);
      return { text: '', error: STT_MESSAGES.noConnection };
    } finally {
      limit.clear();
    }
  }

  /** The cached availability, renewed when stale; at most one check runs at a time. */
  static async isAvailable(): Promise<boolean> {
    const a = ServerStt.available;
    if (a !== null) {
      const age = Date.now() - ServerStt.checkedAt;
      if (age < (a ? STT_UP_FRESH_MS : STT_DOWN_FRESH_MS)) return a;
      if (a) {
        if (!ServerStt.pendingCheck) ServerStt.startCheck();
        return true;
      }
    }
    return ServerStt.pendingCheck ?? ServerStt.startCheck();
  }

  private static startCheck(): Promise<boolean> {
    const p: Promise<boolean> = ServerStt.check().finally(() => {
      if (ServerStt.pendingCheck === p) ServerStt.pendingCheck = null;
    });
    ServerStt.pendingCheck = p;
    return p;
  }

  static prefetch(): void {
    ServerStt.isAvailable().catch(() => undefined);
  }

  /** One health check; a failure keeps a known-good server good. */
  static async check(): Promise<boolean> {
    const limit = new TimeLimit(STT_HEALTH_LIMIT_MS);
    try {
      const res = await ApiManager.instance.fetch(ApiManager.instance.sttHealthEndpoint, {
        signal: limit.ctrl.signal,
        cache: 'no-store',
      });
      const body = new TextDecoder('utf-8').decode(await res.arrayBuffer());
      let ready = false;
      if (res.status === 200) {
        const json: unknown = JSON.parse(body);
        ready = typeof json === 'object' && json !== null && (json as { ready?: unknown }).ready === true;
        if (!ready) ServerStt.lastError = `سرور آماده نیست: ${detail(body)}`;
      } else {
        ServerStt.lastError = `بررسی سلامت: کد ${ltrIsolate(String(res.status))}`;
      }
      ServerStt.available = ready;
      if (ready) ServerStt.lastError = '';
    } catch (e) {
      console.debug('STT health check failed: ', e);
      ServerStt.lastError = `بررسی سلامت: ${detail(limit.expired ? 'timed out after 4 s' : e)}`;
      ServerStt.available = ServerStt.available === true;
    } finally {
      limit.clear();
    }
    ServerStt.checkedAt = Date.now();
    return ServerStt.available === true;
  }
}
