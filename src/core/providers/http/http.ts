import { HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { SERVER_PRODUCTION, ServerEndpoint } from '../../configurations/app-config';
import { ACTION, LOCAL_STORAGE_KEY } from '../../configurations/auth-config';
import { REQUEST_TIMEOUT } from '../../configurations/request-config';
import { MESSAGE_BOX } from '../../../platform/message-box';
import { AuthenticationProvider, isSessionRecord } from '../authentication/authentication';
import { AuthenticationData } from '../authentication/authentication.model';
import { isEmpty, isMissing } from '../utility/value-tests';
import { BACKEND_CLIENT } from './backend-client';
import { SENT_ONLY_ONLINE } from './connectivity.interceptor';
import {
  ErrorBody,
  GenericResponse,
  HTTP_LOG_HEADER,
  PageEnvelope,
  UrlOptions,
  RequestFailure,
} from './http.model';
import { Logger } from '../logger/logger';
import { REPEAT_AFTER_RENEWAL, SessionRenewal } from './renewal.interceptor';
import { failureOf, notASessionRecord, parseAnswer } from './request-failure';
import {
  SENT_TOKEN,
  SESSION_HEADERS,
  SessionHeaderSet,
  withSessionHeaders,
} from './session-headers.interceptor';
import { TIME_LIMIT } from './time-limit.interceptor';
import { encodeQueryValue, encodeText, wellFormed } from './url-encoding';
import { describeFailureForLog, describeHeaders, withoutPassword } from './request-log';

export { notASessionRecord } from './request-failure';

/**
 * The one way to the backend: URL building, the four request kinds, failure reporting and
 * the renewal of an expired token. Each request says in its context what the backend
 * interceptors (backend-client.ts) do with it: session headers, the offline check, its time
 * limit, a repeat after a renewal.
 */
@Injectable({ providedIn: 'root' })
export class HttpProvider implements SessionRenewal {
  readonly LOG_HEADER = HTTP_LOG_HEADER;
  private readonly logger = new Logger(this);
  readonly END_POINT: ServerEndpoint = SERVER_PRODUCTION;

  private readonly http = inject(BACKEND_CLIENT);
  private readonly authenticationProvider = inject(AuthenticationProvider);
  private readonly messageBox = inject(MESSAGE_BOX);
  /** Failures of renewal requests: they are reported, never renewed again. */
  private readonly renewalFailures = new WeakSet<RequestFailure>();
  /** Set while `repeatOnceAfterRenewal` has its requests made. */
  private repeatAfterRenewal = false;

  /** Reads one of the app's own packaged JSON files: no session headers, no limit, no check. */
  getLocalData<T>(path: string): Observable<T> {
    return this.http
      .get(path, { observe: 'response', responseType: 'text' })
      .pipe(map(parseAnswer<T>), catchError(toFailure));
  }

  get<T = PageEnvelope>(url: string): Observable<T> {
    this.logger.log('get() - url: ' + url);
    this.logger.log('get() - httpOptions: ' + this.describeSentHeaders('site'));
    return this.send<T>('GET', url, 'site');
  }

  getGenericResponse<T = GenericResponse>(url: string): Observable<T> {
    return this.send<T>('GET', url, 'site');
  }

  /** `token`: sent in place of the session's, for a request on behalf of an earlier session. */
  post<T = GenericResponse>(url: string, body: object | null, token?: string): Observable<T> {
    this.logger.log('post() - url: ' + url);
    this.logger.log('post() - body: ' + this.logger.json(withoutPassword(body)));
    this.logger.log('post httpOptions: ' + this.describeSentHeaders('token', token));
    // The sign-in is the one request whose caller waits on the Login screen.
    const limit =
      url === this.buildUrl(ACTION.authentication)
        ? REQUEST_TIMEOUT.authentication
        : REQUEST_TIMEOUT.default;
    return this.send<T>('POST', url, 'token', body, limit, token);
  }

  buildUrl(path: string, options: UrlOptions = {}): string {
    const { page, size, filters, logicOperator, orderBy, pathParameter } = options;
    // Each piece is encoded on its own so that a value can be kept from adding query
    // parameters ("&", "="), cutting the address ("#") or turning into a blank ("+").
    let url = encodeText(this.END_POINT.url);
    if (!this._isNullOrUndefined(this.END_POINT.port)) {
      url += ':' + this.END_POINT.port;
    }
    url += encodeText(path);
    if (!this._isNullOrUndefined(pathParameter)) {
      url += encodeURIComponent(wellFormed(String(pathParameter)));
    }
    url += '?';
    if (!this._isNullOrUndefined(page)) {
      url += 'page=' + page + '&';
    }
    if (!this._isNullOrUndefined(size)) {
      url += 'size=' + size + '&';
    }
    if (!this._isNullOrUndefined(orderBy)) {
      url += 'orderby=' + encodeText(orderBy) + '&';
    }
    if (!this._isNullOrUndefined(filters) && filters.length > 0) {
      const separator = logicOperator === 'and' ? ',' : ';';
      const terms: string[] = [];
      for (const filter of filters) {
        if (this._isNullOrUndefined(filter.value) || this._isEmptyString(filter.value)) {
          continue;
        }
        if (filter.operator === 'like') {
          // Written back on purpose: callers keep the condition as it was sent.
          filter.value = '%' + filter.value + '%';
        }
        terms.push(
          encodeText(filter.attribute) +
            '~' +
            encodeText(filter.operator) +
            '~' +
            encodeQueryValue(String(filter.value)),
        );
      }
      if (terms.length > 0) {
        url += 'search=' + terms.join(separator) + separator;
      }
    }
    return url.slice(0, -1);
  }

  _isNullOrUndefined(value: unknown): value is null | undefined {
    return isMissing(value);
  }

  _isEmptyString(value: unknown): boolean {
    return isEmpty(value);
  }

  handleError(failure: RequestFailure): void {
    this.logger.error('handleError', 'error: ', describeFailureForLog(failure));
    this.logger.error('handleError', 'error.error: ', failure?.error);
    if (this._isNullOrUndefined(failure?.error)) {
      return;
    }
    if (this.isTokenExpired(failure) && !this.renewalFailures.has(failure)) {
      this.handleTokenExpiredError(failure).catch(() => undefined);
      return;
    }
    if (failure.status === 0) {
      const text =
        'Error Status: ' +
        failure.status +
        ' Connection to server failed. Contact your system administrator';
      this.logger.error('handleError: ' + text);
      void this.messageBox.show(this.LOG_HEADER + text);
      return;
    }
    const text =
      'The backend returned an unsuccessful response code: ' +
      failure.status +
      'Response body: ' +
      compactJson(failure.error);
    this.logger.error('handleError: ' + text);
    void this.messageBox.show(this.LOG_HEADER + 'handleError: ' + text);
  }

  isTokenExpired(failure: RequestFailure): boolean {
    const body = failure?.error;
    if (this._isNullOrUndefined(body) || typeof body !== 'object') {
      return false;
    }
    const errorBody = body as ErrorBody;
    return (
      errorBody.status === 401 && errorBody.error === 'Unauthorized' && errorBody.path !== '//auth'
    );
  }

  /**
   * The request `request` makes, made once more after a renewal when it fails on an expired token. A
   * failure of the repeat is handed on as it is (no further repeat); when the renewal
   * fails, its own failure has been reported and the request ends without an answer.
   */
  repeatOnceAfterRenewal<T>(request: () => Observable<T>): Observable<T> {
    // The factory makes its requests during this call: they are marked for the renewal
    // interceptor, which does the renewal and the repeat.
    this.repeatAfterRenewal = true;
    try {
      return request();
    } finally {
      this.repeatAfterRenewal = false;
    }
  }

  /**
   * Starts one renewal and returns at once. The result succeeds once the new session
   * record is in memory, and fails once the renewal's own failure has been reported.
   */
  handleTokenExpiredError(failure: RequestFailure): Promise<AuthenticationData> {
    const body = (failure?.error ?? {}) as ErrorBody;
    this.logger.log('RefreshToken error.error.status:', body.status);
    this.logger.log('RefreshToken error.error.error:', body.error);
    this.logger.log('RefreshToken error.error.path:', body.path);
    const url = this.buildUrl(ACTION.refreshToken);
    return new Promise<AuthenticationData>((resolve, reject) => {
      this.getGenericResponse<unknown>(url).subscribe({
        next: (record) => {
          if (!isSessionRecord(record)) {
            // Keeping it would drop the session: the renewal has failed, with what came back.
            const failure = notASessionRecord(record);
            this.renewalFailures.add(failure);
            this.handleError(failure);
            reject(failure);
            return;
          }
          this.authenticationProvider.setAuthenticationData(record);
          resolve(record);
          this.authenticationProvider
            .saveAuthenticationData(LOCAL_STORAGE_KEY.authenticationData, record)
            .then(() => this.logger.log('RefreshToken: the renewed session has been saved'))
            .catch(() => undefined);
        },
        error: (renewalFailure: RequestFailure) => {
          this.renewalFailures.add(renewalFailure);
          this.handleError(renewalFailure);
          reject(renewalFailure);
        },
      });
    });
  }

  private describeSentHeaders(set: SessionHeaderSet, token?: string): string {
    const session = this.authenticationProvider.getAuthenticationData();
    return describeHeaders(withSessionHeaders(jsonHeaders(), set, session, token));
  }

  private send<T>(
    method: 'GET' | 'POST',
    url: string,
    headerSet: SessionHeaderSet,
    body?: object | null,
    limit: number = REQUEST_TIMEOUT.default,
    token?: string,
  ): Observable<T> {
    const context = new HttpContext()
      .set(SESSION_HEADERS, headerSet)
      .set(SENT_TOKEN, token)
      .set(SENT_ONLY_ONLINE, true)
      .set(TIME_LIMIT, limit);
    if (this.repeatAfterRenewal) {
      context.set(REPEAT_AFTER_RENEWAL, this);
    }
    const options = {
      headers: jsonHeaders(),
      context,
      observe: 'response',
      responseType: 'text',
    } as const;
    const request =
      method === 'GET'
        ? this.http.get(url, options)
        : this.http.post(
            url,
            body === null || body === undefined ? null : JSON.stringify(body),
            options,
          );
    return request.pipe(map(parseAnswer<T>), catchError(toFailure));
  }
}

function jsonHeaders(): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json' });
}

function toFailure(error: unknown): Observable<never> {
  return throwError(() => (error instanceof HttpErrorResponse ? failureOf(error) : error));
}

/** Compact JSON text: members in the order received, letters outside ASCII unescaped. */
function compactJson(value: unknown): string {
  return JSON.stringify(value) ?? String(value);
}
