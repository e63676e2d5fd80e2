// The nested rings on a canvas scaled by the device pixel ratio. The entry animation (850 ms, ease-out
// cubic) runs again only when the animation key changes; new values alone are painted at once.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { css } from '../../core/theme/app_theme';
import { fitCanvas } from '../../core/ui/hidpi_canvas';
import { requestFrame } from '../../platform/frame';
import type { RingItem } from './home_rules';
import {
  easeOutCubic,
  MIN_SWEEP,
  RINGS_ENTRY_MS,
  type RingsFrame,
  ringSweep,
  ringsLayout,
  shouldRepaint,
} from './rings_geometry';

/** Paints one frame of the rings on a context already scaled to CSS pixels. */
export function paintNestedRings(
  g: CanvasRenderingContext2D,
  side: number,
  items: readonly RingItem[],
  animation: number,
  trackColor: number,
): void {
  const n = items.length;
  const l = ringsLayout(side, side, n);
  g.lineWidth = l.stroke;
  for (const r of l.rings) {
    g.beginPath();
    g.strokeStyle = css(trackColor);
    g.lineCap = 'butt';
    g.arc(l.centre.x, l.centre.y, r.radius, 0, 2 * Math.PI);
    g.stroke();
    const sweep = ringSweep(items[r.index].value, r.index, n, animation);
    if (sweep > MIN_SWEEP) {
      g.beginPath();
      g.strokeStyle = css(items[r.index].color);
      g.lineCap = 'round';
      g.arc(l.centre.x, l.centre.y, r.radius, -Math.PI / 2, -Math.PI / 2 + sweep);
      g.stroke();
    }
  }
}

export function NestedRingsCanvas({
  items,
  side,
  trackColor,
  animationKey,
}: {
  items: readonly RingItem[];
  side: number;
  trackColor: number;
  animationKey: string;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<(RingsFrame & { side: number }) | null>(null);
  const anim = useRef({ key: '', start: 0, value: 0, cancel: null as (() => void) | null });
  // What the animation's frames paint: the committed inputs, written before the effects below paint.
  const latest = useRef({ items, side, trackColor });
  useLayoutEffect(() => {
    latest.current = { items, side, trackColor };
  });

  const paint = () => {
    const el = canvas.current;
    if (!el) return;
    const { items: its, side: s, trackColor: track } = latest.current;
    const frame = { animation: anim.current.value, trackColor: track, items: its, side: s };
    const prev = last.current;
    if (prev && prev.side === s && !shouldRepaint(prev, frame)) return;
    const g = fitCanvas(el, s, s);
    if (!g) return;
    paintNestedRings(g, s, its, frame.animation, track);
    last.current = { ...frame, items: its.map((r) => ({ value: r.value, color: r.color })) };
  };

  // A new key starts the entry again; the same key only repaints with the new values.
  useLayoutEffect(() => {
    const a = anim.current;
    if (a.key === animationKey) return;
    a.key = animationKey;
    a.cancel?.();
    a.value = 0;
    a.start = performance.now();
    const step = () => {
      const t = (performance.now() - a.start) / RINGS_ENTRY_MS;
      a.value = easeOutCubic(t);
      paint();
      a.cancel = t < 1 ? requestFrame(step) : null;
    };
    step();
  });

  useLayoutEffect(() => {
    paint();
  });

  // An entry cut short by an unmount starts again when React mounts the rings again (StrictMode does),
  // rather than standing where it was stopped.
  useEffect(
    () => () => {
      const a = anim.current;
      if (!a.cancel) return;
      a.cancel();
      a.cancel = null;
      a.key = '';
    },
    [],
  );

  return (
    <canvas
      ref={canvas}
      data-testid="home-rings-canvas"
      data-animation-key={animationKey}
      style={{ position: 'absolute', inset: 0, width: side, height: side }}
    />
  );
}
