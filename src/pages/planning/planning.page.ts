import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-planning-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class PlanningPage {
  readonly LOG_HEADER = '[PlanningPage] ';
}
