import { InjectionToken, Type } from '@angular/core';

/** One screen that can be opened by name. */
export interface PageEntry {
  /** The name the configuration documents and screens use. */
  readonly name: string;
  /** The URL segment that names the page in the navigation address. */
  readonly segment: string;
  /** Loads the page's code the first time it is opened. */
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * The screens navigation can open by name. The app supplies its list in its
 * configuration, so the navigation service never reaches into the app (whose pages use it).
 */
export const PAGE_REGISTRY_TOKEN = new InjectionToken<readonly PageEntry[]>('PAGE_REGISTRY');

/** The entry of the page with the given name in a list of pages. */
export function pageNamed(pages: readonly PageEntry[], name: string): PageEntry | undefined {
  return pages.find((entry) => entry.name === name);
}
