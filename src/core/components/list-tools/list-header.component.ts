import { Component, input, output } from '@angular/core';
import { IonBackButton } from '../../../toolkit/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { LabelPipe } from '../../providers/preferences/label.pipe';

/**
 * The header of a list screen, placed inside its `ion-header`: the title bar with the
 * back arrow and, when offered, the search button, then the bar with the total of the
 * matching entries. It only shows what it is given and reports the search tap.
 */
@Component({
  selector: 'app-list-header',
  imports: [
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    TranslatePipe,
    LabelPipe,
  ],
  templateUrl: './list-header.component.html',
  styleUrl: './list-header.component.scss',
})
export class ListHeaderComponent {
  readonly title = input<string | undefined>('');
  readonly searchable = input<boolean>(false);
  readonly totalElements = input<number | undefined>(undefined);
  /** Where the back arrow leads when there is no page beneath. */
  readonly defaultHref = input<string | undefined>(undefined);

  readonly searchTapped = output<void>();
}
