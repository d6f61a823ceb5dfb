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

/** One row of the list. */
export interface ListItem {
  title: string;
  note: string;
  icon: string;
}

/** What a pushed list receives: the row that was tapped on the list beneath. */
export interface ListPageParams extends Record<string, unknown> {
  item?: ListItem;
}

/** The pictures a row may lead with, each equally likely. */
export const LIST_ICONS: readonly string[] = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];

const ITEM_COUNT = 10;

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
    const items: ListItem[] = [];
    for (let number = 1; number <= ITEM_COUNT; number++) {
      items.push({
        title: 'Item ' + number,
        note: 'This is item #' + number,
        icon: LIST_ICONS[Math.floor(Math.random() * LIST_ICONS.length)],
      });
    }
    return items;
  }

  itemTapped(item: ListItem): void {
    this.logger.log('itemTapped() ' + item.title);
    void this.nav.push('ListPage', { item });
  }
}
