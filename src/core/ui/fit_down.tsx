// A box that shrinks its content to fit its width and never enlarges it: the content keeps the layout
// of its natural width and is scaled with a transform only when that is wider than the box. The box
// takes the scaled height, so what follows it moves up with the content.
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The scale that fits `content` pixels into `box` pixels: below 1 only when the content is wider. */
export function fitDownScale(box: number, content: number): number {
  // Layout widths are whole pixels here, so half a pixel is rounding, not overflow.
  if (!(box > 0) || !(content > box + 0.5)) return 1;
  return box / content;
}

interface Fit {
  scale: number;
  height: number;
  rtl: boolean;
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
  const [fit, setFit] = useState<Fit>({ scale: 1, height: 0, rtl: false });
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    // Offset sizes are layout sizes: the content's own transform does not change them.
    const measure = () => {
      const scale = fitDownScale(o.clientWidth, i.offsetWidth);
      const height = scale < 1 ? i.offsetHeight * scale : 0;
      const rtl = getComputedStyle(o).direction === 'rtl';
      setFit((f) => (f.scale === scale && f.height === height && f.rtl === rtl ? f : { scale, height, rtl }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  const scaled = fit.scale < 1;
  return (
    <div
      ref={outer}
      data-testid={testId}
      data-scale={scaled ? fit.scale.toFixed(3) : undefined}
      style={{ minWidth: 0, ...style, height: scaled ? fit.height : undefined }}
    >
      <div
        ref={inner}
        style={{
          ...contentStyle,
          width: 'max-content',
          transform: scaled ? `scale(${fit.scale})` : undefined,
          transformOrigin: fit.rtl ? 'top right' : 'top left',
        }}
      >
        {children}
      </div>
    </div>
  );
}
