import { HttpContextToken, HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { EMPTY, catchError, from, switchMap, throwError } from 'rxjs';
import { AuthenticationData } from '../authentication/authentication.model';
import { RequestFailure } from './http.model';
import { failureOf } from './request-failure';

/** The client's own test for an expired token and its one way to renew the session. */
export interface SessionRenewal {
  isTokenExpired(failure: RequestFailure): boolean;
  handleTokenExpiredError(failure: RequestFailure): Promise<AuthenticationData>;
}

/** Set on a request that is sent once more after a renewal when it meets an expired token. */
export const REPEAT_AFTER_RENEWAL = new HttpContextToken<SessionRenewal | null>(() => null);

/**
 * A marked request that fails on an expired token has the session renewed and goes out once
 * more; the repeat passes the inner interceptors again, so it carries the new token. A
 * failure of the repeat is handed on as it is. When the renewal fails, its own failure has
 * been reported and the request ends without an answer.
 */
export const renewalInterceptor: HttpInterceptorFn = (request, next) => {
  const renewal = request.context.get(REPEAT_AFTER_RENEWAL);
  if (renewal === null) {
    return next(request);
  }
  return next(request).pipe(
    catchError((error: unknown) => {
      const failure = error instanceof HttpErrorResponse ? failureOf(error) : undefined;
      if (failure === undefined || !renewal.isTokenExpired(failure)) {
        return throwError(() => error);
      }
      return from(renewal.handleTokenExpiredError(failure)).pipe(
        catchError(() => EMPTY),
        switchMap(() => next(request)),
      );
    }),
  );
};
