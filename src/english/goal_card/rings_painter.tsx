// The goal card's rings on a canvas at the device's pixel density: study time outside, skills in the
// middle, Leitner cards inside, each sweep starting at the top.
import { useLayoutEffect, useRef } from 'react';
import { AppTheme, AT, css } from '../../core/theme/app_theme';
import { fitCanvas } from '../../core/ui/hidpi_canvas';
import { type Arc, type RingsInput, ringsGeometry, ringsNeedRepaint } from './rings_geometry';

export const TEAL = 0xff7fd3bc;
export const PINK = 0xffee9fb4;
export const PINK_LIGHT = 0xffffc9d6;

function strokeArc(ctx: CanvasRenderingContext2D, c: number, a: Arc, style: string | CanvasGradient): void {
  ctx.strokeStyle = style;
  ctx.beginPath();
  ctx.arc(c, c, a.radius, a.start, a.start + a.sweep);
  ctx.stroke();
}

/** A sweep from the top through the full turn, `from` at the top; one colour where conic gradients are missing. */
function sweepGradient(
  ctx: CanvasRenderingContext2D,
  c: number,
  from: number,
  to: number,
): string | CanvasGradient {
  if (typeof ctx.createConicGradient !== 'function') return css(to);
  const g = ctx.createConicGradient(-Math.PI / 2, c, c);
  g.addColorStop(0, css(from));
  g.addColorStop(1, css(to));
  return g;
}

export function paintRings(ctx: CanvasRenderingContext2D, r: RingsInput, width: number): void {
  const g = ringsGeometry(r, width);
  const c = g.centre;
  ctx.lineWidth = g.stroke;
  ctx.lineCap = 'round';
  ctx.strokeStyle = css(AT.tx, 0.09);
  for (const radius of g.tracks) {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  if (g.time) strokeArc(ctx, c, g.time, sweepGradient(ctx, c, AT.gold2, AT.gold3));
  if (g.cards) strokeArc(ctx, c, g.cards, sweepGradient(ctx, c, PINK_LIGHT, PINK));
  for (const s of g.segments) strokeArc(ctx, c, s, s.done ? css(TEAL) : css(AT.tx, 33 / 255));
}

/** Repaints when a ratio or a done flag changed, or the theme mode (its colours) did. */
export function RingsCanvas({ rings, size }: { rings: RingsInput; size: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<{ rings: RingsInput; mode: string; size: number } | null>(null);
  const mode = AppTheme.instance.effective;
  useLayoutEffect(() => {
    const el = ref.current;
    const prev = last.current;
    if (!el || (prev && prev.mode === mode && prev.size === size && !ringsNeedRepaint(prev.rings, rings)))
      return;
    const ctx = fitCanvas(el, size, size);
    if (!ctx) return;
    paintRings(ctx, rings, size);
    last.current = { rings, mode, size };
    el.dataset.paints = String(Number(el.dataset.paints ?? 0) + 1);
  });
  return (
    <canvas ref={ref} data-testid="goal-rings" style={{ width: size, height: size, display: 'block' }} />
  );
}
