import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-customer-availability-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class CustomerAvailabilityPage {
  readonly LOG_HEADER = '[CustomerAvailabilityPage] ';
}
