import { PAGE_REGISTRY } from '../app/app.pages';

// Tests of core read the app's page list through here, so core never reaches into the app.
/** The name of every page navigation can open. */
export const REGISTERED_PAGE_NAMES: readonly string[] = PAGE_REGISTRY.map((entry) => entry.name);
