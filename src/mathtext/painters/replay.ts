// Plays the painter's drawing commands onto a 2D canvas context.
import { ARC, CIRCLE, CLOSE, CUBIC, type DrawCommand, LINE, MOVE, type Paint, QUAD, RRECT } from './commands';

export const LABEL_FONT_FAMILY = 'Vazirmatn, system-ui, sans-serif';

function tracePath(ctx: CanvasRenderingContext2D, p: number[]): void {
  ctx.beginPath();
  let i = 0;
  while (i < p.length) {
    switch (p[i]) {
      case MOVE:
        ctx.moveTo(p[i + 1], p[i + 2]);
        i += 3;
        break;
      case LINE:
        ctx.lineTo(p[i + 1], p[i + 2]);
        i += 3;
        break;
      case CLOSE:
        ctx.closePath();
        i += 1;
        break;
      case ARC: {
        const start = p[i + 4];
        const sweep = p[i + 5];
        ctx.arc(p[i + 1], p[i + 2], p[i + 3], start, start + sweep, sweep < 0);
        i += 6;
        break;
      }
      case RRECT: {
        const [x, y, w, h] = [p[i + 1], p[i + 2], p[i + 3], p[i + 4]];
        const r = Math.max(0, Math.min(p[i + 5], w / 2, h / 2));
        ctx.moveTo(x + r, y);
        ctx.arcTo(x + w, y, x + w, y + h, r);
        ctx.arcTo(x + w, y + h, x, y + h, r);
        ctx.arcTo(x, y + h, x, y, r);
        ctx.arcTo(x, y, x + w, y, r);
        ctx.closePath();
        i += 6;
        break;
      }
      case CIRCLE:
        ctx.moveTo(p[i + 1] + p[i + 3], p[i + 2]);
        ctx.arc(p[i + 1], p[i + 2], p[i + 3], 0, 2 * Math.PI);
        i += 4;
        break;
      case CUBIC:
        ctx.bezierCurveTo(p[i + 1], p[i + 2], p[i + 3], p[i + 4], p[i + 5], p[i + 6]);
        i += 7;
        break;
      case QUAD:
        ctx.quadraticCurveTo(p[i + 1], p[i + 2], p[i + 3], p[i + 4]);
        i += 5;
        break;
      default:
        return;
    }
  }
}

function paintOf(ctx: CanvasRenderingContext2D, paint: Paint): string | CanvasGradient {
  if (typeof paint === 'string') return paint;
  const g = ctx.createLinearGradient(paint.x0, paint.y0, paint.x1, paint.y1);
  for (const [at, color] of paint.stops) g.addColorStop(at, color);
  return g;
}

/**
 * How far one logical pixel reaches on the backing store: canvas filters and shadows are measured there,
 * unscaled by the transform.
 */
function deviceScale(ctx: CanvasRenderingContext2D): number {
  const m = ctx.getTransform();
  return Math.hypot(m.a, m.b) || 1;
}

/** Room kept between a label and the canvas's edges. */
export const LABEL_EDGE = 2;

/** A label's measured ink box around its anchor: width, and how far it reaches above and below y. */
export interface LabelExtent {
  width: number;
  ascent: number;
  descent: number;
}

/**
 * Where a label goes so that it stays inside a canvas of `canvasWidth` × `canvasHeight`: a centred label
 * moves in from a side it would cross, any label from the top or bottom; a label wider than the room (or a
 * left-aligned one running past the right edge) is drawn smaller, by `scale`.
 */
export function fitLabel(
  x: number,
  y: number,
  box: LabelExtent,
  align: 'center' | 'left',
  canvasWidth: number,
  canvasHeight: number,
): { x: number; y: number; scale: number } {
  const lo = LABEL_EDGE;
  const hi = canvasWidth - LABEL_EDGE;
  let scale = 1;
  let fx = x;
  if (box.width > 0 && hi > lo) {
    if (align === 'left') {
      fx = Math.max(x, lo);
      const room = hi - fx;
      if (box.width > room) scale = Math.max(room, 0) / box.width;
    } else {
      scale = Math.min(1, (hi - lo) / box.width);
      const half = (box.width * scale) / 2;
      fx = Math.min(Math.max(x, lo + half), hi - half);
    }
  }
  let fy = y;
  const top = LABEL_EDGE + box.ascent * scale;
  const bottom = canvasHeight - LABEL_EDGE - box.descent * scale;
  if (bottom >= top) fy = Math.min(Math.max(y, top), bottom);
  return { x: fx, y: fy, scale };
}

export function replayCommands(
  ctx: CanvasRenderingContext2D,
  commands: readonly DrawCommand[],
  canvasWidth = Number.POSITIVE_INFINITY,
  canvasHeight = Number.POSITIVE_INFINITY,
): void {
  for (const c of commands) {
    switch (c.op) {
      case 'path':
        tracePath(ctx, c.path);
        if (c.blur) ctx.filter = `blur(${c.blur * deviceScale(ctx)}px)`;
        if (c.fill) {
          ctx.fillStyle = paintOf(ctx, c.fill);
          ctx.fill();
        }
        if (c.stroke) {
          ctx.strokeStyle = c.stroke;
          ctx.lineWidth = c.width ?? 1;
          ctx.lineCap = c.cap ?? 'butt';
          ctx.lineJoin = c.join ?? 'miter';
          ctx.stroke();
        }
        if (c.blur) ctx.filter = 'none';
        break;
      case 'text': {
        ctx.font = `${c.weight} ${c.size}px ${LABEL_FONT_FAMILY}`;
        ctx.direction = c.dir;
        ctx.textAlign = c.align;
        ctx.textBaseline = c.baseline;
        ctx.fillStyle = c.color;
        // Labels are kept whole inside the canvas: a long x-axis name at the right edge moves in.
        const m = ctx.measureText(c.text);
        const box = {
          width: m.width,
          ascent: m.actualBoundingBoxAscent,
          descent: m.actualBoundingBoxDescent,
        };
        const fit = fitLabel(c.x, c.y, box, c.align, canvasWidth, canvasHeight);
        if (fit.scale < 1) ctx.font = `${c.weight} ${c.size * fit.scale}px ${LABEL_FONT_FAMILY}`;
        if (c.shadow) {
          ctx.shadowColor = c.shadow.color;
          ctx.shadowBlur = c.shadow.blur * deviceScale(ctx);
        }
        ctx.fillText(c.text, fit.x, fit.y);
        if (c.shadow) {
          ctx.shadowColor = 'transparent';
          ctx.shadowBlur = 0;
        }
        break;
      }
      case 'clipPath':
        ctx.save();
        tracePath(ctx, c.path);
        ctx.clip();
        break;
      case 'clip':
        ctx.save();
        ctx.beginPath();
        ctx.rect(c.x, c.y, c.w, c.h);
        ctx.clip();
        break;
      case 'restore':
        ctx.restore();
        break;
    }
  }
}

/** Sizes the canvas for W × H logical pixels at the device pixel ratio and paints the commands. */
export function paintCanvas(
  canvas: HTMLCanvasElement,
  commands: readonly DrawCommand[],
  w: number,
  h: number,
  dpr: number,
): void {
  const ratio = dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
  const pw = Math.max(1, Math.round(w * ratio));
  const ph = Math.max(1, Math.round(h * ratio));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, pw, ph);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  replayCommands(ctx, commands, w, h);
}
