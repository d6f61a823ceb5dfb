import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { LinkEntry } from '../../providers/configuration/configuration.model';
import { TitleBarComponent } from './title-bar.component';

/**
 * The header of a week screen: the title bar with its page buttons, the selector of
 * the default groups and the period bar with the week's arrows. It only shows what it
 * is given and reports the user's choices.
 */
@Component({
  selector: 'app-week-navigation',
  imports: [
    TitleBarComponent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    LabelPipe,
  ],
  templateUrl: './week-navigation.component.html',
  styleUrl: './week-navigation.component.scss',
})
export class WeekNavigationComponent {
  readonly LOG_HEADER = '[WeekNavigationComponent] ';

  readonly title = input<string>('');
  readonly links = input<readonly LinkEntry[]>([]);
  readonly groupNames = input<readonly string[]>([]);
  readonly groupName = input<string | undefined>(undefined);
  readonly periodText = input<string>('');

  readonly linkTapped = output<LinkEntry>();
  readonly groupSelected = output<string>();
  readonly previousWeek = output<void>();
  readonly nextWeek = output<void>();

  onGroupChange(value: string | number | null | undefined): void {
    // The segment reports user choices only; a selection set by the screen is not one.
    if (value === null || value === undefined || String(value) === this.groupName()) {
      return;
    }
    this.groupSelected.emit(String(value));
  }
}
