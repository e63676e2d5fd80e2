// What the guided tour decides without a screen: its stored states, where the card goes, how far to
// scroll a target into view.

// The prefix the states were first stored under; devices keep their answered tours.
export const TOUR_PREFIX = 'engliva_tour_v1_';
export const TOUR_DONE = 'done';
const LATER = 'later:';
/** Offers the tour again like a fresh one; written by "replay all tours" so the sync pushes it. */
export const TOUR_RESET = `${LATER}0`;
export const MAX_POSTPONES = 2;

/** The user part of a tour key: the id without surrounding space, or "guest". */
export function tourUserPart(id: string | null | undefined): string {
  const t = (id ?? '').trim();
  return t === '' ? 'guest' : t;
}

export function tourKey(screenKey: string, userPart: string): string {
  return `${TOUR_PREFIX}${screenKey}_${userPart}`;
}

function laterCount(text: string): number {
  const rest = text.slice(LATER.length).trim();
  return /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : 0;
}

/** Whether a tour with this stored state is offered. */
export function tourOffered(state: string | null): boolean {
  if (state == null) return true;
  if (state === TOUR_DONE) return false;
  if (state.startsWith(LATER)) return laterCount(state) < MAX_POSTPONES;
  return false;
}

/** The state after one more postponement. */
export function postponed(state: string | null): string {
  const n = state?.startsWith(LATER) ? laterCount(state) : 0;
  return `${LATER}${n + 1}`;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const SPOT_PADDING = 8;

/** The highlighted rectangle: the target grown on every side, in the overlay's coordinates. */
export function spotOf(target: Rect, overlayOrigin: { left: number; top: number }): Rect {
  return {
    left: target.left - SPOT_PADDING - overlayOrigin.left,
    top: target.top - SPOT_PADDING - overlayOrigin.top,
    width: target.width + 2 * SPOT_PADDING,
    height: target.height + 2 * SPOT_PADDING,
  };
}

export function spotIsLow(spot: Rect, height: number): boolean {
  return spot.top + spot.height / 2 > 0.52 * height;
}

/** Clamp that stays defined when the range is empty (an overlay lower than 218 px). */
function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/**
 * The card's box as distances from the overlay's top and bottom edges, and which end of the box
 * the card sits at: below a high spot, above a low one.
 */
export function cardBox(spot: Rect, height: number): { top: number; bottom: number; low: boolean } {
  const low = spotIsLow(spot, height);
  if (!low) return { top: clamp(spot.top + spot.height + 14, 8, height - 210), bottom: 8, low };
  return { top: 8, bottom: clamp(height - spot.top + 14, 8, height - 210), low };
}

/** Scroll offset that puts a target at `alignment` of the viewport (0 top, 1 bottom), held in range. */
export function alignedScrollTop(o: {
  scrollTop: number;
  viewportTop: number;
  viewportHeight: number;
  maxScroll: number;
  targetTop: number;
  targetHeight: number;
  alignment: number;
}): number {
  const inContent = o.targetTop - o.viewportTop + o.scrollTop;
  const want = inContent - (o.viewportHeight - o.targetHeight) * o.alignment;
  return Math.min(Math.max(want, 0), Math.max(0, o.maxScroll));
}

export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(Math.max(t, 0), 1);
  return 1 - u * u * u;
}
