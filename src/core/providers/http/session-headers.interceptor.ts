import { HttpContextToken, HttpHeaders, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AuthenticationProvider } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';

/**
 * Which session headers a request carries: `site` the token with the company and site (every
 * backend GET), `token` the token alone and only when there is one (POSTs), `none` nothing.
 */
export type SessionHeaderSet = 'site' | 'token' | 'none';

export const SESSION_HEADERS = new HttpContextToken<SessionHeaderSet>(() => 'none');

/** Sent in place of the session's token: a request on behalf of an earlier session. */
export const SENT_TOKEN = new HttpContextToken<string | undefined>(() => undefined);

/** `headers` with the session headers of `set` added, read from `session` as it is now. */
export function withSessionHeaders(
  headers: HttpHeaders,
  set: SessionHeaderSet,
  session: AuthenticationData | null | undefined,
  token?: string,
): HttpHeaders {
  if (set === 'site') {
    return headers
      .set('Authorization', session?.token ?? '')
      .set('Company', session?.user?.sessionParams?.company ?? '')
      .set('Site', session?.user?.sessionParams?.site ?? '');
  }
  const sent = token ?? session?.token;
  return set === 'token' && sent !== undefined ? headers.set('Authorization', sent) : headers;
}

/**
 * Adds the session headers a request asks for. They are read as the request goes out, so
 * a request sent again after a renewal carries the new token.
 */
export const sessionHeadersInterceptor: HttpInterceptorFn = (request, next) => {
  const set = request.context.get(SESSION_HEADERS);
  if (set === 'none') {
    return next(request);
  }
  const session = inject(AuthenticationProvider).getAuthenticationData();
  const headers = withSessionHeaders(
    request.headers,
    set,
    session,
    request.context.get(SENT_TOKEN),
  );
  return next(request.clone({ headers }));
};
