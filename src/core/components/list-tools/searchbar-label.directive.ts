import { Directive, ElementRef, inject, input, AfterViewInit } from '@angular/core';

/**
 * Names the text field inside an `ion-searchbar`, and its clear button: Ionic labels them
 * "search text" and "reset" whatever the page says, so a screen reader would announce
 * them in English and without saying what they do.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabel]' })
export class SearchbarLabelDirective implements AfterViewInit {
  readonly appSearchbarLabel = input.required<string>();
  readonly appSearchbarClearLabel = input<string>();

  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  ngAfterViewInit(): void {
    const searchbar = this.host.nativeElement;
    void searchbar.getInputElement?.().then((field) => {
      // A searchbar removed before Ionic drew it has no field to name.
      if (!field) {
        return;
      }
      field.setAttribute('aria-label', this.appSearchbarLabel());
      const clearLabel = this.appSearchbarClearLabel();
      if (clearLabel) {
        searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', clearLabel);
      }
    });
  }
}
