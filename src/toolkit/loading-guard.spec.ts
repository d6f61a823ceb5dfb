/*
 * Checks when the guard gives hidden pages back to assistive technology. Each test starts the
 * guard on a small document whose outlet is already hidden, adds overlays, fires a dismissal event
 * by hand and reads the outlet and body afterwards.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { LoadingGuardProvider } from './loading-guard';

describe('LoadingGuardProvider: pages left hidden by overlays', () => {
  // A document of its own: no toolkit component can upgrade (and re-class) its elements.
  let doc: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('');
    const app = doc.createElement('ion-app');
    outlet = doc.createElement('ion-router-outlet');
    // Hidden the way the toolkit hides the pages while an overlay is up.
    outlet.setAttribute('aria-hidden', 'true');
    app.appendChild(outlet);
    doc.body.appendChild(app);
    doc.body.classList.add('backdrop-no-scroll');
    // The document must be provided before the guard is injected, because the guard takes it on
    // creation and `start()` adds its listeners there.
    TestBed.configureTestingModule({
      providers: [provideRouter([]), { provide: DOCUMENT, useValue: doc }],
    });
    TestBed.inject(LoadingGuardProvider).start();
  });

  function addOverlay(tag: string, presented: boolean): void {
    const element = doc.createElement(tag);
    if (!presented) element.classList.add('overlay-hidden');
    doc.body.appendChild(element);
  }

  // In the last row the loading gets `overlay-hidden` but the modal does not, so the guard still
  // counts one presented overlay and `aria-hidden` stays.
  it.each([
    ['ionLoadingDidDismiss', 'no overlay left', [], true],
    ['ionAlertDidDismiss', 'only closed overlays left', [['ion-loading', false]], true],
    ['ionModalDidDismiss', 'another overlay still up', [['ion-alert', true]], false],
    [
      'ionPopoverDidDismiss',
      'a closing and an open one',
      [
        ['ion-loading', false],
        ['ion-modal', true],
      ],
      false,
    ],
  ] as const)('after %s with %s, pages shown again: %s', async (event, _what, others, shown) => {
    for (const [tag, presented] of others) addOverlay(tag, presented);
    doc.dispatchEvent(new CustomEvent(event));
    // The guard reveals pages in a microtask queued during the dispatch; this await resumes after
    // it.
    await Promise.resolve();
    expect(outlet.hasAttribute('aria-hidden')).toBe(!shown);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(!shown);
  });

  it('leaves the pages alone while nothing has closed', async () => {
    await Promise.resolve();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
