import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { throwError } from 'rxjs';
import { ConnectivityProvider } from '../connectivity/connectivity';
import { Logger } from '../logger/logger';
import { HTTP_LOG_HEADER } from './http.model';
import { unanswered } from './request-failure';

/** Whether a request is held back while the phone is offline. */
export const SENT_ONLY_ONLINE = new HttpContextToken<boolean>(() => false);

const logger = new Logger(HTTP_LOG_HEADER);

/**
 * While the phone is offline a marked request is not sent at all and fails at once as a
 * request that got no answer. Decided when it would go out, not when it was built.
 */
export const connectivityInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(SENT_ONLY_ONLINE) || inject(ConnectivityProvider).online()) {
    return next(request);
  }
  logger.log('not sent, the phone is offline: ' + request.method + ' ' + request.url);
  return throwError(() => unanswered(request));
};
