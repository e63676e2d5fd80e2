/*
 * Runs the figure painter on parameter strings and checks the draw commands it returns, so no
 * canvas is needed. The paint helper parses a string, builds a painter with one shared palette and
 * collects its commands for a given size. Small filters then pick out texts and paths, and the
 * tests recognise an element by its exact coordinate, stroke width or first path verb. A change to
 * a layout number or line width in a painter therefore also breaks the lookups here, not just the
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import { css } from '../../core/theme/app_theme';
import { parseParams } from '../pipeline/draw_tags';
import { type DrawCommand, LINE, MOVE, type PathCommand, type TextCommand } from './commands';
import { GeometryAndChartPainter } from './index';
import { MAX_TICKS } from './numbers';
import { type PainterPalette, themePalette } from './palette';

const W = 360;
const pal: PainterPalette = themePalette();

/**
 * Height defaults to 250; tests of shorter figures pass 190 or 210, and expected coordinates are
 * worked out from that same height.
 */
function paint(type: string, params: string, h = 250, w = W): DrawCommand[] {
  return new GeometryAndChartPainter(type, parseParams(params), pal).commands(w, h);
}
const texts = (cmds: DrawCommand[]) => cmds.filter((c): c is TextCommand => c.op === 'text');
/** A label's text without its directional isolate marks. */
const bare = (t: TextCommand) => t.text.replace(/[\u2066\u2069]/g, '');
const textsOf = (cmds: DrawCommand[]) => texts(cmds).map(bare);
const paths = (cmds: DrawCommand[]) => cmds.filter((c): c is PathCommand => c.op === 'path');
const find = (cmds: DrawCommand[], text: string) => texts(cmds).find((t) => bare(t) === text);
/** Verbs of a path made only of moves and lines. */
const verbs = (p: number[]) => p.filter((_, i) => i % 3 === 0);

describe('labels', () => {
  // The value of b itself contains an equals sign, so this also relies on a parameter being split
  // at its first one only.
  it('labels with Persian letters or digits are right to left, others left to right', () => {
    const cmds = paint('TRIANGLE', 'a=ضلع ۳|b=b = 4|c=(x)', 190);
    expect(find(cmds, 'ضلع ۳')?.dir).toBe('rtl');
    expect(find(cmds, 'b = 4')?.dir).toBe('ltr');
    expect(find(cmds, '(x)')?.align).toBe('center');
  });

  // These cases compare the raw text, since the bare helper would strip the very marks under test.
  // A label that runs wholly one way, such as an equation or Persian digits alone, carries no
  // marks.
  it.each([
    ['NUMBER_LINE', '', 'بازه: \u2066[-2 , 3]\u2069'],
    ['LINEAR_SYSTEM', '', 'نقطه تلاقی \u2066(1 , 3)\u2069'],
    ['TRIANGLE', '', '\u2066c = 5\u2069 (وتر)'],
    ['LINEAR_SYSTEM', 'l1=y = 2x + 1', 'y = 2x + 1'],
    ['BAR_CHART', 'bars=۱۲:40', '۱۲'],
  ])('%s %j: left-to-right runs of a right-to-left label are isolated', (type, params, want) => {
    const labels = texts(paint(type, params, 190)).map((t) => t.text);
    expect(labels).toContain(want);
  });
});

describe('tick loops finish for any range', () => {
  // Near 1e20 neighbouring doubles lie 16384 apart, so adding a small step can leave the value
  // unchanged and a loop that adds until it passes the end would never stop. Other rows overflow:
  // 1e308 − (−1e308) is Infinity, as are 1e400 and the pie's total.
  it.each([
    ['FUNCTION', 'f1=x|xmin=-1e308|xmax=1e308'],
    ['FUNCTION', 'f1=1|xmin=100000000000000000000|xmax=100000000000000020000'],
    ['FUNCTION', 'f1=x|xmin=0|xmax=1e-300'],
    ['FUNCTION', 'f1=x|xmin=-1e400|xmax=5'],
    ['LINE_CHART', 'points=a:-1e20,b:-1e20,c:-1e20'],
    ['LINE_CHART', 'points=a:-1e308,b:1e308'],
    ['LINE_CHART', 'points=-1e308:1,1e308:2'],
    ['LINE_CHART', 'points=a:1e20,b:1e20'],
    ['LINE_CHART', 'points=a:1e-300,b:2e-300'],
    ['PIE_CHART', 'items=a:1e308,b:1e308'],
  ])('%s %s', (type, params) => {
    const cmds = paint(type, params);
    // Path arrays mix verbs and coordinates in one flat list. Verbs are finite too, so the whole
    // list can be checked without decoding it. An empty command list passes.
    const numbers = cmds.flatMap((c) => (c.op === 'path' ? c.path : c.op === 'text' ? [c.x, c.y] : []));
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(texts(cmds).length).toBeLessThan(3 * MAX_TICKS);
  });

  it('a span too wide for a double paints nothing; equal values of −1e20 leave the grid alone', () => {
    expect(paint('FUNCTION', 'f1=x|xmin=-1e308|xmax=1e308')).toEqual([]);
    // The single command left is the grid, which the line chart issues before it gives up; the
    // function plot above returns nothing at all.
    expect(paint('LINE_CHART', 'points=a:-1e20,b:-1e20')).toHaveLength(1);
    expect(textsOf(paint('LINE_CHART', 'points=a:1e20,b:1e20'))).toContain('100000000000000000000');
  });
});

describe('function plot', () => {
  const plot = (params: string) => paint('FUNCTION', params);
  const clip = (cmds: DrawCommand[]) => cmds.find((c) => c.op === 'clip');
  // Value labels of the vertical axis share one x (22) and those of the horizontal axis one y (250
  // − 22 + 11 = 239), so an exact match separates them from the legend at x = 58.
  const tickLabels = (cmds: DrawCommand[], atX: number) =>
    texts(cmds)
      .filter((t) => t.x === atX)
      .map((t) => t.text);
  const xTicks = (cmds: DrawCommand[]) =>
    texts(cmds)
      .filter((t) => t.y === 250 - 22 + 11)
      .map((t) => t.text);

  // Over −5 … 5 the first curve spans −2 … 23 and the second −9 … 11, so together −9 … 23. The
  // margin widens that enough to include −10, and the step is 10. Zero is missing from both axes'
  // ticks. Minus signs are the typographic −, not a hyphen.
  it('the prompt example: ticks, legend and plot top', () => {
    const cmds = plot('f1=x^2-2|f2=2*x+1|xmin=-5|xmax=5');
    expect(tickLabels(cmds, 22)).toEqual(['−10', '10', '20']);
    expect(xTicks(cmds)).toEqual(['−4', '−2', '2', '4']);
    expect(clip(cmds)).toMatchObject({ y: 44, h: 250 - 44 - 22 });
    const legend = texts(cmds).filter((t) => t.x === 58);
    expect(legend.map((t) => t.text)).toEqual(['y = x²−2', 'y = 2·x+1']);
    expect(legend.map((t) => t.color)).toEqual([css(pal.gold), css(pal.chartAlt)]);
  });

  it("the tutor's sample board", () => {
    const cmds = plot('f1=2*x+1|f2=-x+4|xmin=-4|xmax=5');
    expect(tickLabels(cmds, 22)).toEqual(['−5', '5', '10']);
    expect(xTicks(cmds)).toEqual(['−4', '−2', '2', '4']);
    expect(
      texts(cmds)
        .filter((t) => t.x === 58)
        .map((t) => t.text),
    ).toEqual(['y = 2·x+1', 'y = −x+4']);
  });

  it('a lone f2 takes the first colour', () => {
    const cmds = plot('f2=x');
    // Width 2.6 singles out the curves among the stroked paths.
    const curve = paths(cmds).find((p) => p.width === 2.6);
    expect(curve?.stroke).toBe(css(pal.gold));
  });

  // The result is an empty list, without even a grid, so the checks must come before the first
  // draw command.
  it.each([
    ['empty range', 'f1=x|xmin=3|xmax=3'],
    ['reversed range', 'f1=x|xmin=4|xmax=3'],
    ['no expression', 'f1= |xmin=-1'],
    ['a constant 1000', 'f1=1000'],
    ['a constant 50000', 'f1=50000'],
    ['unreadable', 'f1=foo(x)'],
  ])('%s paints nothing', (_n, params) => {
    expect(plot(params)).toEqual([]);
  });

  it('x^2 with 50000: the second curve is only a legend row', () => {
    const cmds = plot('f1=x^2|f2=50000');
    expect(textsOf(cmds)).toContain('y = 50000');
    // Two paths, because 50000 still issues a curve command although nothing of it shows; an
    // unreadable formula, as in the next test, issues none.
    expect(paths(cmds).filter((p) => p.width === 2.6)).toHaveLength(2);
  });

  it('an unreadable formula beside a readable one stays in the legend with no curve', () => {
    const cmds = plot('f1=x|f2=foo(x)');
    expect(textsOf(cmds)).toContain('y = foo(x)');
    expect(paths(cmds).filter((p) => p.width === 2.6)).toHaveLength(1);
  });

  // A break shows up as a second MOVE within the same path. Although tan(x) has poles in −5 … 5,
  // it stays one run here, so the rule depends on the size of the jump between samples, not on the
  // pole itself.
  it('breaks the curve at a jump over 0.8 of the span, joins smaller ones', () => {
    const curve = (e: string) => paths(plot(`f1=${e}`)).find((p) => p.width === 2.6)?.path ?? [];
    expect(verbs(curve('1/(x-0.01)')).filter((v) => v === MOVE)).toHaveLength(2);
    expect(verbs(curve('1/x')).filter((v) => v === MOVE)).toHaveLength(2);
    expect(verbs(curve('1/x'))).toHaveLength(260);
    expect(verbs(curve('tan(x)')).filter((v) => v === MOVE)).toHaveLength(1);
    // Samples with no real value are skipped, so the path starts at x = 0, the middle of −5 … 5:
    // 36 + 0.5 · 310 = 191. That sample also exists for 1/x, where it has no finite value and
    // splits the curve.
    const sq = curve('sqrt(x)');
    expect(sq[0]).toBe(MOVE);
    expect(sq[1]).toBeCloseTo(36 + 0.5 * (W - 50), 9);
    expect(
      verbs(sq)
        .slice(1)
        .every((v) => v === LINE),
    ).toBe(true);
  });

  // Equal lowest and highest values would give a span of zero to divide by, hence the widening.
  it('a constant 0 widens the range to −1 … 1 before the margin', () => {
    const cmds = plot('f1=0');
    expect(tickLabels(cmds, 22)).toEqual(['−1', '−0.5', '0.5', '1']);
  });

  // Zero lies outside 2 … 8, so the axis is held at the plot's left edge, x = 36, and the O sits 8
  // to its left.
  it('x range 2 … 8 puts the y axis at the left edge', () => {
    const o = find(plot('f1=x|xmin=2|xmax=8'), 'O');
    expect(o?.x).toBe(36 - 8);
  });

  it('a Persian-digit xmin falls back to −5', () => {
    expect(xTicks(plot('f1=x|xmin=-۲'))).toEqual(['−4', '−2', '2', '4']);
  });
});

describe('line and pie charts', () => {
  const valueTicks = (cmds: DrawCommand[]) =>
    texts(cmds)
      .filter((t) => t.x === 24)
      .map((t) => t.text);

  it('line chart default: ticks 0 … 8 by 2, labels under the points', () => {
    const cmds = paint('LINE_CHART', '');
    expect(valueTicks(cmds)).toEqual(['0', '2', '4', '6', '8']);
    expect(
      texts(cmds)
        .filter((t) => t.y === 250 - 30 + 14)
        .map((t) => t.text),
    ).toEqual(['0', '1', '2', '3']);
  });

  // Positive values are measured from 0, while wholly negative ones keep their own range. The ends
  // go outward to a multiple of the step: −11 … −3 with step 2 becomes −12 … −2.
  it.each([
    ['points=a:5,b:5', ['0', '2', '4', '6']],
    ['points=a:-3,b:-7', ['−7', '−6', '−5', '−4', '−3']],
    ['points=a:-3,b:-11', ['−12', '−10', '−8', '−6', '−4', '−2']],
  ])('%s ticks %j', (params, want) => {
    expect(valueTicks(paint('LINE_CHART', params))).toEqual(want);
  });

  it('word labels count up; number labels place the points, in the given order', () => {
    const line = (params: string) =>
      paths(paint('LINE_CHART', params)).find((p) => p.width === 2.6)?.path ?? [];
    // Indexes 1, 4 and 7 are the x coordinates of the three points, here 40, 193 and 346. With
    // labels 3, 1, 2 the line visits 346, 40, 193, so points are not sorted.
    const words = line('points=شنبه:1,یک:2,دو:3');
    expect([words[1], words[4], words[7]]).toEqual([40, 40 + (W - 54) / 2, W - 14]);
    const back = line('points=3:1,1:2,2:3');
    expect([back[1], back[4], back[7]]).toEqual([W - 14, 40, 40 + (W - 54) / 2]);
  });

  it('one point leaves the grid; 13 points draw 12', () => {
    expect(paint('LINE_CHART', 'points=a:1')).toHaveLength(1);
    // Labels and values both run 0 … 12; each point drawn adds one filled path, which is what gets
    // counted.
    const pts = Array.from({ length: 13 }, (_, i) => `${i}:${i}`).join(',');
    expect(paths(paint('LINE_CHART', `points=${pts}`)).filter((p) => p.fill)).toHaveLength(12);
  });

  it('pie default: shares and legend rows', () => {
    const t = textsOf(paint('PIE_CHART', '', 210));
    expect(t).toEqual(['40٪', '35٪', '25٪', 'الف (40)', 'ب (35)', 'ج (25)']);
  });

  // The 4% slice sweeps about 0.25 radians, too thin for a percentage, but keeps its legend row.
  // Zero, negative and unreadable values, "40%" among them, drop out before the total is taken. Of
  // seven equal items six remain, so each shows 16.7 and not 14.3.
  it.each([
    ['items=a:1,b:2', ['33.3٪', '66.7٪', 'a (1)', 'b (2)']],
    ['items=a:4,b:96', ['96٪', 'a (4)', 'b (96)']],
    ['items=a:0,b:-1,c:x,d:40%,e:5', ['100٪', 'e (5)']],
    ['bars=x:1', ['100٪', 'x (1)']],
    ['items=a:1,b:1,c:1,d:1,e:1,f:1,g:1', ['16.7٪', '16.7٪', '16.7٪', '16.7٪', '16.7٪', '16.7٪']],
  ])('%s', (params, want) => {
    const t = textsOf(paint('PIE_CHART', params, 210));
    // Only the first entries are compared, because the last case lists its percentages without the
    // legend rows after them.
    expect(t.slice(0, want.length)).toEqual(want);
  });

  it('a pie without a positive slice shows only the grid', () => {
    expect(paint('PIE_CHART', 'items=a:0', 210)).toHaveLength(1);
  });
});

describe('bar chart and schematic figures', () => {
  // Bars are the filled paths whose first verb is 4, and index 4 of such a path is the height.
  // Dividing by the full bar height, 162 − 24 = 138, gives a fraction from 0 to 1.
  const bars = (params: string) => {
    const cmds = paint('BAR_CHART', params, 190);
    const y0 = 190 - 28;
    const rects = paths(cmds)
      .filter((p) => p.fill && p.path[0] === 4)
      .map((p) => p.path[4] / (y0 - 24));
    return { rects, labels: texts(cmds).map((t) => t.text) };
  };

  it('eight items show six bars', () => {
    expect(bars('bars=a:1,b:2,c:3,d:4,e:5,f:6,g:7,h:8').rects).toHaveLength(6);
  });

  // Height and printed value part ways: 150 is drawn at full height and 5 raised to 0.1, yet both
  // print as given, while 40.7 keeps its height and prints 40. A missing or unreadable value,
  // Persian digits included, becomes 50.
  it.each([
    ['bars=', [0.5], ['50', '']],
    ['bars=x:150', [1], ['150', 'x']],
    ['bars=x:5', [0.1], ['5', 'x']],
    ['bars=x:40.7', [0.407], ['40', 'x']],
    ['bars=x:۴۰', [0.5], ['50', 'x']],
    ['bars=x', [0.5], ['50', 'x']],
  ])('%s', (params, heights, labels) => {
    const b = bars(params);
    expect(b.rects.map((r) => Math.round(r * 1000) / 1000)).toEqual(heights);
    expect(b.labels).toEqual(labels);
  });

  // The two default lines meet where 2x + 1 = −x + 4, that is at x = 1, y = 3, which is the point
  // in the caption.
  it('RIGHT_ANGLE is the linear system over axes', () => {
    expect(textsOf(paint('RIGHT_ANGLE', '', 190))).toEqual([
      'X',
      'Y',
      'y = 2x + 1',
      'y = -x + 4',
      'نقطه تلاقی (1 , 3)',
    ]);
  });

  it.each([
    ['TRIANGLE', ['a = 3', 'b = 4', 'c = 5 (وتر)']],
    ['CIRCLE', ['r = 5cm', 'مرکز O']],
    ['RECTANGLE', ['طول a = 6', 'عرض b = 4']],
    ['PARABOLA', ['X', 'Y', 'y = x² - 2']],
  ])('%s defaults', (type, want) => {
    expect(textsOf(paint(type, '', 190))).toEqual(want);
  });

  // One unit is (360 − 80) / 8 = 35 px with zero at 180, so the highlight runs from 110 to 285.
  // The range parameter changes only the caption.
  it('the number line highlights −2 … 3 whatever the range says', () => {
    const cmds = paint('NUMBER_LINE', 'range=[0, 1]', 190);
    const u = (W - 80) / 8;
    const seg = paths(cmds).find((p) => p.width === 5);
    expect([seg?.path[1], seg?.path[4]]).toEqual([W / 2 - 2 * u, W / 2 + 3 * u]);
    expect(textsOf(cmds)).toEqual(['-4', '-3', '-2', '-1', '0', '1', '2', '3', '4', '[0, 1]']);
  });
});

describe('angle figures', () => {
  const angleText = (params: string) => textsOf(paint('ANGLE', params, 210))[0];

  // Degrees are held within 5 … 175. Persian digits and a trailing degree sign are read here,
  // unlike in the function plot's xmin. 90.4 snaps to 90 but 89 does not, and other fractions
  // survive.
  it.each([
    ['', '60°'],
    ['deg=0', '5°'],
    ['deg=200', '175°'],
    ['deg=۴۵°', '45°'],
    ['deg=90', '90°'],
    ['deg=90.4', '90°'],
    ['deg=89', '89°'],
    ['deg=30.5', '30.5°'],
  ])('ANGLE %s shows %s', (params, want) => {
    expect(angleText(params)).toBe(want);
  });

  // Stroke width 2.2 picks out the angle mark. A square starts with a MOVE and an arc with verb 3;
  // 91 is already far enough from 90 to get the arc.
  it('a right angle gets the square mark, others an arc', () => {
    const square = paths(paint('ANGLE', 'deg=90', 210)).filter((p) => p.width === 2.2);
    expect(square[0].path[0]).toBe(MOVE);
    const arc = paths(paint('ANGLE', 'deg=91', 210)).filter((p) => p.width === 2.2);
    expect(arc[0].path[0]).toBe(3);
  });

  const circle = (params: string) => textsOf(paint('CIRCLE_ANGLE', params, 250));

  // The first text is the angle, the second its arc. Except for the central type, the arc
  // parameter holds the angle, so 10 gives an arc of 20, and 400 is cut to 170 and 340. A
  // semicircle ignores it and stays at 90 and 180. The type's letter case does not matter.
  it.each([
    ['', ['50°', '100°', 'O', 'A', 'B', 'D', 'زاویه محاطی = نصف کمان']],
    ['type=semicircle|arc=40', ['90°', '180°', 'O', 'A', 'B', 'D', 'زاویه محاطی = نصف کمان']],
    ['type=Central|arc=120', ['120°', '120°', 'O', 'A', 'B', 'زاویه مرکزی = کمان']],
    ['type=tangent', ['50°', '100°', 'O', 'A', 'B', 'C', 'زاویه ظلی = نصف کمان']],
    ['arc=10', ['10°', '20°', 'O', 'A', 'B', 'D', 'زاویه محاطی = نصف کمان']],
    ['arc=400|type=محاطی', ['170°', '340°', 'O', 'A', 'B', 'D', 'زاویه محاطی = نصف کمان']],
  ])('CIRCLE_ANGLE %s', (params, want) => {
    expect(circle(params)).toEqual(want);
  });

  it('captions sit at the top, the central one at the bottom', () => {
    expect(find(paint('CIRCLE_ANGLE', '', 250), 'زاویه محاطی = نصف کمان')?.y).toBe(12);
    expect(find(paint('CIRCLE_ANGLE', 'type=central', 250), 'زاویه مرکزی = کمان')?.y).toBe(238);
  });

  // Canvas y grows downward, so a smaller y for B means higher. Testing a and b first makes a
  // missing label fail the expectation instead of throwing.
  it('the tangent chord rises to the right from the lowest point', () => {
    const cmds = paint('CIRCLE_ANGLE', 'type=tangent|arc=100', 250);
    const a = find(cmds, 'A');
    const b = find(cmds, 'B');
    expect(b && a && b.x > a.x && b.y < a.y).toBe(true);
  });
});

// Parameters are compared by identity, not content, so a caller that parses the same string again
// on each build causes a repaint each time; keeping the map avoids it.
describe('repaint rule', () => {
  it('repaints for another type or another map object, even with equal content', () => {
    const m = parseParams('deg=30');
    const p = new GeometryAndChartPainter('ANGLE', m, pal);
    expect(new GeometryAndChartPainter('ANGLE', m, pal).shouldRepaint(p)).toBe(false);
    expect(new GeometryAndChartPainter('ANGLE', parseParams('deg=30'), pal).shouldRepaint(p)).toBe(true);
    expect(new GeometryAndChartPainter('CIRCLE', m, pal).shouldRepaint(p)).toBe(true);
  });
});
