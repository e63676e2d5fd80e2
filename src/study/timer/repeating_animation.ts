// A value running from 0 to 1 over a fixed length and again from 0, told on every animation frame while
// it runs: the hourglass's flow.

import { ChangeNotifier } from '../../platform/change_notifier';
import { type FrameRequest, requestFrame } from '../../platform/frame';

/** Asks for one frame; gives its cancellation. */

export class RepeatingAnimation {
  private cancel: (() => void) | null = null;
  private startedAt = 0;
  private held = 0;
  private readonly frames = new ChangeNotifier('RepeatingAnimation');

  constructor(
    readonly durationMs: number,
    private readonly now: () => number = () => performance.now(),
    private readonly frame: FrameRequest = requestFrame,
  ) {}

  get isAnimating(): boolean {
    return this.cancel != null;
  }

  /** 0 … 1; where it stopped while it does not run. */
  get value(): number {
    if (!this.cancel) return this.held;
    const t = (this.now() - this.startedAt) % this.durationMs;
    return t < 0 ? 0 : t / this.durationMs;
  }

  /** Runs on from where it stands; nothing when it already runs. */
  repeat(): void {
    if (this.cancel) return;
    this.startedAt = this.now() - this.held * this.durationMs;
    this.cancel = this.frame(this.onFrame);
  }

  stop(): void {
    if (!this.cancel) return;
    this.held = this.value;
    this.cancel();
    this.cancel = null;
  }

  /** Called on every frame while it runs; gives the removal. */
  addListener(l: () => void): () => void {
    return this.frames.addListener(l);
  }

  dispose(): void {
    this.stop();
    this.frames.clear();
  }

  private onFrame = (): void => {
    this.frames.notify();
    if (this.cancel) this.cancel = this.frame(this.onFrame);
  };
}
