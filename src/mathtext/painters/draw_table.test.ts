/*
 * Pins how header and row texts become a table: splitting into cells, settling the column count,
 * and fitting rows to it. The model cases go through parseParams first, so they start from the
 * same field text a tag carries. The last group covers which cells count as plain numbers and how
 * their sign is shown.
 */
import { describe, expect, it } from 'vitest';
import { parseParams } from '../pipeline/draw_tags';
import { isNumberCell, numberCellText, splitTableCells, tableModel } from './draw_table';

describe('splitTableCells', () => {
  it.each([
    ['a, b ,c', ['a', 'b', 'c']],
    ['الف،ب، ج', ['الف', 'ب', 'ج']],
    ['1,5¦ x ', ['1,5', 'x']],
    ['a,,b', ['a', '', 'b']],
    ['', ['']],
  ])('%j', (v, want) => {
    expect(splitTableCells(v)).toEqual(want);
  });
});

describe('tableModel', () => {
  const model = (params: string) => tableModel(parseParams(params));

  it('defaults to two headers and cuts rows to them', () => {
    const m = model('row1=a,b,c');
    expect(m.headers).toEqual(['ستون ۱', 'ستون ۲']);
    expect(m.rows).toEqual([['a', 'b']]);
    expect(m.columnWidth).toBeNull();
  });

  // Row 4 is blank and row 2 absent, so both are skipped; the lookup stops at 14.
  it('closes gaps in the numbering and ignores rows past 14', () => {
    const m = model('headers=x,y|row1=1,2|row3=5,6|row4=  |row14=7,8|row15=9,9');
    expect(m.rows).toEqual([
      ['1', '2'],
      ['5', '6'],
      ['7', '8'],
    ]);
  });

  it('three Arabic-comma headers give fixed 132-pixel columns', () => {
    const m = model('headers=الف،ب،ج|row1=1');
    expect(m.columns).toBe(3);
    expect(m.columnWidth).toBe(132);
    expect(m.rows).toEqual([['1', '-', '-']]);
  });

  it('drops empty headers; without headers the first row sets the columns', () => {
    expect(model('headers=a,,b').headers).toEqual(['a', 'b']);
    const m = model('headers=|row1=a,,c|row2=d');
    expect(m.headers).toEqual([]);
    expect(m.columns).toBe(3);
    expect(m.rows).toEqual([
      ['a', '-', 'c'],
      ['d', '-', '-'],
    ]);
    // With neither headers nor rows the count falls back to 2.
    expect(model('headers=').columns).toBe(2);
  });
});

describe('number cells', () => {
  it.each([
    ['-3.5', true, '−3.5'],
    [' ۱۲٫۵ ', true, '۱۲٫۵'],
    ['+40%', true, '+40%'],
    ['−2', true, '−2'],
    ['1/2', true, '1/2'],
    ['12,000', true, '12,000'],
    ['$x^2$', false, ''],
    ['کلمه', false, ''],
    ['-', false, ''],
    ['3 cm', false, ''],
  ])('%j', (text, num, shown) => {
    // A digit is required, so a lone "-" fails.
    expect(isNumberCell(text)).toBe(num);
    if (num) expect(numberCellText(text)).toBe(shown);
  });
});
