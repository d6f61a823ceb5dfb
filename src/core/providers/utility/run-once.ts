/** `work` run once and shared; `forget` makes the next call run it again. */
export interface RunOnce<T> {
  (): Promise<T>;
  /** Waits for a run on its way, then lets the next call run `work` anew. */
  forget(): Promise<void>;
}

/**
 * `work` run once, its promise shared by every call; a run that failed (code that could not be
 * fetched, a store not ready) is run again by the next call.
 */
export function runOnce<T>(work: () => Promise<T>): RunOnce<T> {
  let running: Promise<T> | undefined;
  const run = (): Promise<T> =>
    (running ??= work().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
  return Object.assign(run, {
    forget: async (): Promise<void> => {
      await running?.catch(() => undefined);
      running = undefined;
    },
  });
}
