// Audio playback from addresses, assets and raw bytes, with speed, seek and state changes.
// The browser implementation sits on one HTMLAudioElement per player.
import { assetUrl } from './assets';
import { ChangeNotifier } from './change_notifier';
import { mediaReady } from './media_ready';

/**
 * Release is no state of its own: it is reported by the `released` flag, next to whatever state
 * the player is in.
 */
export type AudioPlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/**
 * The shapes are told apart by which key is present: `srcText` tests `url`, then `asset`, then
 * `blob`, and takes what remains as bytes.
 */
export type AudioSource =
  { url: string } | { asset: string } | { bytes: Uint8Array; mimeType?: string } | { blob: Blob };

export interface AudioPlayer {
  readonly state: AudioPlayerState;
  readonly positionMs: number;
  /** Null until the duration is known. */
  readonly durationMs: number | null;
  /** True once `release` gave the platform resources back; the next `play` loads the source again. */
  readonly released: boolean;
  /** Sets the source and waits for its metadata. */
  setSource(src: AudioSource): Promise<void>;
  /** Plays the given source, or the current one. */
  play(src?: AudioSource): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Pauses and goes back to the start. */
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  setVolume(v: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
  setLooping(loop: boolean): Promise<void>;
  /** Frees the decoder and the loaded media; the player keeps its source and can play again. */
  release(): Promise<void>;
  dispose(): Promise<void>;
  /** Called on every change of state, position or duration; gives the unsubscribe function. */
  addListener(l: () => void): () => void;
}

abstract class BasePlayer {
  /**
   * Subclasses write this directly where the change should not be announced on the spot, as
   * `setSource` does.
   */
  protected _state: AudioPlayerState = 'stopped';
  private readonly changes = new ChangeNotifier('AudioPlayer');

  get state(): AudioPlayerState {
    return this._state;
  }

  addListener(l: () => void): () => void {
    return this.changes.addListener(l);
  }

  protected emit(): void {
    this.changes.notify();
  }

  /**
   * Setting the state it already has is silent, so a call and the element's own event may both
   * report one change and listeners hear it once.
   */
  protected setStateTo(s: AudioPlayerState): void {
    if (this._state === s) return;
    this._state = s;
    this.emit();
  }

  protected clearListeners(): void {
    this.changes.clear();
  }

  /**
   * `pause` does not use this check and returns quietly after `dispose`; the volume, rate and loop
   * setters do not check at all.
   */
  protected assertLive(): void {
    if (this._state === 'disposed') throw new Error('AudioPlayer is disposed');
  }
}

export class HtmlAudioPlayer extends BasePlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  private source: AudioSource | null = null;
  /**
   * Keeps the bytes or blob behind it reachable until it is revoked, so both a change of source
   * and `release` must revoke it.
   */
  private objectUrl: string | null = null;
  private _released = false;
  /**
   * Held here as well as on the element, because it can be set before an element exists.
   */
  private volume = 1;
  private rate = 1;
  private loop = false;

  get released(): boolean {
    return this._released;
  }
  get positionMs(): number {
    return this.el ? Math.round(this.el.currentTime * 1000) : 0;
  }
  get durationMs(): number | null {
    const d = this.el?.duration;
    // The element reports NaN before the metadata and Infinity for an unbounded stream; both
    // become null. A duration of 2.5 seconds gives 2500.
    return d != null && Number.isFinite(d) ? Math.round(d * 1000) : null;
  }
  /** The element, for tests that look at real playback. */
  get element(): HTMLAudioElement | null {
    return this.el;
  }

  private element_(): HTMLAudioElement {
    // One element serves successive sources, so its handlers are attached once and volume set on
    // it stays in force.
    if (this.el) return this.el;
    const el = new Audio();
    el.preload = 'auto';
    el.addEventListener('ended', () => {
      if (!el.loop) this.setStateTo('completed');
    });
    el.addEventListener('pause', () => {
      // Catches pauses the browser makes by itself. At the natural end `pause` fires before
      // `ended`, and the `el.ended` test avoids a false 'paused' just before 'completed'. After
      // `stop` the state is already 'stopped' when this event arrives, so it is not overwritten.
      if (this._state === 'playing' && !el.ended) this.setStateTo('paused');
    });
    el.addEventListener('playing', () => this.setStateTo('playing'));
    // These change position or duration but not the state, so listeners are told directly;
    // `setStateTo` would stay silent.
    for (const ev of ['timeupdate', 'durationchange', 'seeked']) el.addEventListener(ev, () => this.emit());
    this.el = el;
    return el;
  }

  private srcText(src: AudioSource): string {
    // Runs for every kind of source, since the old address is no longer needed even when the new
    // source is a plain URL.
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
    if ('url' in src) return src.url;
    if ('asset' in src) return assetUrl(src.asset);
    const blob =
      'blob' in src ? src.blob : new Blob([src.bytes as BlobPart], { type: src.mimeType ?? 'audio/mpeg' });
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  private async load(src: AudioSource): Promise<void> {
    const el = this.element_();
    el.src = this.srcText(src);
    el.volume = this.volume;
    el.playbackRate = this.rate;
    el.loop = this.loop;
    this.source = src;
    this._released = false;
    // Once this resolves the duration can be read. The error is built in a function so that
    // `el.error` is read when that function runs, not now; an empty message falls through to the
    // code.
    await mediaReady(el, {
      readyOn: 'loadedmetadata',
      failure: () =>
        new Error(`audio failed to load: ${el.error?.message || el.error?.code || 'unknown error'}`),
      start: () => el.load(),
    });
    // Also announces the 'stopped' that `setSource` wrote without telling anyone.
    this.emit();
  }

  async setSource(src: AudioSource): Promise<void> {
    this.assertLive();
    this._state = 'stopped';
    await this.load(src);
  }

  async play(src?: AudioSource): Promise<void> {
    this.assertLive();
    // Without a source, a player that was not released goes on from its current position; a
    // released one loads its kept source again and so begins at the start.
    if (src) await this.load(src);
    else if (this._released && this.source) await this.load(this.source);
    const el = this.element_();
    // Playing again after the end starts over instead of staying at the last position.
    if (this._state === 'completed' && !el.loop) el.currentTime = 0;
    // Rejects when the browser refuses to start playback, for example without a user gesture; the
    // state is then not set to 'playing' below.
    await el.play();
    this.setStateTo('playing');
  }

  async pause(): Promise<void> {
    if (this._state === 'disposed' || !this.el) return;
    this.el.pause();
    // Set at once, not left to the element's `pause` event, which comes later and then finds
    // nothing to change.
    if (this._state === 'playing') this.setStateTo('paused');
  }

  /**
   * Being a plain `play`, it also reloads a released player and restarts a completed one.
   */
  async resume(): Promise<void> {
    await this.play();
  }

  async stop(): Promise<void> {
    this.assertLive();
    const el = this.el;
    if (el) {
      el.pause();
      // Rewinding needs loaded metadata: with `readyState` 0, or after a release, there is no
      // media to move in.
      if (!this._released && el.readyState > 0) el.currentTime = 0;
    }
    this.setStateTo('stopped');
  }

  async seek(ms: number): Promise<void> {
    this.assertLive();
    // Negative times go to the start: -500 gives 0, while 2500 gives 2.5 seconds. Before an
    // element exists the call has no effect, and the position is not remembered.
    if (this.el) this.el.currentTime = Math.max(0, ms) / 1000;
  }

  async setVolume(v: number): Promise<void> {
    // The element throws for a volume outside 0 to 1, so 1.4 is stored as 1 and -0.2 as 0.
    this.volume = Math.min(1, Math.max(0, v));
    if (this.el) this.el.volume = this.volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
    if (this.el) this.el.playbackRate = rate;
  }

  async setLooping(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.el) this.el.loop = loop;
  }

  async release(): Promise<void> {
    const el = this.el;
    // With no element there is nothing to free and `released` stays false; a second release tells
    // listeners nothing.
    if (!el || this._released) return;
    el.pause();
    // The attribute must go before `load()`: that call makes the element drop its media, and with
    // the attribute still there it would fetch the same source again.
    el.removeAttribute('src');
    el.load();
    if (this.objectUrl) {
      // Bytes and blobs are kept in `source`, so the address can be made again.
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = null;
    }
    this._released = true;
    this.emit();
  }

  async dispose(): Promise<void> {
    if (this._state === 'disposed') return;
    // Must come before the element is forgotten, because `release` works on it. Listeners may
    // therefore hear the release first and 'disposed' after it.
    await this.release();
    this.el = null;
    this.source = null;
    this._state = 'disposed';
    this.emit();
    // Comes after the last `emit`, otherwise nobody would hear of 'disposed'.
    this.clearListeners();
  }
}

/** In-memory player for tests: records calls, plays nothing; `failStop` makes `stop` throw. */
export class FakeAudioPlayer extends BasePlayer implements AudioPlayer {
  /**
   * Holds method names in call order. `play` with a source adds 'play' then 'setSource', and
   * `resume` adds 'play'; `seek` and the setters add nothing.
   */
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  positionMs = 0;
  durationMs: number | null = null;
  released = false;
  failStop = false;
  failRelease = false;
  volume = 1;
  rate = 1;
  loop = false;

  constructor(readonly label = 'fake') {
    super();
  }

  async setSource(src: AudioSource): Promise<void> {
    this.assertLive();
    this.calls.push('setSource');
    this.source = src;
    this.released = false;
    this.durationMs = 1000;
    // Unlike the browser player, the fake does not notify listeners here.
    this._state = 'stopped';
  }
  async play(src?: AudioSource): Promise<void> {
    this.assertLive();
    this.calls.push('play');
    if (src) await this.setSource(src);
    this.released = false;
    this.setStateTo('playing');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this._state === 'playing') this.setStateTo('paused');
  }
  async resume(): Promise<void> {
    await this.play();
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // Thrown after the call is recorded, so a test can still see the attempt.
    if (this.failStop) throw new Error('stop failed');
    this.assertLive();
    this.positionMs = 0;
    this.setStateTo('stopped');
  }
  async seek(ms: number): Promise<void> {
    this.positionMs = ms;
    this.emit();
  }
  async setVolume(v: number): Promise<void> {
    this.volume = v;
  }
  async setPlaybackRate(rate: number): Promise<void> {
    this.rate = rate;
  }
  async setLooping(loop: boolean): Promise<void> {
    this.loop = loop;
  }
  async release(): Promise<void> {
    this.calls.push('release');
    if (this.failRelease) throw new Error('release failed');
    this.released = true;
  }
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // Does not go through `release`, so `failRelease` has no effect here and 'release' is not
    // recorded.
    this._state = 'disposed';
    this.emit();
    this.clearListeners();
  }
  /** Lets a test move the player as playback would (e.g. to 'completed'). */
  force(state: AudioPlayerState): void {
    this.setStateTo(state);
  }
}

export type AudioPlayerFactory = () => AudioPlayer;

let factory: AudioPlayerFactory = () => new HtmlAudioPlayer();

/** A new player; screens track it with the audio guard. */
export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/**
 * Affects players created from now on; existing ones stay as they are. Null brings the browser
 * player back.
 */
export function setAudioPlayerFactoryForTesting(f: AudioPlayerFactory | null): void {
  factory = f ?? (() => new HtmlAudioPlayer());
}
