// The message list's scroller as the chats drive it: attached through a ref, asked for its offset and
// room, and moved by an eased animation on animation frames.
import { easeOutCubic } from '../../core/ui/tour_rules';
import { afterNextFrame } from '../../platform/frame';

export type GentleScroll = 'end' | 'step';

/** How far a new message moves the list: to the end (tutor), or 140 px on, within the list (homework). */
export function gentleScrollTarget(rule: GentleScroll, offset: number, maxOffset: number): number {
  const max = Math.max(0, maxOffset);
  if (rule === 'end') return max;
  return Math.min(max, Math.max(0, offset + 140));
}

export const GENTLE_SCROLL_MS = 350;

export class ScrollController {
  private el: HTMLElement | null = null;
  private run = 0;

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** The ref of the scrolling element. */
  attach = (el: HTMLElement | null): void => {
    this.el = el;
  };

  get hasClients(): boolean {
    return this.el?.isConnected === true;
  }
  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }
  get maxScrollExtent(): number {
    return this.el ? Math.max(0, this.el.scrollHeight - this.el.clientHeight) : 0;
  }

  /** Moves to `to` over `durationMs` with an ease-out cubic; a newer animation replaces this one. */
  animateTo(to: number, durationMs: number): Promise<void> {
    const el = this.el;
    if (!el) return Promise.resolve();
    const run = ++this.run;
    const from = el.scrollTop;
    const start = this.clock();
    return new Promise((resolve) => {
      const step = () => {
        if (run !== this.run) return resolve();
        const k = durationMs <= 0 ? 1 : Math.min(1, (this.clock() - start) / durationMs);
        el.scrollTop = from + (to - from) * easeOutCubic(k);
        if (k < 1) afterNextFrame(step);
        else resolve();
      };
      afterNextFrame(step);
    });
  }

  dispose(): void {
    this.run++;
    this.el = null;
  }
}
