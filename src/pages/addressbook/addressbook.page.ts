import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-addressbook-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class AddressbookPage {
  readonly LOG_HEADER = '[AddressbookPage] ';
}
