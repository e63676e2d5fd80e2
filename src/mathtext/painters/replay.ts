// Plays the painter's drawing commands onto a 2D canvas context.
import { ARC, CIRCLE, CLOSE, type DrawCommand, LINE, MOVE, RRECT } from './commands';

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
      default:
        return;
    }
  }
}

export function replayCommands(ctx: CanvasRenderingContext2D, commands: readonly DrawCommand[]): void {
  for (const c of commands) {
    switch (c.op) {
      case 'path':
        tracePath(ctx, c.path);
        if (c.fill) {
          ctx.fillStyle = c.fill;
          ctx.fill();
        }
        if (c.stroke) {
          ctx.strokeStyle = c.stroke;
          ctx.lineWidth = c.width ?? 1;
          ctx.lineCap = c.cap ?? 'butt';
          ctx.lineJoin = c.join ?? 'miter';
          ctx.stroke();
        }
        break;
      case 'text':
        ctx.font = `${c.weight} ${c.size}px ${LABEL_FONT_FAMILY}`;
        ctx.direction = c.dir;
        ctx.textAlign = c.align;
        ctx.textBaseline = c.baseline;
        ctx.fillStyle = c.color;
        ctx.fillText(c.text, c.x, c.y);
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
  replayCommands(ctx, commands);
}
