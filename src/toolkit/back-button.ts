import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  Optional,
} from '@angular/core';
import { Config, IonBackButton as IonBackButtonBase, NavController } from '@ionic/angular/common';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { IonRouterOutlet } from './router-outlet';

defineCustomElement();

/**
 * Wraps Ionic's standalone `ion-back-button` so that it finds the app's own root outlet
 * (router-outlet.ts) rather than Ionic's standalone one, which it would ask for and never find.
 * Otherwise unchanged; screens import this class, never `@ionic/angular/ion-back-button`.
 */
/* eslint-disable @angular-eslint/component-selector, @angular-eslint/prefer-inject --
   Ionic's own element, and a base class that takes its dependencies through its constructor */
@Component({
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class IonBackButton extends IonBackButtonBase {
  constructor(
    @Optional() routerOutlet: IonRouterOutlet,
    navCtrl: NavController,
    config: Config,
    r: ElementRef,
    z: NgZone,
    c: ChangeDetectorRef,
  ) {
    super(routerOutlet, navCtrl, config, r, z, c);
  }
}
/* eslint-enable @angular-eslint/component-selector, @angular-eslint/prefer-inject */
