import { InjectionToken, Type } from '@angular/core';
import type { CredentialStorage } from '../../../platform/credential-storage.model';
import type { ConfigurationProvider } from '../configuration/configuration';
import type { AccessibilityHelp } from '../preferences/accessibility-help';
import type { savePreferences } from '../preferences/save-preferences';
import type { KeyValueBackend, LocalStore } from '../storage/local-store';

/** What start-up needs beyond the first download, loaded together with the Login screen. */
export interface FirstScreenCode {
  openKeyValueBackend(): Promise<KeyValueBackend>;
  platformCredentialStorage(): CredentialStorage;
  readonly ConfigurationProvider: Type<ConfigurationProvider>;
  /** The Italian interface texts, the start-up language's. */
  readonly italianTexts: Record<string, unknown>;
  /** The persistent key-value store. */
  readonly LocalStore: Type<LocalStore>;
  /** Stores the theme and language chosen in the settings. */
  readonly savePreferences: typeof savePreferences;
  /** The keyboard and screen-reader help across screens. */
  readonly AccessibilityHelp: Type<AccessibilityHelp>;
}

/**
 * Loads the first screen's code, supplied by the app: what start-up loads on demand comes in
 * that one download, and the services here never import the app whose pages use them.
 */
export const FIRST_SCREEN_CODE = new InjectionToken<() => Promise<FirstScreenCode>>(
  'FIRST_SCREEN_CODE',
);
