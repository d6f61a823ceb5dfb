/*
 * Creates a bare `ion-searchbar` carrying the directive, hands it a field of the test's choosing
 * and reads back the labels the directive wrote. `labelled()` returns the clear button's label,
 * while the field's own label is read from the element the test passed in.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { drainMicrotasks } from '../../../testing/waits';
import { SearchbarLabelDirective } from './searchbar-label.directive';

@Component({
  imports: [SearchbarLabelDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-searchbar appSearchbarLabel="Cerca un contatto" appSearchbarClearLabel="Cancella">
    <button class="searchbar-clear-button">×</button>
  </ion-searchbar>`,
})
class SearchHost {}

/** A searchbar whose field, once asked for, is `field`. */
async function labelled(field: HTMLInputElement | undefined) {
  const fixture = TestBed.createComponent(SearchHost);
  const searchbar = (fixture.nativeElement as HTMLElement).querySelector('ion-searchbar')!;
  const asked = Promise.resolve(field);
  // Must be in place before the first `detectChanges()`: `ngAfterViewInit` runs there and calls
  // `getInputElement` once, skipping the labels if it is absent.
  Object.assign(searchbar, { getInputElement: () => asked });
  fixture.detectChanges();
  await asked;
  await drainMicrotasks();
  return searchbar.querySelector('.searchbar-clear-button')!.getAttribute('aria-label');
}

describe('SearchbarLabelDirective', () => {
  it('names the field and its clear button', async () => {
    const field = document.createElement('input');
    expect(await labelled(field)).toBe('Cancella');
    expect(field.getAttribute('aria-label')).toBe('Cerca un contatto');
  });

  // A screen left before Ionic has drawn its searchbar gets no field back.
  it('leaves alone a searchbar removed before its field was drawn', async () => {
    // The clear button exists here but stays unnamed, because the directive returns before
    // reaching it.
    expect(await labelled(undefined)).toBeNull();
  });
});
