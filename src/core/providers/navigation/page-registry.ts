import { InjectionToken, Type } from '@angular/core';

/** One screen that can be opened by name. */
export interface PageEntry {
  /** The name the configuration documents and screens use. */
  readonly name: string;
  /** The URL segment that names the page in the navigation address. */
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/** Supplied by the app, so that navigation never imports the app whose pages use it. */
export const PAGE_REGISTRY_TOKEN = new InjectionToken<readonly PageEntry[]>('PAGE_REGISTRY');

export function pageNamed(pages: readonly PageEntry[], name: string): PageEntry | undefined {
  return pages.find((entry) => entry.name === name);
}
