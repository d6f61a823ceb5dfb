import { DestroyRef, inject } from '@angular/core';
import { Observable, Observer, Subscription } from 'rxjs';

/**
 * Only the latest answer counts: each load ends the one before it by unsubscribing
 * (an HTTP request still on its way is then cancelled), so an overtaken answer can never
 * reach the screen. Made in an injection context, it also ends what it started when its
 * screen or service goes.
 */
export class LatestLoad {
  private current = new Subscription();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /**
   * Sends `request` in place of the load in progress. `onEnd` runs once the load is over,
   * by its answer, its failure or a later load (for instance to take its indicator away).
   */
  load<T>(request: Observable<T>, observer: Partial<Observer<T>>, onEnd?: () => void): void {
    this.cancel();
    this.join(request, observer, onEnd);
  }

  /** Sends a request that belongs to the current load: a later load ends both. */
  join<T>(request: Observable<T>, observer: Partial<Observer<T>>, onEnd?: () => void): void {
    const subscription = request.subscribe(observer);
    if (onEnd) {
      subscription.add(onEnd);
    }
    this.current.add(subscription);
  }

  /** Ends the load in progress, and whatever joined it, without starting another. */
  cancel(): void {
    const ending = this.current;
    this.current = new Subscription();
    ending.unsubscribe();
  }
}

/**
 * A request, or how to make it: a request that is made again asks with the session
 * headers of that moment (a token renewed since the first attempt included).
 */
export type RequestSource<T> = Observable<T> | (() => Observable<T>);
