/** The page the root outlet shows now. */
export function shownPage(doc: Document): Element | undefined {
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages.length ? pages[pages.length - 1] : undefined;
}
