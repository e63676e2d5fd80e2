// Random formulas and tag texts from a seeded generator: nothing may throw, hang or paint non-numbers.
import { describe, expect, it } from 'vitest';
import {
  boardCanvasHeight,
  boardCaption,
  extractExplicitVisualSpecs,
  parseParams,
  removeDrawTags,
} from '../pipeline/draw_tags';
import type { DrawCommand } from './commands';
import { tableModel } from './draw_table';
import { SafeFunctionEvaluator } from './expr_eval';
import { GeometryAndChartPainter, PAINTED_TYPES } from './index';
import { themePalette } from './palette';

/**
 * A small seeded generator with 32 bits of state, so every run gets the same texts and a failure
 * can be repeated. `>>> 0` keeps the state unsigned, and dividing by 2^32 gives numbers from 0 up
 * to but not including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Repeated entries make `x` and parentheses more likely. The long runs of signs, "(" and "2^" are
 * longer than MAX_NESTING_DEPTH, so that one token can reach the depth cap, and several together
 * can pass the length cap.
 */
const EXPR_TOKENS = [
  'x',
  'x',
  '2',
  '3.5',
  '.',
  '0',
  '1e5',
  'e',
  'pi',
  'π',
  'sin(',
  'cos(',
  'tan(',
  'sqrt(',
  'abs(',
  'ln(',
  'log(',
  'exp(',
  'foo(',
  '(',
  '(',
  ')',
  ')',
  '+',
  '-',
  '−',
  '*',
  '/',
  '÷',
  '^',
  '²',
  '³',
  '×',
  '·',
  ' ',
  '\t',
  '\n',
  '|',
  '۲',
  'xsin',
  'y=',
  'f(x)=',
  'h(x)=',
  '1.2.3',
  '-'.repeat(300),
  '('.repeat(250),
  '2^'.repeat(250),
  ')'.repeat(40),
  '99999999999',
];

const TYPES = ['TABLE', ...PAINTED_TYPES, 'RIGHT_ANGLE', 'tag', 'x', 'Table2'];
/**
 * The empty key gives fields such as "=5", and row14 is the last row tableModel looks up.
 */
const KEYS = [
  'title',
  'headers',
  'row1',
  'row2',
  'row14',
  'f1',
  'f2',
  'f3',
  'xmin',
  'xmax',
  'type',
  'arc',
  'points',
  'items',
  'bars',
  'deg',
  'a',
  'b',
  'c',
  'r',
  'w',
  'h',
  'range',
  'eq',
  'l1',
  'l2',
  'point',
  '',
];
/**
 * Extreme numbers are here to meet the numeric keys: xmin=-1e308 with xmax=1e308, for example, has
 * an infinite span, which the function plot must refuse.
 */
const VALUES = [
  '',
  '0',
  '-5',
  '5',
  '1e308',
  '-1e308',
  '-1e20',
  '1e-300',
  '1e400',
  'NaN',
  'Infinity',
  '۴۵°',
  'x^2-2',
  '1/x',
  'tan(x)',
  'semi',
  'tangent',
  'central',
  'a:1,b:2',
  'a:-1e20,b:-1e20',
  'a:1e308;b:-1e308',
  ':5',
  'الف:۴۰،ب:۳۵',
  'a¦b¦c',
  '1,2,3',
  '$x^2$',
  '-3.5',
  'سلام',
  '=',
  ':',
  '[',
  ' ',
  '100000000000000000000',
];

/**
 * The generator stays below 1, so the index is within the list as long as the list is not empty.
 */
const pick = <T>(rnd: () => number, xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];

/**
 * Joins 0 to 23 tokens, so the empty formula is tried too.
 */
function randomExpression(rnd: () => number): string {
  let s = '';
  const n = Math.floor(rnd() * 24);
  for (let i = 0; i < n; i++) s += pick(rnd, EXPR_TOKENS);
  return s;
}

/**
 * Joins one to six parts: about 55% draw tags, 20% pipe tables, 10% broken tags and 15% plain
 * text. Adding or moving a `rnd()` call changes every text after it for the same seed.
 */
function randomTagText(rnd: () => number): string {
  const parts: string[] = [];
  const n = 1 + Math.floor(rnd() * 6);
  for (let i = 0; i < n; i++) {
    const r = rnd();
    if (r < 0.55) {
      const fields = Array.from({ length: Math.floor(rnd() * 6) }, () =>
        rnd() < 0.1 ? pick(rnd, VALUES) : `${pick(rnd, KEYS)}=${pick(rnd, VALUES)}`,
      );
      // One tag in ten lacks its opening bracket and about one in seven its closing one, so the
      // reader also meets unfinished tags.
      const open = rnd() < 0.9 ? '[' : '';
      const close = rnd() < 0.85 ? ']' : '';
      const sp = rnd() < 0.3 ? ' ' : '';
      parts.push(
        `${open}${sp}${rnd() < 0.5 ? 'DRAW' : 'draw'}${sp}:${sp}${pick(rnd, TYPES)}|${fields.join('|')}${close}`,
      );
    } else if (r < 0.75) {
      const cols = 1 + Math.floor(rnd() * 4);
      const rows = Math.floor(rnd() * 16);
      const row = () => `| ${Array.from({ length: cols }, () => pick(rnd, VALUES)).join(' | ')} |`;
      // The separator row has two columns while the other rows have one to four, so the widths
      // often disagree.
      parts.push([row(), '|---|---|', ...Array.from({ length: rows }, row)].join('\n'));
    } else if (r < 0.85) {
      parts.push(pick(rnd, ['DRAW_TAG', '(draw tag)', '<DRAW-TAG>', '[DRAW:', 'DRAW:X|a=1', ']]]']));
    } else {
      parts.push(pick(rnd, ['متن درس', '$x^2$', '\n', '|', ' '.repeat(200), '['.repeat(30)]));
    }
  }
  return parts.join(pick(rnd, [' ', '\n', '']));
}

/**
 * Looks at path numbers and text positions only; clip boxes, widths and sizes are not examined.
 */
function finiteCommands(cmds: DrawCommand[]): boolean {
  for (const c of cmds) {
    if (c.op === 'path' && !c.path.every(Number.isFinite)) return false;
    if (c.op === 'text' && !(Number.isFinite(c.x) && Number.isFinite(c.y))) return false;
  }
  return true;
}

describe('fuzz', () => {
  it('evaluates 5000 random formulas to a finite number or no value', () => {
    const rnd = mulberry32(20240611);
    for (let i = 0; i < 5000; i++) {
      const e = randomExpression(rnd);
      const ev = new SafeFunctionEvaluator(e);
      // 1e300 makes even x^2 overflow, which must come out as null and not as Infinity.
      for (const x of [-3, -0.5, 0, 1, 1e300]) {
        const y = ev.evaluate(x);
        if (y !== null && !Number.isFinite(y)) throw new Error(`non-finite ${y} for ${JSON.stringify(e)}`);
      }
    }
  });

  it('reads, removes and paints 3000 random tag texts', () => {
    const rnd = mulberry32(7);
    const palette = themePalette();
    for (let i = 0; i < 3000; i++) {
      const text = randomTagText(rnd);
      expect(removeDrawTags(text).length).toBeLessThanOrEqual(text.length);
      for (const spec of extractExplicitVisualSpecs(text)) {
        const map = parseParams(spec.params);
        // The caption itself is not compared; the call only has to return without throwing.
        boardCaption(spec.type, map);
        const h = boardCanvasHeight(spec.type);
        // A type without a canvas height is checked through the table model instead, where each
        // row must have exactly `columns` cells.
        if (h == null) {
          const m = tableModel(map);
          expect(m.rows.every((r) => r.length === m.columns)).toBe(true);
          continue;
        }
        const w = pick(rnd, [120, 360, 1200]);
        const cmds = new GeometryAndChartPainter(spec.type, map, palette).commands(w, h);
        if (!finiteCommands(cmds)) throw new Error(`non-finite drawing for ${spec.type}|${spec.params}`);
        // Bounds the output, so that extreme ranges cannot turn into a flood of tick labels or
        // shapes.
        expect(cmds.length).toBeLessThan(1000);
      }
    }
  });
});
