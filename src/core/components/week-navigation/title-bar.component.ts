/*
 * Draws the toolbar from its inputs and hands a tapped link back to the parent without navigating
 * itself. The parent supplies title and links as signals, so a page section that arrives late
 * redraws the bar. `WeekGroupPage` has the matching `title`, `links` and `_linkTapped()`, which
 * pushes the link's page.
 */
import { Component, input, output } from '@angular/core';
import { IonBackButton } from '../../../toolkit/back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import { LinkEntry } from '../../providers/configuration/configuration.model';

/**
 * The title bar of the week and plannings screens: back arrow, title and, at its end,
 * one button per configured page link. It reports the tapped link.
 */
@Component({
  selector: 'app-title-bar',
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, IonButton, IonIcon, LabelPipe],
  template: `
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-back-button defaultHref="/home" [attr.aria-label]="'a11y.back' | label" />
      </ion-buttons>
      <ion-title>{{ title() }}</ion-title>
      @if (links().length > 0) {
        <ion-buttons slot="end">
          @for (link of links(); track $index) {
            <ion-button [attr.aria-label]="link.page" (click)="linkTapped.emit(link)">
              <ion-icon slot="icon-only" [name]="link.icon" aria-hidden="true" />
            </ion-button>
          }
        </ion-buttons>
      }
    </ion-toolbar>
  `,
  styles: ':host { display: block; }',
})
export class TitleBarComponent {
  readonly LOG_HEADER = '[TitleBarComponent] ';

  readonly title = input<string>('');
  /**
   * Empty until the parent has its configuration; the end slot is then left out altogether.
   */
  readonly links = input<readonly LinkEntry[]>([]);
  /**
   * Emits the whole entry, as received in `links`, so the parent can read `page` from it.
   */
  readonly linkTapped = output<LinkEntry>();
}
