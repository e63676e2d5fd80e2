/*
 * Checks how query strings turn into SQL text with bound values, and which inputs are refused. The
 * filter cases run whole query strings through `whereSql` against a small table and compare text
 * and value list together, so a value that slipped into the text would fail. The select and
 * nested-group cases compare the parsed form alone. No database is needed.
 */
import { describe, expect, it } from 'vitest';
import type { TableInfo } from './db';
import { HttpError } from './http_error';
import { Params, parseCondition, parseLogic, parseSelect, whereSql } from './postgrest_query';

/**
 * There is no column `zz`, so the refusals of `zz` below come from the column check, after parsing
 * has succeeded.
 */
const table: TableInfo = {
  name: 't',
  columns: new Map([
    ['a', 'text'],
    ['b', 'integer'],
    ['c', 'text'],
  ]),
  primaryKey: ['a'],
  foreignKeys: [],
};

/**
 * A fresh `Params` for each call makes the placeholders start at $1 every time.
 */
function where(qs: string): { sql: string; values: (string | null)[] } {
  const p = new Params();
  return { sql: whereSql(new URLSearchParams(qs), table, p), values: p.values };
}

describe('filters', () => {
  // The comma before the closing parenthesis in `(x,"y,z",)` yields an empty third value, and an
  // empty list becomes `false`.
  it.each([
    ['a=eq.x', '"a" = $1', ['x']],
    ['b=not.gte.5', 'not ("b" >= $1)', ['5']],
    ['a=like.*ab*', '"a" like $1', ['%ab%']],
    ['a=is.NULL', '"a" is null', []],
    ['a=in.(x,"y,z",)', '"a" in ($1, $2, $3)', ['x', 'y,z', '']],
    ['a=in.()', 'false', []],
    ['or=(a.eq.1,not.and(b.gt.2,c.is.true))', '("a" = $1 or not ("b" > $2 and "c" is true))', ['1', '2']],
    ['or=(a.eq."x,)y",b.in.(1,2))', '("a" = $1 or "b" in ($2, $3))', ['x,)y', '1', '2']],
    ['a=eq.1&select=a&order=a', '"a" = $1', ['1']],
  ])('%s', (qs, sql, values) => {
    expect(where(qs)).toEqual({ sql, values });
  });

  it.each([
    'a=eq',
    'a=between.1',
    'a=is.maybe',
    'a=in.(x',
    'or=(a.eq.1',
    'or=a.eq.1',
    'or=(a.eq.1))',
    'zz=eq.1',
    'or=(zz.eq.1)',
  ])('refuses %s', (qs) => {
    expect(() => where(qs)).toThrow(HttpError);
  });

  it('keeps a quote inside a value out of the SQL text', () => {
    expect(where(`a=${encodeURIComponent(`eq.x' or 1=1 --`)}`)).toEqual({
      sql: '"a" = $1',
      values: [`x' or 1=1 --`],
    });
    // Only the first dot after the operator separates; later dots belong to the value.
    expect(parseCondition('a', 'not.eq.a.b')).toMatchObject({ negate: true, op: 'eq', value: 'a.b' });
  });

  it('parses nested groups', () => {
    expect(parseLogic('and', true, '(a.eq.1,or(b.eq.2))')).toEqual({
      kind: 'group',
      negate: true,
      op: 'and',
      items: [
        { kind: 'cond', column: 'a', negate: false, op: 'eq', value: '1' },
        {
          kind: 'group',
          negate: false,
          op: 'or',
          items: [{ kind: 'cond', column: 'b', negate: false, op: 'eq', value: '2' }],
        },
      ],
    });
  });
});

describe('select', () => {
  it('reads columns, renames and quoted names', () => {
    expect(parseSelect('a,x:b,"c"')).toEqual([
      { column: 'a', alias: null },
      { column: 'b', alias: 'x' },
      { column: 'c', alias: null },
    ]);
  });

  it('reads inner embeds with their own columns and renames', () => {
    expect(parseSelect('a,x:other!inner(id,"t":title),c')).toEqual([
      { column: 'a', alias: null },
      {
        table: 'other',
        alias: 'x',
        items: [
          { column: 'id', alias: null },
          { column: 'title', alias: 't' },
        ],
      },
      { column: 'c', alias: null },
    ]);
  });

  // The last case closes a parenthesis that was never opened.
  it.each(['a,other(*)', 'other!left(id)', 'other!inner(id,more!inner(x))', 'other!inner(id', 'a)'])(
    'refuses %s',
    (raw) => {
      expect(() => parseSelect(raw)).toThrow(HttpError);
    },
  );
});
