/*
 * Pins how drawing tags travel from an AI answer to the board, using literal strings and their
 * exact results. Reading and removing are separate passes with different patterns, so one block
 * runs both over the same answer to keep them in step. Field text is checked on its own and again
 * through pipe tables, whose generated spec must survive parseParams. The caption and height cases
 * guard the order and looseness of the type matching.
 */
import { describe, expect, it } from 'vitest';
import {
  boardCanvasHeight,
  boardCaption,
  extractExplicitVisualSpecs,
  parseParams,
  pipeTableSpec,
  readDrawTags,
  removeDrawTags,
} from './draw_tags';

describe('readDrawTags', () => {
  // The head pattern takes letters and underscores only, so "bar_chart2" stops at the 2, which is
  // neither "]" nor "|", and the tag is rejected. The first "]" closes a tag: in the last row it
  // is the inner one, which leaves "r=1 [DRAW:ANGLE" as the outer tag's fields.
  it.each([
    ['[DRAW:TRIANGLE|a=a=3|b=b=4]', [{ type: 'TRIANGLE', params: 'a=a=3|b=b=4' }]],
    ['[ draw : function | f1 = x^2 ]', [{ type: 'FUNCTION', params: 'f1 = x^2' }]],
    ['[Draw:Number_Line]', [{ type: 'NUMBER_LINE', params: '' }]],
    ['[DRAW:NUMBER_LINE  ]', [{ type: 'NUMBER_LINE', params: '' }]],
    ['[DRAW:TAG|x=1]', []],
    ['[DRAW:bar_chart2|bars=a:1]', []],
    ['[DRAW:BAR CHART|bars=a:1]', []],
    ['[DRAW:|x=1]', []],
    ['[DRAW:CIRCLE|r=5', []],
    ['[DRAW:CIRCLE r=5]', []],
    ['[DRAW:TABLE|row1=a,[b]|c=1]', [{ type: 'TABLE', params: 'row1=a,[b' }]],
    ['[DRAW:TABLE|title=خط\nدوم]', []],
    ['[DRAW:TABLE|title=خط\r\nدوم]', []],
    ['[\nDRAW:CIRCLE]', []],
    ['[DRAW:CIRCLE\n]', []],
    [
      'متن [DRAW:ANGLE|deg=30] و [DRAW:PIE_CHART|items=a:1] و [DRAW:ANGLE|deg=40]',
      [
        { type: 'ANGLE', params: 'deg=30' },
        { type: 'PIE_CHART', params: 'items=a:1' },
        { type: 'ANGLE', params: 'deg=40' },
      ],
    ],
    ['[[DRAW:CIRCLE]', [{ type: 'CIRCLE', params: '' }]],
    ['[DRAW:CIRCLE|r=1 [DRAW:ANGLE]', [{ type: 'CIRCLE', params: 'r=1 [DRAW:ANGLE' }]],
  ])('%j', (text, want) => {
    expect(readDrawTags(text)).toEqual(want);
  });
});

describe('a tag ends at its line', () => {
  // Prose an answer may hold after a broken tag: each line must still be shown, and none may become fields.
  const PROSE = ['ادامه درس: ریشه سوم $\\sqrt[3]{8} = 2$ است.', 'بازه [1, 2] را ببینید.', 'پایان پاسخ.'];
  // Rows hold a name, the tag text, the expected type and params pairs, and what stays on screen.
  // Where fields run over two lines, no spec is read and the cut stops at the line break, so
  // "row1=1,2]" remains visible.
  it.each([
    ['unclosed at the end of its line', 'شکل: [DRAW:CIRCLE|r=5', [], 'شکل: '],
    ['unclosed, the next line closed', '[DRAW:CIRCLE|r=5\n[DRAW:ANGLE|deg=30]', [['ANGLE', 'deg=30']], '\n'],
    ['unclosed type without fields', 'الف [DRAW:NUMBER_LINE\nب', [], 'الف \nب'],
    [
      'nested on one line',
      '[DRAW:CIRCLE|r=1 [DRAW:ANGLE|deg=30]',
      [['CIRCLE', 'r=1 [DRAW:ANGLE|deg=30']],
      '',
    ],
    [
      'nested, inner one unclosed',
      '[DRAW:BAR_CHART|bars=[DRAW:PIE_CHART|items=a:1]',
      [['BAR_CHART', 'bars=[DRAW:PIE_CHART|items=a:1']],
      '',
    ],
    ['fields over two lines', '[DRAW:TABLE|title=خط\nrow1=1,2]', [], '\nrow1=1,2]'],
    ['a placeholder over two lines', 'DRAW\nTAG', [], 'DRAW\nTAG'],
    [
      'closed tags around prose',
      '[DRAW:ANGLE] وسط [DRAW:CIRCLE|r=2]',
      [
        ['ANGLE', ''],
        ['CIRCLE', 'r=2'],
      ],
      ' وسط ',
    ],
  ])('%s', (_name, tagText, specs, shown) => {
    // The prose contains "]" of its own, as in \sqrt[3]. After an unclosed tag that is the next
    // bracket found, and it must be refused because it lies past the tag's line end.
    const answer = [tagText, ...PROSE].join('\n');
    expect(readDrawTags(answer).map((s) => [s.type, s.params])).toEqual(specs);
    expect(removeDrawTags(answer)).toBe([shown, ...PROSE].join('\n'));
  });
});

describe('parseParams', () => {
  // Splitting at the first "=" lets "a=a=3" give the value "a=3". "=x" has its "=" at 0 and
  // "noequals" has none, so both are dropped, while an empty value is kept.
  it.each([
    ['a=a=3|b = b = 4 ', { a: 'a=3', b: 'b = 4' }],
    [' title = ', { title: '' }],
    ['=x|noequals|k=1', { k: '1' }],
    ['k=1|k=2', { k: '2' }],
    ['K=1|k=2', { K: '1', k: '2' }],
    ['range=بازه: [-2 , 3', { range: 'بازه: [-2 , 3' }],
    ['', {}],
  ])('%j', (params, want) => {
    expect(Object.fromEntries(parseParams(params))).toEqual(want);
  });

  it('keeps keys such as __proto__ as plain keys', () => {
    // On a plain object, assigning a string to __proto__ is silently ignored and constructor
    // already exists by inheritance; a Map has neither problem.
    const map = parseParams('__proto__=x|constructor=y');
    expect([...map]).toEqual([
      ['__proto__', 'x'],
      ['constructor', 'y'],
    ]);
  });
});

describe('board caption and canvas height', () => {
  // An empty title is still a title: the default caption is used only when the key is absent.
  it.each([
    ['TABLE', '', 'جدول آموزشی هوشمند'],
    ['MY_TABLE_X', '', 'جدول آموزشی هوشمند'],
    ['NUMBER_LINE', '', 'تخته هوشمند ترسیم شکل و نمودار'],
    ['CIRCLE', 'title=', ''],
    ['CIRCLE', 'title=دایره', 'دایره'],
  ])('%s with %j: %j', (type, params, want) => {
    expect(boardCaption(type, parseParams(params))).toBe(want);
  });

  // Types match by substring except ANGLE, which must be exact. That is why RIGHT_ANGLE falls
  // through to 190 while CIRCLE_ANGLE, tested earlier, gets 250.
  it.each([
    ['TABLE', null],
    ['FUNCTION', 250],
    ['CIRCLE_ANGLE', 250],
    ['LINE_CHART', 250],
    ['PIE_CHART', 210],
    ['ANGLE', 210],
    ['RIGHT_ANGLE', 190],
    ['BAR_CHART', 190],
    ['TRIANGLE', 190],
    ['CIRCLE', 190],
    ['RECTANGLE', 190],
    ['NUMBER_LINE', 190],
    ['PARABOLA', 190],
    ['LINEAR_SYSTEM', 190],
    ['SOMETHING', 190],
  ])('%s: %s', (type, want) => {
    expect(boardCanvasHeight(type)).toBe(want);
  });
});

describe('removeDrawTags', () => {
  // Removal is looser than reading: "[DRAW:bar2|x=1]" yields no spec but is still cut. Spaces
  // around a tag stay, hence the double space in the first result, and a "]" inside the fields
  // ends the cut early.
  it.each([
    ['الف [DRAW:CIRCLE|r=2] ب', 'الف  ب'],
    ['a [ draw : x |y] b', 'a  b'],
    ['a DRAW:CIRCLE|r=2\nb', 'a \nb'],
    ['a [DRAW:CIRCLE|r=2\nb', 'a \nb'],
    ['a [DRAW_TAG] b (draw tag) c <DRAW-TAG> d', 'a  b  c  d'],
    ['x_DRAW_TAG y', 'x y'],
    ['[DRAW:TABLE|row1=[b]|c=1] بعد', '|c=1] بعد'],
    ['[DRAW:bar2|x=1] y', ' y'],
    ['متن بدون تگ', 'متن بدون تگ'],
  ])('%j', (text, want) => {
    expect(removeDrawTags(text)).toBe(want);
  });
});

describe('pipe table fallback', () => {
  // The second cell counts from 0 while the names count from 1, so row 12 reads "r12" and 11.
  const table = (rows: number) =>
    [
      '| نام | مقدار |',
      '|---|:---:|',
      ...Array.from({ length: rows }, (_, i) => `| r${i + 1} | ${i} |`),
    ].join('\n');

  it('keeps the header and the first 12 data rows', () => {
    const spec = pipeTableSpec(`مقدمه\n${table(20)}\nپایان`);
    expect(spec?.type).toBe('TABLE');
    const map = parseParams(spec?.params ?? '');
    expect(map.get('title')).toBe('جدول آموزشی مبحث');
    expect(map.get('headers')).toBe('نام¦مقدار');
    expect(map.get('row12')).toBe('r12¦11');
    expect(map.has('row13')).toBe(false);
  });

  // The cases fail for different reasons: fewer than two rows left once separators are skipped,
  // fewer than two cells per row, lines under 4 characters, and no bar at both ends.
  it.each([
    ['one line plus separators', '| a | b |\n|---|---|\n│─┼─│'],
    ['single-cell rows', '| a |\n| b |'],
    ['short lines', '|a|\n|b|'],
    ['no frame', 'a | b\nc | d'],
  ])('yields nothing for %s', (_name, text) => {
    expect(pipeTableSpec(text)).toBeNull();
  });

  it('reads box-drawing bars and keeps empty cells', () => {
    // The middle line starts with "├", so it is skipped as unframed; the blank first cell becomes
    // the nothing before "¦2".
    const spec = pipeTableSpec('│ a │ b │\n├───┼───┤\n│  │ 2 │');
    expect(spec?.params).toBe('title=جدول آموزشی مبحث|headers=a¦b|row1=¦2');
  });

  it('a comma inside a cell stays in the cell through the broken bar', () => {
    const spec = pipeTableSpec('| a | b |\n| 1,5 | x |');
    expect(parseParams(spec?.params ?? '').get('row1')).toBe('1,5¦x');
  });

  // The check is for the exact type, so MY_TABLE, which boardCaption treats as a table, does not
  // hold back the pipe table. The fallback goes after the tags.
  it('is appended only when no tag is exactly TABLE', () => {
    const pipe = table(2);
    expect(extractExplicitVisualSpecs(`[DRAW:TABLE|headers=x]\n${pipe}`).map((s) => s.type)).toEqual([
      'TABLE',
    ]);
    expect(extractExplicitVisualSpecs(`[DRAW:MY_TABLE|headers=x]\n${pipe}`).map((s) => s.type)).toEqual([
      'MY_TABLE',
      'TABLE',
    ]);
    expect(extractExplicitVisualSpecs(`[DRAW:CIRCLE]\n${pipe}`).map((s) => s.type)).toEqual([
      'CIRCLE',
      'TABLE',
    ]);
    expect(extractExplicitVisualSpecs('بدون جدول')).toEqual([]);
  });
});
