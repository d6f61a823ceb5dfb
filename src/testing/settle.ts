import { ComponentFixture } from '@angular/core/testing';
import { letPendingWorkRun } from './waits';

/**
 * The older name of `letPendingWorkRun`, kept for the screen specs that still use it; a new
 * test waits with `waitFor` for what it expects.
 */
export function settle(fixture?: ComponentFixture<unknown>): Promise<void> {
  return letPendingWorkRun(fixture);
}
