/*
 * Binds the shared list screen to one section of the page document: the base class does the work,
 * and this class supplies the section and the request described in it.
 */
import { Component } from '@angular/core';
import {
  BASE_LIST_PAGE_TEMPLATE,
  BaseListPage,
  BaseListRequest,
} from '../../components/base/base-list-page';
import { BaseComponent } from '../../components/base/base.component';
import {
  NotificationSection,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';

/** The plain list of the user's push messages, filled entirely from the `notification` section. */
@Component({
  selector: 'app-notification-page',
  imports: [BaseComponent],
  template: BASE_LIST_PAGE_TEMPLATE,
})
export class NotificationPage extends BaseListPage<NotificationSection> {
  readonly LOG_HEADER = '[NotificationPage] ';
  readonly pageTitle = 'Messaggi';
  protected readonly sectionName = 'notification';

  constructor() {
    super();
    // Called here and not by the base constructor, because sectionName and the other fields are
    // assigned only after super() returns.
    this._initialize();
  }

  /**
   * Gives undefined when there is no document yet.
   */
  protected sectionOf(document: PageConfiguration | undefined): NotificationSection | undefined {
    return document?.notification;
  }

  protected requestOf(section: NotificationSection): BaseListRequest {
    return this.lists.describedRequest(section.api.get);
  }
}
