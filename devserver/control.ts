// The test-only control interface (loopback): host failure modes, login codes, weights, server rows.

import type { Context } from 'hono';
import { Hono } from 'hono';
import { bodyLimit, MAX_JSON_BODY_BYTES } from './body';
import { HttpError } from './http_error';
import { errorFromDatabase, insertRows, parseJsonBody } from './rest';
import type { DevServer, HostMode } from './types';

const MODES = new Set<HostMode>(['up', 'down', 'slow', 'failing']);
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

async function body(c: Context): Promise<Record<string, unknown>> {
  const b = parseJsonBody(await c.req.text()).value;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) {
    throw new HttpError(400, { message: 'the body must be a JSON object' });
  }
  return b as Record<string, unknown>;
}

export function createControlApp(o: {
  server: DevServer;
  setWeights: (w: Record<string, number> | null) => void;
}): Hono {
  const s = o.server;
  const app = new Hono();
  // A web page open in the same browser must not reach this: a rebound DNS name arrives with its own
  // Host, and a cross-site page can send only plain-text posts without a preflight (which gets no CORS).
  app.use('*', async (c, next) => {
    if (!LOOPBACK_HOST.test(c.req.header('host') ?? '')) {
      throw new HttpError(403, { message: 'the control interface answers only to a loopback Host' });
    }
    if (c.req.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? '')) {
      throw new HttpError(415, { message: 'control requests take a JSON body (application/json)' });
    }
    await next();
  });
  app.use(
    '*',
    bodyLimit(() => MAX_JSON_BODY_BYTES),
  );
  const hostList = () => s.hosts.map((h) => ({ ...h }));

  app.get('/control/hosts', (c) => c.json({ hosts: hostList() }));

  // {port, mode: 'up'|'down'|'slow'|'failing', delayMs?, status?}
  app.post('/control/host', async (c) => {
    const b = await body(c);
    const port = Number(b.port);
    const mode = b.mode as HostMode;
    if (!MODES.has(mode)) throw new HttpError(400, { message: 'mode must be up, down, slow or failing' });
    if (!s.hosts.some((h) => h.port === port))
      throw new HttpError(400, { message: `no mirror host on port ${b.port}` });
    const delayMs = b.delayMs === undefined ? undefined : Number(b.delayMs);
    const status = b.status === undefined ? undefined : Number(b.status);
    if (delayMs !== undefined && !(delayMs >= 0 && delayMs <= 600_000)) {
      throw new HttpError(400, { message: 'delayMs must be 0–600000' });
    }
    if (status !== undefined && !(status >= 500 && status <= 599))
      throw new HttpError(400, { message: 'status must be 5xx' });
    await s.setHostMode(port, mode, delayMs, status);
    return c.json({ ok: true, hosts: hostList() });
  });

  // Every host up, default weights, login-code limits forgotten. Data stays.
  app.post('/control/reset', async (c) => {
    await s.reset();
    return c.json({ ok: true, hosts: hostList() });
  });

  // {phone} → the code waiting for that number, or null.
  app.post('/control/otp', async (c) => {
    const b = await body(c);
    const phone = String(b.phone ?? '');
    return c.json({ phone, code: s.otp.pendingCode(phone) });
  });

  // {weights: {host: number}} replaces the weights document; {weights: null} restores the default.
  app.post('/control/weights', async (c) => {
    const b = await body(c);
    const w = b.weights;
    if (w !== null && (typeof w !== 'object' || Array.isArray(w))) {
      throw new HttpError(400, { message: 'weights must be an object or null' });
    }
    o.setWeights(w as Record<string, number> | null);
    return c.json({ ok: true });
  });

  // {area, switches}: merges test switches into an AI area's (see the head comment of each ai/ file).
  app.post('/control/ai', async (c) => {
    const b = await body(c);
    const area = String(b.area ?? '');
    const sw = b.switches;
    if (!/^[a-z_]{1,32}$/.test(area))
      throw new HttpError(400, { message: 'area must be a short lower-case name' });
    if (typeof sw !== 'object' || sw === null || Array.isArray(sw)) {
      throw new HttpError(400, { message: 'switches must be an object' });
    }
    s.aiSwitches.set(area, sw as Record<string, unknown>);
    return c.json({ ok: true, switches: s.aiSwitches.get(area) });
  });

  // {table, rows}: inserts rows as the server itself (the rows users cannot write, such as messages).
  app.post('/control/rows', async (c) => {
    const b = await body(c);
    const table = s.db.catalogue.tables.get(String(b.table));
    if (!table) throw new HttpError(400, { message: `unknown table ${b.table}` });
    try {
      const r = await s.db.as('service', (tx) =>
        insertRows(
          tx,
          table,
          { value: b.rows, text: JSON.stringify(b.rows ?? null) },
          new URLSearchParams(),
          new Headers(),
          {
            returnRepresentation: true,
            count: false,
            resolution: null,
            missingDefault: true,
          },
        ),
      );
      return c.json({ ok: true, rows: JSON.parse(r.body) });
    } catch (e) {
      throw errorFromDatabase(e, 'service') ?? e;
    }
  });

  // {table, where?: {column: value}}: the table's rows as the server itself reads them (tables users may
  // write but not read, such as reports), in primary-key order. Names must be the schema's; values are
  // compared as text, null as "is null".
  app.post('/control/select', async (c) => {
    const b = await body(c);
    const table = s.db.catalogue.tables.get(String(b.table));
    if (!table) throw new HttpError(400, { message: `unknown table ${b.table}` });
    const where = b.where ?? {};
    if (typeof where !== 'object' || where === null || Array.isArray(where)) {
      throw new HttpError(400, { message: 'where must be an object' });
    }
    const q = (name: string) => `"${name.replaceAll('"', '""')}"`;
    const conditions: string[] = [];
    const values: string[] = [];
    for (const [column, value] of Object.entries(where as Record<string, unknown>)) {
      if (!table.columns.has(column)) throw new HttpError(400, { message: `unknown column ${column}` });
      if (value === null) conditions.push(`${q(column)} is null`);
      else {
        values.push(String(value));
        conditions.push(`${q(column)}::text = $${values.length}`);
      }
    }
    const sql = [
      `select * from public.${q(table.name)}`,
      conditions.length > 0 ? `where ${conditions.join(' and ')}` : '',
      table.primaryKey.length > 0 ? `order by ${table.primaryKey.map(q).join(', ')}` : '',
    ].join(' ');
    const r = await s.db.as('service', (tx) => tx.query(sql, values), true);
    return c.json({ rows: r.rows });
  });

  app.notFound((c) => c.json({ message: `No control route ${c.req.method} ${c.req.path}` }, 404));
  app.onError((e, c) => {
    if (e instanceof HttpError) return c.json(e.body, e.status as 400);
    return c.json({ message: String((e as Error).message ?? e) }, 500);
  });
  return app;
}
