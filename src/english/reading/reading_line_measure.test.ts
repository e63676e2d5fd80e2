/*
 * Checks the line guide's arithmetic on plain boxes and numbers, without a DOM. Word boxes are
 * grouped into lines, and those lines then answer which one is nearest, which is last and whether
 * a redraw is due. An empty line list switches the same functions to the row grid computed from
 * the letter size. The stored position and the follow rule are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  followTarget,
  formatGuidePos,
  gridIndex,
  gridLine,
  groupLines,
  lineFromLocalY,
  lineRectAt,
  linesChanged,
  maxLine,
  parseGuidePos,
  readingNearestLine,
} from './reading_line_measure';

/**
 * Top and height come first because they decide the grouping; left is given only where words share
 * a row.
 */
const box = (top: number, height: number, left = 0) => ({ left, top, width: 30, height });

describe('line grouping', () => {
  // The first box opens a line at 16. The second ends at 14 + 34 = 48, so the height grows to 48 -
  // 16 = 32 while the top stays 16. The box at 58 lies below 16 + 32 / 2 = 32 and opens the next
  // line.
  it('makes one line of a row of mixed heights, as tall as its tallest word', () => {
    const lines = groupLines([box(16, 26, 0), box(14, 34, 40), box(18, 20, 80), box(58, 26, 0)]);
    expect(lines).toEqual([
      { left: 0, top: 16, width: 30, height: 32 },
      { left: 0, top: 58, width: 30, height: 26 },
    ]);
  });

  it('skips boxes without a size', () => {
    expect(groupLines([{ left: 0, top: 0, width: 0, height: 0 }, box(16, 26)])).toHaveLength(1);
  });

  it('picks the nearest centre, the lower index on a tie, 0 without lines', () => {
    const lines = [box(0, 20), box(30, 20)];
    expect(readingNearestLine(lines, 44)).toBe(1);
    // The centres are 10 and 40, so 25 is 15 from both and the first one found is kept.
    expect(readingNearestLine(lines, 25)).toBe(0);
    expect(readingNearestLine([], 500)).toBe(0);
  });

  it('redraws only for a change of half a pixel or more', () => {
    const a = [box(16, 26)];
    expect(linesChanged(a, [box(16.4, 26.4)])).toBe(false);
    expect(linesChanged(a, [box(16.5, 26)])).toBe(true);
    expect(linesChanged(a, [box(16, 26), box(50, 26)])).toBe(true);
  });
});

describe('fallback grid', () => {
  it('lays rows 26 high with a pitch of 34 at size 16', () => {
    expect(gridLine(0, 16)).toMatchObject({ top: 16, height: 26 });
    expect(gridLine(1, 16)).toMatchObject({ top: 50, height: 26 });
    // (60 - 16 - 13) / 34 is about 0.91, which rounds to row 1.
    expect(gridIndex(60, 16)).toBe(1);
  });

  it.each([
    ['300-high unmeasured box', [], 300, 7],
    ['no layout', [], null, 0],
    ['tiny box still has one line', [], 10, 0],
    ['measured lines', [box(0, 10), box(20, 10), box(40, 10)], 300, 2],
  ])('maxLine: %s', (_n, lines, h, want) => {
    // For the 300-high box (300 - 32 + 8) / 34 is about 8.1, so 8 rows and last index 7. Height 10
    // gives a negative count, which is raised to one row.
    expect(maxLine(lines, h, 16)).toBe(want);
  });

  it('clamps a line past the end to the last one', () => {
    const lines = [box(0, 10), box(20, 10)];
    expect(lineRectAt(lines, 9, 16)).toBe(lines[1]);
    expect(lineFromLocalY([], 5000, 300, 16)).toBe(7);
    expect(lineFromLocalY([], -50, 300, 16)).toBe(0);
  });
});

describe('stored guide position', () => {
  it.each([
    ['12', { line: 12, offset: 0 }],
    ['3|512.0', { line: 3, offset: 512 }],
    ['3|40.25', { line: 3, offset: 40.25 }],
    ['x|40', { line: 0, offset: 40 }],
    ['4|x', { line: 4, offset: 0 }],
    [null, { line: 0, offset: 0 }],
  ])('%j restores %j', (text, want) => {
    expect(parseGuidePos(text)).toEqual(want);
  });

  it('writes the offset with a fractional part', () => {
    expect(formatGuidePos(4, 512)).toBe('4|512.0');
    expect(formatGuidePos(0, 12.5)).toBe('0|12.5');
  });
});

describe('follow rule', () => {
  it.each([
    [89, 800, 320],
    [90, 800, null],
    [730, 800, null],
    [731, 800, 320],
  ])('a line top at %d on a %d-high screen', (y, h, want) => {
    // Both edges belong to the band: 90 and 800 - 70 = 730 stay put, one pixel further jumps to
    // 0.4 * 800 = 320.
    expect(followTarget(y, h)).toBe(want);
  });
});
