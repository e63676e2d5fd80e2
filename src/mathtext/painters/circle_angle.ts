// Inscribed, central or tangent-chord angle on a circle, with its arc.

import { angleMark } from './angle_mark';
import { ARC, CIRCLE, type Commands, type Stroke } from './commands';
import type { DrawFields } from './fields';
import { circlePoint, fmt, type Point, readNum } from './numbers';
import { ORANGE_ACCENT, PINK_ACCENT } from './palette';

/**
 * Reads the arc and the kind of angle, then draws one of three figures. The circle and the local
 * helpers are shared; the tangent and central branches return early, and the inscribed figure is
 * what remains.
 */
export function paintCircleAngle(c: Commands, f: DrawFields, w: number, h: number): void {
  const pal = c.pal;
  c.grid(w, h);
  const kindText = f.get('type', 'inscribed').trim().toLowerCase();
  let a = readNum(f.params.get('arc'), 100);
  let kind: 'inscribed' | 'tangent' | 'central' = 'inscribed';
  // "semi" wins over the other words and leaves the kind inscribed, so the arc is 180° and the
  // marked angle reads 90°.
  if (kindText.includes('semi')) a = 180;
  else if (kindText.includes('tangent')) kind = 'tangent';
  else if (kindText.includes('central')) kind = 'central';
  // At 340 the inscribed arc still leaves a 20° gap centred on 270, so the vertex D placed there
  // stays off the arc. The labels show the clamped number.
  a = Math.min(Math.max(a, 20), 340);

  const O = { x: w / 2, y: h / 2 };
  const R = Math.min(0.33 * h, 0.28 * w);
  c.fill([CIRCLE, O.x, O.y, R], pal.gold, 0.08);
  c.stroke([CIRCLE, O.x, O.y, R], { color: pal.gold, width: 2.2 });

  const mark = { color: ORANGE_ACCENT, width: 2.2 };
  const chord = { color: pal.tx, width: 2 };
  const radius = { color: pal.chartAlt, width: 1.3 };
  const arc = { color: pal.good, width: 5 };
  const rad = (d: number) => (d * Math.PI) / 180;
  const arcText = `${fmt(a)}°`;
  const halfText = `${fmt(a / 2)}°`;
  const caption = (text: string, y: number) => c.label(text, w / 2, y, pal.tx70, c.small(11));
  // Moves a point away from the centre O by d pixels, which keeps names outside the circle. A
  // point at O itself has no direction and comes back unchanged, avoiding a division by zero.
  const outward = (p: Point, d: number): Point => {
    const dx = p.x - O.x;
    const dy = p.y - O.y;
    const len = Math.hypot(dx, dy);
    return len === 0 ? p : { x: p.x + (dx / len) * d, y: p.y + (dy / len) * d };
  };
  const name = (text: string, p: Point) => c.label(text, p.x, p.y, PINK_ACCENT, 13);
  const line = (p: Point, q: Point, s: Stroke) => c.line(p.x, p.y, q.x, q.y, s);

  if (kind === 'tangent') {
    const A = circlePoint(O, R, 270);
    const B = circlePoint(O, R, 270 + a);
    // C shares A's y, so the tangent is a horizontal line through A and the angle at A runs from
    // it to the chord AB.
    const C = { x: A.x + 1.15 * R, y: A.y };
    c.line(A.x - 0.8 * R, A.y, C.x, C.y, chord);
    line(A, B, chord);
    line(O, A, radius);
    // ARC sweeps clockwise on screen while the point angles carry the opposite sign, so the sweep
    // starts at B and ends at A. For a = 100 it runs from −370° to −270°.
    c.stroke([ARC, O.x, O.y, R, -rad(270 + a), rad(a)], arc, { cap: 'round' });
    const at = angleMark(c, A, C, B, mark, 24);
    c.label(halfText, at.x, at.y, ORANGE_ACCENT, 12);
    const ap = circlePoint(O, R + 18, 270 + a / 2);
    c.label(arcText, ap.x, ap.y, pal.good, 12);
    c.dot(O, 3, pal.tx);
    name('O', { x: O.x + 10, y: O.y - 10 });
    for (const p of [A, B, C]) c.dot(p, 3.5, pal.tx);
    name('A', outward(A, 14));
    name('B', outward(B, 14));
    name('C', { x: C.x + 4, y: C.y - 12 });
    caption('زاویه ظلی = نصف کمان', 12);
    return;
  }

  // The arc is centred on 90, so a = 100 puts A at 40 and B at 140, and its label P sits at the
  // middle, 18 pixels outside.
  const A = circlePoint(O, R, 90 - a / 2);
  const B = circlePoint(O, R, 90 + a / 2);
  c.stroke([ARC, O.x, O.y, R, -rad(90 + a / 2), rad(a)], arc, { cap: 'round' });
  const P = circlePoint(O, R + 18, 90);

  if (kind === 'central') {
    line(O, A, chord);
    line(O, B, chord);
    const at = angleMark(c, O, A, B, mark, 22);
    c.label(arcText, at.x, at.y, ORANGE_ACCENT, 12);
    c.label(arcText, P.x, P.y, pal.good, 12);
    c.dot(O, 3.5, pal.tx);
    name('O', { x: O.x + 2, y: O.y + 14 });
    c.dot(A, 3.5, pal.tx);
    c.dot(B, 3.5, pal.tx);
    name('A', outward(A, 14));
    name('B', outward(B, 14));
    caption('زاویه مرکزی = کمان', h - 12);
    return;
  }

  // D is opposite the middle of the arc, so DA and DB are mirror images and the angle at D is half
  // the arc: 50° for a = 100.
  const D = circlePoint(O, R, 270);
  line(D, A, chord);
  line(D, B, chord);
  line(A, B, radius);
  const at = angleMark(c, D, A, B, mark, 24);
  c.label(halfText, at.x, at.y - 2, ORANGE_ACCENT, 12);
  c.label(arcText, P.x, P.y, pal.good, 12);
  c.dot(O, 3, pal.tx);
  name('O', { x: O.x + 10, y: O.y - 10 });
  for (const p of [A, B, D]) c.dot(p, 3.5, pal.tx);
  name('A', outward(A, 14));
  name('B', outward(B, 14));
  name('D', outward(D, 14));
  caption('زاویه محاطی = نصف کمان', 12);
}
