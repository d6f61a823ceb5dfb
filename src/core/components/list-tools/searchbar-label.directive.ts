import { Directive, ElementRef, inject, input, AfterViewInit } from '@angular/core';

/**
 * Names the text field inside an `ion-searchbar`: Ionic labels that field "search text"
 * whatever the page says, so a screen reader would announce it in English and without
 * saying what it searches.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabel]' })
export class SearchbarLabelDirective implements AfterViewInit {
  readonly appSearchbarLabel = input.required<string>();

  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef);

  ngAfterViewInit(): void {
    void this.host.nativeElement
      .getInputElement?.()
      .then((field) => field.setAttribute('aria-label', this.appSearchbarLabel()));
  }
}
