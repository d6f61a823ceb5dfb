/**
 * `work` run once, its promise shared by every call; a run that failed (code that could not be
 * fetched, a store not ready) is run again by the next call.
 */
export function runOnce<T>(work: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () =>
    (running ??= work().catch((error: unknown) => {
      running = undefined;
      throw error;
    }));
}
