import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-setting-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class SettingPage {
  readonly LOG_HEADER = '[SettingPage] ';
}
