// A box that shrinks its content to fit its width and never enlarges it: the content keeps the layout
// of its natural width and is scaled with a transform only when that is wider than the box. The box
// takes the scaled height, so what follows it moves up with the content.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';

/** The scale that fits `content` pixels into `box` pixels: below 1 only when the content is wider. */
export function fitDownScale(box: number, content: number): number {
  // Layout widths are whole pixels here, so half a pixel is rounding, not overflow.
  if (!(box > 0) || !(content > box + 0.5)) return 1;
  return box / content;
}

/**
 * Writes the fit to the two boxes: the scale on the content, the scaled height on the box (none when it
 * fits). Kept out of React's state, so setting up and resizing render nothing again.
 */
function applyFit(o: HTMLElement, i: HTMLElement): void {
  // Offset sizes are layout sizes: the content's own transform does not change them.
  const scale = fitDownScale(o.clientWidth, i.offsetWidth);
  const scaled = scale < 1;
  const height = scaled ? `${i.offsetHeight * scale}px` : '';
  const transform = scaled ? `scale(${scale})` : '';
  const origin = getComputedStyle(o).direction === 'rtl' ? 'top right' : 'top left';
  if (o.style.height !== height) o.style.height = height;
  if (i.style.transform !== transform) i.style.transform = transform;
  if (i.style.transformOrigin !== origin) i.style.transformOrigin = origin;
  if (scaled) o.dataset.scale = scale.toFixed(3);
  else delete o.dataset.scale;
}

export function FitDown({
  style,
  contentStyle,
  testId,
  children,
}: {
  /** The box: its width limit (`maxWidth`) and its place in the parent. */
  style?: CSSProperties;
  /** The content's own layout (a row of buttons, say), at its natural width. */
  contentStyle?: CSSProperties;
  testId?: string;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // The observer's first call comes after the frame's own layout and before its paint, so the first frame
  // shown is fitted without a layout forced in the middle of the commit (on a big screen that is the
  // whole page's first layout, in one task); again whenever either box resizes.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    if (typeof ResizeObserver === 'undefined') {
      applyFit(o, i);
      return;
    }
    const ro = new ResizeObserver(() => applyFit(o, i));
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  // The height, transform and origin are the fit's (applyFit); React leaves them alone.
  return (
    <div ref={outer} data-testid={testId} style={{ minWidth: 0, ...style }}>
      <div ref={inner} style={{ ...contentStyle, width: 'max-content' }}>
        {children}
      </div>
    </div>
  );
}
