import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

// PLACEHOLDER: replaced by the real screen.
@Component({
  selector: 'app-setting-custom-page',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class SettingCustomPage {
  readonly LOG_HEADER = '[SettingCustomPage] ';
}
