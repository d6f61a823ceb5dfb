import { Component } from '@angular/core';
import {
  BASE_LIST_PAGE_TEMPLATE,
  BaseListPage,
  BaseListRequest,
} from '../../core/components/base/base-list-page';
import { BaseComponent } from '../../core/components/base/base.component';
import {
  AddressbookSection,
  PageConfiguration,
} from '../../core/providers/configuration/configuration.model';

/** The plain address list, filled entirely from the `addressbook` section. */
@Component({
  selector: 'app-addressbook-page',
  imports: [BaseComponent],
  template: BASE_LIST_PAGE_TEMPLATE,
})
export class AddressbookPage extends BaseListPage<AddressbookSection> {
  readonly LOG_HEADER = '[AddressbookPage] ';
  readonly pageTitle = 'Rubrica';
  protected readonly sectionName = 'addressbook';

  constructor() {
    super();
    this._initialize();
  }

  protected sectionOf(document: PageConfiguration | undefined): AddressbookSection | undefined {
    return document?.addressbook;
  }

  protected requestOf(section: AddressbookSection): BaseListRequest {
    // This section names its request by a plain path: no paging, filters or order.
    return this.lists.plainRequest(section.api.get);
  }
}
