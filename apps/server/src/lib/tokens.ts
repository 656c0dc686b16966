import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

const ISSUER = 'sevra-server';
const AUDIENCE = 'sevra-api';

export interface AccessClaims {
  userId: number;
  deviceId: number;
  generation: number;
}

// Checking a signature costs far more than the rest of an authenticated request, and a client sends the same
// token for many minutes. A token whose signature was checked once is remembered with its claims until it
// expires; revocation is still decided per request from the database, so remembering it grants nothing.
const VERIFIED_CACHE_SIZE = 10_000;

interface Verified {
  claims: AccessClaims;
  expiresAtMs: number;
}

export class TokenService {
  private readonly key: Uint8Array;
  private readonly verified = new Map<string, Verified>();

  constructor(
    secret: string,
    private readonly ttlSeconds: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  issueAccessToken(claims: AccessClaims): Promise<string> {
    return new SignJWT({ did: claims.deviceId, gen: claims.generation })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${this.ttlSeconds}s`)
      .sign(this.key);
  }

  /** The claims of a valid token, or null for anything malformed, forged, expired or missing a claim. */
  async verifyAccessToken(token: string): Promise<AccessClaims | null> {
    const known = this.verified.get(token);
    if (known) {
      if (known.expiresAtMs > Date.now()) return known.claims;
      this.verified.delete(token);
    }
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience: AUDIENCE,
        // A token that never expires, or does not say when it was issued, is not one this server issues.
        requiredClaims: ['exp', 'iat', 'iss', 'aud', 'sub'],
      });
      const userId = Number(payload.sub);
      const { did, gen } = payload as { did?: unknown; gen?: unknown };
      if (!Number.isInteger(userId) || typeof did !== 'number' || typeof gen !== 'number') return null;
      const claims = { userId, deviceId: did, generation: gen };
      this.remember(token, { claims, expiresAtMs: (payload.exp as number) * 1000 });
      return claims;
    } catch {
      return null;
    }
  }

  private remember(token: string, entry: Verified): void {
    // Oldest first: a Map keeps insertion order, so the first key is the one to drop.
    if (this.verified.size >= VERIFIED_CACHE_SIZE)
      this.verified.delete(this.verified.keys().next().value as string);
    this.verified.set(token, entry);
  }
}

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
