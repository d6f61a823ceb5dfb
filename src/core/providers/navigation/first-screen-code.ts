import { InjectionToken, Type } from '@angular/core';
import type { CredentialStorage } from '../../../platform/credential-storage.model';
import type { ConfigurationProvider } from '../configuration/configuration';
import type { AccessibilityHelp } from '../preferences/accessibility-help';
import type { savePreferences } from '../preferences/save-preferences';
import type { KeyValueBackend, LocalStore } from '../storage/local-store';

/** What start-up needs beyond the first download, loaded together with the Login screen. */
export interface FirstScreenCode {
  /** Opens the persistent key-value store. */
  openKeyValueBackend(): Promise<KeyValueBackend>;
  /** The platform's protected storage for secrets. */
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
 * Loads the first screen's code. The app supplies it in its configuration, so that every
 * piece start-up loads on demand arrives in the one download of the first screen instead of
 * one small file each, and the services here never reach into the app (whose pages use them).
 */
export const FIRST_SCREEN_CODE = new InjectionToken<() => Promise<FirstScreenCode>>(
  'FIRST_SCREEN_CODE',
);
