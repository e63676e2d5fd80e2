// A sideways-scrolling strip for one formula; when the formula is too wide it teaches the swipe with a
// label, a one-time hint bubble and a tap that scrolls to the end and back.
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { AT } from '../../core/theme/app_theme';
import './mathtext_styles.css';

export const BUBBLE_TEXT = 'فرمول را به کنار بکشید تا ادامه‌اش را ببینید';
export const LABEL_TEXT = 'ادامه فرمول';

const ACCENT = 'var(--gold3)';
const BUBBLE_MS = 4000;
const HIGHLIGHT_MS = 1500;
const DEMO_PAUSE_MS = 700;

/** Length of each leg of the demonstration for a scroll extent m. */
export function demoDuration(extent: number): number {
  return Math.trunc(Math.min(2600, Math.max(700, extent * 3)));
}

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t for the curve parameter u by bisection, then return y(u).
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 30; k++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/** The strip's state and timers, apart from React so that removal cancels everything in one place. */
class FormulaScrollState {
  overflow = false;
  showBubble = false;
  bubbleShown = false;
  highlight = false;
  hinted = false;
  demoRunning = false;
  alive = false;
  /** Counts the strip's mounts, so a demonstration of an earlier one ends where it is. */
  private life = 0;
  view: HTMLDivElement | null = null;
  private bubbleTimer: ReturnType<typeof setTimeout> | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | null = null;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private stopAnimation: (() => void) | null = null;

  constructor(private readonly rebuild: () => void) {}

  private maxExtent(el: HTMLDivElement): number {
    return Math.max(0, el.scrollWidth - el.clientWidth);
  }

  /** The strip is on screen (again: React may remove and re-add it). */
  start(): void {
    this.alive = true;
    this.life++;
    // A bubble still up when the strip went keeps its limit; one shown before stays gone.
    if (this.showBubble) this.startBubbleTimer();
    this.measure();
  }

  measure(): void {
    const el = this.view;
    if (!this.alive || !el) return;
    const over = this.maxExtent(el) > 2;
    if (over === this.overflow) return;
    this.overflow = over;
    if (over) {
      if (!this.bubbleShown) {
        this.bubbleShown = true;
        this.showBubble = true;
        this.startBubbleTimer();
      }
    } else {
      this.showBubble = false;
    }
    this.rebuild();
  }

  userScrolled(): void {
    if (!this.alive || this.demoRunning || this.hinted) return;
    this.hinted = true;
    this.showBubble = false;
    this.rebuild();
  }

  async demo(): Promise<void> {
    const el = this.view;
    if (!this.overflow || this.demoRunning || !el || !this.alive) return;
    this.demoRunning = true;
    const life = this.life;
    this.clearBubbleTimer();
    this.showBubble = false;
    this.highlight = true;
    this.rebuild();
    const m = this.maxExtent(el);
    const d = demoDuration(m);
    try {
      await this.animate(el, m, d);
      await this.pause(DEMO_PAUSE_MS);
      if (this.alive && this.life === life && this.view) await this.animate(this.view, 0, d);
    } catch {
      // an interrupted demonstration just ends
    }
    if (!this.alive || this.life !== life) return;
    this.demoRunning = false;
    this.hinted = true;
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    this.highlightTimer = setTimeout(() => {
      this.highlightTimer = null;
      if (!this.alive) return;
      this.highlight = false;
      this.rebuild();
    }, HIGHLIGHT_MS);
  }

  private animate(el: HTMLDivElement, to: number, duration: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const from = el.scrollLeft;
      const start = performance.now();
      this.stopAnimation = () => reject(new Error('stopped'));
      const step = () => {
        this.frame = null;
        if (!this.alive) return reject(new Error('removed'));
        const t = Math.min(1, (performance.now() - start) / duration);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.stopAnimation = null;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.pauseTimer = setTimeout(() => {
        this.pauseTimer = null;
        resolve();
      }, ms);
    });
  }

  private startBubbleTimer(): void {
    this.clearBubbleTimer();
    this.bubbleTimer = setTimeout(() => {
      this.bubbleTimer = null;
      if (!this.alive) return;
      this.showBubble = false;
      this.rebuild();
    }, BUBBLE_MS);
  }

  private clearBubbleTimer(): void {
    if (this.bubbleTimer) clearTimeout(this.bubbleTimer);
    this.bubbleTimer = null;
  }

  dispose(): void {
    this.alive = false;
    this.clearBubbleTimer();
    if (this.highlightTimer) clearTimeout(this.highlightTimer);
    if (this.pauseTimer) clearTimeout(this.pauseTimer);
    if (this.frame != null) cancelAnimationFrame(this.frame);
    this.highlightTimer = null;
    this.pauseTimer = null;
    this.frame = null;
    this.stopAnimation?.();
    this.stopAnimation = null;
    // A demonstration cut short is over: a strip shown again takes the next tap.
    this.demoRunning = false;
    this.highlight = false;
  }
}

function SwipeIcon() {
  return (
    <span className="mt-swipe-icon">
      <svg
        width="18"
        height="18"
        viewBox="0 0 24 24"
        fill="none"
        stroke={ACCENT}
        strokeWidth="1.8"
        aria-hidden="true"
      >
        <path d="M3 7h6M3 7l2.5-2.5M3 7l2.5 2.5M21 7h-6M21 7l-2.5-2.5M21 7l-2.5 2.5" strokeLinecap="round" />
        <path
          d="M10 21l-2.6-3.9a1.3 1.3 0 0 1 2-1.6l1.1 1.2V10a1.3 1.3 0 0 1 2.6 0v4.2l3.6.7a1.8 1.8 0 0 1 1.4 2L17.5 21"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </span>
  );
}

/** One formula in a strip that scrolls sideways; `children` is the laid-out formula. */
export function FormulaScroll({ children }: { children: ReactNode }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<FormulaScrollState | null>(null);
  ref.current ??= new FormulaScrollState(rebuild);
  const st = ref.current;
  const contentRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    st.start();
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      ro = new ResizeObserver(() => st.measure());
      if (st.view) ro.observe(st.view);
      if (contentRef.current) ro.observe(contentRef.current);
    }
    return () => {
      ro?.disconnect();
      st.dispose();
    };
  }, [st]);

  // Decide after every build, once laid out, whether the formula is wider than the strip.
  useLayoutEffect(() => {
    st.measure();
  });

  const labelOpacity = st.highlight || !st.hinted ? 1 : 0.4;
  return (
    <div className="mt-strip" dir="ltr">
      {st.overflow && st.showBubble ? (
        <div className="mt-strip-bubble" role="status">
          <SwipeIcon />
          <span dir="rtl">{BUBBLE_TEXT}</span>
        </div>
      ) : null}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap shortcut; the label button is the accessible way */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: same */}
      <div
        className="mt-strip-view"
        // A strip wider than the screen takes the keyboard focus, so the arrow keys scroll it.
        {...(st.overflow ? { tabIndex: 0, role: 'group', 'aria-label': 'فرمول پهن' } : {})}
        ref={(el) => {
          st.view = el;
        }}
        onClick={() => void st.demo()}
        onScroll={() => st.userScrolled()}
      >
        <div className="mt-strip-content" ref={contentRef}>
          {children}
        </div>
      </div>
      {st.overflow ? (
        <button
          type="button"
          className="mt-strip-label"
          style={{ opacity: labelOpacity, fontSize: AT.small(11) }}
          onClick={(e) => {
            e.stopPropagation();
            void st.demo();
          }}
        >
          <SwipeIcon />
          <span dir="rtl">{LABEL_TEXT}</span>
        </button>
      ) : null}
    </div>
  );
}
