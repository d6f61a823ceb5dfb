import { Logger } from '../logger/logger';

/** A stylesheet that neither loads nor fails holds its user back no longer than this. */
export const STYLESHEET_DEADLINE_MS = 3000;

const logger = new Logger('[stylesheet] ');
const asked = new WeakMap<
  Document,
  Map<string, { link: HTMLLinkElement; loading: Promise<void> }>
>();

/**
 * Adds a stylesheet of the app's own (one built beside index.html and not put in the first
 * download) once per document, or again once it has left the document. Ends when it has
 * loaded, when it has failed (the next call tries again) or at the deadline, whichever comes
 * first; it never rejects.
 */
export function ensureStylesheet(doc: Document, href: string): Promise<void> {
  let sheets = asked.get(doc);
  if (!sheets) {
    sheets = new Map();
    asked.set(doc, sheets);
  }
  const known = sheets.get(href);
  if (known?.link.isConnected) {
    return known.loading;
  }
  const link = doc.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const loading = new Promise<void>((resolve) => {
    const deadline = setTimeout(resolve, STYLESHEET_DEADLINE_MS);
    link.addEventListener('load', () => {
      clearTimeout(deadline);
      resolve();
    });
    link.addEventListener('error', () => {
      clearTimeout(deadline);
      logger.error('ensureStylesheet() could not load', href);
      link.remove();
      sheets.delete(href);
      resolve();
    });
  });
  sheets.set(href, { link, loading });
  doc.head.append(link);
  return loading;
}
