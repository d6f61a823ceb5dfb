import { Signal, computed, signal } from '@angular/core';

/**
 * Where a screen's load stands: nothing asked yet, waiting for the answer, answered, or
 * failed (the failure has been handed to `handleError`).
 */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'failed';

/** What a screen's list state shows and how it asks again. */
export interface LoadView {
  readonly status: Signal<LoadStatus>;
  /** Repeats the request that was asked last. */
  retry(): void;
}

/** The state of one load and the way to repeat its latest request. */
export class LoadState implements LoadView {
  private readonly current: ReturnType<typeof signal<LoadStatus>>;
  readonly status: Signal<LoadStatus>;
  private repeat?: () => void;

  constructor(initial: LoadStatus = 'idle') {
    this.current = signal<LoadStatus>(initial);
    this.status = this.current.asReadonly();
  }

  /** A request has gone out; `repeat` sends the very same one again. */
  begin(repeat: () => void): void {
    this.repeat = repeat;
    this.current.set('loading');
  }

  succeed(): void {
    this.current.set('done');
  }

  fail(): void {
    this.current.set('failed');
  }

  /** The request was dropped without an outcome: nothing is to be shown for it. */
  reset(): void {
    this.current.set('idle');
  }

  retry(): void {
    this.repeat?.();
  }
}

/**
 * The state of a list that waits on a lookup first (the week screens' groups): the
 * lookup's wait shows before the list's, and a failed lookup, when `lookupFailureShown`,
 * is what "Riprova" repeats; a failed list is repeated before its lookup.
 */
export function afterLookup(lookup: LoadView, list: LoadView, lookupFailureShown = true): LoadView {
  const lookupFailed = () => lookupFailureShown && lookup.status() === 'failed';
  return {
    status: computed<LoadStatus>(() => {
      if (list.status() === 'loading' || lookup.status() === 'loading') {
        return 'loading';
      }
      if (list.status() === 'failed' || lookupFailed()) {
        return 'failed';
      }
      return list.status();
    }),
    retry: () => {
      if (list.status() === 'failed') {
        list.retry();
      } else if (lookupFailed()) {
        lookup.retry();
      }
    },
  };
}
