import { Injectable, inject } from '@angular/core';
import { ScreenQuery, screenQuery } from '../../core/components/list-tools/screen-query';
import { ApiDescriptor } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { ContactGroup, ContactRecord, groupContactsByCompany } from './addressbook-custom.model';
import { ContactSearchIndex, buildSearchIndex } from './contact-filter';

/** What the address book shows of an answer. */
export interface AddressbookView {
  totalElements?: number;
  /** The distinct companies, in order of first appearance. */
  companyArray: (string | null)[];
  /** The contacts by company, every company folded. */
  groups: ContactGroup[];
  /** The contacts' keys for the find bar. */
  searchIndex: ContactSearchIndex;
}

/** The address book's list request and its answer grouped by company. */
@Injectable({ providedIn: 'root' })
export class AddressbookCustomService {
  private readonly http = inject(HttpProvider);

  /** Every contact that meets all of `filters`, in one answer: the request names no page and no size. */
  list(
    descriptor: ApiDescriptor,
    filters: QueryFilter[],
  ): ScreenQuery<PageEnvelope<ContactRecord>, AddressbookView> {
    const url = this.http.buildUrl(descriptor.path, {
      filters,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
      pathParameter: descriptor.pathKey,
    });
    return screenQuery(
      url,
      () => this.http.get<PageEnvelope<ContactRecord>>(url),
      (answer): AddressbookView => {
        const shaped = groupContactsByCompany(Array.isArray(answer?.content) ? answer.content : []);
        return {
          totalElements: answer?.totalElements,
          companyArray: shaped.companyArray,
          groups: shaped.groups,
          searchIndex: buildSearchIndex(shaped.groups),
        };
      },
    );
  }
}
