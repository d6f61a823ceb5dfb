/*
 * Shows one-button texts one at a time, through the system dialog in the native shells and an
 * alert overlay in a browser. Each call to show chains its box onto the instance's promise queue,
 * and a subclass's present settles only once that box is closed, which is what holds the next one
 * back.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Dialog } from '@capacitor/dialog';
import { AlertController } from '../toolkit/overlay-controllers';
import { MESSAGE_BOX_CLASS, MessageBox } from './message-box.model';
import { isNativePlatform } from './platform';

export { MESSAGE_BOX_CLASS };
export type { MessageBox };

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new NativeMessageBox() : inject(WebMessageBox)),
});

abstract class QueuedMessageBox implements MessageBox {
  private queue: Promise<void> = Promise.resolve();

  show(text: string): Promise<void> {
    const shown = this.queue.then(() => this.present(text));
    // A box that fails still rejects for its own caller, but the queue drops the error: later
    // boxes are shown and whenClosed does not reject.
    this.queue = shown.catch(() => undefined);
    return shown;
  }

  whenClosed(): Promise<void> {
    return this.queue;
  }

  protected abstract present(text: string): Promise<void>;
}

export class NativeMessageBox extends QueuedMessageBox {
  protected async present(text: string): Promise<void> {
    await Dialog.alert({ message: text });
  }
}

@Injectable({ providedIn: 'root' })
export class WebMessageBox extends QueuedMessageBox {
  private readonly alertController = inject(AlertController);

  protected async present(text: string): Promise<void> {
    const alert = await this.alertController.create({
      cssClass: MESSAGE_BOX_CLASS,
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
    });
    await alert.present();
    // present() settles when the alert is on screen, so without this wait the next queued box
    // would open over it.
    await alert.onDidDismiss();
  }
}
