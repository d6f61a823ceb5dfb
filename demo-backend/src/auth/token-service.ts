import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DemoDatabase } from '../database.ts';
import type { Logger } from '../logger.ts';

export interface TokenClaims {
  /** Session id: stays the same across renewals, ends at sign-out. */
  sid: string;
  /** User name. */
  sub: string;
  /** Issued at, ms since the epoch. */
  iat: number;
  /** Expires at, ms since the epoch. */
  exp: number;
  /** Which of the session's tokens this is: each renewal counts one up. */
  gen: number;
}

export interface IssuedToken {
  token: string;
  claims: TokenClaims;
}

export type TokenCheck =
  | { state: 'valid'; claims: TokenClaims }
  | { state: 'expired'; claims: TokenClaims }
  // Replaced by a renewal moments ago: only a renewal may still use it, to the same successor.
  | { state: 'renewed'; claims: TokenClaims; successor: IssuedToken }
  | { state: 'invalid'; message: string };

interface SessionRow {
  username: string;
  created: number;
  revoked: number;
  generation: number;
  token_iat: number | null;
  token_exp: number | null;
  rotated_at: number | null;
}

const VERSION = 'v1';
const INVALID = 'Invalid session token';

/**
 * Signed session tokens: "v1.<claims>.<HMAC-SHA256>", base64url. The claims name a session
 * row, so that a sign-out can end a session before its tokens expire; the token itself is
 * never stored. Only the session's latest token is good: a renewal replaces it. The app
 * renews in parallel when several requests fail at once, so for a short grace the replaced
 * token still renews, to the same successor; used again after that, it has been copied, and
 * the session ends for whoever holds it. However often renewed, a session ends at its
 * maximum age.
 */
export class TokenService {
  static readonly LOG_HEADER = '[TokenService] ';

  private readonly db: DemoDatabase;
  private readonly key: Buffer;
  private readonly ttlMs: number;
  private readonly windowMs: number;
  private readonly maxAgeMs: number;
  private readonly graceMs: number;
  private readonly now: () => number;
  private readonly logger: Logger | null;

  constructor(options: {
    db: DemoDatabase;
    secret: string;
    ttlSeconds: number;
    refreshWindowSeconds: number;
    maxAgeSeconds: number;
    renewalGraceSeconds: number;
    now: () => number;
    logger?: Logger;
  }) {
    this.db = options.db;
    this.key = options.secret === '' ? randomBytes(32) : Buffer.from(options.secret, 'utf8');
    this.ttlMs = options.ttlSeconds * 1000;
    this.windowMs = options.refreshWindowSeconds * 1000;
    this.maxAgeMs = options.maxAgeSeconds * 1000;
    this.graceMs = options.renewalGraceSeconds * 1000;
    this.now = options.now;
    this.logger = options.logger ?? null;
  }

  get lifetimeSeconds(): number {
    return this.ttlMs / 1000;
  }

  private sign(data: string): Buffer {
    return createHmac('sha256', this.key).update(data).digest();
  }

  private encode(claims: TokenClaims): IssuedToken {
    const body = `${VERSION}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${body}.${this.sign(body).toString('base64url')}`, claims };
  }

  /** Until when a token expiring at `exp` may be renewed, never past the session's end. */
  private renewableUntil(created: number, exp: number): number {
    return Math.min(exp + this.windowMs, created + this.maxAgeMs);
  }

  /** Issues the first token of a new session. */
  issue(username: string): IssuedToken {
    const iat = this.now();
    const claims: TokenClaims = {
      sid: randomUUID(),
      sub: username,
      iat,
      exp: iat + this.ttlMs,
      gen: 0,
    };
    this.db.run(
      `INSERT INTO sessions (id, username, created, renewable_until, generation, token_iat, token_exp)
       VALUES (?, ?, ?, ?, 0, ?, ?)`,
      [claims.sid, username, iat, this.renewableUntil(iat, claims.exp), iat, claims.exp],
    );
    return this.encode(claims);
  }

  /** Replaces the session's latest token (as `check` found it) with the next one. */
  renew(current: TokenClaims): IssuedToken {
    const iat = this.now();
    const claims: TokenClaims = {
      sid: current.sid,
      sub: current.sub,
      iat,
      exp: iat + this.ttlMs,
      gen: current.gen + 1,
    };
    const session = this.db.get<{ created: number }>('SELECT created FROM sessions WHERE id = ?', [
      current.sid,
    ]);
    const changed = this.db.run(
      `UPDATE sessions SET generation = ?, token_iat = ?, token_exp = ?, rotated_at = ?,
         renewable_until = ? WHERE id = ? AND generation = ? AND revoked = 0`,
      [
        claims.gen,
        iat,
        claims.exp,
        iat,
        this.renewableUntil(session?.created ?? iat, claims.exp),
        current.sid,
        current.gen,
      ],
    ).changes;
    if (changed !== 1) throw new Error(`${TokenService.LOG_HEADER}the session changed meanwhile`);
    return this.encode(claims);
  }

  check(token: string): TokenCheck {
    const claims = this.readClaims(token);
    if (!claims) return { state: 'invalid', message: INVALID };
    const session = this.db.get<SessionRow>(
      `SELECT username, created, revoked, generation, token_iat, token_exp, rotated_at
       FROM sessions WHERE id = ?`,
      [claims.sid],
    );
    if (
      !session ||
      session.revoked === 1 ||
      session.username.toLowerCase() !== claims.sub.toLowerCase()
    )
      return { state: 'invalid', message: INVALID };
    const now = this.now();
    if (now >= session.created + this.maxAgeMs) {
      return {
        state: 'invalid',
        message: 'The session has reached its maximum age; sign in again',
      };
    }
    if (claims.gen === session.generation)
      return claims.exp > now ? { state: 'valid', claims } : { state: 'expired', claims };
    const successor = this.successor(claims, session);
    if (
      claims.gen === session.generation - 1 &&
      successor !== null &&
      session.rotated_at !== null &&
      now - session.rotated_at <= this.graceMs
    )
      return { state: 'renewed', claims, successor };
    this.revoke(claims.sid);
    this.logger?.error(
      `check() - a replaced token of ${session.username} was used again: the session has ended`,
    );
    return {
      state: 'invalid',
      message: 'The session token was replaced by a renewal; sign in again',
    };
  }

  /** The session's latest token, made again from what the row keeps of it. */
  private successor(claims: TokenClaims, session: SessionRow): IssuedToken | null {
    if (session.token_iat === null || session.token_exp === null) return null;
    return this.encode({
      sid: claims.sid,
      sub: claims.sub,
      iat: session.token_iat,
      exp: session.token_exp,
      gen: session.generation,
    });
  }

  private readClaims(token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== VERSION) return null;
    const body = `${parts[0]}.${parts[1]}`;
    const given = Buffer.from(parts[2] ?? '', 'base64url');
    const expected = this.sign(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const parsed: unknown = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
      return isClaims(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  /** Whether a token that expired at `exp` may still be renewed now. */
  renewable(claims: TokenClaims): boolean {
    return this.now() <= claims.exp + this.windowMs;
  }

  revoke(sessionId: string): void {
    this.db.run('UPDATE sessions SET revoked = 1 WHERE id = ?', [sessionId]);
  }

  /** Drops sessions that can no longer be renewed. */
  prune(): number {
    return this.db.run('DELETE FROM sessions WHERE renewable_until < ?', [this.now()]).changes;
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['sid'] === 'string' &&
    typeof record['sub'] === 'string' &&
    typeof record['iat'] === 'number' &&
    typeof record['exp'] === 'number' &&
    Number.isInteger(record['gen'])
  );
}
