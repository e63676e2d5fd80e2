// Scrolls the nearest vertically scrolling ancestor so that an element sits at a given fraction of
// its viewport, animated; resolves when the scroll has ended (at once when nothing scrolls).
import { alignedScrollTop, easeOutCubic } from './tour_rules';

function scrollsVertically(el: HTMLElement): boolean {
  const y = getComputedStyle(el).overflowY;
  return (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) if (scrollsVertically(p)) return p;
  return null;
}

export function ensureVisible(
  target: HTMLElement,
  o: { alignment: number; durationMs: number },
): Promise<void> {
  const box = scrollParent(target);
  if (!box) return Promise.resolve();
  const view = box.getBoundingClientRect();
  const t = target.getBoundingClientRect();
  const from = box.scrollTop;
  const to = alignedScrollTop({
    scrollTop: from,
    viewportTop: view.top + box.clientTop,
    viewportHeight: box.clientHeight,
    maxScroll: box.scrollHeight - box.clientHeight,
    targetTop: t.top,
    targetHeight: t.height,
    alignment: o.alignment,
  });
  if (Math.abs(to - from) < 0.5 || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, (now - start) / o.durationMs);
      box.scrollTop = from + (to - from) * easeOutCubic(k);
      if (k < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
