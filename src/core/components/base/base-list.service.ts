import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ApiDescriptor } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope } from '../../providers/http/http.model';
import { BaseInputs, BaseListRequest, BaseListSection, BasePaging } from './base.model';

/** The generic list's requests: built from a plain list section, and sent page by page. */
@Injectable({ providedIn: 'root' })
export class BaseListService {
  private readonly http = inject(HttpProvider);

  /** A section that names its request by a plain path: no paging, filters or order. */
  plainRequest(path: string): BaseListRequest {
    return { path, url: this.http.buildUrl(path) };
  }

  /**
   * A section that names its request by a descriptor: its page and size, no filters, its
   * operator, order and path key. With a page size the later pages are read as the user scrolls.
   */
  describedRequest(get: ApiDescriptor): BaseListRequest {
    const urlOfPage = (page: number | null | undefined) =>
      this.http.buildUrl(get.path, {
        page,
        size: get.size,
        logicOperator: get.operator,
        orderBy: get.orderBy,
        pathParameter: get.pathKey,
      });
    return {
      path: get.path,
      url: urlOfPage(get.page),
      paging:
        typeof get.size === 'number' && get.size > 0
          ? { page: get.page ?? 0, size: get.size, urlOfPage }
          : undefined,
    };
  }

  /** Everything the generic list is given from a section and its request, the title aside. */
  inputsOf(section: BaseListSection, request: BaseListRequest): BaseInputs {
    return {
      searchConfiguration: section.search,
      apiGet: request.url,
      paging: request.paging,
      iconConfiguration: section.element.icon,
      leftAttributeConfiguration: section.element.leftAttribute,
      rightAttributeConfiguration: section.element.rightAttribute,
    };
  }

  /** One page of the list at `apiGet`: that address itself for its own page, the paging's for another. */
  page(apiGet: string, paging: BasePaging | undefined, page: number): Observable<PageEnvelope> {
    return this.http.get<PageEnvelope>(
      paging && page !== paging.page ? paging.urlOfPage(page) : apiGet,
    );
  }
}
