import { ComponentFixture } from '@angular/core/testing';
import { vi } from 'vitest';

/** Promise turns per round: enough for the longest chain of awaits a screen starts. */
const MICROTASK_TURNS = 10;
/** Rounds of settling: each lets the promise callbacks run, then zero-delay timers too. */
const ROUNDS = 4;

/**
 * Lets a zoneless component settle: pending promise callbacks run (and, with real timers,
 * zero-delay timers such as the store's), then the fixture's view, when given, is brought
 * up to date. With fake timers only promise callbacks run: the test moves the clock itself.
 */
export async function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    for (let turn = 0; turn < MICROTASK_TURNS; turn++) {
      await Promise.resolve();
    }
    if (!vi.isFakeTimers()) {
      await new Promise((resolve) => setTimeout(resolve));
    }
  }
  fixture?.detectChanges();
}
