/**
 * The loading indicators not yet dismissed by their owners, so that leaving a page can take them
 * all away (which also empties the set: one that closed by itself stays only until then).
 */
export const OPEN_LOADINGS = new Set<{ dismiss(): void }>();

/** Dismisses every indicator still open, including those still appearing. */
export function dismissOpenLoadings(): void {
  for (const handle of [...OPEN_LOADINGS]) {
    handle.dismiss();
  }
}
