// The overlay of a running tour: the dimming with the current step's control cut out and ringed, and
// the card with the step's title, text, counter and buttons. It ends with 'done' or 'later'.
import { type RefObject, useEffect, useRef } from 'react';
import { afterNextFrame } from '../../platform/frame';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { toFaDigits } from '../text/persian';
import { AT, css, withOpacity } from '../theme/app_theme';
import { FilledButton, TextButton } from './buttons';
import { ensureVisible } from './ensure_visible';
import { cardBox, type Rect, spotOf } from './tour_rules';

/** The control a step points at: any ref (`useRef`, `createTourTarget`) the screen puts on it. */
export interface TourTarget {
  /**
   * Read each time it is needed instead of being kept, since the control can mount, go away or be
   * replaced while the tour runs.
   */
  readonly current: HTMLElement | null;
}

/**
 * Makes the same kind of object as `useRef`, but can be called outside a component, where hooks
 * cannot.
 */
export function createTourTarget<T extends HTMLElement = HTMLElement>(): RefObject<T | null> {
  return { current: null };
}

export interface TourStep {
  readonly target: TourTarget;
  readonly title: string;
  readonly body: string;
}

/**
 * 'done' is also the result when no remaining step has a control that can be shown.
 */
export type TourResult = 'done' | 'later';

export const TOUR_LATER = 'بعداً تماشا می‌کنم';
export const TOUR_NEXT = 'بعدی';
export const TOUR_GOT_IT = 'فهمیدم 👍';
const SCROLL_ALIGNMENT = 0.4;
const SCROLL_MS = 380;
const SETTLE_MS = 120;

/** Whether a step's control is in the document. */
export const hasElement = (s: TourStep) => s.target.current?.isConnected === true;

export interface TourOverlayProps {
  steps: readonly TourStep[];
  onFinish: (result: TourResult) => void;
}

/**
 * The box in viewport coordinates, or null when the element is missing, detached or has no box, as
 * under `display: none`; measuring such an element would give an all-zero rectangle.
 */
function laidOutRect(el: HTMLElement | null): DOMRect | null {
  if (!el?.isConnected || el.getClientRects().length === 0) return null;
  return el.getBoundingClientRect();
}

/**
 * Runs the tour: `reveal` finds a step whose control exists, scrolls to it, measures it and sets
 * `spot`, from which the overlay places the hole and the card. `next` moves the index and reveals
 * again, and `finish` reports the end.
 */
export class TourOverlayState extends ScreenState<TourOverlayProps> {
  index = 0;
  /**
   * Null until the first control has been measured, and no card is shown before that. During the
   * scroll to a later step it still holds the previous step's spot.
   */
  spot: Rect | null = null;
  /**
   * Held by `next` while it reveals a step, so further taps during the scroll do not skip steps.
   * It stays set once `next` has finished the tour.
   */
  busy = false;
  /** The overlay's own element, for its origin and height. */
  root: HTMLElement | null = null;
  private ended = false;

  get steps(): readonly TourStep[] {
    return this.widget.steps;
  }

  override initState(): void {
    // Once per showing: React may show the overlay twice before its first frame.
    const frame = this.beginLoad('frame');
    afterNextFrame(() => {
      if (frame.current) void this.reveal();
    });
  }

  finish(result: TourResult): void {
    // The buttons and `reveal` can each end the tour; the first to do so decides the result, and
    // `onFinish` is called once.
    if (this.ended) return;
    this.ended = true;
    this.widget.onFinish(result);
  }

  /** Brings the current step into view and spots it; a newer reveal (the next step) takes over. */
  async reveal(): Promise<void> {
    const t = this.beginLoad('reveal');
    const steps = this.steps;
    // Passes over steps whose control is not in the document: with the first two missing, the tour
    // starts at index 2. The index can reach `steps.length` here, which the overlay clamps when it
    // renders.
    while (this.index < steps.length && !hasElement(steps[this.index])) this.index++;
    if (this.index >= steps.length) {
      this.finish('done');
      return;
    }
    const target = steps[this.index].target.current as HTMLElement;
    try {
      await ensureVisible(target, { alignment: SCROLL_ALIGNMENT, durationMs: SCROLL_MS });
    } catch {
      // the target is measured where it is
    }
    if (!t.current) return;
    await new Promise<void>((r) => this.timeout(r, SETTLE_MS));
    if (!t.current || this.ended) return;
    // Read from the ref again, because the control may have been replaced or removed during the
    // scroll and the wait.
    const rect = laidOutRect(steps[this.index].target.current);
    if (rect) {
      // Both boxes are in viewport coordinates, while the canvas and the card are placed inside
      // the overlay, so the overlay's own corner is needed as the origin.
      const origin = laidOutRect(this.root) ?? { left: 0, top: 0 };
      const spot = spotOf(rect, origin);
      this.setState(() => {
        this.spot = spot;
      });
      return;
    }
    // The control exists but has no box to ring, so the tour moves on to the next step, or ends if
    // this was the last.
    if (this.index < steps.length - 1) {
      this.setState(() => {
        this.index++;
      });
      await this.reveal();
    } else this.finish('done');
  }

  async next(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    if (this.index < this.steps.length - 1) {
      this.setState(() => {
        this.index++;
      });
      await this.reveal();
      this.busy = false;
    } else this.finish('done');
  }
}

/** Dims the overlay, cuts the spot out of the dimming and rings it with a glow. */
export function SpotPainter({ spot, color }: { spot: Rect | null; color: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const dpr = window.devicePixelRatio || 1;
      // The bitmap is sized in device pixels: a 300-pixel-wide canvas at ratio 2 gets 600, which
      // keeps the ring sharp.
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
      const g = el.getContext('2d');
      if (!g) return;
      // Has to follow the resizing above, which resets the context. From here on, drawing is in
      // CSS pixels, the unit of `spot`.
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintSpot(g, w, h, spot, color);
    };
    paint();
    // A resized overlay needs a new bitmap, so it is painted again. Where `ResizeObserver` does
    // not exist, it is painted only when the spot or colour changes.
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(paint) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [spot, color]);
  return (
    <canvas
      ref={canvas}
      data-testid="tour-spot"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

const HOLE_RADIUS = 18;

/**
 * The order matters: the dimming goes down first, the hole is cut out of it, then the blurred glow
 * is drawn and the sharp ring on top of it.
 */
export function paintSpot(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  spot: Rect | null,
  color: number,
): void {
  g.clearRect(0, 0, w, h);
  g.fillStyle = 'rgba(0,0,0,0.8)';
  g.fillRect(0, 0, w, h);
  if (!spot) return;
  // The cut, the glow and the ring share this outline, so their edges coincide.
  const hole = () => {
    g.beginPath();
    g.roundRect(spot.left, spot.top, spot.width, spot.height, HOLE_RADIUS);
  };
  g.save();
  // In this mode a fill erases what is already on the canvas. The restore below ends it; otherwise
  // the strokes that follow would erase too.
  g.globalCompositeOperation = 'destination-out';
  // Opaque, so the hole is cleared entirely rather than by the dimming's 80 %.
  g.fillStyle = '#000';
  hole();
  g.fill();
  g.restore();
  g.save();
  // Kept between save and restore so that the blur does not reach the sharp ring.
  g.filter = 'blur(6px)';
  g.strokeStyle = css(withOpacity(color, 0.35));
  g.lineWidth = 7;
  hole();
  g.stroke();
  g.restore();
  g.strokeStyle = css(color);
  g.lineWidth = 2;
  // The stroke is centred on the outline, so of its 2 pixels one lies inside the hole and one on
  // the dimming.
  hole();
  g.stroke();
}

/**
 * On the first render the root is not attached yet, so the window's height stands in for the
 * overlay's.
 */
function useOverlayHeight(state: TourOverlayState): number {
  const h = state.root?.clientHeight;
  return h && h > 0 ? h : window.innerHeight;
}

export function TourOverlay(props: TourOverlayProps) {
  const state = useScreenState(() => new TourOverlayState(), props);
  const steps = props.steps;
  // Keeps the index on a real step after `reveal` has run past the end: with 3 steps, index 3
  // still shows the last one.
  const i = Math.min(Math.max(state.index, 0), steps.length - 1);
  const step = steps[i];
  const last = i === steps.length - 1;
  const height = useOverlayHeight(state);
  const box = state.spot ? cardBox(state.spot, height) : null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: focus follows the step and the card's arrival
  useEffect(() => {
    // `preventScroll` keeps the focus change from scrolling the page, which would move the control
    // away from its measured spot.
    state.root?.querySelector<HTMLElement>('[data-testid="tour-next"]')?.focus({ preventScroll: true });
  }, [i, box != null]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap anywhere is a pointer shortcut; the card's buttons carry the keyboard
    <div
      ref={(el) => {
        state.root = el;
      }}
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      data-testid="tour-overlay"
      dir="rtl"
      onClick={(e) => {
        // The card's own buttons answer for themselves.
        if (!(e.target as Element).closest('button')) void state.next();
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <SpotPainter spot={state.spot} color={AT.gold} />
      {box && (
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            top: box.top,
            bottom: box.bottom,
            display: 'flex',
            flexDirection: 'column',
            overflowY: 'auto',
            pointerEvents: 'none',
          }}
        >
          <div
            data-testid="tour-card"
            style={{
              marginTop: box.low ? 'auto' : 0,
              pointerEvents: 'auto',
              background: 'var(--surface)',
              color: 'var(--tx)',
              border: '1.5px solid var(--gold)',
              borderRadius: 18,
              boxShadow: '0 10px 28px rgba(0,0,0,0.45)',
              padding: '14px 16px 10px',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 12 }}>
              <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 800, color: 'var(--gold)' }}>
                {step.title}
              </h2>
              <span data-testid="tour-counter" style={{ fontSize: 12.5, color: 'var(--tx70)' }}>
                {`${toFaDigits(i + 1)} از ${toFaDigits(steps.length)}`}
              </span>
            </div>
            <p style={{ margin: '8px 0 12px', fontSize: 14, lineHeight: 1.8 }}>{step.body}</p>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
              <TextButton
                testId="tour-later"
                color={css(AT.tx70)}
                style={{ fontWeight: 500, fontSize: 13.5, padding: '8px 4px' }}
                onClick={() => state.finish('later')}
              >
                {TOUR_LATER}
              </TextButton>
              <FilledButton
                testId="tour-next"
                height={40}
                fontSize={14.5}
                style={{ width: 'auto', padding: '0 18px', borderRadius: 12 }}
                onClick={() => void state.next()}
              >
                {last ? TOUR_GOT_IT : TOUR_NEXT}
              </FilledButton>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
