import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './platform';

/** Opens the phone's mail app with a new message to an address. */
export interface MailComposer {
  /** Rejects when the text is not one plain e-mail address. */
  compose(address: string): Promise<void>;
}

/** One address, nothing around it: no blanks, separators, brackets or query characters. */
const PLAIN_ADDRESS = /^[^\s@<>,;:"()[\]\\?&#%]+@[^\s@<>,;:"()[\]\\?&#%]+$/u;
/** Control characters (CR and LF among them) would start new mail headers. */
const CONTROL_CHARACTERS = /\p{Cc}/u;

/** A text from the backend that carries control characters is not used in a link or a file. */
export function hasControlCharacters(text: string): boolean {
  return CONTROL_CHARACTERS.test(text);
}

/**
 * The plain e-mail address in a text from the backend, trimmed, or null when the text is
 * not one plain address: the test the mail link makes, for every other use of an address.
 */
export function plainMailAddress(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim();
  return hasControlCharacters(trimmed) || !PLAIN_ADDRESS.test(trimmed) ? null : trimmed;
}

/**
 * The mailto: URL of one address, or null when the text is not one plain address. The
 * backend's text is never trusted: an address carrying line breaks, a second address or
 * a "?" could add recipients, headers or a body to the message.
 */
export function mailtoUrl(address: string | null | undefined): string | null {
  const trimmed = plainMailAddress(address);
  if (trimmed === null) {
    return null;
  }
  const at = trimmed.lastIndexOf('@');
  return (
    'mailto:' +
    encodeURIComponent(trimmed.slice(0, at)) +
    '@' +
    encodeURIComponent(trimmed.slice(at + 1))
  );
}

function urlOrFail(address: string): string {
  const url = mailtoUrl(address);
  if (url === null) {
    throw new Error('Not an e-mail address');
  }
  return url;
}

/** In the native shells the system opens the URL in the mail app; the app stays as it is. */
export class NativeMailComposer implements MailComposer {
  constructor(
    private readonly open: (url: string) => void = (url) => void window.open(url, '_system'),
  ) {}

  async compose(address: string): Promise<void> {
    this.open(urlOrFail(address));
  }
}

/** A browser hands a mailto: navigation to its mail handler and keeps the page. */
export class WebMailComposer implements MailComposer {
  constructor(
    private readonly navigate: (url: string) => void = (url) => window.location.assign(url),
  ) {}

  async compose(address: string): Promise<void> {
    this.navigate(urlOrFail(address));
  }
}

export const MAIL_COMPOSER = new InjectionToken<MailComposer>('MailComposer', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeMailComposer() : new WebMailComposer()),
});
