import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import { ApiDescriptor } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { UtilityProvider } from '../../core/providers/utility/utility';
import { WorkshiftRecord, WorkshiftWeek, workshiftWeek } from './workshift.model';

/** A week read: its URL (under which its answer is kept), the request, and the table of its entries. */
export interface WorkshiftQuery {
  url: string;
  request: () => Observable<PageEnvelope<WorkshiftRecord>>;
  /** Undefined for an answer without entries: nothing is added then. */
  view: (content: readonly WorkshiftRecord[]) => WorkshiftWeek | undefined;
}

/** The week's work-shift request of a group, and its answer as the table the screen shows. */
@Injectable({ providedIn: 'root' })
export class WorkshiftService {
  private readonly http = inject(HttpProvider);
  private readonly utility = inject(UtilityProvider);

  /** The shifts from `start` to `end` of the group `groupId`; `days` are the week's ISO days. */
  week(
    descriptor: ApiDescriptor,
    start: Date,
    end: Date,
    groupId: number,
    days: readonly string[],
  ): WorkshiftQuery {
    const filters: QueryFilter[] = [
      {
        attribute: 'calendar.calendarDate',
        operator: 'between',
        value: this.utility.toIsoDay(start) + ':' + this.utility.toIsoDay(end),
      },
      { attribute: 'workShiftConfig.group.id', operator: 'eq', value: groupId },
    ];
    const url = this.http.buildUrl(descriptor.path, {
      page: descriptor.page,
      size: descriptor.size,
      filters,
      logicOperator: 'and',
      orderBy: descriptor.orderBy,
    });
    return {
      url,
      request: () => this.http.get<PageEnvelope<WorkshiftRecord>>(url),
      view: (content) =>
        content.length === 0
          ? undefined
          : workshiftWeek(days, content, (day) => {
              const date = this.utility.parseDate(day, ISO_DAY_PATTERN);
              return date ? this.utility.toDayLabel(date) : day;
            }),
    };
  }
}
