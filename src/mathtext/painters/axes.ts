// The x and y axes under the parabola and the line figures.
import type { Commands } from './commands';

export function paintAxes(c: Commands, w: number, h: number): void {
  const pal = c.pal;
  const cx = w / 2;
  const cy = h / 2;
  const s = { color: pal.tx54, width: 1.5 };
  c.line(24, cy, w - 24, cy, s);
  c.line(cx, 14, cx, h - 14, s);
  c.label('X', w - 14, cy - 10, pal.tx70);
  c.label('Y', cx + 14, 14, pal.tx70);
}
