import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-workshift-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class WorkshiftPage {
  readonly LOG_HEADER = '[WorkshiftPage] ';
}
