import { HttpContextToken, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { merge, mergeMap, takeWhile, throwError, timer } from 'rxjs';
import { unanswered } from './request-failure';

/** Milliseconds a request may wait for its answer; `null` waits as long as the platform does. */
export const TIME_LIMIT = new HttpContextToken<number | null>(() => null);

/**
 * An answer that does not come in time is a request that got none. Giving up unsubscribes,
 * which aborts the request. Only the answer counts: the "sent" and progress events that
 * come before it do not stop the clock.
 */
export const timeLimitInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = request.context.get(TIME_LIMIT);
  if (limit === null) {
    return next(request);
  }
  const expiry = timer(limit).pipe(mergeMap(() => throwError(() => unanswered(request))));
  return merge(next(request), expiry).pipe(
    takeWhile((event) => event.type !== HttpEventType.Response, true),
  );
};
