// The support-ticket endpoints (/ai/support). Everything but the help request needs a user's bearer token
// (401 otherwise) and reaches only that user's tickets: reads run as the caller, so row-level security
// decides as well, and writes check the owner in the same transaction.
// - GET  /support/unread: {status: "success", count}, the caller's tickets with unread support replies.
// - GET  /support/tickets: {status, tickets: [{id, subject, category, status, updated_at, unread_user}]},
//   the latest change first.
// - GET  /support/ticket/<id>: {status, ticket: {id, subject, category, status, created_at, updated_at},
//   messages: [{id, sender, body, images, created_at}]}; opening it marks its replies as read. 404 when the
//   ticket is not the caller's.
// - POST /support/ticket/create {category, body, context, images}: {status, ticket_id, message}; the
//   subject is the body's first line.
// - POST /support/ticket/<id>/reply {body, images}: {status, message}; reopens a closed ticket.
// - GET  /support/ticket/<id>/img/<ref>: the attachment's bytes (404 unless the ticket is the caller's).
// - POST /support/anon/create {phone, body, context}: {status, message}; no token needed, five per number
//   an hour (429 after that). Stored apart from the accounts.
// Refusals: 400 {status: "error", code, message} for a body, category, picture or number the server does
// not take. Support replies come from the team's own tools; here they are rows inserted through the
// control interface into support_messages with a sender other than "user".
import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { Database, Tx } from '../db';
import { type Identity, signedInUser } from '../identity';
import type { ObjectStore } from '../object_store';
import { type AiArea, BAD_REQUEST, jsonBody, UNAUTHORIZED } from './area';
import {
  category,
  context,
  InputError,
  MAX_ANON_BODY_CHARS,
  messageBody,
  mobileNumber,
  type Picture,
  pictures,
  subjectOf,
} from './support_input';

const NOT_FOUND = { status: 'error', code: 'not_found', message: 'تیکت پیدا نشد.' };
const TOO_MANY = {
  status: 'error',
  code: 'too_many',
  message: 'درخواست‌های زیادی از این شماره رسیده است؛ کمی بعد دوباره تلاش کن.',
};
const TOO_MANY_TICKETS = {
  status: 'error',
  code: 'too_many',
  message: 'در یک ساعت گذشته تیکت‌های زیادی ثبت کرده‌ای؛ کمی بعد دوباره تلاش کن یا در همان تیکت‌ها پیام بده.',
};
/** Where the pictures' bytes are kept in the object store (no public address reaches it). */
export const ATTACHMENTS_BUCKET = 'support_attachments';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const ANON_PER_HOUR = 5;

function iso(v: unknown): string {
  return v instanceof Date ? v.toISOString() : String(v ?? '');
}

/** The pictures' bytes go to the object store before their rows are written; `refs` name them. */
async function storePictures(store: ObjectStore, ticketId: string, pics: Picture[]): Promise<string[]> {
  const refs: string[] = [];
  for (const p of pics) {
    const ref = randomUUID();
    await store.put(ATTACHMENTS_BUCKET, `${ticketId}/${ref}`, p.bytes);
    refs.push(ref);
  }
  return refs;
}

async function dropPictures(store: ObjectStore, ticketId: string, refs: string[]): Promise<void> {
  for (const ref of refs) await store.remove(ATTACHMENTS_BUCKET, `${ticketId}/${ref}`).catch(() => undefined);
}

async function addMessage(
  tx: Tx,
  ticketId: string,
  body: string,
  pics: Picture[],
  refs: string[],
): Promise<void> {
  for (const [i, p] of pics.entries()) {
    await tx.query(
      `insert into public.support_attachments (ref, ticket_id, content_type, size) values ($1, $2, $3, $4)`,
      [refs[i], ticketId, p.contentType, p.bytes.byteLength],
    );
  }
  await tx.query(
    `insert into public.support_messages (ticket_id, sender, body, images) values ($1, 'user', $2, $3)`,
    [ticketId, body, refs],
  );
}

/** A refused input answers 400 with its reason; other failures go to the server's error handler. */
/**
 * A request that carries an `Idempotency-Key` is carried out once per caller and key: a repeat (a client
 * that lost the first answer and sent it again, to the same host or another) gets the first answer back.
 * A failure of the server's own is forgotten, so a repeat then tries again.
 */
export class OnceByKey {
  private readonly seen = new Map<
    string,
    { at: number; answer: Promise<{ status: number; body: unknown }> }
  >();

  constructor(
    private readonly keepMs = 24 * 3_600_000,
    private readonly most = 5000,
  ) {}

  async run(c: Context, caller: string, work: () => Promise<Response>): Promise<Response> {
    const key = c.req.header('idempotency-key')?.trim() ?? '';
    if (key === '' || key.length > 200) return work();
    const k = `${caller}|${key}`;
    this.prune();
    let entry = this.seen.get(k);
    if (!entry) {
      const answer = work().then(async (res) => ({
        status: res.status,
        body: await res.json().catch(() => null),
      }));
      entry = { at: Date.now(), answer };
      this.seen.set(k, entry);
    }
    let got: { status: number; body: unknown };
    try {
      got = await entry.answer;
    } catch (e) {
      this.seen.delete(k);
      throw e;
    }
    if (got.status >= 500 || got.status === 429) this.seen.delete(k);
    return c.json(got.body as object, got.status as 200);
  }

  private prune(): void {
    const old = Date.now() - this.keepMs;
    for (const [k, v] of this.seen) if (v.at < old || this.seen.size > this.most) this.seen.delete(k);
  }
}

function taking(handler: (c: Context) => Promise<Response>): (c: Context) => Promise<Response> {
  return async (c) => {
    try {
      return await handler(c);
    } catch (e) {
      if (e instanceof InputError) return c.json(e.reply, 400);
      throw e;
    }
  };
}

/** A read of the caller's own rows, as the caller. */
function readAs<T>(db: Database, who: Identity, fn: (tx: Tx) => Promise<T>): Promise<T> {
  return db.as(who, fn, true);
}

export const supportAi: AiArea = ({ db, jwt, store, limits }, app) => {
  /** Help requests per number in the last hour. */
  const anonSent = new Map<string, number[]>();
  const once = new OnceByKey();

  const caller = async (c: Context) => {
    const who = await signedInUser(c.req.raw.headers, jwt);
    return who ? { who } : null;
  };

  app.get('/support/unread', async (c) => {
    const me = await caller(c);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const count = await readAs(db, me.who, async (tx) => {
      const r = await tx.query<{ n: number }>(
        'select count(*)::int as n from public.support_tickets where user_id = auth.uid() and unread_user',
      );
      return r.rows[0].n;
    });
    return c.json({ status: 'success', count });
  });

  app.get('/support/tickets', async (c) => {
    const me = await caller(c);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const rows = await readAs(db, me.who, async (tx) => {
      const r = await tx.query<Record<string, unknown>>(
        `select id, subject, category, status, updated_at, unread_user from public.support_tickets
         where user_id = auth.uid() order by updated_at desc, id limit 200`,
      );
      return r.rows;
    });
    return c.json({
      status: 'success',
      tickets: rows.map((t) => ({ ...t, updated_at: iso(t.updated_at) })),
    });
  });

  app.get('/support/ticket/:id', async (c) => {
    const me = await caller(c);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const id = c.req.param('id') ?? '';
    if (!UUID.test(id)) return c.json(NOT_FOUND, 404);
    const found = await readAs(db, me.who, async (tx) => {
      const t = await tx.query<Record<string, unknown>>(
        `select id, subject, category, status, created_at, updated_at from public.support_tickets
         where id = $1 and user_id = auth.uid()`,
        [id],
      );
      if (t.rows.length === 0) return null;
      const m = await tx.query<Record<string, unknown>>(
        `select id, sender, body, images, created_at from public.support_messages
         where ticket_id = $1 order by id`,
        [id],
      );
      return { ticket: t.rows[0], messages: m.rows };
    });
    if (!found) return c.json(NOT_FOUND, 404);
    await db.as('service', (tx) =>
      tx.query('update public.support_tickets set unread_user = false where id = $1 and user_id = $2', [
        id,
        me.who.userId,
      ]),
    );
    const t = found.ticket;
    return c.json({
      status: 'success',
      ticket: { ...t, created_at: iso(t.created_at), updated_at: iso(t.updated_at) },
      messages: found.messages.map((m) => ({ ...m, created_at: iso(m.created_at) })),
    });
  });

  app.post(
    '/support/ticket/create',
    taking(async (c) => {
      const me = await caller(c);
      if (!me) return c.json(UNAUTHORIZED, 401);
      const userId = me.who.userId as string;
      return once.run(c, userId, async () => {
        const b = await jsonBody(c);
        if (!b) return c.json(BAD_REQUEST, 400);
        const body = messageBody(b.body);
        const pics = pictures(b.images);
        const recent = await db.as('service', (tx) =>
          tx.query<{ n: number }>(
            `select count(*)::int as n from public.support_tickets
           where user_id = $1 and created_at > now() - interval '1 hour'`,
            [userId],
          ),
        );
        if (recent.rows[0].n >= limits.limits.ticketsPerHour) return c.json(TOO_MANY_TICKETS, 429);
        const id = randomUUID();
        const refs = await storePictures(store, id, pics);
        let ticketId: string;
        try {
          ticketId = await db.as('service', async (tx) => {
            await tx.query(
              `insert into public.support_tickets (id, user_id, subject, category, context)
             values ($1, $2, $3, $4, $5)`,
              [id, userId, subjectOf(body), category(b.category), JSON.stringify(context(b.context))],
            );
            await addMessage(tx, id, body, pics, refs);
            return id;
          });
        } catch (e) {
          await dropPictures(store, id, refs);
          throw e;
        }
        return c.json({ status: 'success', ticket_id: ticketId, message: 'تیکت ثبت شد.' });
      });
    }),
  );

  app.post(
    '/support/ticket/:id/reply',
    taking(async (c) => {
      const me = await caller(c);
      if (!me) return c.json(UNAUTHORIZED, 401);
      const id = c.req.param('id') ?? '';
      if (!UUID.test(id)) return c.json(NOT_FOUND, 404);
      return once.run(c, me.who.userId as string, async () => {
        const b = await jsonBody(c);
        if (!b) return c.json(BAD_REQUEST, 400);
        const body = messageBody(b.body);
        const pics = pictures(b.images);
        const owned = await db.as('service', (tx) =>
          tx.query('select 1 from public.support_tickets where id = $1 and user_id = $2', [
            id,
            me.who.userId,
          ]),
        );
        if (owned.rows.length === 0) return c.json(NOT_FOUND, 404);
        const refs = await storePictures(store, id, pics);
        let sent: boolean;
        try {
          sent = await db.as('service', async (tx) => {
            const own = await tx.query(
              'select 1 from public.support_tickets where id = $1 and user_id = $2 for update',
              [id, me.who.userId],
            );
            if (own.rows.length === 0) return false;
            await addMessage(tx, id, body, pics, refs);
            return true;
          });
        } catch (e) {
          await dropPictures(store, id, refs);
          throw e;
        }
        if (!sent) await dropPictures(store, id, refs);
        if (!sent) return c.json(NOT_FOUND, 404);
        return c.json({ status: 'success', message: 'پیامت فرستاده شد.' });
      });
    }),
  );

  app.get('/support/ticket/:id/img/:ref', async (c) => {
    const me = await caller(c);
    if (!me) return c.json(UNAUTHORIZED, 401);
    const id = c.req.param('id') ?? '';
    const ref = c.req.param('ref') ?? '';
    if (!UUID.test(id) || !UUID.test(ref)) return c.json(NOT_FOUND, 404);
    const pic = await readAs(db, me.who, async (tx) => {
      const r = await tx.query<{ content_type: string; bytes: Uint8Array | null }>(
        `select a.content_type, a.bytes from public.support_attachments a
         join public.support_tickets t on t.id = a.ticket_id
         where a.ref = $1 and a.ticket_id = $2 and t.user_id = auth.uid()`,
        [ref, id],
      );
      return r.rows[0] ?? null;
    });
    if (!pic) return c.json(NOT_FOUND, 404);
    // rows written before the pictures moved to the object store keep their bytes
    const bytes = pic.bytes ?? (await store.get(ATTACHMENTS_BUCKET, `${id}/${ref}`));
    if (!bytes) return c.json(NOT_FOUND, 404);
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': pic.content_type,
      'Cache-Control': 'private, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  });

  app.post(
    '/support/anon/create',
    taking(async (c) => {
      const b = await jsonBody(c);
      if (!b) return c.json(BAD_REQUEST, 400);
      const phone = mobileNumber(b.phone);
      const body = messageBody(b.body, MAX_ANON_BODY_CHARS);
      return once.run(c, `anon:${phone}`, async () => {
        const now = Date.now();
        const recent = (anonSent.get(phone) ?? []).filter((t) => now - t < 3_600_000);
        if (recent.length >= ANON_PER_HOUR) return c.json(TOO_MANY, 429);
        anonSent.set(phone, [...recent, now]);
        await db.as('service', (tx) =>
          tx.query('insert into public.support_anon_requests (phone, body, context) values ($1, $2, $3)', [
            phone,
            body,
            JSON.stringify(context(b.context)),
          ]),
        );
        return c.json({ status: 'success', message: 'پیامت ثبت شد.' });
      });
    }),
  );
};
