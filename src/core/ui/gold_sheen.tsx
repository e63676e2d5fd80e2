// A light band that sweeps diagonally over its child once every 4.7 s.
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { AT } from '../theme/app_theme';

/**
 * sheenProgress has the same timing written in seconds, 4.7 for the cycle and 0.5 for the start,
 * so a change here must be made there too.
 */
const CYCLE_MS = 4700;
const SWEEP_START_MS = 500;

/** Sweep position for the controller value t (0 … 1); null while the band rests. */
export function sheenProgress(t: number): number | null {
  // The sweep fills 0.8 s of the cycle: 0.9 s in gives (0.9 - 0.5) / 0.8 = 0.5, while 1.4 s gives
  // 1.125 and so null.
  const x = (4.7 * t - 0.5) / 0.8;
  return x < 0 || x > 1 ? null : x;
}

/** Centre of the band along the rotated diagonal, for a child of w × h at progress x. */
export function sheenBandCentre(w: number, h: number, x: number): number {
  // The length of a w × h box measured along an axis at 45 degrees.
  const d = (w + h) / Math.SQRT2;
  // The path is 92 longer than the diagonal, 46 at each end. The band reaches only 23 either side
  // of its centre, so it is wholly off the child at both x = 0 and x = 1.
  return d / 2 + 46 - x * (d + 92);
}

/**
 * Drops the top alpha byte of the ARGB number; the opacity comes from o alone.
 */
function rgba(argb: number, o: number): string {
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${o})`;
}

export class SheenPainter {
  constructor(readonly progress: number) {}

  shouldRepaint(old: SheenPainter | null): boolean {
    return old == null || old.progress !== this.progress;
  }

  /**
   * Draws in CSS pixels about the child's centre, turned by 45 degrees, so the band's position is
   * a plain x offset. The save and restore keep that turn from adding up over frames.
   */
  paint(ctx: CanvasRenderingContext2D, w: number, h: number, tx: number): void {
    const c = sheenBandCentre(w, h, this.progress);
    ctx.save();
    ctx.translate(w / 2, h / 2);
    ctx.rotate(Math.PI / 4);
    const g = ctx.createLinearGradient(c - 23, 0, c + 23, 0);
    g.addColorStop(0, rgba(tx, 0));
    g.addColorStop(0.5, rgba(tx, 0.6));
    g.addColorStop(1, rgba(tx, 0));
    ctx.fillStyle = g;
    // Reaching w + h each way from the centre is more than the box's diagonal, so the band's ends
    // never show.
    ctx.fillRect(c - 23, -(w + h), 46, 2 * (w + h));
    ctx.restore();
  }
}

/**
 * Lays the sweep over exactly the child's box: the wrapper may be wider than the child (a block in a
 * block), and the sweep must not run over the empty space beside it.
 */
function useChildBox(wrapper: RefObject<HTMLDivElement | null>, layer: RefObject<HTMLCanvasElement | null>) {
  useLayoutEffect(() => {
    const box = wrapper.current;
    const el = layer.current;
    if (!box || !el) return;
    const place = () => {
      const child = box.firstElementChild;
      // Without a child element the canvas itself is the first element; the layer then covers the
      // wrapper instead of measuring itself.
      const target = child instanceof HTMLElement && child !== el ? child : null;
      Object.assign(el.style, {
        left: `${target ? target.offsetLeft : 0}px`,
        top: `${target ? target.offsetTop : 0}px`,
        width: `${target ? target.offsetWidth : box.clientWidth}px`,
        height: `${target ? target.offsetHeight : box.clientHeight}px`,
      });
    };
    // Placed at once, so the canvas has its size before the sweep effect, declared later in
    // GoldSheen, first draws; the observer then follows resizes.
    place();
    const ro = new ResizeObserver(place);
    ro.observe(box);
    if (box.firstElementChild && box.firstElementChild !== el) ro.observe(box.firstElementChild);
    return () => ro.disconnect();
  }, [wrapper, layer]);
}

export function GoldSheen({ children, radius = 14 }: { children: ReactNode; radius?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  useChildBox(wrapper, canvas);
  useLayoutEffect(() => {
    const start = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last: SheenPainter | null = null;
    // True while the canvas holds no band, so a rest that follows a rest does not clear it again.
    let cleared = true;
    const step = () => {
      const el = canvas.current;
      if (!el) return;
      const elapsed = (performance.now() - start) % CYCLE_MS;
      const x = sheenProgress(elapsed / CYCLE_MS);
      const ctx = el.getContext('2d');
      if (x == null) {
        if (!cleared && ctx) ctx.clearRect(0, 0, el.width, el.height);
        cleared = true;
        last = null;
        // Rest until the next sweep instead of ticking every frame.
        const wait = (SWEEP_START_MS - elapsed + CYCLE_MS) % CYCLE_MS;
        // The wait runs to the next sweep start: at 1400 ms it is 500 - 1400 + 4700 = 3800 ms, at
        // 200 ms it is 300 ms.
        timer = setTimeout(() => {
          frame = requestAnimationFrame(step);
        }, wait);
        return;
      }
      const ratio = devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // Assigning a canvas size wipes its pixels, so it is done only on a real change, and last is
      // dropped to force a repaint.
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
        last = null;
      }
      const painter = new SheenPainter(x);
      if (ctx && painter.shouldRepaint(last)) {
        // Sets the scale outright instead of multiplying it, so it stays right from frame to
        // frame.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, w, h);
        painter.paint(ctx, w, h, AT.tx);
        last = painter;
        cleared = false;
      }
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // The loop waits on either a frame or a timer, so both are cancelled; otherwise it would go on
    // after unmount.
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
  return (
    <div ref={wrapper} style={{ position: 'relative' }}>
      {children}
      <canvas
        ref={canvas}
        data-testid="gold-sheen"
        style={{ position: 'absolute', pointerEvents: 'none', borderRadius: radius }}
      />
    </div>
  );
}
