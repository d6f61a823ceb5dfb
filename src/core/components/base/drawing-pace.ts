/** One frame of a 60 Hz screen. */
export const FRAME_MS = 1000 / 60;
/** Rows drawn with the answer: more than a tall phone shows. */
export const FIRST_DRAWN_ROWS = 30;
/** The fewest and the most rows one drawing step adds. */
export const MIN_ROWS_PER_STEP = 10;
export const MAX_ROWS_PER_STEP = 500;

/**
 * How many rows the next drawing step adds, from the rows the last step added and the time
 * from that step to the first frame drawn after it. A step that was drawn within about a
 * frame grows by half; a longer one shrinks in proportion. The steps so settle at what the
 * phone draws in a frame: the list keeps scrolling and answering taps while a long answer
 * is drawn, and a fast phone draws it in few steps.
 */
export function nextDrawingStep(rows: number, elapsedMs: number): number {
  const next = elapsedMs <= 1.5 * FRAME_MS ? rows * 1.5 : rows * (FRAME_MS / elapsedMs);
  return Math.round(Math.min(MAX_ROWS_PER_STEP, Math.max(MIN_ROWS_PER_STEP, next)));
}

/** The rows of one run: the list is drawn, and later looked at, a run at a time. */
export const ROWS_PER_RUN = 10;

/**
 * `rows` in runs of `ROWS_PER_RUN`. A run of `previous` that holds the very same rows is
 * kept as it is, so that a page added at the end leaves the runs before it untouched.
 */
export function runsOf<T>(
  rows: readonly T[],
  previous: readonly (readonly T[])[] = [],
): (readonly T[])[] {
  const runs: (readonly T[])[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_RUN) {
    const end = Math.min(rows.length, start + ROWS_PER_RUN);
    const kept = previous[runs.length];
    const same =
      kept !== undefined &&
      kept.length === end - start &&
      kept.every((row, i) => row === rows[start + i]);
    runs.push(same ? kept : rows.slice(start, end));
  }
  return runs;
}
