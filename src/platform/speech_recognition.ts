// Speech recognition on the device, as the screens use it: initialise with error and status listeners,
// list locales, listen with partial results and two limits (total time, silence), stop, cancel. One
// recogniser serves the whole app. The browser implementation drives the page's `SpeechRecognition`
// (or the prefixed one); where the page has none, initialisation answers false. Its locales are the
// browser's own language list, since browsers name no others. Error texts are the browser's own.

export interface SpeechResult {
  /** The words recognised so far in the current listening. */
  recognizedWords: string;
  finalResult: boolean;
}

export interface SpeechError {
  errorMsg: string;
  permanent: boolean;
}

export interface SpeechLocale {
  /** Like "en_US". */
  localeId: string;
  name: string;
}

export interface SpeechInitOptions {
  onError: (e: SpeechError) => void;
  /** "listening", "notListening", "done". */
  onStatus: (status: string) => void;
}

export interface SpeechListenOptions {
  onResult: (r: SpeechResult) => void;
  /** The device's default locale when absent. */
  localeId?: string;
  /** Dictation: one long utterance rather than a short command. */
  dictation?: boolean;
  partialResults?: boolean;
  listenForMs?: number;
  /** Listening ends after this long without a new result. */
  pauseForMs?: number;
}

export interface SpeechRecognizer {
  /** Whether recognition can run; asks for the microphone where the platform has not decided. */
  initialize(options: SpeechInitOptions): Promise<boolean>;
  locales(): Promise<SpeechLocale[]>;
  listen(options: SpeechListenOptions): Promise<void>;
  readonly isListening: boolean;
  readonly isAvailable: boolean;
  /** Ends listening after the last result. */
  stop(): Promise<void>;
  /** Ends listening and drops what was not delivered. */
  cancel(): Promise<void>;
}

export const STATUS_LISTENING = 'listening';
export const STATUS_NOT_LISTENING = 'notListening';
export const STATUS_DONE = 'done';

// The browser's recogniser, typed only as far as it is used here.
interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  [index: number]: RecognitionAlternative;
}
interface RecognitionResultEvent {
  readonly results: { readonly length: number; [index: number]: RecognitionResult };
}
interface RecognitionErrorEvent {
  readonly error: string;
  readonly message?: string;
}
export interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((e: RecognitionResultEvent) => void) | null;
  onerror: ((e: RecognitionErrorEvent) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export type BrowserRecognitionCtor = new () => BrowserRecognition;

interface SpeechWindow {
  SpeechRecognition?: BrowserRecognitionCtor;
  webkitSpeechRecognition?: BrowserRecognitionCtor;
}

/** "en-GB" ↔ "en_GB". */
export const toLocaleId = (tag: string) => tag.replace(/-/g, '_');
export const toLanguageTag = (id: string) => id.replace(/_/g, '-');

function localeName(tag: string): string {
  try {
    return new Intl.DisplayNames([tag], { type: 'language' }).of(tag) ?? tag;
  } catch {
    return tag;
  }
}

/** The words of every result so far, in order. */
function wordsOf(e: RecognitionResultEvent): { words: string; final: boolean } {
  const parts: string[] = [];
  let final = e.results.length > 0;
  for (let i = 0; i < e.results.length; i++) {
    const r = e.results[i];
    parts.push(r[0]?.transcript ?? '');
    if (!r.isFinal) final = false;
  }
  return { words: parts.join(' ').replace(/\s+/g, ' ').trim(), final };
}

interface Listening {
  rec: BrowserRecognition;
  ended: boolean;
  limit: ReturnType<typeof setTimeout> | null;
  silence: ReturnType<typeof setTimeout> | null;
  done: Promise<void>;
}

export interface BrowserSpeechEnv {
  ctor: BrowserRecognitionCtor | null;
  languages: () => readonly string[];
  /** Asks for the microphone; false when refused. */
  askMicrophone: () => Promise<boolean>;
}

async function askMicrophone(): Promise<boolean> {
  const md = globalThis.navigator?.mediaDevices;
  if (!md?.getUserMedia) return true;
  try {
    const m = await md.getUserMedia({ audio: true });
    for (const t of m.getTracks()) t.stop();
    return true;
  } catch (e) {
    if (e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError'))
      return false;
    // no microphone at all: the recogniser reports it itself
    return true;
  }
}

export function browserSpeechEnv(): BrowserSpeechEnv {
  const w = (typeof window !== 'undefined' ? window : {}) as SpeechWindow;
  return {
    ctor: w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null,
    languages: () => globalThis.navigator?.languages ?? [],
    askMicrophone,
  };
}

export class BrowserSpeechRecognizer implements SpeechRecognizer {
  private listeners: SpeechInitOptions | null = null;
  private available = false;
  private live: Listening | null = null;

  constructor(private readonly env: BrowserSpeechEnv = browserSpeechEnv()) {}

  get isListening(): boolean {
    return this.live != null && !this.live.ended;
  }
  get isAvailable(): boolean {
    return this.available;
  }

  async initialize(options: SpeechInitOptions): Promise<boolean> {
    this.listeners = options;
    if (!this.env.ctor) {
      this.available = false;
      return false;
    }
    if (!(await this.env.askMicrophone())) {
      this.available = false;
      options.onError({ errorMsg: 'not-allowed', permanent: true });
      return false;
    }
    this.available = true;
    return true;
  }

  async locales(): Promise<SpeechLocale[]> {
    const seen = new Set<string>();
    const out: SpeechLocale[] = [];
    for (const tag of this.env.languages()) {
      const id = toLocaleId(tag);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push({ localeId: id, name: localeName(tag) });
    }
    return out;
  }

  async listen(o: SpeechListenOptions): Promise<void> {
    const Ctor = this.env.ctor;
    if (!Ctor || !this.available) throw new Error('speech recognition is not initialised');
    if (this.live && !this.live.ended) await this.stop();
    const rec = new Ctor();
    if (o.localeId) rec.lang = toLanguageTag(o.localeId);
    rec.continuous = o.dictation !== false;
    rec.interimResults = o.partialResults !== false;
    rec.maxAlternatives = 1;
    let markDone!: () => void;
    const l: Listening = {
      rec,
      ended: false,
      limit: null,
      silence: null,
      done: new Promise<void>((r) => {
        markDone = r;
      }),
    };
    const quietFor = () => {
      if (l.silence) clearTimeout(l.silence);
      if (o.pauseForMs) l.silence = setTimeout(() => rec.stop(), o.pauseForMs);
    };
    const end = () => {
      if (l.ended) return;
      l.ended = true;
      if (l.limit) clearTimeout(l.limit);
      if (l.silence) clearTimeout(l.silence);
      markDone();
      this.listeners?.onStatus(STATUS_NOT_LISTENING);
      this.listeners?.onStatus(STATUS_DONE);
    };
    rec.onstart = () => this.listeners?.onStatus(STATUS_LISTENING);
    rec.onresult = (e) => {
      if (l.ended) return;
      quietFor();
      const { words, final } = wordsOf(e);
      o.onResult({ recognizedWords: words, finalResult: final });
    };
    rec.onerror = (e) => this.listeners?.onError({ errorMsg: e.error, permanent: e.error !== 'no-speech' });
    rec.onend = end;
    rec.start();
    this.live = l;
    if (o.listenForMs) l.limit = setTimeout(() => rec.stop(), o.listenForMs);
    quietFor();
  }

  private async finish(how: 'stop' | 'abort'): Promise<void> {
    const l = this.live;
    if (!l || l.ended) return;
    l.rec[how]();
    // A recogniser that never says it ended is taken as ended.
    let t: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([l.done, new Promise<void>((r) => (t = setTimeout(r, 1500)))]);
    clearTimeout(t);
    if (!l.ended) l.rec.onend?.();
  }

  stop(): Promise<void> {
    return this.finish('stop');
  }
  cancel(): Promise<void> {
    return this.finish('abort');
  }
}

type Gate = { promise: Promise<void>; open: () => void };
function gate(): Gate {
  let open!: () => void;
  const promise = new Promise<void>((r) => {
    open = r;
  });
  return { promise, open };
}

/**
 * Test and test-page recogniser, driven by its caller: results, status reports and errors are sent
 * with `say`, `status`, `error` and `endBySelf`; `holdInit` keeps `initialize` waiting until `releaseInit`.
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  available = true;
  initError: Error | null = null;
  /** Thrown by the next listens, one each (null: the listen goes through). */
  listenErrors: (Error | null)[] = [];
  deviceLocales: SpeechLocale[] = [{ localeId: 'en_US', name: 'English (US)' }];
  localesError: Error | null = null;
  readonly calls: string[] = [];
  readonly listens: SpeechListenOptions[] = [];
  private listeners: SpeechInitOptions | null = null;
  private listening = false;
  private ready = false;
  private held: Gate | null = null;

  get isListening(): boolean {
    return this.listening;
  }
  get isAvailable(): boolean {
    return this.ready;
  }
  get lastListen(): SpeechListenOptions | undefined {
    return this.listens[this.listens.length - 1];
  }

  holdInit(): void {
    this.held = gate();
  }
  releaseInit(): void {
    this.held?.open();
    this.held = null;
  }

  async initialize(o: SpeechInitOptions): Promise<boolean> {
    this.calls.push('initialize');
    this.listeners = o;
    if (this.held) await this.held.promise;
    if (this.initError) throw this.initError;
    this.ready = this.available;
    return this.ready;
  }
  async locales(): Promise<SpeechLocale[]> {
    if (this.localesError) throw this.localesError;
    return this.deviceLocales;
  }
  async listen(o: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen:${o.localeId ?? 'default'}`);
    const e = this.listenErrors.shift();
    if (e) throw e;
    this.listens.push(o);
    this.listening = true;
    this.listeners?.onStatus(STATUS_LISTENING);
  }
  /** Delivers the words recognised so far in this listening. */
  say(words: string, finalResult = false): void {
    this.lastListen?.onResult({ recognizedWords: words, finalResult });
  }
  status(s: string): void {
    this.listeners?.onStatus(s);
  }
  error(errorMsg: string): void {
    this.listeners?.onError({ errorMsg, permanent: true });
  }
  /** The recogniser ends listening of its own accord (silence, time limit). */
  endBySelf(): void {
    if (!this.listening) return;
    this.listening = false;
    this.status(STATUS_NOT_LISTENING);
    this.status(STATUS_DONE);
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.endBySelf();
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.endBySelf();
  }
}

let shared: SpeechRecognizer | null = null;

/** The app's one recogniser. */
export function speechRecognizer(): SpeechRecognizer {
  shared ??= new BrowserSpeechRecognizer();
  return shared;
}

export function setSpeechRecognizerForTesting(r: SpeechRecognizer | null): void {
  shared = r;
}
