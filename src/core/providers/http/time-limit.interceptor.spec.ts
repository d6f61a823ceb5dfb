/*
 * Runs GET requests through the time limit against Angular's mock backend, with fake timers in
 * place of real waiting. Each case sends one request by subscribing in `watch`, then has the
 * backend answer or moves the clock, and reads the outcome from the object `watch` returned. The
 * fake timers must be in place before that subscription, because that is when the limit's timer
 * starts.
 */
import {
  HttpClient,
  HttpContext,
  HttpErrorResponse,
  HttpEventType,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TIME_LIMIT, timeLimitInterceptor } from './time-limit.interceptor';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([timeLimitInterceptor])),
      provideHttpClientTesting(),
    ],
  });
  return { client: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

/**
 * The returned object is filled in later by the callbacks, so an empty one means the request is
 * still pending.
 */
function watch(client: HttpClient, limit: number | null) {
  const seen: { answer?: unknown; failure?: unknown } = {};
  client.get('/be/x', { context: new HttpContext().set(TIME_LIMIT, limit) }).subscribe({
    next: (answer) => (seen.answer = answer),
    error: (failure: unknown) => (seen.failure = failure),
  });
  return seen;
}

describe('timeLimitInterceptor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the "sent" event does not stop the clock: unanswered at the limit, it fails as unanswered and is cancelled', () => {
    const { client, backend } = setUp();
    const seen = watch(client, 1_000);
    const request = backend.expectOne('/be/x');
    request.event({ type: HttpEventType.Sent });
    // One millisecond short of the limit nothing may have happened; the next step reaches 999 + 1
    // = 1000.
    vi.advanceTimersByTime(999);
    expect(seen).toEqual({});
    vi.advanceTimersByTime(1);
    expect(seen.failure).toBeInstanceOf(HttpErrorResponse);
    expect((seen.failure as HttpErrorResponse).status).toBe(0);
    expect(request.cancelled).toBe(true);
  });

  it('an answer in time is delivered and leaves no clock running', () => {
    const { client, backend } = setUp();
    const seen = watch(client, 1_000);
    backend.expectOne('/be/x').flush({ ok: true });
    expect(seen).toEqual({ answer: { ok: true } });
    // The response ends the merged stream, which unsubscribes the timer; left running, it would
    // fail an answered request at 1000 ms.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an error answer in time is handed on as it is', () => {
    const { client, backend } = setUp();
    const seen = watch(client, 1_000);
    backend.expectOne('/be/x').flush('boom', { status: 502, statusText: 'Bad Gateway' });
    expect((seen.failure as HttpErrorResponse).status).toBe(502);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a request without a limit waits as long as the platform does', () => {
    const { client, backend } = setUp();
    const seen = watch(client, null);
    // No timer is created at all, even while the request is pending.
    expect(vi.getTimerCount()).toBe(0);
    const request = backend.expectOne('/be/x');
    expect(seen).toEqual({});
    request.flush({ late: true });
    expect(seen).toEqual({ answer: { late: true } });
  });
});
