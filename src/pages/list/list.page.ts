import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-list-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class ListPage {
  readonly LOG_HEADER = '[ListPage] ';
}
