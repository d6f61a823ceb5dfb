/*
 * Turns a token's claims into the user behind a request and checks that the request stays within
 * that user's company and site. loadUser reads the row afresh and attaches the claims; checkScope
 * then compares the request's headers with that row, not with the token.
 */
import type { FastifyRequest } from 'fastify';
import type { DemoDatabase } from '../database.ts';
import { ApiError } from '../http/api-error.ts';
import { headerText } from '../http/request.ts';
import type { TokenClaims } from './token-service.ts';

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

export function loadUser(
  db: DemoDatabase,
  username: string,
  claims: TokenClaims,
): SessionUser | null {
  // A user without a password hash gives null, just like an unknown name.
  const row = db.get<Omit<SessionUser, 'claims'>>(
    'SELECT id, username, nickname, firstname, lastname, email, company, site, workstation, role FROM users WHERE username = ? AND password_hash IS NOT NULL',
    [username],
  );
  return row ? { ...row, claims } : null;
}

/** GETs name the company and site they read; both must be the signed-in user's. */
export function checkScope(
  request: FastifyRequest,
  user: Pick<SessionUser, 'company' | 'site'>,
): void {
  const company = headerText(request, 'company');
  const site = headerText(request, 'site');
  // An empty header counts as missing and gives 400; a filled one that differs, in either header,
  // gives 403 below.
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
