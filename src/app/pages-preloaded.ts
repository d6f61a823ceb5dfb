let done!: () => void;

/** Resolves once every page's code has been loaded (or has failed to load) by the preloading. */
export const pagesPreloaded = new Promise<void>((resolve) => (done = resolve));

/** Called by the preloading once it has gone through every page. */
export function markPagesPreloaded(): void {
  done();
}
