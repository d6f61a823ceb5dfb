/*
 * Pins the arithmetic of the drawing steps and the reuse of runs. `nextDrawingStep` is checked at
 * its limits and then fed its own results in a simulated slow phone; `runsOf` is checked for its
 * cuts and for which arrays stay the same object between calls.
 */
import { describe, expect, it } from 'vitest';
import {
  FRAME_MS,
  MAX_ROWS_PER_STEP,
  MIN_ROWS_PER_STEP,
  ROWS_PER_RUN,
  nextDrawingStep,
  runsOf,
} from './drawing-pace';

describe('nextDrawingStep', () => {
  // The middle row is plain proportion: 60 rows in four frames give 60 / 4 = 15. The last two hit
  // the bounds: 40 rows in 400 ms would give about 1.7 and is raised to 10, and 400 rows would
  // grow to 600 and is cut to 500.
  it.each([
    // rows, time to the next frame, next step
    { rows: 30, elapsed: FRAME_MS, next: 45, why: 'drawn within a frame: grows by half' },
    { rows: 30, elapsed: 1.5 * FRAME_MS, next: 45, why: 'a late frame still counts as one' },
    { rows: 60, elapsed: 4 * FRAME_MS, next: 15, why: 'four frames: a quarter' },
    { rows: 40, elapsed: 400, next: MIN_ROWS_PER_STEP, why: 'never below the fewest' },
    { rows: 400, elapsed: 5, next: MAX_ROWS_PER_STEP, why: 'never above the most' },
  ])('$why', ({ rows, elapsed, next }) => {
    expect(nextDrawingStep(rows, elapsed)).toBe(next);
  });

  it('settles at what fits in a frame when each row costs the same', () => {
    // A slow phone: 1 ms of drawing per row, the screen waiting for the next frame.
    const costPerRow = 1;
    let step = 30;
    const steps: number[] = [];
    for (let i = 0; i < 12; i++) {
      const work = step * costPerRow;
      // Time is rounded up to whole frames, so 30 ms of work counts as two frames and halves the
      // step to 15, which fits in one frame and grows to 23. The steps then go round 15, 23, 12,
      // 18, 10.
      step = nextDrawingStep(step, Math.ceil(work / FRAME_MS) * FRAME_MS);
      steps.push(step);
    }
    // The first four steps are left out as settling time. The largest after them is 23 ms, under
    // the two frames (about 33 ms) allowed.
    expect(Math.max(...steps.slice(4)) * costPerRow).toBeLessThanOrEqual(2 * FRAME_MS);
  });
});

describe('runsOf', () => {
  // Makes new objects on each call, so equal rows from two calls are still different to the `===`
  // in `runsOf`.
  const rows = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ n: from + i }));

  it('cuts the rows in runs, the last one shorter, in order', () => {
    const all = rows(2 * ROWS_PER_RUN + 3);
    const runs = runsOf(all);
    expect(runs.map((run) => run.length)).toEqual([ROWS_PER_RUN, ROWS_PER_RUN, 3]);
    expect(runs.flat()).toEqual(all);
    expect(runsOf([])).toEqual([]);
  });

  it('keeps the runs an added page leaves as they were, and makes the changed last one anew', () => {
    const first = rows(ROWS_PER_RUN + 5);
    const before = runsOf(first);
    // 15 rows make runs of 10 and 5. With 10 more the second run has 10 rows instead of 5, so its
    // length no longer matches and it is built anew.
    const after = runsOf([...first, ...rows(10, first.length)], before);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after.flat()).toEqual([...first, ...rows(10, first.length)]);
  });

  it('keeps no run of a fresh answer, even one of the same length', () => {
    const before = runsOf(rows(ROWS_PER_RUN));
    const after = runsOf(rows(ROWS_PER_RUN), before);
    expect(after[0]).not.toBe(before[0]);
  });
});
