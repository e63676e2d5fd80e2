// Scrolls an element to an offset over a time with an ease-out cubic curve, on animation frames.

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** Scrolls `el` to `top` (clamped to what it can scroll) in `ms`; `top` may be a function of the element. */
export function animateScrollTo(
  el: HTMLElement,
  top: number | ((el: HTMLElement) => number),
  ms: number,
): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const target = Math.max(
      0,
      Math.min(typeof top === 'function' ? top(el) : top, el.scrollHeight - el.clientHeight),
    );
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from + (target - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
