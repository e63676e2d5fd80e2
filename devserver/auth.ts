// Accounts and sessions: phone users, refresh-token rotation, and the auth interface under /db/auth/v1.
import { createHash, randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { Hono } from 'hono';
import type { Database } from './db';
import { authError } from './http_error';
import { bearerOf, requireApiKey } from './identity';
import { JwtError, type JwtSigner } from './jwt';

/** A rotated refresh token still works this long, so a reply lost on the way can be retried. */
const REUSE_WINDOW_MS = 10_000;

/**
 * The timestamps are typed as strings, but `iso` also takes a Date, so the code does not depend on
 * which of the two the database driver returns. `phone` and `email` may be null here and become
 * empty strings on their way out.
 */
interface UserRow {
  id: string;
  phone: string | null;
  email: string | null;
  phone_confirmed_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface SessionReply {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * The hash has no salt, so the same token gives the same digest each time. `refresh` relies on
 * that: it hashes the incoming token and finds its row by equality. The table holds only digests,
 * so a lost token cannot be read back from it.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Null and undefined both come out as null, so a sign-in or confirmation that has not happened
 * shows as JSON null and not as the text "null".
 */
function iso(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return v instanceof Date ? v.toISOString() : String(v);
}

/**
 * The public form of an account, shared by the token reply and both `/user` routes. A missing
 * email or phone becomes an empty string, while missing times stay null. `confirmed_at` repeats
 * the phone confirmation, the only one kept in the row type.
 */
function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: u.email ?? '',
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmed_at: iso(u.phone_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: false,
  };
}

/** "09121234567" → "989121234567", the international form the auth table keeps. */
export function internationalPhone(localPhone: string): string {
  // Drops the first character without looking at it, so the caller must pass the local form with
  // its leading 0. A number already in international form would come out wrong: "98935…" would
  // give "988935…".
  return `98${localPhone.slice(1)}`;
}

/**
 * Signing in takes two steps: `startSession` hands out only a refresh token, and the client gets
 * its first access token by trading that one at `/token`. Every access token names its session
 * row, and the user routes look that row up again, so deleting the row is what signs a client out.
 */
export class AuthService {
  constructor(
    private readonly db: Database,
    private readonly jwt: JwtSigner,
    private readonly accessTtlSeconds: number,
  ) {}

  async phoneUserExists(localPhone: string): Promise<boolean> {
    const r = await this.db.pg.query('select 1 from auth.users where phone = $1', [
      internationalPhone(localPhone),
    ]);
    return r.rows.length > 0;
  }

  /** Finds the account of a phone number, or creates it (the users row comes with it). */
  async findOrCreatePhoneUser(localPhone: string): Promise<{ userId: string; isNew: boolean }> {
    // The lookup and the insert share one transaction. A new account stores the number twice: the
    // international form in the `phone` column, which lookups use, and the local form in the user
    // metadata, which clients read.
    return this.db.pg.transaction(async (tx) => {
      const phone = internationalPhone(localPhone);
      const found = await tx.query<{ id: string }>('select id from auth.users where phone = $1', [phone]);
      if (found.rows.length) return { userId: found.rows[0].id, isNew: false };
      const r = await tx.query<{ id: string }>(
        `insert into auth.users (phone, phone_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, now(), '{"provider":"phone","providers":["phone"]}', jsonb_build_object('phone', $2::text))
         returning id`,
        [phone, localPhone],
      );
      return { userId: r.rows[0].id, isNew: true };
    });
  }

  /** A new session for a user; gives its first refresh token. */
  async startSession(userId: string): Promise<string> {
    // 24 random bytes make 32 base64url characters, with no padding and nothing that needs
    // escaping in a URL.
    const token = randomBytes(24).toString('base64url');
    // The three writes stand or fall together, so no session is left without a token. The session
    // goes in first because the token row needs its id.
    await this.db.pg.transaction(async (tx) => {
      const s = await tx.query<{ id: string }>(
        'insert into auth.sessions (user_id) values ($1) returning id',
        [userId],
      );
      await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
        [hashToken(token), userId, s.rows[0].id],
      );
    });
    return token;
  }

  /** Trades a refresh token for a new session (and a new refresh token). */
  async refresh(refreshToken: string): Promise<SessionReply> {
    const next = randomBytes(24).toString('base64url');
    const found = await this.db.pg.transaction(async (tx) => {
      // The join makes a token count only while its session row exists, so signing out also ends
      // its refresh tokens. `for update` locks the rows, so two requests with the same token run
      // one after the other, and the second sees the `revoked_at` set by the first.
      const r = await tx.query<{ id: number; user_id: string; session_id: string; revoked_at: Date | null }>(
        `select t.id, t.user_id, t.session_id, t.revoked_at from auth.refresh_tokens t
         join auth.sessions s on s.id = t.session_id where t.token_hash = $1 for update`,
        [hashToken(refreshToken)],
      );
      if (r.rows.length === 0) return { error: 'not_found' as const };
      const row = r.rows[0];
      // A token never traded has a null `revoked_at` and skips this check. One traded 4 seconds
      // ago still passes; one traded 11 seconds ago does not.
      if (row.revoked_at && Date.now() - new Date(row.revoked_at).getTime() > REUSE_WINDOW_MS) {
        // An old token used again: treat it as stolen and end that session.
        await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
        // The failure is returned, not thrown: an exception inside the callback would roll the
        // transaction back and undo the session delete just made. The caller turns it into an HTTP
        // error after the commit.
        return { error: 'reused' as const };
      }
      // `coalesce` keeps the time of the first trade, so retries do not stretch the window: a
      // token first used at 0 s and again at 8 s is still refused from just after 10 s.
      await tx.query(
        'update auth.refresh_tokens set revoked_at = coalesce(revoked_at, now()) where id = $1',
        [row.id],
      );
      // The successor joins the same session, so the session id stays the same through rotations.
      // A retry within the window adds another successor, and both remain usable.
      await tx.query(
        'insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2, $3)',
        [hashToken(next), row.user_id, row.session_id],
      );
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
      return { userId: row.user_id, sessionId: row.session_id };
    });
    if ('error' in found) {
      throw authError(
        400,
        found.error === 'reused' ? 'refresh_token_already_used' : 'refresh_token_not_found',
        found.error === 'reused'
          ? 'Invalid Refresh Token: Already Used'
          : 'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    return this.sessionReply(found.userId, found.sessionId, next);
  }

  /**
   * Reads the account afresh, so metadata changed since the last token reaches the claims at the
   * next refresh. The lifetime given to the signer is the same one reported in `expires_in` and
   * added to the clock, in whole seconds, for `expires_at`.
   */
  private async sessionReply(userId: string, sessionId: string, refreshToken: string): Promise<SessionReply> {
    const user = await this.user(userId);
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    const access_token = await this.jwt.sign(
      {
        role: 'authenticated',
        aud: 'authenticated',
        sub: userId,
        session_id: sessionId,
        phone: user.phone ?? '',
        email: user.email ?? '',
        app_metadata: user.raw_app_meta_data,
        user_metadata: user.raw_user_meta_data,
        aal: 'aal1',
        amr: [{ method: 'otp', timestamp: Math.floor(Date.now() / 1000) }],
        is_anonymous: false,
      },
      this.accessTtlSeconds,
    );
    return {
      access_token,
      token_type: 'bearer',
      expires_in: this.accessTtlSeconds,
      expires_at: Math.floor(Date.now() / 1000) + this.accessTtlSeconds,
      refresh_token: refreshToken,
      user: userJson(user),
    };
  }

  private async user(userId: string): Promise<UserRow | null> {
    const r = await this.db.pg.query<UserRow>('select * from auth.users where id = $1', [userId]);
    return r.rows[0] ?? null;
  }

  /** The signed-in user behind a bearer token whose session is still open. */
  private async sessionUser(headers: Headers): Promise<{ userId: string; sessionId: string }> {
    // The checks run from cheap to costly: API key, presence of a bearer token, signature and
    // expiry, claims, and last the session row in the database.
    await requireApiKey(headers, this.jwt);
    const bearer = bearerOf(headers);
    if (!bearer) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Awaited<ReturnType<JwtSigner['verify']>>;
    try {
      claims = await this.jwt.verify(bearer);
    } catch (e) {
      const expired = e instanceof JwtError && e.kind === 'expired';
      throw authError(403, 'bad_jwt', expired ? 'invalid JWT: token is expired' : 'invalid JWT');
    }
    // A correctly signed token can still lack a user or a session. The type check also narrows
    // `session_id` to a string for the query and the return value.
    if (claims.role !== 'authenticated' || !claims.sub || typeof claims.session_id !== 'string') {
      throw authError(403, 'bad_jwt', 'invalid JWT: not a user session');
    }
    // The signature alone would keep a token valid until it expires. This lookup makes a logout
    // take effect at once, and it demands that the session belongs to the user named in the token.
    const s = await this.db.pg.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      claims.session_id,
      claims.sub,
    ]);
    if (s.rows.length === 0)
      throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { userId: claims.sub, sessionId: claims.session_id };
  }

  routes(): Hono {
    const app = new Hono();
    app.use('*', async (c, next) => {
      c.header('X-Supabase-Api-Version', '2024-01-01');
      await next();
    });
    app.post('/token', async (c) => {
      await requireApiKey(c.req.raw.headers, this.jwt);
      const grant = c.req.query('grant_type');
      if (grant !== 'refresh_token') {
        throw authError(400, 'unsupported_grant_type', 'Only the refresh_token grant is served here');
      }
      const body = await jsonObject(c);
      const token = body.refresh_token;
      if (typeof token !== 'string' || token === '') {
        throw authError(400, 'validation_failed', 'refresh_token is required');
      }
      return c.json(await this.refresh(token));
    });
    app.get('/user', async (c) => {
      const { userId } = await this.sessionUser(c.req.raw.headers);
      const u = await this.user(userId);
      if (!u) throw authError(404, 'user_not_found', 'User not found');
      return c.json(userJson(u));
    });
    app.put('/user', async (c) => {
      const { userId } = await this.sessionUser(c.req.raw.headers);
      const body = await jsonObject(c);
      // Null counts as not sent, so a client that fills unused fields with null is not refused.
      for (const key of ['email', 'phone', 'password', 'nonce']) {
        if (body[key] !== undefined && body[key] !== null) {
          throw authError(
            422,
            'not_supported',
            `Changing ${key} is not supported; sign in with the phone number`,
          );
        }
      }
      const data = body.data;
      // Leaving `data` out is allowed and changes nothing; an explicit null or an array is
      // refused, since the merge below needs an object.
      if (data !== undefined && (typeof data !== 'object' || data === null || Array.isArray(data))) {
        throw authError(400, 'validation_failed', '"data" must be a JSON object');
      }
      if (data) {
        // Keys set to null are removed; "phone" stays the one the server verified.
        const { phone: _phone, ...changes } = data as Record<string, unknown>;
        // `||` merges the top level only: a nested object replaces the stored one whole. With
        // {"phone": "0912…", "name": "A"} stored, sending {"name": null, "x": 1} leaves {"phone":
        // "0912…", "x": 1}. `jsonb_strip_nulls` also drops null fields inside nested objects.
        await this.db.pg.query(
          `update auth.users set raw_user_meta_data = jsonb_strip_nulls(raw_user_meta_data || $2::jsonb), updated_at = now()
           where id = $1`,
          [userId, JSON.stringify(changes)],
        );
      }
      const u = await this.user(userId);
      if (!u) throw authError(404, 'user_not_found', 'User not found');
      return c.json(userJson(u));
    });
    app.post('/logout', async (c) => {
      const { userId, sessionId } = await this.sessionUser(c.req.raw.headers);
      // Only `local` and `others` are told apart; a missing scope or any other value ends all
      // sessions of the user, the current one included.
      const scope = c.req.query('scope') ?? 'global';
      if (scope === 'local') await this.db.pg.query('delete from auth.sessions where id = $1', [sessionId]);
      else if (scope === 'others') {
        await this.db.pg.query('delete from auth.sessions where user_id = $1 and id <> $2', [
          userId,
          sessionId,
        ]);
      } else await this.db.pg.query('delete from auth.sessions where user_id = $1', [userId]);
      return c.body(null, 204);
    });
    return app;
  }
}

/**
 * Returns a plain object or throws a 400, so the routes can read fields without further checks on
 * the body itself. Arrays need their own test because `typeof` calls them objects too.
 */
async function jsonObject(c: Context): Promise<Record<string, unknown>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw authError(400, 'bad_json', 'Request body is not valid JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw authError(400, 'bad_json', 'Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}
