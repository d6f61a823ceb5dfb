import { HttpErrorResponse, HttpRequest, HttpResponse } from '@angular/common/http';
import { RequestFailure } from './http.model';

/** The failure of a request that got no answer: no connection, timed out, or not sent offline. */
export function noAnswer(): RequestFailure {
  return { status: 0, error: {} };
}

/** What the interceptors raise for a request that got no answer; it reads as a lost connection. */
export function unanswered(request: HttpRequest<unknown>): HttpErrorResponse {
  return new HttpErrorResponse({ status: 0, url: request.url });
}

/** A success answer that is no session record, as the failure of the request that expected one. */
export function notASessionRecord(answer: unknown): RequestFailure {
  // Only a success status delivers an answer; its exact code is not kept.
  return answer === undefined || answer === null ? { status: 200 } : { status: 200, error: answer };
}

/** The parsed body of a success answer: nothing when it is empty. */
export function parseAnswer<T>(response: HttpResponse<string>): T {
  const text = response.body ?? '';
  if (text.trim() === '') {
    return undefined as T;
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    // A success status with a body that is not JSON is reported as a failure with that text.
    // eslint-disable-next-line @typescript-eslint/only-throw-error -- failures are values: the pipeline hands this on as the request's failure
    throw { status: response.status, error: text } satisfies RequestFailure;
  }
}

/** An error answer as the failure its callers read: the body parsed when it is JSON. */
export function failureOf(error: HttpErrorResponse): RequestFailure {
  if (error.status === 0) {
    return noAnswer();
  }
  const raw: unknown = error.error;
  let body: unknown;
  if (typeof raw === 'string') {
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw);
      } catch {
        body = raw;
      }
    }
  } else if (raw !== null && raw !== undefined) {
    body = raw;
  }
  const failure: RequestFailure = { status: error.status };
  if (body !== undefined) {
    failure.error = body;
  }
  return failure;
}
