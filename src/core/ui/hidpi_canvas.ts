// A canvas drawn in CSS pixels at the device's pixel density.

/** The device pixel ratio, 1 where there is none. */
export function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Sizes the canvas's backing store to `width` × `height` CSS pixels at the pixel ratio (only when that
 * changes, since resizing clears it), and gives its context cleared and scaled to CSS pixels; null
 * where the canvas has no 2D context.
 */
export function fitCanvas(
  el: HTMLCanvasElement,
  width: number,
  height: number,
  ratio = pixelRatio(),
): CanvasRenderingContext2D | null {
  const w = Math.max(1, Math.round(width * ratio));
  const h = Math.max(1, Math.round(height * ratio));
  if (el.width !== w) el.width = w;
  if (el.height !== h) el.height = h;
  const ctx = el.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  return ctx;
}
