// Video playback of assets and network addresses with looping and volume.
// The browser implementation owns one HTMLVideoElement; `VideoView` places it on screen.
import { assetUrl } from './assets';
import { ChangeNotifier } from './change_notifier';
import { whenIdle } from './frame';
import { mediaReady } from './media_ready';

export type VideoSource = { asset: string } | { url: string };

export interface VideoOptions {
  /** Muted previews mix with other audio; a browser never interrupts other sound for them. */
  mixWithOthers?: boolean;
  /** Off: the player pauses when the page is hidden. */
  allowBackgroundPlayback?: boolean;
}

/**
 * One immutable-style snapshot: a change replaces the whole object through `update`, so an object
 * read earlier keeps its old figures and has to be read again from `value`.
 */
export interface VideoValue {
  initialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  isLooping: boolean;
  /**
   * Set by the element's `ended` event and cleared by `playing` or by a seek. A looping element
   * fires no `ended`, so this stays false while it loops.
   */
  completed: boolean;
  volume: number;
  positionMs: number;
  /**
   * Zero while the length is unknown or endless, so check it before dividing by it for a progress
   * bar.
   */
  durationMs: number;
  /** End of the buffered range that holds the position. */
  bufferedMs: number;
  width: number;
  height: number;
  /** Width / height, 0 while unknown. */
  aspectRatio: number;
  errorDescription: string | null;
}

export interface VideoPlayer {
  readonly source: VideoSource;
  readonly value: VideoValue;
  readonly disposed: boolean;
  /** The element to show (browser players); null for fakes. */
  readonly element: HTMLVideoElement | null;
  /** Loads until the first frame can be shown; rejects when the video cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  setVolume(v: number): Promise<void>;
  addListener(l: () => void): () => void;
  dispose(): Promise<void>;
}

export function videoSourceUrl(src: VideoSource): string {
  return 'url' in src ? src.url : assetUrl(src.asset);
}

/**
 * Starting state that each player copies. Volume is 1 because a new media element starts at full
 * volume.
 */
const EMPTY: VideoValue = {
  initialized: false,
  isPlaying: false,
  isBuffering: false,
  isLooping: false,
  completed: false,
  volume: 1,
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  width: 0,
  height: 0,
  aspectRatio: 0,
  errorDescription: null,
};

/**
 * State and listeners common to the browser player and the fake. Subclasses change `_value`
 * through `update` when listeners should hear of it, and assign it directly when they should not,
 * as both `dispose` methods do.
 */
abstract class BaseVideoPlayer {
  protected _value: VideoValue = { ...EMPTY };
  protected _disposed = false;
  private readonly changes = new ChangeNotifier('VideoPlayer');

  get value(): VideoValue {
    return this._value;
  }
  get disposed(): boolean {
    return this._disposed;
  }
  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }
  /**
   * Stores the new value before notifying, so a listener that reads `value` already sees the
   * patch. Nothing is compared: a patch of equal values notifies too.
   */
  protected update(patch: Partial<VideoValue>): void {
    this._value = { ...this._value, ...patch };
    this.changes.notify();
  }
  protected clearListeners(): void {
    this.changes.clear();
  }
}

/**
 * The browser may leave the message empty; code 4 without one gives "MediaError 4".
 */
function mediaErrorText(el: HTMLVideoElement): string {
  const e = el.error;
  if (!e) return 'unknown error';
  return e.message ? `${e.code}: ${e.message}` : `MediaError ${e.code}`;
}

export class HtmlVideoPlayer extends BaseVideoPlayer implements VideoPlayer {
  private el: HTMLVideoElement | null;
  /**
   * Undo functions for each event handler added in the constructor, run once by `dispose`.
   */
  private readonly off: Array<() => void> = [];

  constructor(
    readonly source: VideoSource,
    options: VideoOptions = {},
  ) {
    super();
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.disablePictureInPicture = true;
    el.setAttribute('playsinline', '');
    this.el = el;
    // Adds a handler and stores its removal together, so none can outlive the player.
    const on = (ev: string, fn: () => void) => {
      el.addEventListener(ev, fn);
      this.off.push(() => el.removeEventListener(ev, fn));
    };
    on('timeupdate', () => this.sync());
    on('progress', () => this.sync());
    on('durationchange', () => this.sync());
    on('playing', () => this.sync({ isBuffering: false, completed: false }));
    on('pause', () => this.sync());
    on('waiting', () => this.sync({ isBuffering: true }));
    on('canplay', () => this.sync({ isBuffering: false }));
    on('ended', () => this.sync({ completed: true }));
    on('error', () => this.update({ errorDescription: mediaErrorText(el), isPlaying: false }));
    // Leaving the option out counts as off, so pausing on a hidden page is the default.
    if (!options.allowBackgroundPlayback && typeof document !== 'undefined') {
      // Paused while the page is hidden, and playing again on return if it was playing.
      let resume = false;
      const onHide = () => {
        if (document.visibilityState === 'hidden') {
          // Must be read before `pause()`, which makes `paused` true. A video the user had already
          // paused gives false here and stays paused on return.
          resume = !el.paused;
          el.pause();
        } else if (resume) {
          resume = false;
          // The browser may refuse to start playback; the rejection is swallowed and the video
          // stays paused.
          void el.play().catch(() => undefined);
        }
      };
      document.addEventListener('visibilitychange', onHide);
      this.off.push(() => document.removeEventListener('visibilitychange', onHide));
    }
  }

  get element(): HTMLVideoElement | null {
    return this.el;
  }

  /**
   * Copies the element's state into the value; `extra` is spread last and wins over what was read.
   * After disposal it does nothing, which covers a `play()` or `initialize()` still awaiting when
   * the player goes.
   */
  private sync(extra: Partial<VideoValue> = {}): void {
    const el = this.el;
    if (!el || this._disposed) return;
    const t = el.currentTime;
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      // The 0.05 s of slack accepts a range that starts just after the position: at 10.00 s a
      // range of 10.03 to 14 s gives 14000 ms instead of 0. With no range around the position the
      // result stays 0.
      if (el.buffered.start(i) <= t + 0.05 && el.buffered.end(i) >= t) buffered = el.buffered.end(i);
    }
    // `duration` is NaN before the metadata arrives and Infinity for an unbounded stream; both
    // become 0.
    const d = Number.isFinite(el.duration) ? el.duration : 0;
    this.update({
      isPlaying: !el.paused && !el.ended,
      positionMs: Math.round(t * 1000),
      durationMs: Math.round(d * 1000),
      bufferedMs: Math.round(buffered * 1000),
      width: el.videoWidth,
      height: el.videoHeight,
      aspectRatio: el.videoHeight > 0 ? el.videoWidth / el.videoHeight : 0,
      ...extra,
    });
  }

  /**
   * Once it has succeeded, further calls return without reloading. The flag is set only after the
   * wait, so a failed opening can be tried again.
   */
  async initialize(): Promise<void> {
    const el = this.el;
    if (!el || this._disposed) throw new Error('VideoPlayer is disposed');
    if (this._value.initialized) return;
    await mediaReady(el, {
      readyOn: 'loadeddata',
      failure: () => new Error(`video failed to open: ${mediaErrorText(el)}`),
      abandoned: () => (this._disposed ? new Error('VideoPlayer disposed while opening') : null),
      start: () => {
        el.src = videoSourceUrl(this.source);
        el.load();
      },
    });
    // Publishes size and duration in the same notification as `initialized`, so listeners don't
    // see a ready video without its dimensions.
    this.sync({ initialized: true });
  }

  /**
   * Rejects after disposal and also when the browser refuses playback, so callers need to handle
   * the rejection.
   */
  async play(): Promise<void> {
    const el = this.el;
    if (!el || this._disposed) throw new Error('VideoPlayer is disposed');
    if (el.ended && !el.loop) el.currentTime = 0;
    await el.play();
    this.sync();
  }

  /**
   * Unlike `play`, harmless to call after disposal: both steps then do nothing.
   */
  async pause(): Promise<void> {
    this.el?.pause();
    this.sync();
  }

  async seekTo(ms: number): Promise<void> {
    if (!this.el) return;
    // Milliseconds to seconds, negatives held at the start: 1500 gives 1.5 and -200 gives 0.
    this.el.currentTime = Math.max(0, ms) / 1000;
    this.sync({ completed: false });
  }

  async setLooping(loop: boolean): Promise<void> {
    if (this.el) this.el.loop = loop;
    // `sync` does not read looping or volume from the element, so their setters report them
    // through `update`.
    this.update({ isLooping: loop });
  }

  async setVolume(v: number): Promise<void> {
    // The element throws for a volume outside 0 to 1. Here 1.4 becomes 1 and -0.2 becomes 0, and
    // the clamped figure is the one reported.
    const vol = Math.min(1, Math.max(0, v));
    if (this.el) {
      this.el.volume = vol;
      // Browsers let only muted media start on their own; a volume of 0 is muted.
      this.el.muted = vol === 0;
    }
    this.update({ volume: vol });
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set first, so a second call returns at once and `sync` stops reporting.
    this._disposed = true;
    const el = this.el;
    this.el = null;
    // Also removes the page visibility handler, which could otherwise start the video again when
    // the page returns.
    for (const f of this.off) f();
    if (el) {
      el.pause();
      el.remove();
      // Dropping the loaded media is a task of tens of milliseconds on a phone: not in the tap that
      // covered the page, which is when most players go.
      whenIdle(() => {
        el.removeAttribute('src');
        // Removing the attribute alone leaves the old media loaded; `load()` makes the element
        // drop it.
        el.load();
      }, 1000);
    }
    // Assigned directly, so listeners are not called during disposal; the last position and size
    // stay readable.
    this._value = { ...this._value, isPlaying: false };
    this.clearListeners();
  }
}

/** Scriptable player for tests. `initResult` decides how `initialize` ends. */
export class FakeVideoPlayer extends BaseVideoPlayer implements VideoPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  /** Resolve or reject `initialize` from the test; default resolves at once. */
  initGate: Promise<void> | null = null;
  failInit: Error | null = null;
  failPlay: Error | null = null;

  constructor(readonly source: VideoSource) {
    super();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The gate comes first, so a test can set `failInit` or dispose the player while opening is
    // still pending.
    if (this.initGate) await this.initGate;
    if (this.failInit) throw this.failInit;
    if (this._disposed) throw new Error('VideoPlayer is disposed');
    this.update({ initialized: true, width: 720, height: 1280, aspectRatio: 0.5625, durationMs: 10_000 });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failPlay) throw this.failPlay;
    this.update({ isPlaying: true, completed: false });
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.update({ isPlaying: false });
  }
  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seekTo ${ms}`);
    // Stored as given, without the clamping of the browser player; volume is treated the same way.
    this.update({ positionMs: ms });
  }
  async setLooping(loop: boolean): Promise<void> {
    this.calls.push(`setLooping ${loop}`);
    this.update({ isLooping: loop });
  }
  async setVolume(v: number): Promise<void> {
    this.calls.push(`setVolume ${v}`);
    this.update({ volume: v });
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this._disposed = true;
    this._value = { ...this._value, isPlaying: false };
    this.clearListeners();
  }
  /** Reports a playback error, as a player does when the stream breaks. */
  reportError(text: string): void {
    this.update({ errorDescription: text, isPlaying: false });
  }
}

export type VideoPlayerFactory = (src: VideoSource, options?: VideoOptions) => VideoPlayer;

const browserFactory: VideoPlayerFactory = (src, options) => new HtmlVideoPlayer(src, options);
/**
 * Read at each `createVideoPlayer` call, so a replacement affects only players created afterwards.
 */
let factory: VideoPlayerFactory = browserFactory;

export function createVideoPlayer(src: VideoSource, options: VideoOptions = {}): VideoPlayer {
  return factory(src, options);
}

export function setVideoPlayerFactoryForTesting(f: VideoPlayerFactory | null): void {
  factory = f ?? browserFactory;
}

/** Rejects with a time-out error when `p` has not settled within `ms`. */
export function withTimeout<T>(p: Promise<T>, ms: number, what = 'operation'): Promise<T> {
  // The operation itself is not cancelled: after a time-out `p` runs on and its late result is
  // ignored, because a promise settles only once.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    p.then(
      (v) => {
        // Without this the timer would stay scheduled for the rest of `ms` after `p` settled.
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
