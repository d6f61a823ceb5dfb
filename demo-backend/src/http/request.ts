import type { FastifyRequest } from 'fastify';
import type { SessionUser } from '../auth/session-user.ts';
import { isQueryParameters, parseListQuery, type ListQuery } from '../query/grammar.ts';
import { CONTEXT_PATH } from '../settings.ts';
import { ApiError } from './api-error.ts';

/** The request's path without its query, as it arrived (still percent-encoded). */
export function rawPath(request: FastifyRequest): string {
  const url = request.url;
  const mark = url.indexOf('?');
  return mark >= 0 ? url.slice(0, mark) : url;
}

export function isApiPath(path: string): boolean {
  return path === CONTEXT_PATH || path.startsWith(`${CONTEXT_PATH}/`);
}

/** The path that error bodies report: what follows the context path, behind a "/" ("//auth"). */
export function apiErrorPath(path: string): string {
  return isApiPath(path) ? `/${path.slice(CONTEXT_PATH.length) || '/'}` : path;
}

export function errorPath(request: FastifyRequest): string {
  return apiErrorPath(rawPath(request));
}

export function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Page, size, order and search of a list request, from the query the server parsed. */
export function listQuery(request: FastifyRequest): ListQuery {
  const query: unknown = request.query;
  if (!isQueryParameters(query)) throw new Error('The query string was not parsed');
  if (query.error) throw query.error;
  return parseListQuery(query.params);
}

export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.sessionUser)
    throw new ApiError(401, 'Full authentication is required to access this resource');
  return request.sessionUser;
}
