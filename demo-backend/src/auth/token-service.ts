import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { DemoDatabase } from '../database.ts';

export interface TokenClaims {
  /** Session id: stays the same across renewals, ends at sign-out. */
  sid: string;
  /** User name. */
  sub: string;
  /** Issued at, ms since the epoch. */
  iat: number;
  /** Expires at, ms since the epoch. */
  exp: number;
}

export type TokenCheck =
  | { state: 'valid'; claims: TokenClaims }
  | { state: 'expired'; claims: TokenClaims }
  | { state: 'invalid' };

const VERSION = 'v1';

/**
 * Signed session tokens: "v1.<claims>.<HMAC-SHA256>", base64url. The claims
 * name a session row, so that a sign-out can end a session before its tokens
 * expire; the token itself is never stored.
 */
export class TokenService {
  static readonly LOG_HEADER = '[TokenService] ';

  private readonly db: DemoDatabase;
  private readonly key: Buffer;
  private readonly ttlMs: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(options: {
    db: DemoDatabase;
    secret: string;
    ttlSeconds: number;
    refreshWindowSeconds: number;
    now: () => number;
  }) {
    this.db = options.db;
    this.key = options.secret === '' ? randomBytes(32) : Buffer.from(options.secret, 'utf8');
    this.ttlMs = options.ttlSeconds * 1000;
    this.windowMs = options.refreshWindowSeconds * 1000;
    this.now = options.now;
  }

  get lifetimeSeconds(): number {
    return this.ttlMs / 1000;
  }

  private sign(data: string): Buffer {
    return createHmac('sha256', this.key).update(data).digest();
  }

  /** Issues a token for a new session, or the next token of an existing one. */
  issue(username: string, sessionId?: string): { token: string; claims: TokenClaims } {
    const iat = this.now();
    const claims: TokenClaims = {
      sid: sessionId ?? randomUUID(),
      sub: username,
      iat,
      exp: iat + this.ttlMs,
    };
    const renewableUntil = claims.exp + this.windowMs;
    if (sessionId === undefined) {
      this.db.run(
        'INSERT INTO sessions (id, username, created, renewable_until) VALUES (?, ?, ?, ?)',
        [claims.sid, username, iat, renewableUntil],
      );
    } else {
      this.db.run('UPDATE sessions SET renewable_until = MAX(renewable_until, ?) WHERE id = ?', [
        renewableUntil,
        sessionId,
      ]);
    }
    const body = `${VERSION}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
    return { token: `${body}.${this.sign(body).toString('base64url')}`, claims };
  }

  check(token: string): TokenCheck {
    const parts = token.split('.');
    if (parts.length !== 3 || parts[0] !== VERSION) return { state: 'invalid' };
    const body = `${parts[0]}.${parts[1]}`;
    const given = Buffer.from(parts[2] ?? '', 'base64url');
    const expected = this.sign(body);
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return { state: 'invalid' };
    let claims: TokenClaims;
    try {
      const parsed: unknown = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
      if (!isClaims(parsed)) return { state: 'invalid' };
      claims = parsed;
    } catch {
      return { state: 'invalid' };
    }
    const session = this.db.get<{ username: string; revoked: number }>(
      'SELECT username, revoked FROM sessions WHERE id = ?',
      [claims.sid],
    );
    if (
      !session ||
      session.revoked === 1 ||
      session.username.toLowerCase() !== claims.sub.toLowerCase()
    )
      return { state: 'invalid' };
    return claims.exp > this.now() ? { state: 'valid', claims } : { state: 'expired', claims };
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
    typeof record['exp'] === 'number'
  );
}
