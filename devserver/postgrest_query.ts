// The query language of the table interface (select, filters, order), parsed into SQL whose values
// are bound parameters and whose names are checked against the table's columns.
import { quoteIdent, type TableInfo } from './db';
import { restError } from './http_error';

export type Op = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

/**
 * `value` is a list for `in` and a single string for the other operators; the casts in `filterSql`
 * rely on it. Column names are still unchecked here and are tested when the SQL is built.
 */
export type Filter =
  | { kind: 'cond'; column: string; negate: boolean; op: Op; value: string | string[] }
  | { kind: 'group'; negate: boolean; op: 'and' | 'or'; items: Filter[] };

export interface SelectItem {
  column: string | '*';
  alias: string | null;
}

/** A to-one inner embed, `alias:table!inner(columns)`: the row of `table` a foreign key points at. */
export interface EmbedItem {
  table: string;
  alias: string | null;
  /**
   * Plain items only, so an embed cannot hold another embed.
   */
  items: SelectItem[];
}

export type SelectEntry = SelectItem | EmbedItem;

/**
 * The two kinds are told apart by the `items` property alone, so `SelectItem` must not gain one.
 */
export function isEmbed(e: SelectEntry): e is EmbedItem {
  return 'items' in e;
}

export interface OrderItem {
  column: string;
  desc: boolean;
  /**
   * null leaves the placing of nulls to the database's default.
   */
  nulls: 'first' | 'last' | null;
}

/**
 * `is` and `in` do not have the shape "column operator parameter", so they are left out and
 * `filterSql` handles them first.
 */
const COMPARE: Record<Exclude<Op, 'is' | 'in'>, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};
const OPS = new Set<string>([...Object.keys(COMPARE), 'is', 'in']);
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

/** Deeper and()/or() groups are refused before they reach the recursive parsers here and in the database. */
export const MAX_FILTER_DEPTH = 16;
/** At most this many columns in one select, a star counting as all of the table's. */
export const MAX_SELECT_COLUMNS = 256;

/** Query keys that are not filters. */
export const RESERVED_KEYS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);

/**
 * The `never` return type lets the compiler treat what follows a failed check as unreachable, so
 * callers need no `return` after it.
 */
function parseError(message: string, details: string | null = null): never {
  throw restError(400, 'PGRST100', message, details);
}

/** Collects bound parameters while SQL text is built. */
export class Params {
  /**
   * The value for `$n` sits at index n - 1, so one instance has to serve a whole statement, and
   * entries must not be removed or reordered.
   */
  readonly values: (string | null)[] = [];
  add(v: string | null): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/**
 * Column names from a request enter the SQL through here. The match is exact, case included. A
 * star is no column, so callers deal with it beforehand.
 */
export function checkColumn(table: TableInfo, column: string): string {
  if (!table.columns.has(column)) {
    throw restError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return quoteIdent(column);
}

/** "not.in.(a,b)" style value of a filter on `column`. */
export function parseCondition(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  // One `not.` is taken off; in `not.not.eq.1` the second is read as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot only, so `eq.a.b` compares with `a.b`, and `eq.` compares with an
  // empty string.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPS.has(op)) parseError(`"${op}" is not a known filter operator`, `filter on ${column}: ${raw}`);
  if (dot < 0) parseError(`filter on ${column} has no value`, raw);
  const value = rest.slice(dot + 1);
  if (op === 'in') return { kind: 'cond', column, negate, op, value: parseList(value) };
  if (op === 'is' && !(value.toLowerCase() in IS_VALUES)) {
    parseError(`"is" takes null, true, false or unknown`, raw);
  }
  return { kind: 'cond', column, negate, op: op as Op, value };
}

/** "(a,"b,c",d)" → ['a', 'b,c', 'd']. */
function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) parseError('"in" takes a list in parentheses', raw);
  const body = raw.slice(1, -1);
  // `()` is an empty list, while `(,)` holds two empty strings.
  if (body.trim() === '') return [];
  const out: string[] = [];
  let i = 0;
  // `<=` gives one more pass when the text ends in a comma: for `x,"y,z",` the index reaches 8,
  // the length, and that pass adds the empty last value.
  while (i <= body.length) {
    if (body[i] === '"') {
      const [text, end] = readQuoted(body, i);
      out.push(text);
      i = end;
      if (i < body.length && body[i] !== ',') parseError('unexpected text after a quoted value', raw);
      // Steps over the comma, or past the end after a last quoted value, so no empty value is
      // added there.
      i++;
    } else {
      let j = body.indexOf(',', i);
      if (j < 0) j = body.length;
      out.push(body.slice(i, j));
      i = j + 1;
    }
  }
  return out;
}

/**
 * `start` is the index of the opening quote; the result is the text without escapes and the index
 * just after the closing quote. A backslash makes the next character literal, so `\"` does not end
 * the value.
 */
function readQuoted(s: string, start: number): [string, number] {
  let out = '';
  let i = start + 1;
  while (i < s.length) {
    const ch = s[i];
    if (ch === '\\' && i + 1 < s.length) {
      out += s[i + 1];
      i += 2;
    } else if (ch === '"') {
      return [out, i + 1];
    } else {
      out += ch;
      i++;
    }
  }
  return parseError('unterminated quoted value', s);
}

/** The value of an `or`/`and` key: "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string): Filter {
  const p = new LogicParser(raw);
  const items = p.list();
  // `(a.eq.1))` parses as a full group and leaves one parenthesis over, which is refused here.
  if (!p.done()) parseError('unexpected text after the closing parenthesis', raw);
  return { kind: 'group', negate, op, items };
}

/**
 * A recursive descent parser over one string. The methods share the cursor `i`, and each leaves it
 * just after what it has read, so their order of calls matters. An instance is good for one parse.
 */
class LogicParser {
  private i = 0;
  private depth = 0;
  constructor(private readonly s: string) {}

  done(): boolean {
    return this.i === this.s.length;
  }

  list(): Filter[] {
    // The outermost group counts as level one, so 16 nested groups pass and the 17th is refused.
    // Checking on entry stops the recursion before it goes deeper.
    if (++this.depth > MAX_FILTER_DEPTH) {
      parseError(`logic filters nest at most ${MAX_FILTER_DEPTH} levels deep`, this.s.slice(0, 200));
    }
    this.expect('(');
    const items: Filter[] = [];
    for (;;) {
      // An item is read before looking for the closing parenthesis, so `or=()` is refused.
      items.push(this.item());
      if (this.s[this.i] === ',') {
        this.i++;
        continue;
      }
      this.expect(')');
      this.depth--;
      return items;
    }
  }

  private expect(ch: string): void {
    if (this.s[this.i] !== ch) parseError(`expected "${ch}" in logic filter`, this.s);
    this.i++;
  }

  private item(): Filter {
    let negate = false;
    // `not.` is taken here only before a group. For a condition it stands after the column, as in
    // `a.not.eq.1`, and `parseCondition` reads it.
    if (this.s.startsWith('not.and(', this.i) || this.s.startsWith('not.or(', this.i)) {
      negate = true;
      this.i += 4;
    }
    for (const op of ['and', 'or'] as const) {
      // The parenthesis is part of the match, so a column whose name starts with "or" or "and" is
      // not taken for a group. It stays unread because `list` expects it.
      if (this.s.startsWith(`${op}(`, this.i)) {
        this.i += op.length;
        return { kind: 'group', negate, op, items: this.list() };
      }
    }
    const dot = this.s.indexOf('.', this.i);
    if (dot < 0) parseError('expected column.operator.value in logic filter', this.s);
    const column = this.s.slice(this.i, dot);
    this.i = dot + 1;
    return parseCondition(column, this.value());
  }

  /** Operator and value up to the next "," or ")" outside quotes and parentheses. */
  private value(): string {
    let out = '';
    let depth = 0;
    while (this.i < this.s.length) {
      const ch = this.s[this.i];
      if (ch === '"') {
        // In `a.eq."x,)y"` the comma and parenthesis inside the quotes end nothing. Inside an `in`
        // list the quotes are put back and escaped again, because `parseList` still has to split
        // that text.
        const [text, end] = readQuoted(this.s, this.i);
        // keep quotes for lists; a plain value loses them
        out += depth > 0 ? `"${text.replace(/["\\]/g, '\\$&')}"` : text;
        this.i = end;
        continue;
      }
      if (ch === '(') depth++;
      if (ch === ')') {
        // A closing parenthesis at depth 0 belongs to the surrounding group, so it is left unread
        // for `list`; the same goes for a comma at depth 0.
        if (depth === 0) break;
        depth--;
      }
      if (ch === ',' && depth === 0) break;
      out += ch;
      this.i++;
    }
    return out;
  }
}

export function filterSql(f: Filter, table: TableInfo, params: Params): string {
  if (f.kind === 'group') {
    // Values are bound in the order the text is built, which keeps the placeholders in step with
    // `params.values`.
    const parts = f.items.map((x) => filterSql(x, table, params));
    const sql = parts.length === 0 ? 'true' : `(${parts.join(f.op === 'and' ? ' and ' : ' or ')})`;
    return f.negate ? `not ${sql}` : sql;
  }
  const col = checkColumn(table, f.column);
  let sql: string;
  if (f.op === 'is') {
    sql = `${col} is ${IS_VALUES[(f.value as string).toLowerCase()]}`;
  } else if (f.op === 'in') {
    const list = f.value as string[];
    // SQL has no empty `in ()`, so an empty list matches nothing, and its negation matches every
    // row.
    sql = list.length === 0 ? 'false' : `${col} in (${list.map((v) => params.add(v)).join(', ')})`;
  } else {
    let v = f.value as string;
    // `*` is the wildcard of the query string: `*ab*` becomes `%ab%`. A `%` or `_` already in the
    // value still acts as a wildcard.
    if (f.op === 'like' || f.op === 'ilike') v = v.replace(/\*/g, '%');
    sql = `${col} ${COMPARE[f.op]} ${params.add(v)}`;
  }
  // The parentheses make `not` cover the whole condition. With a null column a comparison is null
  // either way, so such a row matches neither `eq` nor `not.eq`.
  return f.negate ? `not (${sql})` : sql;
}

/** Every filter of a query string, joined with "and". */
export function whereSql(query: URLSearchParams, table: TableInfo, params: Params): string {
  const parts: string[] = [];
  // A key may come more than once and each occurrence counts, so `b=gte.1&b=lt.5` gives a range.
  for (const [key, raw] of query) {
    if (RESERVED_KEYS.has(key)) continue;
    let f: Filter;
    if (key === 'or' || key === 'and') f = parseLogic(key, false, raw);
    else if (key === 'not.or' || key === 'not.and')
      f = parseLogic(key === 'not.or' ? 'or' : 'and', true, raw);
    else f = parseCondition(key, raw);
    parts.push(filterSql(f, table, params));
  }
  // `true` lets the result stand after `where` even when there are no filters.
  return parts.length ? parts.join(' and ') : 'true';
}

/** Splits at the commas outside parentheses and quotes. */
function topLevelParts(raw: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < raw.length; i++) {
    const ch = raw[i];
    if (ch === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (ch === '(') depth++;
    else if (ch === ')') {
      // Checked at each step, because a total of zero at the end would also let `)(` through.
      if (--depth < 0) parseError('unbalanced parentheses in select', raw);
    } else if (ch === ',' && depth === 0) {
      parts.push(raw.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0 || quoted) parseError('unbalanced parentheses or quotes in select', raw);
  // The last part has no comma after it. For `a,` it is empty, and `parseColumnItem` refuses it.
  parts.push(raw.slice(start));
  return parts;
}

/**
 * Groups 2 to 5 are alias, table, join word and column list: `x:other!inner(id,"t":title)` gives
 * `x`, `other`, `inner` and `id,"t":title`. The back-reference demands a closing quote where the
 * alias opened with one.
 */
const EMBED = /^(?:("?)([^":!()]+)\1:)?([A-Za-z_][A-Za-z0-9_]*)(?:!([A-Za-z_]+))?\((.*)\)$/s;

function parseColumnItem(part: string): SelectItem {
  if (part === '*') return { column: '*', alias: null };
  // Group 2 is the new name and group 4 the column, so `x:b` reads `b` and returns it as `x`.
  const m = /^(?:("?)([^":]+)\1:)?("?)([^":]+)\3$/.exec(part);
  if (!m) parseError('malformed select item', part);
  return { column: m[4], alias: m[2] ?? null };
}

export function parseSelect(raw: string | null): SelectEntry[] {
  if (raw === null || raw === '' || raw === '*') return [{ column: '*', alias: null }];
  return topLevelParts(raw).map((part) => {
    if (!/[()]/.test(part)) return parseColumnItem(part);
    const m = EMBED.exec(part);
    if (!m) parseError('malformed embedded resource', part);
    // Without a join word, as in `other(*)`, group 4 is undefined, so that form is refused too.
    if (m[4] !== 'inner')
      parseError('only inner embeds (table!inner(columns)) are served by this server', part);
    const inner = m[5] === '' ? ['*'] : topLevelParts(m[5]);
    const items = inner.map((p) => {
      if (/[()]/.test(p)) parseError('nested embeds are not served by this server', part);
      return parseColumnItem(p);
    });
    return { table: m[3], alias: m[2] ?? null, items };
  });
}

/** Refuses a select wider than the database allows or than any request needs. */
export function checkSelectWidth(entries: SelectEntry[], table: TableInfo): void {
  // An embed counts as one here; its own columns are counted against its table when `selectSql`
  // runs on its items. On a three-column table `*,a` counts as four.
  const width = entries.reduce((n, e) => n + (!isEmbed(e) && e.column === '*' ? table.columns.size : 1), 0);
  if (width > MAX_SELECT_COLUMNS) parseError(`a select may name at most ${MAX_SELECT_COLUMNS} columns`);
}

/** The select list of a write's returned rows, which cannot embed. */
export function selectSql(entries: SelectEntry[], table: TableInfo): string {
  checkSelectWidth(entries, table);
  return entries
    .map((it) => {
      if (isEmbed(it)) parseError('embedded resources are served on reads only', it.table);
      if (it.column === '*') return '*';
      const col = checkColumn(table, it.column);
      // The alias only names the output, so it is quoted but not looked up among the columns.
      return it.alias ? `${col} as ${quoteIdent(it.alias)}` : col;
    })
    .join(', ');
}

export function parseOrder(raw: string | null): OrderItem[] {
  if (!raw) return [];
  return raw.split(',').map((part) => {
    // The first piece is the column and the rest are modifiers in any order; if two contradict
    // each other, the later one wins.
    const [column, ...mods] = part.split('.');
    const item: OrderItem = { column, desc: false, nulls: null };
    for (const m of mods) {
      if (m === 'asc') item.desc = false;
      else if (m === 'desc') item.desc = true;
      else if (m === 'nullsfirst') item.nulls = 'first';
      else if (m === 'nullslast') item.nulls = 'last';
      else parseError(`"${m}" is not an ordering`, part);
    }
    return item;
  });
}

/**
 * Starts with a space so it can be appended directly to a statement; without items it adds
 * nothing.
 */
export function orderSql(items: OrderItem[], table: TableInfo): string {
  if (items.length === 0) return '';
  const parts = items.map((o) => {
    let s = `${checkColumn(table, o.column)} ${o.desc ? 'desc' : 'asc'}`;
    if (o.nulls) s += ` nulls ${o.nulls}`;
    return s;
  });
  return ` order by ${parts.join(', ')}`;
}

/**
 * null means the parameter was not given, which differs from 0. Nine digits at most keep the
 * number within a 32-bit integer.
 */
export function parseCount(raw: string | null, name: string): number | null {
  if (raw === null) return null;
  if (!/^\d{1,9}$/.test(raw)) parseError(`"${name}" must be a non-negative integer`, raw);
  return Number(raw);
}

/** Column list of "columns" or "on_conflict": `"a","b"` or `a,b`. */
export function parseColumnList(raw: string, table: TableInfo): string[] {
  // The split comes before the quotes are removed, so a name cannot contain a comma. The names
  // come back bare and need quoting again before they go into SQL.
  const cols = raw.split(',').map((c) => c.trim().replace(/^"(.*)"$/, '$1'));
  for (const c of cols) checkColumn(table, c);
  return cols;
}
