import {
  HttpClient,
  provideHttpClient,
  withInterceptors,
  withNoXsrfProtection,
  withRequestsMadeViaParent,
} from '@angular/common/http';
import {
  DestroyRef,
  EnvironmentInjector,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { ConnectivityProvider } from '../connectivity/connectivity';
import { connectivityInterceptor } from './connectivity.interceptor';
import { renewalInterceptor } from './renewal.interceptor';
import { sessionHeadersInterceptor } from './session-headers.interceptor';
import { timeLimitInterceptor } from './time-limit.interceptor';

/**
 * Outermost first: a repeat after a renewal passes the other three again, so it gets the new
 * token, the offline check and a time limit of its own.
 */
export const BACKEND_INTERCEPTORS = [
  renewalInterceptor,
  sessionHeadersInterceptor,
  connectivityInterceptor,
  timeLimitInterceptor,
];

/**
 * The HTTP client of `HttpProvider`: the application's own client with the backend
 * interceptors in front. Each acts only on requests whose context asks for it.
 *
 * It lives in an injector of its own, below the application's, so the interceptors come with
 * the request client wherever it is used (the app, and unit tests that provide a plain or a
 * testing client) and other users of `HttpClient` never pass through them. Requests go on
 * through the application's client, which adds its own interceptors (XSRF among them).
 */
export const BACKEND_CLIENT = new InjectionToken<HttpClient>('BACKEND_CLIENT', {
  providedIn: 'root',
  factory: () => {
    // Watching starts with the client, so its first request already knows an offline phone.
    inject(ConnectivityProvider);
    const injector = createEnvironmentInjector(
      [
        provideHttpClient(
          withRequestsMadeViaParent(),
          withNoXsrfProtection(),
          withInterceptors(BACKEND_INTERCEPTORS),
        ),
      ],
      inject(EnvironmentInjector),
    );
    inject(DestroyRef).onDestroy(() => injector.destroy());
    return injector.get(HttpClient);
  },
});
