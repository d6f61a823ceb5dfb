import { ComponentFixture } from '@angular/core/testing';

// Taken before any test fakes the timers: the waits below hop on the real event loop.
const realSetTimeout = globalThis.setTimeout;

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
 * Lets the work already started run, then brings the fixture's view up to date: for a check
 * that something did NOT happen. To wait for something to happen, use `waitFor`.
 */
export async function letPendingWorkRun(fixture?: ComponentFixture<unknown>): Promise<void> {
  for (let turn = 0; turn < PENDING_WORK_TURNS; turn++) {
    await drainMicrotasks();
  }
  fixture?.detectChanges();
}

/**
 * Waits until `condition` returns `true`, or nothing, without throwing (a failed `expect`
 * throws), bringing the fixture's view up to date before each check. Gives up after a bounded
 * number of turns, naming what it waited for and the last failed assertion.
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
