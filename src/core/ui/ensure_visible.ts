// Scrolls the nearest vertically scrolling ancestor so that an element sits at a given fraction of
// its viewport, animated; resolves when the scroll has ended (at once when nothing scrolls).
import { alignedScrollTop, easeOutCubic } from './tour_rules';

function canScrollVertically(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY;
  return y === 'auto' || y === 'scroll';
}

function scrollParent(el: HTMLElement, growing: boolean): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement)
    if (canScrollVertically(p) && (growing || p.scrollHeight > p.clientHeight)) return p;
  return null;
}

function targetScrollTop(box: HTMLElement, target: HTMLElement, alignment: number): number {
  const view = box.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  return alignedScrollTop({
    scrollTop: box.scrollTop,
    viewportTop: view.top + box.clientTop,
    viewportHeight: box.clientHeight,
    maxScroll: box.scrollHeight - box.clientHeight,
    targetTop: t.top,
    targetHeight: t.height,
    alignment,
  });
}

/**
 * `growing`: the content is still unfolding, so the scroller may not overflow yet and the end position
 * is worked out again on every frame (the room to scroll grows while the animation runs).
 */
export function ensureVisible(
  target: HTMLElement,
  o: { alignment: number; durationMs: number; growing?: boolean },
): Promise<void> {
  const growing = o.growing === true;
  const box = scrollParent(target, growing);
  if (!box) return Promise.resolve();
  const from = box.scrollTop;
  let to = targetScrollTop(box, target, o.alignment);
  if ((!growing && Math.abs(to - from) < 0.5) || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / o.durationMs);
      // The target's place in the content does not move; only the room to scroll grows.
      if (growing) to = targetScrollTop(box, target, o.alignment);
      box.scrollTop = from + (to - from) * easeOutCubic(k);
      if (k < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
