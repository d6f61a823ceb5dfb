/**
 * The code of the first screen beyond the first download, in one module: the Login screen and
 * the store that start-up reads the session from. Every other page's code reaches it too
 * (src/app/page-code): shared by all of them alike, it is built as one chunk, where otherwise
 * the build splits what the Login screen shares with later pages into a file for each
 * combination of pages that uses it, and the first screen waits for dozens of small files.
 */
export { AuthenticationPage } from '../core/pages/authentication/authentication.page';
export { LocalStore } from '../core/providers/storage/local-store';
export { Storage } from '@ionic/storage';
export { platformCredentialStorage } from '../platform/credential-storage';
