import { Component, input } from '@angular/core';
import { KeptBannerComponent } from '../list-tools/kept-banner.component';
import type { WeekGroupPage } from './week-group-page';
import { WeekNavigationComponent } from './week-navigation.component';

/**
 * What a week screen shows in its `ion-header`: the week navigation, wired to the screen's
 * own operations, and the banner over kept data.
 */
@Component({
  selector: 'app-week-header',
  imports: [WeekNavigationComponent, KeptBannerComponent],
  template: `
    @let week = screen();
    <app-week-navigation
      [title]="week.title()"
      [links]="week.links()"
      [groupNames]="week.DEFAULT_GROUP_ARRAY"
      [groupName]="week.groupName()"
      [periodText]="week.periodText()"
      (linkTapped)="week._linkTapped($event)"
      (groupSelected)="week._changeGroupAndSearch($event)"
      (previousWeek)="week._previousWeek()"
      (nextWeek)="week._nextWeek()"
    />
    <app-kept-banner [savedAt]="week.keptAt()" (retry)="week._retryKept()" />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class WeekHeaderComponent {
  readonly screen = input.required<WeekGroupPage>();
}
