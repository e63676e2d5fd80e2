// Access tokens and API keys: HS256 JWTs signed with the stand-in's secret.
import { errors, jwtVerify, SignJWT } from 'jose';

export const JWT_ISSUER = 'nuvexa-devserver';

export type Role = 'anon' | 'authenticated';

export interface Claims {
  role: Role;
  sub?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  [key: string]: unknown;
}

export class JwtError extends Error {
  /** `revoked`: well signed and unexpired, but its account no longer exists. */
  constructor(readonly kind: 'expired' | 'invalid' | 'revoked') {
    super(
      kind === 'expired' ? 'JWT expired' : kind === 'revoked' ? 'JWT of a deleted account' : 'invalid JWT',
    );
  }
}

export class JwtSigner {
  private readonly key: Uint8Array;
  /**
   * Whether a user's account still exists; set by the server. A hosted backend's tokens outlive a
   * deletion, but a deleted account must not keep acting (homework photos, tickets) until they expire.
   */
  accountExists: ((userId: string) => Promise<boolean>) | null = null;

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(claims: Claims, ttlSeconds: number): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(JWT_ISSUER)
      .setIssuedAt(now)
      .setExpirationTime(now + ttlSeconds)
      .sign(this.key);
  }

  /** Verifies signature, expiry and role; only the two API roles are accepted. */
  async verify(token: string): Promise<Claims> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const role = payload.role;
      if (role !== 'anon' && role !== 'authenticated') throw new JwtError('invalid');
      if (role === 'authenticated' && (typeof payload.sub !== 'string' || !isUuid(payload.sub))) {
        throw new JwtError('invalid');
      }
      if (
        role === 'authenticated' &&
        this.accountExists &&
        !(await this.accountExists(payload.sub as string))
      ) {
        throw new JwtError('revoked');
      }
      return payload as Claims;
    } catch (e) {
      if (e instanceof JwtError) throw e;
      if (e instanceof errors.JWTExpired) throw new JwtError('expired');
      throw new JwtError('invalid');
    }
  }
}

export function isUuid(s: string): boolean {
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(s);
}
