import type { ModalController } from '../../../toolkit/modal-controller';
import { INSET_DIALOG_CSS_CLASS } from '../../pages/search/inset-dialog';
import { SearchPage } from '../../pages/search/search.page';
import { AttributeDescriptor } from '../../providers/configuration/configuration.model';
import { QueryFilter } from '../../providers/http/http.model';

/**
 * Opens the search dialog inset over a list, offering the given attributes, and gives the
 * conditions it closes with (nothing when it was closed without a search).
 */
export async function openSearchDialog(
  modalController: ModalController,
  attributes?: AttributeDescriptor[],
): Promise<QueryFilter[] | null | undefined> {
  const modal = await modalController.create({
    component: SearchPage,
    ...(attributes === undefined ? {} : { componentProps: { attributes } }),
    cssClass: INSET_DIALOG_CSS_CLASS,
  });
  await modal.present();
  const { data } = await modal.onDidDismiss<QueryFilter[]>();
  return data;
}
