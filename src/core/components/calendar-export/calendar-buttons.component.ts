import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LabelPipe } from '../../providers/preferences/label.pipe';

/** The icon button beside one of the user's own entries that puts it in the phone's calendar. */
@Component({
  selector: 'app-add-to-calendar',
  imports: [IonButton, IonIcon],
  template: `
    <ion-button
      fill="clear"
      class="add-to-calendar"
      [attr.aria-label]="label()"
      (click)="$event.stopPropagation(); add.emit()"
    >
      <ion-icon slot="icon-only" name="calendar" aria-hidden="true" />
    </ion-button>
  `,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }
    ion-button {
      --padding-start: 0;
      --padding-end: 0;
      margin: 0;
      min-width: 44px;
      min-height: 44px;
      width: 44px;
      height: 44px;
    }
  `,
})
export class AddToCalendarComponent {
  /** The accessible name, which says which entry it adds. */
  readonly label = input.required<string>();
  readonly add = output<void>();
}

/** "Export my shifts": the week's own entries in one calendar file; absent when there are none. */
@Component({
  selector: 'app-export-week',
  imports: [IonButton, IonIcon, LabelPipe],
  template: `
    @if (count() > 0) {
      <ion-button fill="outline" size="small" class="export-week" (click)="export.emit()">
        <ion-icon slot="start" name="calendar" aria-hidden="true" />
        {{ 'companion.calendar.exportWeek' | label }}
      </ion-button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: flex-end;
      padding: 4px 8px 0;
    }
    :host:empty {
      display: none;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
      white-space: normal;
      --padding-top: 6px;
      --padding-bottom: 6px;
      height: auto;
    }
  `,
})
export class ExportWeekComponent {
  /** How many own entries the week shown holds. */
  readonly count = input.required<number>();
  readonly export = output<void>();
}
