// A periodic tick on the frame clock: each animation frame runs the ticks that fell due since the last
// one, then draws once, so a tick's change reaches the screen in the frame it was made in. A nudge runs the
// next tick at the next frame, for the time that has passed since the last one, and the period counts on
// from there: news (a new typing target) shows at once, and the ticks stay as many as the period allows.

export type FrameRequest = (cb: () => void) => () => void;

const browserFrame: FrameRequest = (cb) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(cb, 16);
  return () => clearTimeout(id);
};

/** At most this many ticks are caught up in one frame (a page that was hidden does not race ahead). */
const MAX_CATCH_UP = 8;

export class FrameTicker {
  private cancel: (() => void) | null = null;
  private last = 0;
  private nudged = false;

  /** `tick` gets the milliseconds it stands for. */
  constructor(
    private readonly periodMs: number,
    private readonly tick: (elapsedMs: number) => void,
    private readonly draw: () => void,
    private readonly now: () => number,
    private readonly frame: FrameRequest = browserFrame,
  ) {}

  get running(): boolean {
    return this.cancel != null;
  }

  start(): void {
    if (this.cancel) return;
    this.last = this.now();
    this.cancel = this.frame(this.onFrame);
  }

  /** Runs the next tick at the next frame (starting the ticker when it is not running). */
  nudge(): void {
    if (!this.cancel) {
      this.start();
      return;
    }
    this.nudged = true;
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.nudged = false;
  }

  private onFrame = (): void => {
    const t = this.now();
    const due = Math.floor((t - this.last) / this.periodMs);
    if (due > 0) {
      for (let i = 0; i < Math.min(due, MAX_CATCH_UP); i++) this.tick(this.periodMs);
      this.last = due > MAX_CATCH_UP ? t : this.last + due * this.periodMs;
      this.nudged = false;
      this.draw();
    } else if (this.nudged && t > this.last) {
      this.nudged = false;
      this.tick(t - this.last);
      this.last = t;
      this.draw();
    }
    // The draw may have stopped the ticker.
    if (this.cancel) this.cancel = this.frame(this.onFrame);
  };
}
