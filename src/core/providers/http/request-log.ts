import { HttpHeaders } from '@angular/common/http';
import { RequestFailure } from './http.model';

export function withoutPassword(body: object | null): object | null {
  if (body === null || typeof body !== 'object' || !('password' in body)) {
    return body;
  }
  const { password: _omitted, ...rest } = body as Record<string, unknown>;
  return rest;
}

/** Header names, with the values of the two that carry no secret. */
export function describeHeaders(headers: HttpHeaders): string {
  return headers
    .keys()
    .map((name) => (name === 'Company' || name === 'Site' ? name + ': ' + headers.get(name) : name))
    .join(', ');
}

export function describeFailureForLog(failure: RequestFailure): string {
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- the last resort when a failure cannot be written as JSON
  return JSON.stringify({ status: failure?.status, error: failure?.error }) ?? String(failure);
}
