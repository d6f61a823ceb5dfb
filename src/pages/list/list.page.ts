import { Component, inject } from '@angular/core';
import { IonBackButton } from '../../toolkit/back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavigationProvider } from '../../core/providers/navigation/navigation';
import { Logger } from '../../core/providers/logger/logger';
import { ListItem, ListPageParams, placeholderItems } from './list.model';

const ITEM_COUNT = 10;

export { LIST_ICONS, type ListItem, type ListPageParams } from './list.model';

/** A plain list of ten rows; a tapped row opens a new list that says where it came from. */
@Component({
  selector: 'app-list-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNote,
  ],
  templateUrl: './list.page.html',
  styleUrl: './list.page.scss',
})
export class ListPage {
  readonly LOG_HEADER = '[ListPage] ';
  private readonly logger = new Logger(this);

  private readonly nav = inject(NavigationProvider);

  /** The row of the list beneath that opened this one, if any. */
  readonly selectedItem: ListItem | undefined;
  readonly items: readonly ListItem[];

  constructor() {
    // Read now: the navigation that carries the parameters is only current while building.
    this.selectedItem = this.nav.params<ListPageParams>().item;
    this.items = this._initialize();
  }

  private _initialize(): ListItem[] {
    return placeholderItems(ITEM_COUNT);
  }

  itemTapped(item: ListItem): void {
    this.logger.log('itemTapped() ' + item.title);
    void this.nav.push('ListPage', { item });
  }
}
