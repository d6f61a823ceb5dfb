import { backendOrigin } from './build-settings';

export interface ServerEndpoint {
  readonly url: string;
  readonly port?: number;
}

export const CONFIGURATION = {
  menu_path: 'assets/configurations/menu.json',
  page_path: 'assets/configurations/page.json',
} as const;

/** The backend in use: https, the host from the build, the context path, no port. */
export const SERVER_PRODUCTION: ServerEndpoint = {
  url: `${backendOrigin()}/be-velnor`,
};

/** A backend on the developer's own machine; kept for reference, never selected. */
export const SERVER_LOCAL: ServerEndpoint = {
  url: 'http://127.0.0.1',
  port: 8082,
};

export const APP = {
  default_language: 'it',
} as const;

export const DATABASE = {
  name: 'lumo-mobile-velnor-db',
} as const;

/**
 * Answers kept on the phone for reading offline: oldest dropped first beyond either bound.
 * The bytes leave room for a large company's whole address book beside the weeks and messages.
 */
export const OFFLINE_CACHE = {
  max_bytes: 25_000_000,
  max_entries: 40,
} as const;
