import { Component, inject, signal } from '@angular/core';
import { BaseComponent } from '../../components/base/base.component';
import { BaseInputs } from '../../components/base/base.model';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { NotificationSection } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { RequestFailure } from '../../providers/http/http.model';

/** The plain list of the user's push messages, filled entirely from the `notification` section. */
@Component({
  selector: 'app-notification-page',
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
export class NotificationPage {
  readonly LOG_HEADER = '[NotificationPage] ';
  readonly pageTitle = 'Messaggi';

  private readonly http = inject(HttpProvider);
  private readonly configurationProvider = inject(ConfigurationProvider);

  readonly inputs = signal<BaseInputs | undefined>(undefined);

  constructor() {
    this._initialize();
  }

  private _initialize(): void {
    this.configurationProvider.heldPageConfiguration().subscribe({
      next: (document) => this.showSection(document?.notification),
      error: (failure: RequestFailure) => this.http.handleError(failure),
    });
  }

  private showSection(section: NotificationSection | undefined): void {
    if (!section) {
      console.error(this.LOG_HEADER + '_initialize() the page document has no notification section');
      return;
    }
    const get = section.api.get;
    console.log(this.LOG_HEADER + '_initialize() api get: ' + get.path);
    this.inputs.set({
      searchConfiguration: section.search,
      apiGet: this.http.buildUrl(get.path, get.page, get.size, null, get.operator, get.orderBy, get.pathKey),
      iconConfiguration: section.element.icon,
      leftAttributeConfiguration: section.element.leftAttribute,
      rightAttributeConfiguration: section.element.rightAttribute,
    });
  }
}
