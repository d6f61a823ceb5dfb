import { ComponentFixture } from '@angular/core/testing';

// Taken before any test fakes the timers: the waits below hop on the real event loop.
const realSetTimeout = globalThis.setTimeout;

/** The most event-loop turns a wait takes before it gives up. */
const MAX_TURNS = 100;

/**
 * One turn of the real event loop: every promise callback already queued, and every one those
 * queue in turn, has run. With fake timers the faked ones stay put: the test moves that clock.
 */
export function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** Event-loop turns deep enough for the app's chains of zero-delay timers (the store's). */
const PENDING_WORK_TURNS = 4;

/**
 * Lets the work already started run: a few turns of the real event loop, each running every
 * queued promise callback, then the fixture's view, when given, is brought up to date. For a
 * check that something did NOT happen; to wait for something to happen use `waitFor`.
 */
export async function letPendingWorkRun(fixture?: ComponentFixture<unknown>): Promise<void> {
  for (let turn = 0; turn < PENDING_WORK_TURNS; turn++) {
    await drainMicrotasks();
  }
  fixture?.detectChanges();
}

/**
 * Waits until `condition` holds: it returns `true`, or nothing, without throwing (a failed
 * `expect` throws). The event loop turns between checks, and the fixture, when given, is
 * brought up to date before each. Fails after a bounded number of turns, naming what it
 * waited for and the last assertion that failed.
 */
export async function waitFor(
  what: string,
  condition: () => boolean | void,
  fixture?: ComponentFixture<unknown>,
): Promise<void> {
  let lastError: unknown;
  for (let turn = 0; turn <= MAX_TURNS; turn++) {
    fixture?.detectChanges();
    try {
      if (condition() !== false) return;
      lastError = undefined;
    } catch (error) {
      lastError = error;
    }
    await drainMicrotasks();
  }
  const reason = lastError instanceof Error ? `: ${lastError.message}` : '';
  throw new Error(`Waited ${MAX_TURNS} turns of the event loop for ${what}, in vain${reason}`);
}
