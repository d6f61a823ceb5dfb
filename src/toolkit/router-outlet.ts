import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { Location } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutletBase } from './ionic-common';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * Wraps Ionic's standalone `ion-router-outlet` to take its base class through ionic-common.ts:
 * Ionic's own file reaches the package's index, which puts much of the package in the first
 * download. Otherwise unchanged; the app imports this class, never
 * `@ionic/angular/ion-router-outlet`.
 */
/* eslint-disable @angular-eslint/component-selector, @angular-eslint/prefer-inject --
   Ionic's own element, and a base class that takes its dependencies through its constructor */
@Component({
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view (as in Ionic's class).
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class IonRouterOutlet extends IonRouterOutletBase {
  /** Resolved before the first change detection, so the first page lands inside the outlet. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  // A nested outlet finds its parent through the last parameter.
  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    commonLocation: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    @SkipSelf() @Optional() override readonly parentOutlet?: IonRouterOutlet,
  ) {
    super(name, tabs, commonLocation, elementRef, router, zone, activatedRoute, parentOutlet);
  }
}
/* eslint-enable @angular-eslint/component-selector, @angular-eslint/prefer-inject */
