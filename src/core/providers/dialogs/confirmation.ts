import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../../toolkit/overlay-controllers';
import type { AlertButton } from '@ionic/core/components';

/** A yes-or-no question put in an alert. */
export interface Question {
  header: string;
  message?: string;
  cssClass?: string;
  /** The text of the button that leaves things as they are. */
  cancel: string;
  /** The button that goes ahead; `role` only where the alert marks it. */
  confirm: { text: string; role?: string };
  /** The going-ahead button stands first. */
  confirmFirst?: boolean;
  /** Run at the tap on the going-ahead button, while the question closes. */
  onConfirm?: () => void;
}

/** Every question the app asks before doing something: one alert, the same two buttons. */
@Injectable({ providedIn: 'root' })
export class ConfirmationProvider {
  private readonly alertController = inject(AlertController);

  /** Shows the question; ends once it has gone, telling whether the user went ahead. */
  async ask(question: Question): Promise<boolean> {
    let confirmed = false;
    const cancel: AlertButton = { text: question.cancel, role: 'cancel' };
    const confirm: AlertButton = {
      text: question.confirm.text,
      ...(question.confirm.role === undefined ? {} : { role: question.confirm.role }),
      handler: () => {
        confirmed = true;
        question.onConfirm?.();
      },
    };
    const alert = await this.alertController.create({
      ...(question.cssClass === undefined ? {} : { cssClass: question.cssClass }),
      header: question.header,
      ...(question.message === undefined ? {} : { message: question.message }),
      buttons: question.confirmFirst ? [confirm, cancel] : [cancel, confirm],
    });
    await alert.present();
    await alert.onDidDismiss();
    return confirmed;
  }
}
