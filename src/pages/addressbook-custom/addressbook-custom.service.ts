import { Injectable, inject } from '@angular/core';
import { KeptRequest, kept } from '../../core/components/list-tools/kept-reads';
import { ApiDescriptor } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { ContactGroup, ContactRecord, groupContactsByCompany } from './addressbook-custom.model';
import { ContactSearchIndex, buildSearchIndex } from './contact-filter';

type ContactsAnswer = PageEnvelope<ContactRecord> | null | undefined;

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

/** An address-book read: the request, kept on the phone under its URL, and what its answer shows. */
export interface AddressbookQuery {
  url: string;
  read: KeptRequest<ContactsAnswer>;
  view: (answer: ContactsAnswer) => AddressbookView;
}

/** The address book's list request and its answer grouped by company. */
@Injectable({ providedIn: 'root' })
export class AddressbookCustomService {
  private readonly http = inject(HttpProvider);

  /** Every contact that meets all of `filters`, in one answer: the request names no page and no size. */
  list(descriptor: ApiDescriptor, filters: QueryFilter[]): AddressbookQuery {
    const url = this.http.buildUrl(descriptor.path, {
      filters,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
      pathParameter: descriptor.pathKey,
    });
    return {
      url,
      read: kept(url, () => this.http.get<PageEnvelope<ContactRecord>>(url)),
      view: (answer) => {
        const shaped = groupContactsByCompany(Array.isArray(answer?.content) ? answer.content : []);
        return {
          totalElements: answer?.totalElements,
          companyArray: shaped.companyArray,
          groups: shaped.groups,
          searchIndex: buildSearchIndex(shaped.groups),
        };
      },
    };
  }
}
