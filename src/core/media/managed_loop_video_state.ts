// Start/stop rules of the looping preview videos: play only while on screen, on the active page and
// in the foreground, with at most four players in the whole app; while the user is idle a loop rests on
// its frame (a playing video keeps the renderer busy). Pure of React; the component feeds it.
import { ChangeNotifier } from '../../platform/change_notifier';
import type { VideoPlayer } from '../../platform/video';

export const LOOP_VIDEO_BUDGET = 4;

/** The app-wide count of instances holding a slot. */
export class LoopVideoBudget {
  private static _count = 0;
  static get count(): number {
    return LoopVideoBudget._count;
  }
  static take(): boolean {
    if (LoopVideoBudget._count >= LOOP_VIDEO_BUDGET) return false;
    LoopVideoBudget._count++;
    return true;
  }
  static giveBack(): void {
    LoopVideoBudget._count = Math.max(0, LoopVideoBudget._count - 1);
  }
  static resetForTesting(): void {
    LoopVideoBudget._count = 0;
  }
}

export interface LoopVideoHost {
  mounted(): boolean;
  isVisible(): boolean;
  /** True once the user has been idle a while: the loop pauses on its frame, keeping its player. */
  userIdle(): boolean;
  createPlayer(asset: string): VideoPlayer;
}

/** The preview's player and what decides it; tells its view when a frame can or cannot be shown. */
export class ManagedLoopVideoState extends ChangeNotifier {
  player: VideoPlayer | null = null;
  ready = false;
  tickerEnabled = true;
  appActive = true;
  visible = true;
  holdsSlot = false;
  starting = false;
  generation = 0;

  constructor(
    readonly asset: string,
    private readonly host: LoopVideoHost,
  ) {
    super();
  }

  private get wanted(): boolean {
    return this.tickerEnabled && this.appActive && this.visible;
  }

  /**
   * Whether anything can change without an event telling the view: a playing loop waits for the user to
   * go idle, a wanted one for its start, a free slot or another try. A stopped loop (hidden, covered, in
   * the background) and one resting on its frame wait for a visibility, page, lifecycle or input event.
   */
  get watching(): boolean {
    return this.wanted && !(this.ready && this.host.userIdle());
  }

  evaluate(): void {
    if (!this.host.mounted()) return;
    this.visible = this.host.isVisible();
    if (this.wanted) {
      const p = this.player;
      if (!p && !this.starting) void this.start();
      else if (p && this.ready) {
        const rest = this.host.userIdle();
        if (rest && p.value.isPlaying) void p.pause().catch(() => undefined);
        else if (!rest && !p.value.isPlaying) void p.play().catch(() => undefined);
      }
    } else if (this.player || this.starting) {
      this.stop();
    }
  }

  setTickerEnabled(on: boolean): void {
    if (on === this.tickerEnabled) return;
    this.tickerEnabled = on;
    this.evaluate();
  }

  setAppActive(on: boolean): void {
    this.appActive = on;
    this.evaluate();
  }

  async start(): Promise<void> {
    if (!LoopVideoBudget.take()) return;
    this.holdsSlot = true;
    this.starting = true;
    const g = ++this.generation;
    const stale = () => !this.host.mounted() || this.generation !== g;
    let p: VideoPlayer | null = null;
    try {
      p = this.host.createPlayer(this.asset);
      await p.initialize();
      if (stale()) return await this.drop(p, g);
      await p.setLooping(true);
      await p.setVolume(0);
      if (stale()) return await this.drop(p, g);
      this.player = p;
      this.ready = true;
      this.notify();
      if (this.wanted && !this.host.userIdle()) await p.play();
    } catch {
      if (p) await p.dispose().catch(() => undefined);
      if (this.generation === g) {
        const shown = this.ready;
        this.player = null;
        this.ready = false;
        if (shown && this.host.mounted()) this.notify();
      }
    }
    this.finish(g);
  }

  private async drop(p: VideoPlayer, g: number): Promise<void> {
    await p.dispose().catch(() => undefined);
    this.finish(g);
  }

  private finish(g: number): void {
    if (this.generation !== g) return;
    this.starting = false;
    if (!this.player) this.release();
  }

  stop(): void {
    this.generation++;
    this.starting = false;
    const p = this.player;
    this.player = null;
    const wasReady = this.ready;
    this.ready = false;
    if (p) void p.dispose().catch(() => undefined);
    this.release();
    if (wasReady && this.host.mounted()) this.notify();
  }

  /** Gives the slot back, at most once per slot taken. */
  release(): void {
    if (!this.holdsSlot) return;
    this.holdsSlot = false;
    LoopVideoBudget.giveBack();
  }

  /** Ends what runs; the instance can be shown again (React re-adds a component) and start afresh. */
  dispose(): void {
    this.generation++;
    this.starting = false;
    const p = this.player;
    this.player = null;
    this.ready = false;
    if (p) void p.dispose().catch(() => undefined);
    this.release();
  }
}
