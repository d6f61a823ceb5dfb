import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { PageConfiguration } from '../../providers/configuration/configuration.model';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { BaseListService } from './base-list.service';
import { BaseInputs, BaseListRequest, BaseListSection } from './base.model';

export type { BaseListRequest, BaseListSection } from './base.model';
import { Logger } from '../../providers/logger/logger';

/** The template of a screen that is nothing but the generic list. */
export const BASE_LIST_PAGE_TEMPLATE = `
  <app-base
    [pageTitle]="pageTitle"
    [searchConfiguration]="inputs()?.searchConfiguration"
    [apiGet]="inputs()?.apiGet"
    [paging]="inputs()?.paging"
    [iconConfiguration]="inputs()?.iconConfiguration"
    [leftAttributeConfiguration]="inputs()?.leftAttributeConfiguration"
    [rightAttributeConfiguration]="inputs()?.rightAttributeConfiguration"
  />
`;

/**
 * A screen that is nothing but the generic list, filled entirely from its section of
 * the page document. A subclass names its section and builds its request, and calls
 * `_initialize()` from its constructor once its own fields exist.
 */
@Directive()
export abstract class BaseListPage<S extends BaseListSection> {
  abstract readonly LOG_HEADER: string;
  protected readonly logger = new Logger(this);
  private readonly destroyRef = inject(DestroyRef);
  abstract readonly pageTitle: string;

  protected readonly lists = inject(BaseListService);
  private readonly configurationProvider = inject(ConfigurationProvider);

  readonly inputs = signal<BaseInputs | undefined>(undefined);

  /** The name of the screen's section, for the log. */
  protected abstract readonly sectionName: string;

  /** The screen's section of the page document. */
  protected abstract sectionOf(document: PageConfiguration | undefined): S | undefined;

  /** The list request of the section. */
  protected abstract requestOf(section: S): BaseListRequest;

  protected _initialize(): void {
    this.configurationProvider.whenPageConfigured(
      (document) => this.showSection(this.sectionOf(document)),
      this.destroyRef,
    );
  }

  private showSection(section: S | undefined): void {
    if (!section) {
      this.logger.error('_initialize() the page document has no ' + this.sectionName + ' section');
      return;
    }
    const request = this.requestOf(section);
    this.logger.log('_initialize() api get: ' + request.path);
    this.inputs.set(this.lists.inputsOf(section, request));
  }
}
