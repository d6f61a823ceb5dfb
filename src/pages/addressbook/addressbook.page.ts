import { Component, inject, signal } from '@angular/core';
import { BaseComponent } from '../../core/components/base/base.component';
import { BaseInputs } from '../../core/components/base/base.model';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import { AddressbookSection } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { RequestFailure } from '../../core/providers/http/http.model';

/** The plain address list, filled entirely from the `addressbook` section. */
@Component({
  selector: 'app-addressbook-page',
  imports: [BaseComponent],
  template: `
    <app-base
      [pageTitle]="pageTitle"
      [searchConfiguration]="inputs()?.searchConfiguration"
      [apiGet]="inputs()?.apiGet"
      [iconConfiguration]="inputs()?.iconConfiguration"
      [leftAttributeConfiguration]="inputs()?.leftAttributeConfiguration"
      [rightAttributeConfiguration]="inputs()?.rightAttributeConfiguration"
    />
  `,
})
export class AddressbookPage {
  readonly LOG_HEADER = '[AddressbookPage] ';
  readonly pageTitle = 'Rubrica';

  private readonly http = inject(HttpProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);

  readonly inputs = signal<BaseInputs | undefined>(undefined);

  constructor() {
    this._initialize();
  }

  private _initialize(): void {
    this.configurationProvider.heldPageConfiguration().subscribe({
      next: (document) => this.showSection(document?.addressbook),
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  private showSection(section: AddressbookSection | undefined): void {
    if (!section) {
      console.error(this.LOG_HEADER + '_initialize() the page document has no addressbook section');
      return;
    }
    console.log(this.LOG_HEADER + '_initialize() api get: ' + section.api.get);
    this.inputs.set({
      searchConfiguration: section.search,
      // This section names its request by a plain path: no paging, filters or order.
      apiGet: this.http.buildUrl(section.api.get),
      iconConfiguration: section.element.icon,
      leftAttributeConfiguration: section.element.leftAttribute,
      rightAttributeConfiguration: section.element.rightAttribute,
    });
  }
}
