/**
 * The browser's back step goes to the handler set here. The listener is put in place when the
 * first download loads, before the router adds its own, so that it runs first and can stop the
 * step from reaching the router; the back action's own code comes later (back-action.ts).
 */
let browserBack: ((event: PopStateEvent) => void) | undefined;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => browserBack?.(event), true);
}

/** Hands the browser's back step to `handler`; none stops handling it. */
export function handleBrowserBack(handler: ((event: PopStateEvent) => void) | undefined): void {
  browserBack = handler;
}
