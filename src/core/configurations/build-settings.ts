// Written in by the build (angular.json `define`); the demo build serves the app from the
// backend's own origin.
declare const LUMO_BACKEND_HOST: string | undefined;
declare const LUMO_BACKEND_SAME_ORIGIN: boolean | undefined;

export const BACKEND_HOST: string = typeof LUMO_BACKEND_HOST === 'string' ? LUMO_BACKEND_HOST : '';
export const BACKEND_SAME_ORIGIN: boolean =
  typeof LUMO_BACKEND_SAME_ORIGIN === 'boolean' ? LUMO_BACKEND_SAME_ORIGIN : true;

/** Scheme and host of the backend, without the context path. */
export function backendOrigin(): string {
  if (BACKEND_SAME_ORIGIN || BACKEND_HOST === '') {
    return globalThis.location?.origin ?? 'http://localhost';
  }
  return `https://${BACKEND_HOST}`;
}
