// The table interface under /db/rest/v1: reads, writes and remote procedure calls, each in one
// transaction under the caller's role.

import type { Context } from 'hono';
import { Hono } from 'hono';
import { jsonDepth, MAX_JSON_DEPTH } from './body';
import { type Actor, type Database, quoteIdent, type TableInfo, type Tx } from './db';
import { type HttpError, restError } from './http_error';
import { identify } from './identity';
import type { JwtSigner } from './jwt';
import type { UserLimits } from './limits';
import { readSelectSql } from './postgrest_embed';
import {
  orderSql,
  Params,
  parseColumnList,
  parseCount,
  parseOrder,
  parseSelect,
  selectSql,
  whereSql,
} from './postgrest_query';

/** The hosted backend answers at most this many rows per request. */
export const MAX_ROWS = 1000;

/**
 * Wishes taken from the Prefer header. A resolution of null means a plain insert, where a
 * duplicate key is an error; merge and ignore turn the insert into an upsert.
 */
interface Prefs {
  returnRepresentation: boolean;
  /**
   * Exact, planned and estimated all set this flag, and select answers each of them with a real
   * count(*), so no estimate is ever returned.
   */
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
}

/**
 * A missing header becomes an empty string, whose one empty piece the filter drops, so all flags
 * end up false. Items must match exactly after trimming: "return=representation, count=planned"
 * sets returnRepresentation and count and leaves resolution null.
 */
function preferences(h: Headers): Prefs {
  const items = (h.get('prefer') ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const has = (s: string) => items.includes(s);
  return {
    returnRepresentation: has('return=representation'),
    count: items.some((s) => /^count=(exact|planned|estimated)$/.test(s)),
    resolution: has('resolution=merge-duplicates')
      ? 'merge'
      : has('resolution=ignore-duplicates')
        ? 'ignore'
        : null,
    missingDefault: has('missing=default'),
  };
}

/**
 * A substring test, so the media type is still recognised when parameters follow it or other types
 * stand beside it in the header.
 */
function wantsObject(h: Headers): boolean {
  return (h.get('accept') ?? '').includes('application/vnd.pgrst.object+json');
}

function stripNulls(h: Headers): boolean {
  return /nulls=stripped/.test(h.get('accept') ?? '');
}

/**
 * Turns a name from the URL into a catalogue entry before any SQL is built, so an unknown table
 * ends as a 404. The entry is also the key of returningCache, which goes by object identity, so
 * pass it on rather than a copy.
 */
function tableOf(db: Database, name: string): TableInfo {
  const t = db.catalogue.tables.get(name);
  if (!t) {
    throw restError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return t;
}

/** One object from a list of rows, or the 406 the client expects when there is not exactly one. */
function singleOrThrow(rowsJson: string, n: number): string {
  if (n !== 1) {
    throw restError(
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${n} rows`,
    );
  }
  // The text is a JSON array of one element, so cutting its first and last character leaves the
  // object: [{"id":1}] becomes {"id":1}. This avoids parsing, which would round large numbers.
  return rowsJson.slice(1, -1);
}

/**
 * A JSON body as parsed (for its shape and keys) and as sent: the values reach the database as the
 * text, so numbers beyond double precision stay exact.
 */
export interface JsonBody {
  value: unknown;
  text: string;
}

async function readJsonBody(c: Context): Promise<JsonBody> {
  return parseJsonBody(await c.req.text());
}

/**
 * An empty body counts as {}, so a procedure without arguments can be posted with no body at all,
 * and an update with none changes nothing.
 */
export function parseJsonBody(text: string): JsonBody {
  if (text.trim() === '') return { value: {}, text: '{}' };
  // The depth is measured on the text before JSON.parse and before the database sees it, so
  // extreme nesting ends as a 400 here and not as a failure further down.
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw restError(400, 'PGRST102', `JSON nested deeper than ${MAX_JSON_DEPTH} levels is not accepted`);
  }
  try {
    return { value: JSON.parse(text), text };
  } catch {
    throw restError(400, 'PGRST102', 'Request body is not valid JSON');
  }
}

/**
 * Wraps a source in a query that yields exactly one row: the rows as JSON array text and their
 * number. With no rows json_agg gives null, which coalesce turns into []; callers can therefore
 * read rows[0] unchecked. The source is put in as SQL text, either a subquery with its alias or
 * the name of a CTE.
 */
function rowsProjection(sourceSql: string, select: string, strip: boolean): string {
  const row = strip ? 'json_strip_nulls(row_to_json(r))' : 'row_to_json(r)';
  return `select coalesce(json_agg(${row}), '[]')::text as body, count(*)::int as n from (select ${select} from ${sourceSql}) r`;
}

/**
 * Both ends are inclusive: "0-9" gives offset 0 and limit 10, "20-" gives offset 20 and no limit,
 * and "5-3" gives limit 0 instead of a negative number. Any other form yields null, and the header
 * is then ignored.
 */
function rangeFromHeader(h: Headers): { offset: number; limit: number | null } | null {
  const m = /^(\d+)-(\d*)$/.exec((h.get('range') ?? '').trim());
  if (!m) return null;
  const offset = Number(m[1]);
  return { offset, limit: m[2] === '' ? null : Math.max(0, Number(m[2]) - offset + 1) };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const span = n > 0 ? `${offset}-${offset + n - 1}` : '*';
  return `${span}/${total ?? '*'}`;
}

interface WriteResult {
  body: string;
  n: number;
}

/**
 * The handlers share one path: identify the caller, find the table or procedure in the catalogue,
 * build SQL with values held in Params, then execute it through run. The limits are optional, and
 * without them no writes are counted.
 */
export class RestApi {
  constructor(
    private readonly db: Database,
    private readonly jwt: JwtSigner,
    private readonly limits?: UserLimits,
  ) {}

  /**
   * A transaction as the caller; database refusals become replies of the table interface. GET and
   * HEAD run read-only, as on a hosted project, so a link cannot make a procedure write.
   */
  private async run<T>(c: Context, actor: Actor, fn: (tx: Tx) => Promise<T>): Promise<T> {
    try {
      return await this.db.as(actor, fn, c.req.method === 'GET' || c.req.method === 'HEAD');
    } catch (e) {
      // Errors without a database code yield null and are rethrown unchanged. That is how the 404
      // and 406 replies thrown inside a transaction callback keep their own status.
      throw errorFromDatabase(e, actor) ?? e;
    }
  }

  /**
   * Procedure paths have two segments and table paths one, so the patterns do not overlap. GET and
   * HEAD take procedure arguments from the query string, POST takes them from the body.
   */
  routes(): Hono {
    const app = new Hono();
    app.on(['GET', 'HEAD'], '/rpc/:fn', (c) => this.rpc(c, true));
    app.post('/rpc/:fn', (c) => this.rpc(c, false));
    app.on(['GET', 'HEAD'], '/:table', (c) => this.select(c));
    app.post('/:table', (c) => this.insert(c));
    app.patch('/:table', (c) => this.update(c));
    app.delete('/:table', (c) => this.remove(c));
    return app;
  }

  private async select(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const table = tableOf(this.db, c.req.param('table') ?? '');
    const q = new URL(c.req.url).searchParams;
    const h = c.req.raw.headers;
    const params = new Params();
    const { select, conditions } = readSelectSql(parseSelect(q.get('select')), table, this.db.catalogue);
    // Conditions that come from the select list are joined to the filters here, so they narrow the
    // page and the total in the same way.
    const where = [whereSql(q, table, params), ...conditions].join(' and ');
    const order = orderSql(parseOrder(q.get('order')), table);
    const range = rangeFromHeader(h);
    // The query parameter goes before the Range header, and the fallback passes over just null and
    // undefined, so a 0 is kept. The limit is capped last: 5000 becomes 1000, and no limit at all
    // also becomes 1000.
    const offset = parseCount(q.get('offset'), 'offset') ?? range?.offset ?? 0;
    const limit = Math.min(parseCount(q.get('limit'), 'limit') ?? range?.limit ?? MAX_ROWS, MAX_ROWS);
    const from = `${quoteIdent('public')}.${quoteIdent(table.name)}`;
    // Limit and offset are written into the text as numbers and not added to params. The count
    // query further down receives the same list of values but has no place for them, and a value
    // without a placeholder would make the database refuse it.
    const source = `(select ${select} from ${from} where ${where}${order} limit ${limit} offset ${offset}) q`;
    const prefs = preferences(h);
    const { body, n, total } = await this.run(c, identity, async (tx) => {
      const r = await tx.query<{ body: string; n: number }>(
        rowsProjection(source, '*', stripNulls(h)),
        params.values,
      );
      let total: number | null = null;
      // The total ignores limit and offset, which takes a second query, so it runs just when the
      // caller asks for it. Being in the same transaction, it counts under the same role as the
      // page.
      if (prefs.count) {
        const cr = await tx.query<{ n: number }>(
          `select count(*)::int as n from ${from} where ${where}`,
          params.values,
        );
        total = cr.rows[0].n;
      }
      return { ...r.rows[0], total };
    });
    const headers = {
      'content-type': 'application/json; charset=utf-8',
      'content-range': contentRange(offset, n, total),
    };
    // The check for a single object also runs for HEAD, which gives HEAD the same status as GET,
    // the 406 included. The text is dropped afterwards.
    const text = wantsObject(h) ? singleOrThrow(body, n) : body;
    return new Response(c.req.method === 'HEAD' ? null : text, { status: 200, headers });
  }

  private async insert(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const table = tableOf(this.db, c.req.param('table') ?? '');
    const body = await readJsonBody(c);
    // A list counts by its length and anything else as one row. The limits are consulted before
    // the transaction opens, so a batch they refuse never reaches the database.
    const rows = Array.isArray(body.value) ? body.value.length : 1;
    this.limits?.insertRows(rows);
    this.limits?.write(identity.userId, rows);
    const q = new URL(c.req.url).searchParams;
    const result = await this.run(c, identity, (tx) =>
      insertRows(tx, table, body, q, c.req.raw.headers, preferences(c.req.raw.headers), roleOf(identity)),
    );
    return this.writeReply(c, result, 201);
  }

  private async update(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const table = tableOf(this.db, c.req.param('table') ?? '');
    // An update costs one write however many rows its filter matches, while an insert costs one
    // per row.
    this.limits?.write(identity.userId, 1);
    const body = await readJsonBody(c);
    if (typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) {
      throw restError(400, 'PGRST102', 'An update takes one JSON object');
    }
    const q = new URL(c.req.url).searchParams;
    const h = c.req.raw.headers;
    const cols = Object.keys(body.value);
    const params = new Params();
    // The body text and the filter values go through the same Params, because each placeholder in
    // the final statement refers to a position in that one list.
    const rowParam = params.add(body.text);
    const where = whereSql(q, table, params);
    const select = selectSql(parseSelect(q.get('select')), table);
    const from = `${quoteIdent('public')}.${quoteIdent(table.name)}`;
    const result = await this.run(c, identity, async (tx) => {
      // A set list without columns is not valid SQL, so {} is answered as a write that touched no
      // rows.
      if (cols.length === 0) return { body: '[]', n: 0 };
      const names = cols.map((col) => quoteIdent(col));
      for (const col of cols)
        if (!table.columns.has(col))
          throw restError(
            400,
            'PGRST204',
            `Could not find the '${col}' column of '${table.name}' in the schema cache`,
          );
      // The database itself converts the JSON text into a row of the table's type, and just the
      // keys present in the body are set. A body of {"name":"A"} leaves the other columns alone,
      // while {"name":null} stores null. The updated rows pass through the CTE w into the
      // projection.
      const sql = `with w as (update ${from} set (${names.join(', ')}) = (select ${names.join(', ')} from json_populate_record(null::${from}, ${rowParam}::json)) where ${where} returning ${await returning(tx, table, roleOf(identity))}) ${rowsProjection('w', select, stripNulls(h))}`;
      const r = await tx.query<WriteResult>(sql, params.values);
      // This has to stay inside the callback: the error must be thrown before the transaction
      // ends, or the change would already be stored when the caller gets the 406.
      return guardSingle(r.rows[0], h);
    });
    return this.writeReply(c, result, 200);
  }

  private async remove(c: Context): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const table = tableOf(this.db, c.req.param('table') ?? '');
    this.limits?.write(identity.userId, 1);
    const q = new URL(c.req.url).searchParams;
    const h = c.req.raw.headers;
    const params = new Params();
    const where = whereSql(q, table, params);
    const select = selectSql(parseSelect(q.get('select')), table);
    const from = `${quoteIdent('public')}.${quoteIdent(table.name)}`;
    const result = await this.run(c, identity, async (tx) => {
      // The deleted rows live on in the CTE w, so the reply can still show them, shaped by the
      // same select list as a read.
      const sql = `with w as (delete from ${from} where ${where} returning ${await returning(tx, table, roleOf(identity))}) ${rowsProjection('w', select, stripNulls(h))}`;
      const r = await tx.query<WriteResult>(sql, params.values);
      return guardSingle(r.rows[0], h);
    });
    return this.writeReply(c, result, 200);
  }

  private writeReply(c: Context, result: WriteResult, okStatus: number): Response {
    const h = c.req.raw.headers;
    const prefs = preferences(h);
    const headers: Record<string, string> = { 'content-range': `*/${prefs.count ? result.n : '*'}` };
    // Without a requested representation the reply has no body: 201 for an insert, 204 for an
    // update or delete. The content-range header is sent in both cases and carries the row count
    // if one was asked for.
    if (!prefs.returnRepresentation)
      return new Response(null, { status: okStatus === 201 ? 201 : 204, headers });
    headers['content-type'] = 'application/json; charset=utf-8';
    const text = wantsObject(h) ? result.body.slice(1, -1) : result.body;
    return new Response(text, { status: okStatus, headers });
  }

  private async rpc(c: Context, viaQuery: boolean): Promise<Response> {
    const identity = await identify(c.req.raw.headers, this.jwt);
    const name = c.req.param('fn') ?? '';
    const fn = this.db.catalogue.functions.get(name);
    if (!fn) {
      throw restError(404, 'PGRST202', `Could not find the function public.${name} in the schema cache`);
    }
    const params = new Params();
    let names: string[];
    let argSql: (k: string) => string;
    if (viaQuery) {
      // A repeated argument keeps its last value, so a=1&a=2 passes "2". The values carry no cast
      // here; their type follows from the named argument they are bound to.
      const args = Object.fromEntries(new URL(c.req.url).searchParams);
      names = Object.keys(args);
      argSql = (k) => params.add(args[k]);
    } else {
      // a procedure called by POST may write
      this.limits?.write(identity.userId);
      const body = await readJsonBody(c);
      if (typeof body.value !== 'object' || body.value === null || Array.isArray(body.value)) {
        throw restError(400, 'PGRST102', 'Procedure arguments must be one JSON object');
      }
      // An empty object adds no body parameter, since the database cannot determine the type of a
      // parameter that the statement does not use.
      names = Object.keys(body.value);
      // Each value is taken from the JSON text by the database, so numbers arrive exactly as sent.
      const bodyParam = names.length ? params.add(body.text) : '';
      argSql = (k) => `(${bodyParam}::json ->> ${params.add(k)})::${fn.argTypes[fn.args.indexOf(k)]}`;
    }
    // The name check comes before argSql runs, so indexOf in the POST variant always finds the
    // argument and its type at the same index. Arguments are passed by name: their order in the
    // request does not matter, and those left out take the procedure's defaults.
    const named = names.map((k) => {
      if (!fn.args.includes(k)) {
        throw restError(
          404,
          'PGRST202',
          `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`,
        );
      }
      return `${quoteIdent(k)} => ${argSql(k)}`;
    });
    const call = `${quoteIdent('public')}.${quoteIdent(name)}(${named.join(', ')})`;
    const h = c.req.raw.headers;
    const text = await this.run(c, identity, async (tx) => {
      // Null stands for "no content" and becomes a 204 below. It must stay distinct from the text
      // 'null', which is a real JSON result.
      if (fn.returnsVoid) {
        await tx.query(`select ${call}`, params.values);
        return null;
      }
      if (fn.returnsSet) {
        const r = await tx.query<WriteResult>(
          `select coalesce(json_agg(r), '[]')::text as body, count(*)::int as n from ${call} r`,
          params.values,
        );
        // The single-object check runs inside the transaction, so a posted procedure that returns
        // the wrong number of rows fails before its writes are kept.
        return wantsObject(h) ? singleOrThrow(r.rows[0].body, r.rows[0].n) : r.rows[0].body;
      }
      const r = await tx.query<{ body: string | null }>(
        `select to_json(${call})::text as body`,
        params.values,
      );
      // SQL null comes back as null from to_json; writing it as JSON null keeps the status at 200
      // and the body valid JSON.
      return r.rows[0].body ?? 'null';
    });
    if (text === null) return new Response(null, { status: 204 });
    return new Response(c.req.method === 'HEAD' ? null : text, {
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
  }
}

/**
 * What a write may hand back: every column, or only those the caller may read where the table's select
 * is granted by column (a returned column needs the caller's select right, as on a hosted project).
 */
async function returning(tx: Tx, table: TableInfo, role: string): Promise<string> {
  if (role === 'service') return '*';
  let byRole = returningCache.get(table);
  if (!byRole) {
    byRole = new Map();
    returningCache.set(table, byRole);
  }
  const known = byRole.get(role);
  if (known) return known;
  // The privilege functions are called without a role, so they answer for the role this
  // transaction runs under. The role argument must name that same role, or the cache would keep
  // the answer under the wrong key. System columns (attnum below 1) and dropped columns are left
  // out.
  const r = await tx.query<{ cols: string | null; every: boolean }>(
    `select string_agg(quote_ident(attname), ', ' order by attnum)
              filter (where has_column_privilege(attrelid, attnum, 'SELECT')) as cols,
            bool_and(has_column_privilege(attrelid, attnum, 'SELECT')) as every
     from pg_attribute where attrelid = $1::regclass and attnum > 0 and not attisdropped`,
    [`${quoteIdent('public')}.${quoteIdent(table.name)}`],
  );
  const row = r.rows[0];
  // There are three outcomes: a star when all columns are readable, the list of readable ones when
  // some are, and a constant when none is, because a returning clause cannot be empty.
  const cols = row?.every ? '*' : (row?.cols ?? '1 as "?"');
  byRole.set(role, cols);
  return cols;
}

/** Per table of the current catalogue (a reload makes new ones) and role: what writes return. */
const returningCache = new WeakMap<TableInfo, Map<string, string>>();

const roleOf = (actor: Actor) => (actor === 'service' ? 'service' : actor.role);

/** Writes asked for as one object must touch exactly one row, else they are undone. */
function guardSingle(r: WriteResult, h: Headers): WriteResult {
  // The stripped text is thrown away on purpose; just the possible 406 matters. The body stays an
  // array, and writeReply removes the brackets later.
  if (wantsObject(h)) singleOrThrow(r.body, r.n);
  return r;
}

/** Insert or upsert of one object or a list of objects. Also used by the control interface. */
export async function insertRows(
  tx: Tx,
  table: TableInfo,
  body: JsonBody,
  q: URLSearchParams,
  h: Headers,
  prefs: Prefs,
  role = 'service',
): Promise<WriteResult> {
  const list = Array.isArray(body.value);
  const rows = list ? (body.value as unknown[]) : [body.value];
  // An empty list runs no statement and reports zero rows. Without this, the upsert and column
  // steps below would work on nothing.
  if (rows.length === 0) return { body: '[]', n: 0 };
  for (const r of rows) {
    // Null and arrays are also "object" to typeof, so each needs its own test before Object.keys
    // may treat the row as a record.
    if (typeof r !== 'object' || r === null || Array.isArray(r)) {
      throw restError(400, 'PGRST102', 'Each row must be a JSON object');
    }
  }
  const objects = rows as Record<string, unknown>[];
  const columnsParam = q.get('columns');
  // The columns parameter, when given, fixes the set of columns. Otherwise it is the union of all
  // keys in order of first appearance: [{"a":1},{"b":2}] gives a and b.
  const allCols = columnsParam
    ? parseColumnList(columnsParam, table)
    : [...new Set(objects.flatMap((o) => Object.keys(o)))];
  for (const col of allCols) {
    if (!table.columns.has(col)) {
      throw restError(
        400,
        'PGRST204',
        `Could not find the '${col}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  let conflict = '';
  if (prefs.resolution) {
    const target = q.get('on_conflict')
      ? parseColumnList(q.get('on_conflict') as string, table)
      : table.primaryKey;
    if (target.length === 0)
      throw restError(400, 'PGRST100', `${table.name} has no key to resolve conflicts on`);
    // Merging overwrites each sent column with the new row's value. If no columns were sent, the
    // first key column is set to itself, which keeps the statement valid and the row in the
    // returned set. Rows skipped by "do nothing" are neither returned nor counted.
    const targetSql = target.map((t) => quoteIdent(t)).join(', ');
    conflict =
      prefs.resolution === 'ignore'
        ? ` on conflict (${targetSql}) do nothing`
        : ` on conflict (${targetSql}) do update set ${allCols.map((col) => `${quoteIdent(col)} = excluded.${quoteIdent(col)}`).join(', ') || `${quoteIdent(target[0])} = excluded.${quoteIdent(target[0])}`}`;
  }
  const select = selectSql(parseSelect(q.get('select')), table);
  const strip = stripNulls(h);
  const from = `${quoteIdent('public')}.${quoteIdent(table.name)}`;
  // Without "missing=default" a key absent from one row of a list is stored as null.
  const colsOf = (o: Record<string, unknown>) =>
    prefs.missingDefault || !list ? allCols.filter((col) => col in o) : allCols;
  // One statement per run of rows with the same columns: a whole uniform batch is one insert.
  const runs: { cols: string[]; first: number; last: number }[] = [];
  // Groups neighbours without sorting, so the reply keeps the order of the body. Rows with columns
  // a, a, b, a become the runs 1 to 2, 3 to 3 and 4 to 4. Positions start at 1 to match "with
  // ordinality" in the SQL, and the zero character as separator keeps ["a,b"] apart from
  // ["a","b"].
  objects.forEach((o, i) => {
    const cols = colsOf(o);
    const run = runs[runs.length - 1];
    if (run && run.cols.join('\0') === cols.join('\0')) run.last = i + 1;
    else runs.push({ cols, first: i + 1, last: i + 1 });
  });
  // A single object is wrapped in brackets, so one form of SQL serves both shapes. Each run sends
  // the whole text and picks its own rows by position, which leaves the numbers in it untouched by
  // JavaScript.
  const rowsText = list ? body.text : `[${body.text}]`;
  const parts: string[] = [];
  let n = 0;
  for (const run of runs) {
    const params = new Params();
    const json = params.add(rowsText);
    const names = run.cols.map((col) => quoteIdent(col));
    // Elements are numbered as they stand in the array, cut to this run and converted to the
    // table's row type. The final ordering inserts them in the order sent, so generated ids follow
    // it too.
    const values =
      `${names.length ? `(${names.join(', ')}) ` : ''}select ${names.map((x) => `r.${x}`).join(', ')}` +
      ` from json_array_elements(${json}::json) with ordinality e(j, i)` +
      ` cross join lateral json_populate_record(null::${from}, e.j) r` +
      ` where e.i between ${params.add(String(run.first))} and ${params.add(String(run.last))} order by e.i`;
    // Without a representation nothing is returned, so a table the caller may write but not read
    // (reports, logs) takes inserts, as on a hosted project.
    if (!prefs.returnRepresentation && !wantsObject(h)) {
      n += (await tx.query(`insert into ${from} ${values}${conflict}`, params.values)).affectedRows ?? 0;
      continue;
    }
    const sql = `with w as (insert into ${from} ${values}${conflict} returning ${await returning(tx, table, role)}) ${rowsProjection('w', select, strip)}`;
    const r = await tx.query<WriteResult>(sql, params.values);
    // Each run returns its own JSON array, so the brackets are cut off and the insides joined:
    // [{"a":1}] and [{"a":2}] become one list. A run whose rows were all skipped leaves an empty
    // string, which would otherwise add a stray comma.
    const inner = r.rows[0].body.slice(1, -1);
    if (inner) parts.push(inner);
    n += r.rows[0].n;
  }
  return guardSingle({ body: `[${parts.join(',')}]`, n }, h);
}

export function errorFromDatabase(e: unknown, actor: Actor): HttpError | null {
  const err = e as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };
  // Translates just errors whose code has the five-character form of an SQLSTATE. Codes of the
  // table interface such as PGRST116 are longer, so those errors give null and pass through run
  // unchanged.
  if (typeof err?.code !== 'string' || !/^[0-9A-Z]{5}$/.test(err.code)) return null;
  const code = err.code;
  let status = 400;
  // A missing privilege means 401 for an anonymous caller, who could still sign in, and 403 for
  // one who is already known. This code also belongs to class 42, so it must be tested before the
  // general pattern below. Code 25006 is a write in a read-only transaction, as when a GET calls a
  // writing procedure.
  if (code === '42501') status = actor !== 'service' && actor.role === 'anon' ? 401 : 403;
  else if (code === '25006') status = 405;
  // one batch that upserts the same key twice
  else if (code === '21000') status = 400;
  else if (code === '23505' || code === '23503') status = 409;
  else if (code === '42P01' || code === '42883') status = 404;
  else if (!/^(22|23|42|P0|28)/.test(code)) status = 500;
  return restError(
    status,
    code,
    String(err.message ?? 'database error'),
    typeof err.detail === 'string' ? err.detail : null,
    typeof err.hint === 'string' ? err.hint : null,
  );
}
