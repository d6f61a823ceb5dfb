import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { DemoDatabase } from '../database.ts';
import type { SignInLimiter } from '../auth/sign-in-limiter.ts';
import type { TokenClaims, TokenService } from '../auth/token-service.ts';
import { parseListQuery, parseQueryString, type ListQuery } from '../query/grammar.ts';
import { CONTEXT_PATH, type Settings } from '../settings.ts';
import { ApiError } from './api-error.ts';

/** The signed-in user of a request, as its token and the users table say. */
export interface SessionUser {
  id: number;
  username: string;
  nickname: string;
  firstname: string;
  lastname: string;
  email: string;
  company: string;
  site: string;
  workstation: string | null;
  role: string | null;
  claims: TokenClaims;
}

/** The services every route plugin shares, decorated onto the Fastify instance as `services`. */
export interface ApiContext {
  db: DemoDatabase;
  settings: Settings;
  tokens: TokenService;
  limiter: SignInLimiter;
  log: FastifyBaseLogger;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
  interface FastifyInstance {
    services: ApiContext;
  }
}

/** The request's path without its query, as it arrived (still percent-encoded). */
export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? '/';
  const mark = url.indexOf('?');
  return mark >= 0 ? url.slice(0, mark) : url;
}

export function rawQuery(request: FastifyRequest): string {
  const url = request.raw.url ?? '';
  const mark = url.indexOf('?');
  return mark >= 0 ? url.slice(mark + 1) : '';
}

/** The path that error bodies report: what follows the context path, behind a "/" ("//auth"). */
export function errorPath(request: FastifyRequest): string {
  const path = rawPath(request);
  if (path === CONTEXT_PATH || path.startsWith(`${CONTEXT_PATH}/`))
    return `/${path.slice(CONTEXT_PATH.length) || '/'}`;
  return path;
}

export function isApiPath(path: string): boolean {
  return path === CONTEXT_PATH || path.startsWith(`${CONTEXT_PATH}/`);
}

export function listQuery(request: FastifyRequest): ListQuery {
  return parseListQuery(parseQueryString(rawQuery(request)));
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser)
    throw new ApiError(401, 'Full authentication is required to access this resource');
  return request.sessionUser;
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function loadUser(
  db: DemoDatabase,
  username: string,
  claims: TokenClaims,
): SessionUser | null {
  const row = db.get<Omit<SessionUser, 'claims'>>(
    'SELECT id, username, nickname, firstname, lastname, email, company, site, workstation, role FROM users WHERE username = ? AND password_hash IS NOT NULL',
    [username],
  );
  return row ? { ...row, claims } : null;
}

/**
 * Checks the Authorization token (sent bare, without a scheme word) and, for
 * GETs, that Company and Site are the user's own.
 */
export function authenticate(context: ApiContext, request: FastifyRequest): SessionUser {
  const token = headerText(request, 'authorization')?.trim();
  if (!token) throw new ApiError(401, 'Full authentication is required to access this resource');
  const check = context.tokens.check(token);
  if (check.state === 'invalid') throw new ApiError(401, check.message);
  if (check.state === 'renewed') throw new ApiError(401, 'Invalid session token');
  if (check.state === 'expired') {
    throw new ApiError(401, `Session token expired at ${new Date(check.claims.exp).toISOString()}`);
  }
  const user = loadUser(context.db, check.claims.sub, check.claims);
  if (!user) throw new ApiError(401, 'Invalid session token');
  if (request.method === 'GET' || request.method === 'HEAD') checkScope(request, user);
  return user;
}

/** GETs name the company and site they read; both must be the signed-in user's. */
export function checkScope(
  request: FastifyRequest,
  user: Pick<SessionUser, 'company' | 'site'>,
): void {
  const company = headerText(request, 'company');
  const site = headerText(request, 'site');
  if (company === undefined || company === '' || site === undefined || site === '') {
    throw new ApiError(400, 'The Company and Site headers are required');
  }
  if (company !== user.company || site !== user.site) {
    throw new ApiError(
      403,
      "The Company and Site headers do not match the signed-in user's session",
    );
  }
}
