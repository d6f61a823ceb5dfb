import type { AlertController } from '../../../toolkit/overlay-controllers';

/**
 * Shows an entry's notes in an alert titled "Note", without buttons: it closes when the
 * user taps outside it. `cssClass` tells the screens' alerts apart.
 */
export async function showNotes(
  alertController: AlertController,
  notes: string,
  cssClass: string,
): Promise<void> {
  const alert = await alertController.create({ header: 'Note', message: notes, cssClass });
  await alert.present();
}
