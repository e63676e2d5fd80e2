// Who is asking: the API key must be ours, the bearer token (or else the key) decides the role.
import { HttpError } from './http_error';
import { type Claims, JwtError, type JwtSigner } from './jwt';

export interface Identity {
  role: 'anon' | 'authenticated';
  claims: Claims;
  /** Set only for signed-in users. */
  userId: string | null;
}

export function bearerOf(headers: Headers): string | null {
  const auth = headers.get('authorization');
  if (!auth) return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(auth);
  return m ? m[1] : null;
}

function jwtRefusal(e: unknown): HttpError {
  const expired = e instanceof JwtError && e.kind === 'expired';
  const revoked = e instanceof JwtError && e.kind === 'revoked';
  return new HttpError(
    401,
    {
      code: expired ? 'PGRST303' : 'PGRST301',
      message: expired
        ? 'JWT expired'
        : revoked
          ? 'JWT of an account that no longer exists'
          : 'JWT is invalid or not signed by this server',
      details: null,
      hint: null,
    },
    { 'WWW-Authenticate': `Bearer error="invalid_token"` },
  );
}

/** Every backend request carries a key signed by this server. */
export async function requireApiKey(headers: Headers, jwt: JwtSigner): Promise<Claims> {
  const apikey = headers.get('apikey');
  if (!apikey) {
    throw new HttpError(401, {
      code: 'PGRST301',
      message: 'No API key found in request',
      details: null,
      hint: 'Send the public client key in the "apikey" header.',
    });
  }
  try {
    return await jwt.verify(apikey);
  } catch (e) {
    throw jwtRefusal(e);
  }
}

/** Identity of a backend request (table, storage): the bearer token, or else the key, decides. */
export async function identify(headers: Headers, jwt: JwtSigner): Promise<Identity> {
  let claims = await requireApiKey(headers, jwt);
  const apikey = headers.get('apikey');
  const bearer = bearerOf(headers);
  if (bearer && bearer !== apikey) {
    try {
      claims = await jwt.verify(bearer);
    } catch (e) {
      throw jwtRefusal(e);
    }
  }
  return {
    role: claims.role,
    claims,
    userId: claims.role === 'authenticated' ? (claims.sub ?? null) : null,
  };
}

/**
 * Identity of an AI request: only a signed-in user's bearer token counts. A token of a deleted account
 * is refused (401) rather than taken as signed out, so it cannot go on using what the account had.
 */
export async function signedInUser(headers: Headers, jwt: JwtSigner): Promise<Identity | null> {
  const bearer = bearerOf(headers);
  if (!bearer) return null;
  try {
    const claims = await jwt.verify(bearer);
    if (claims.role !== 'authenticated' || !claims.sub) return null;
    return { role: 'authenticated', claims, userId: claims.sub };
  } catch (e) {
    if (e instanceof JwtError && e.kind === 'revoked') {
      throw new HttpError(401, { status: 'error', code: 'unauthorized', message: 'ابتدا وارد حساب شوید.' });
    }
    return null;
  }
}
