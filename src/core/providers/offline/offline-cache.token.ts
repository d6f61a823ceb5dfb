/*
 * Builds the app-wide offline cache when first injected, from the injected vault and the
 * configured limits.
 */
import { InjectionToken, inject } from '@angular/core';
import { OFFLINE_CACHE } from '../../configurations/app-config';
import { KEPT_ANSWER_VAULT } from '../../../platform/kept-answer-vault';
import { OfflineCacheProvider } from './offline-cache';

export const OFFLINE_CACHE_PROVIDER = new InjectionToken<OfflineCacheProvider>(
  'OfflineCacheProvider',
  {
    providedIn: 'root',
    // The clock and WebCrypto are left to the constructor's defaults.
    factory: () => new OfflineCacheProvider(inject(KEPT_ANSWER_VAULT), OFFLINE_CACHE),
  },
);
