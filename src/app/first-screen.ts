/**
 * The code of the first screen beyond the first download, in one module: the Login screen and
 * all that start-up loads on demand (the session store and the storage it reads from, the
 * configuration holder, the phone shell's appearance, the offline banner, the Italian texts,
 * the back action, the screen-reader help, the pages' preloading). Start-up reaches
 * these only through this module (`FIRST_SCREEN_CODE`, app.config.ts), and every other
 * page's code reaches it too (src/app/page-code): shared by all of them alike, it is built as
 * one chunk, where otherwise the build splits it into a file for each combination of entries
 * that uses a part of it, and the first screen waits for dozens of small files.
 */
import italian from '../assets/i18n/it.json';
import { holdItalianTexts } from '../core/providers/preferences/italian-texts';

// Before anything can ask for a text: this code loads ahead of the first screen.
holdItalianTexts(italian);

export { italian as italianTexts };
export { AuthenticationPage } from '../core/pages/authentication/authentication.page';
export { AuthenticationProvider } from '../core/providers/authentication/authentication';
export { AccessibilityHelp } from '../core/providers/preferences/accessibility-help';
export { BackActionProvider } from '../core/providers/navigation/back-action';
export { chooseFirstPage } from './first-page';
export { savePreferences } from '../core/providers/preferences/save-preferences';
export { LocalStore } from '../core/providers/storage/local-store';
export { ConfigurationProvider } from '../core/providers/configuration/configuration';
export { openIonicStorage as openKeyValueBackend } from '../core/providers/storage/ionic-storage';
export { platformCredentialStorage } from '../platform/credential-storage';
export { ShellAppearanceProvider } from '../platform/shell-appearance';
export { preloadPagesWhenIdle } from './page-preloading';
export { startServiceWorker } from './service-worker-start';
export { OfflineBannerComponent } from './offline-banner.component';
export { NoticeTaps } from './notice-taps';
