/*
 * Checks the timer's four looks without a canvas: each painter turns a progress p and a box size
 * into a list of draw commands, and the tests compare their numbers and colours. The helpers pick
 * commands out by colour, so a part is found by the colour it is painted with. The same five
 * values of p go through every look. The last block sets study output against break output to see
 * which colours follow the phase.
 */
import { describe, expect, it } from 'vitest';
import { css } from '../../core/theme/app_theme';
import {
  ARC,
  CIRCLE,
  type DrawCommand,
  type LinearGradient,
  type PathCommand,
  QUAD,
  type TextCommand,
} from '../../mathtext/painters/commands';
import {
  BarPainter,
  barFill,
  GRAINS,
  glassOutline,
  leafCount,
  PlantPainter,
  SandPainter,
  TIMER_COLORS,
  TimerRing,
} from './timer_painters';

const STUDY = 0xffffc107;
const BREAK = 0xff1b8a4b;
const TRACK = 0x21ffffff;

const paths = (cmds: DrawCommand[]) => cmds.filter((c): c is PathCommand => c.op === 'path');
/**
 * Compares with the CSS text of a plain fill, so gradient fills, which are objects, never match
 * here and need gradientFills.
 */
const filledWith = (cmds: DrawCommand[], argb: number) => paths(cmds).filter((c) => c.fill === css(argb));
const gradientFills = (cmds: DrawCommand[]) =>
  paths(cmds).filter((c) => typeof c.fill === 'object') as (PathCommand & { fill: LinearGradient })[];
/** Every colour a painter uses, as CSS text. */
const colours = (cmds: DrawCommand[]) =>
  new Set(
    cmds.flatMap((c) => {
      if (c.op === 'text') return [c.color];
      if (c.op !== 'path') return [];
      const f = c.fill;
      // A gradient gives the colour of each stop, and a path with both fill and stroke gives both,
      // so the set misses no painted colour of a path.
      return [
        ...(typeof f === 'string' ? [f] : f ? f.stops.map((s) => s[1]) : []),
        ...(c.stroke ? [c.stroke] : []),
      ];
    }),
  );

/**
 * Both ends, the two sides of the first leaf's threshold at 0.2, and a value near the end where
 * the flower is already out.
 */
const PS = [0, 0.199, 0.2, 0.97, 1] as const;

describe('the ring', () => {
  it.each(PS)('at p = %s: the track, then the arc with its glow from the top', (p) => {
    const cmds = new TimerRing(p, STUDY, TRACK).commands(262, 262);
    const [track, ...arcs] = paths(cmds);
    // The 262 box has its centre at 131. Radius 119 plus half the glow's width of 22 reaches 130,
    // so the glow's stroke stays inside the box before blurring.
    expect(track).toMatchObject({ path: [CIRCLE, 131, 131, 119], stroke: css(TRACK), width: 16 });
    if (p === 0) {
      expect(arcs).toEqual([]);
      return;
    }
    // Starts at -π/2, the top, and sweeps p of a full turn: p = 0.2 gives 0.4π, or 72 degrees. The
    // glow comes first so the solid arc covers it.
    const arc = [ARC, 131, 131, 119, -Math.PI / 2, p * 2 * Math.PI];
    expect(arcs).toEqual([
      { op: 'path', path: arc, stroke: css(STUDY, 0.25), width: 22, cap: 'round', blur: 8 },
      { op: 'path', path: arc, stroke: css(STUDY), width: 16, cap: 'round' },
    ]);
  });

  it('repaints only when its inputs change', () => {
    const a = new TimerRing(0.5, STUDY, TRACK);
    expect(a.shouldRepaint(null)).toBe(true);
    expect(new TimerRing(0.5, STUDY, TRACK).shouldRepaint(a)).toBe(false);
    expect(new TimerRing(0.51, STUDY, TRACK).shouldRepaint(a)).toBe(true);
    expect(new TimerRing(0.5, BREAK, TRACK).shouldRepaint(a)).toBe(true);
    expect(new TimerRing(0.5, STUDY, 0x21000000).shouldRepaint(a)).toBe(true);
    // A previous painter of another class counts as a change, even with the same fraction and
    // colour.
    expect(new PlantPainter(0.5, STUDY).shouldRepaint(a)).toBe(true);
  });
});

describe('the hourglass', () => {
  const W = 170;
  const H = 220;
  const grains = (cmds: DrawCommand[]) => filledWith(cmds, TIMER_COLORS.grain);
  /** [upper sand, pile] or fewer: the sand-gradient fills, in order. */
  const sand = (cmds: DrawCommand[]) => gradientFills(cmds);

  it.each(PS)('at p = %s while running', (p) => {
    const cmds = new SandPainter(p, 0.25, true).commands(W, H);
    const fills = sand(cmds);
    // the sand gradient runs down the whole box from light to dark
    for (const f of fills)
      expect(f.fill).toEqual({
        kind: 'linear',
        x0: 0,
        y0: 0,
        x1: 0,
        y1: H,
        stops: [
          [0, css(TIMER_COLORS.sandLight)],
          [1, css(TIMER_COLORS.sandDark)],
        ],
      });
    // Upper sand is drawn before the pile. At p = 0 only the upper sand exists and at p = 1 only
    // the pile, so first and last must be read together with p.
    const upper = p < 1 ? fills[0] : undefined;
    const pile = p > 0 ? fills[fills.length - 1] : undefined;
    expect(fills.length).toBe((p < 1 ? 1 : 0) + (p > 0 ? 1 : 0));
    if (upper) {
      // The surface sinks from 16 towards the neck at 110, but 0.97 stops it short: p = 0.97 gives
      // about 104.4.
      const top = 16 + (110 - 16) * p * 0.97;
      // (0, cy + 2), (0, F), a curve sagging 2k = 14 below F
      expect(upper.path.slice(0, 11)).toEqual([0, 0, 112, 1, 0, top, QUAD, 85, top + 14, W, top]);
      if (p === 0) expect(top).toBe(16);
    }
    if (pile) {
      const b = (204 - 110) * p * 0.95;
      // toContain compares exactly, so b must be computed in the same order as the painter does,
      // or rounding could make the two differ. At p = 1 the pile's top is 114.7, still below the
      // neck.
      expect(pile.path).toContain(204 - b);
    }
    // grains and the stream fall only while sand is left above
    expect(grains(cmds).length).toBe(p < 1 ? 1 : 0);
    if (p < 1) {
      const dots = grains(cmds)[0].path;
      // All grains share one path, four numbers to a circle: op, x, y and radius.
      expect(dots.length).toBe(GRAINS * 4);
      // Accepts the stream as either a filled or a stroked path, but exactly one of them.
      expect(
        filledWith(cmds, TIMER_COLORS.stream).length +
          paths(cmds).filter((c) => c.stroke === css(TIMER_COLORS.stream)).length,
      ).toBe(1);
    }
    // the sand is drawn inside the glass only: clip first, restore after
    const ops = cmds.map((c) => c.op);
    expect(ops.indexOf('clipPath')).toBeLessThan(cmds.indexOf(fills[0]));
    // Also catches a missing clip, whose index of -1 would pass the comparison above.
    expect(cmds[ops.indexOf('clipPath')]).toEqual({ op: 'clipPath', path: glassOutline(W, H) });
    expect(ops.filter((o) => o === 'restore').length).toBe(1);
  });

  it('sags less and drops no grains while paused', () => {
    const paused = new SandPainter(0.5, 0.25, false).commands(W, H);
    const top = 16 + 94 * 0.5 * 0.97;
    // Index 8 is the height of the curve's control point. At p = 0.5 the surface is at 61.59, so
    // the control point lies at 65.59 paused against 75.59 running.
    expect(sand(paused)[0].path[8]).toBeCloseTo(top + 4, 10);
    expect(grains(paused)).toEqual([]);
    // Asks for a repaint even without a previous painter to compare with, unlike the ring and the
    // plant.
    expect(new SandPainter(0.5, 0.25, false).shouldRepaint()).toBe(true);
  });

  it('lets the grains fall with the flow phase', () => {
    const at = (t: number) => grains(new SandPainter(0.3, t, true).commands(W, H))[0].path;
    const a = at(0);
    const b = at(0.5);
    expect(a).not.toEqual(b);
    // the first grain starts at the neck and is half-way down half a period later
    const fall = 204 - (204 - 110) * 0.3 * 0.95 - 110 + 10;
    // Index 2 is the first grain's y. With p = 0.3 the fall is 77.21, so phase 0.5 puts the grain
    // at about 138.6.
    expect(a[2]).toBeCloseTo(100, 10);
    expect(b[2]).toBeCloseTo(100 + 0.5 * fall, 10);
  });
});

describe('the plant', () => {
  const W = 200;
  const H = 210;
  const leaves = (cmds: DrawCommand[]) => filledWith(cmds, TIMER_COLORS.leaf);
  const petals = (cmds: DrawCommand[], c: number) => filledWith(cmds, c);

  it.each([
    [0, 0, false],
    [0.199, 0, false],
    [0.2, 1, false],
    [0.97, 4, true],
    [1, 4, true],
  ] as const)('at p = %s: %s leaves, flower %s', (p, n, flower) => {
    const cmds = new PlantPainter(p, STUDY).commands(W, H);
    expect(leafCount(p)).toBe(n);
    expect(leaves(cmds).length).toBe(n);
    const stem = paths(cmds).find((c) => c.stroke === css(TIMER_COLORS.stem));
    // The stem grows up from y = 164 by 150 · p, so its tip is at 134 for p = 0.2 and at 14 when
    // full.
    expect(stem?.path).toEqual([0, 100, 164, 1, 100, 164 - 150 * p]);
    // The petals take the phase colour passed in, which is why they are looked up by STUDY and not
    // by a fixed colour.
    expect(petals(cmds, STUDY).length).toBe(flower ? 1 : 0);
    if (flower) {
      const ring = petals(cmds, STUDY)[0].path;
      expect(ring.length).toBe(6 * 4);
      // the flower sits 6 below the box's top edge
      expect(filledWith(cmds, TIMER_COLORS.heart)[0].path).toEqual([CIRCLE, 100, 6, 8]);
    }
    if (n >= 1) {
      // the first leaf grows to the left, the second to the right
      expect(leaves(cmds)[0].path[6]).toBe(100 - 52);
      if (n >= 2) expect(leaves(cmds)[1].path[6]).toBe(100 + 52);
    }
  });

  it('repaints on a new fraction or flower colour only', () => {
    const a = new PlantPainter(0.5, STUDY);
    expect(new PlantPainter(0.5, STUDY).shouldRepaint(a)).toBe(false);
    expect(new PlantPainter(0.6, STUDY).shouldRepaint(a)).toBe(true);
    expect(new PlantPainter(0.5, BREAK).shouldRepaint(a)).toBe(true);
  });
});

describe('the bar', () => {
  const W = 300;
  const bar = (p: number, c = STUDY) => new BarPainter(p, c, 0x21ffffff).commands(W, 34);
  const label = (cmds: DrawCommand[]) => cmds.find((c): c is TextCommand => c.op === 'text');

  it.each([
    [0, 0.02, '۰٪'],
    [0.199, 0.199, '۲۰٪'],
    [0.2, 0.2, '۲۰٪'],
    [0.97, 0.97, '۹۷٪'],
    [1, 1, '۱۰۰٪'],
  ])('at p = %s fills %s of the width from the right and reads %s', (p, share, text) => {
    // The fill never gets narrower than 2 %: at p = 0 a 300-wide bar still shows 6, from x = 294.
    // The label follows p itself, so it reads zero there, and 0.199 rounds to 20.
    expect(barFill(p)).toBe(share);
    const cmds = bar(p);
    const fill = gradientFills(cmds)[0];
    const filled = W * share;
    expect(fill.path.slice(1, 5)).toEqual([W - filled, 0, filled, 34]);
    expect(fill.fill).toMatchObject({
      x0: W - filled,
      x1: W,
      stops: [
        [0, css(STUDY, 0.7)],
        [1, css(STUDY)],
      ],
    });
    expect(label(cmds)).toMatchObject({ text, color: '#ffffff', weight: 700, x: W / 2, y: 17 });
    // The clip must come first, since it only limits what is drawn after it.
    expect(cmds[0]).toEqual({ op: 'clipPath', path: [4, 0, 0, W, 34, 18] });
  });
});

describe('a break phase', () => {
  it('colours the arc, the bar fill and the petals only', () => {
    // Colours present in both phases cancel out, so what is left in gone and added depends on the
    // phase.
    const diff = (study: DrawCommand[], brk: DrawCommand[]) => {
      const a = colours(study);
      const b = colours(brk);
      return { gone: [...a].filter((c) => !b.has(c)), added: [...b].filter((c) => !a.has(c)) };
    };
    const ring = diff(
      new TimerRing(0.5, STUDY, TRACK).commands(262, 262),
      new TimerRing(0.5, BREAK, TRACK).commands(262, 262),
    );
    expect(ring.added.sort()).toEqual([css(BREAK), css(BREAK, 0.25)].sort());
    const plant = diff(
      new PlantPainter(1, STUDY).commands(200, 210),
      new PlantPainter(1, BREAK).commands(200, 210),
    );
    expect(plant).toEqual({ gone: [css(STUDY)], added: [css(BREAK)] });
    const bar = diff(
      new BarPainter(0.5, STUDY, TRACK).commands(300, 34),
      new BarPainter(0.5, BREAK, TRACK).commands(300, 34),
    );
    expect(bar.added.sort()).toEqual([css(BREAK), css(BREAK, 0.7)].sort());
    // the hourglass takes no phase colour at all
    const sand = colours(new SandPainter(0.5, 0, true).commands(170, 220));
    // The painter is given no phase colour, so it is enough that each colour it uses is one of the
    // fixed ones.
    expect([...sand].every((c) => Object.values(TIMER_COLORS).some((k) => css(k) === c))).toBe(true);
  });
});
