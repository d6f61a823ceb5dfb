import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { NotificationCustomSection } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope, QueryFilter } from '../../providers/http/http.model';
import { Logger } from '../../providers/logger/logger';
import { UtilityProvider } from '../../providers/utility/utility';
import { MessageEntry, NotificationRecord, toMessageEntry } from './notification-custom.model';

/** The requests of one load of the list: where its first page is kept, and how to ask each page. */
export interface MessagesQuery {
  keptKey: string;
  request: (page: number) => Observable<PageEnvelope<NotificationRecord>>;
}

/**
 * The messages screen's backend: the conditions of its query (the signed-in user's own
 * messages first, then the search dialog's), the list requests built from them, and the
 * display and delete requests. One per screen.
 */
@Injectable()
export class MessagesSearch {
  readonly LOG_HEADER = '[MessagesSearch] ';
  private readonly logger = new Logger(this);

  private readonly http = inject(HttpProvider);
  private readonly utility = inject(UtilityProvider);

  private api?: NotificationCustomSection['api'];
  /** The signed-in user's own messages: always the first condition. */
  defaultFilters: QueryFilter[] = [];
  /**
   * The conditions of the current query. The URL builder writes a "like" value back wrapped
   * in "%", so a reload of the same search sends it wrapped once more.
   */
  filters: QueryFilter[] = [];

  configure(section: NotificationCustomSection | undefined, username: string | undefined): void {
    this.api = section?.api;
    this.defaultFilters = [{ attribute: 'user.username', operator: 'eq', value: username }];
  }

  /** A new visit starts without the search of an earlier one. */
  reset(): void {
    this.filters = this.defaultFilters;
  }

  /** The user-name condition first; every condition must hold. */
  search(conditions: QueryFilter[]): void {
    this.filters = [...this.defaultFilters, ...conditions];
  }

  /** The list's page size, as configured. */
  pageSize(): number | null {
    return this.api?.get?.size ?? null;
  }

  /** The page a visit starts from, as configured. */
  firstPage(): number | null {
    return this.api?.get?.page ?? null;
  }

  /** The requests of a load starting at `page`; none when the list cannot be asked for. */
  query(
    page: number | null | undefined,
    size: number | null | undefined,
  ): MessagesQuery | undefined {
    const api = this.api?.get;
    if (!api) {
      this.logger.error('_search() the page document has no messages request');
      return undefined;
    }
    if (this.defaultFilters.some((filter) => this.utility.isEmptyString(filter.value))) {
      // Without the name the condition would be left out and everybody's messages listed.
      this.logger.error('_search() no signed-in user name: nothing is requested');
      return undefined;
    }
    const urlOf = (asked: number | null | undefined, filters: QueryFilter[]) =>
      this.http.buildUrl(api.path, {
        page: asked,
        size,
        filters,
        logicOperator: 'and',
        orderBy: api.orderBy,
        pathParameter: api.pathKey,
      });
    // Later pages carry the conditions exactly as the first one sent them (a "like" value
    // is wrapped once), although the first build wraps the query's own conditions.
    const sent = structuredClone(this.filters);
    let filtersOfPage = this.filters;
    return {
      // Only the first page is kept: it is what opening the screen shows.
      keptKey: urlOf(page, structuredClone(sent)),
      request: (asked) => {
        const url = urlOf(asked, filtersOfPage);
        filtersOfPage = structuredClone(sent);
        return this.http.get<PageEnvelope<NotificationRecord>>(url);
      },
    };
  }

  /**
   * One of the user's messages (a notice tapped in the tray names it), through the list
   * request narrowed to its id: undefined once answered when it is gone; no request when
   * the list cannot be asked for.
   */
  one(id: number): Observable<MessageEntry | undefined> | undefined {
    const api = this.api?.get;
    if (!api || this.defaultFilters.some((filter) => this.utility.isEmptyString(filter.value))) {
      return undefined;
    }
    const url = this.http.buildUrl(api.path, {
      page: 0,
      size: 1,
      filters: [...this.defaultFilters, { attribute: 'id', operator: 'eq', value: String(id) }],
      logicOperator: 'and',
      orderBy: api.orderBy,
      pathParameter: api.pathKey,
    });
    return this.http.get<PageEnvelope<NotificationRecord>>(url).pipe(
      map((answer) => {
        const record = Array.isArray(answer?.content)
          ? answer.content.find((each) => String(each?.id) === String(id))
          : undefined;
        return record ? toMessageEntry(record, this.utility) : undefined;
      }),
    );
  }

  /** Tells the backend the message has been read; none without a configured path. */
  display(id: NotificationRecord['id']): Observable<unknown> | undefined {
    return this.post(this.api?.display?.path, id);
  }

  /** Deletes the message on the backend; none without a configured path. */
  delete(id: NotificationRecord['id']): Observable<unknown> | undefined {
    return this.post(this.api?.delete?.path, id);
  }

  private post(
    path: string | undefined,
    id: NotificationRecord['id'],
  ): Observable<unknown> | undefined {
    return path ? this.http.post(this.http.buildUrl(path, { pathParameter: id }), null) : undefined;
  }
}
