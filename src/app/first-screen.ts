/**
 * The code of the first screen beyond the first download, in one module: the Login screen and
 * all that start-up loads on demand (the session store and the storage it reads from, the
 * configuration holder, the phone shell's appearance, the offline banner). Start-up reaches
 * these only through this module (`FIRST_SCREEN_CODE`, app.config.ts), and every other
 * page's code reaches it too (src/app/page-code): shared by all of them alike, it is built as
 * one chunk, where otherwise the build splits it into a file for each combination of entries
 * that uses a part of it, and the first screen waits for dozens of small files.
 */
export { AuthenticationPage } from '../core/pages/authentication/authentication.page';
export { AuthenticationProvider } from '../core/providers/authentication/authentication';
export { ConfigurationProvider } from '../core/providers/configuration/configuration';
export { openIonicStorage as openKeyValueBackend } from '../core/providers/storage/ionic-storage';
export { platformCredentialStorage } from '../platform/credential-storage';
export { ShellAppearanceProvider } from '../platform/shell-appearance';
export { OfflineBannerComponent } from './offline-banner.component';
export { NoticeTaps } from './notice-taps';
