import { TestRequest } from '@angular/common/http/testing';

/**
 * Answers a request the way the backend would: a request the app has already cancelled
 * (an answer overtaken by a later request) is never answered, since it is no longer
 * listened to.
 */
export function deliver(request: TestRequest, ...answer: Parameters<TestRequest['flush']>): void {
  if (!request.cancelled) {
    request.flush(...answer);
  }
}
