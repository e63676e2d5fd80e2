/*
 * Checks the orb's geometry on inputs small enough to work out by hand, from path text through
 * measuring and cutting to the plan of a frame. Measured lengths are sums of short chords, so they
 * are compared loosely, while parsed coordinates and written path text must match exactly. The
 * orbFrame cases run on the real waves, so their fractions shift when the anchor tables change.
 */
import { describe, expect, it } from 'vitest';
import { ease, extract, len, orbFrame, parse, wavePathText, waves } from './nuvexa_splash_orb';

describe('parse', () => {
  it('reads moves and cubic segments and ignores spare numbers', () => {
    // The first C holds seven numbers and segments take six, so the 7 is dropped; the second holds
    // twelve and gives two segments.
    const p = parse('M10 20C1 2 3 4 5 6 7 M-1.5,2 C1,1,2,2,3,3,4,4,5,5,6,6');
    expect(p.contours).toHaveLength(2);
    expect(p.contours[0].start).toEqual({ x: 10, y: 20 });
    expect(p.contours[0].segs).toEqual([
      [
        { x: 1, y: 2 },
        { x: 3, y: 4 },
        { x: 5, y: 6 },
      ],
    ]);
    expect(p.contours[1].start).toEqual({ x: -1.5, y: 2 });
    expect(p.contours[1].segs).toHaveLength(2);
  });
});

describe('len and extract', () => {
  // A straight cubic along x of length 100, twice (two contours).
  const line = parse('M0 0 C33.3 0 66.7 0 100 0 M0 10 C33.3 10 66.7 10 100 10');

  it('measures all contours', () => {
    expect(len(line)).toBeCloseTo(200, 1);
  });

  it.each([
    [50, 1, 50],
    [100, 1, 100],
    [150, 2, 150],
    [999, 2, 200],
  ])('extract(%i) gives %i contour(s) of total length %i', (x, contours, total) => {
    // 150 uses up the first contour's 100 and leaves 50 for the second; 999 stops at the full 200.
    const part = extract(line, x);
    expect(part.contours).toHaveLength(contours);
    expect(len(part)).toBeCloseTo(total, 0);
  });

  it('a partial segment ends at the measured point', () => {
    const end = extract(line, 25).contours[0].segs[0][2];
    expect(end.x).toBeCloseTo(25, 0);
    expect(end.y).toBe(0);
  });

  it('nothing is extracted for a length of 0', () => {
    expect(extract(line, 0).contours).toEqual([]);
  });
});

describe('wave paths', () => {
  it('control points follow the neighbours and are written with one decimal', () => {
    // Control points lie a sixth of the neighbours' distance away: the first x is 100 + (76 - 100)
    // / 6 = 96.
    const text = wavePathText([
      { x: 100, y: 0 },
      { x: 76, y: 12 },
      { x: 52, y: 0 },
    ]);
    // First segment: P0 = P1; second: P3 = P2.
    expect(text).toBe('M100.0 0.0 C96.0 2.0 84.0 12.0 76.0 12.0 C68.0 12.0 56.0 2.0 52.0 0.0');
  });

  it('waves run from right to left with 29, 29 and 25 anchors', () => {
    const ws = waves();
    // From 845 down to 197 in steps of 24 is 28 anchors, plus the closing 176 makes 29, hence 28
    // segments.
    expect(ws.map((w) => w.path.contours[0].segs.length)).toEqual([28, 28, 24]);
    expect(ws.map((w) => w.path.contours[0].start.x)).toEqual([845, 845, 797]);
    expect(ws[2].path.contours[0].segs.at(-1)?.[2]).toEqual({ x: 227, y: 417.5 });
  });
});

describe('orbFrame', () => {
  it.each([
    [0, 1, [0, 0, 0]],
    [2.0, 1, [1, 0.34, 0]],
    [3.0, 1, [1, 1, 0.4]],
    [3.8, 1, [1, 1, 1]],
    [4.4, 0.5, [1, 1, 1]],
    [4.7, 0, [1, 1, 1]],
  ])('at t = %f s: alpha %f, fractions %j', (t, alpha, fractions) => {
    // At t = 2.0 the eased progress is (2.0 - 0.3) / 3.4 = 0.5, so half the summed length is
    // drawn: all of the first wave and about a third of the second.
    const f = orbFrame(t);
    expect(f.alpha).toBeCloseTo(alpha, 5);
    f.fractions.forEach((d, i) => {
      expect(d).toBeCloseTo(fractions[i], 1);
    });
  });

  it('ease is the mean of linear and smoothstep, clamped', () => {
    expect([ease(-1), ease(0.5), ease(2)]).toEqual([0, 0.5, 1]);
    expect(ease(0.25)).toBeCloseTo(0.5 * 0.25 + 0.5 * 0.15625, 10);
  });
});
