import { Injectable, inject } from '@angular/core';
import {
  ScreenQuery,
  descriptorOptions,
  screenQuery,
} from '../../core/components/list-tools/screen-query';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import { ApiDescriptor } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { UtilityProvider } from '../../core/providers/utility/utility';
import { WorkshiftRecord, WorkshiftWeek, workshiftWeek } from './workshift.model';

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
  ): ScreenQuery<PageEnvelope<WorkshiftRecord>, WorkshiftWeek | undefined> {
    const filters: QueryFilter[] = [
      {
        attribute: 'calendar.calendarDate',
        operator: 'between',
        value: this.utility.toIsoDay(start) + ':' + this.utility.toIsoDay(end),
      },
      { attribute: 'workShiftConfig.group.id', operator: 'eq', value: groupId },
    ];
    // No path parameter: the section's path key is not read here.
    const url = this.http.buildUrl(descriptor.path, descriptorOptions(descriptor, filters));
    // An answer without entries adds nothing.
    return screenQuery(
      url,
      () => this.http.get<PageEnvelope<WorkshiftRecord>>(url),
      (envelope) => {
        const content = envelope?.content ?? [];
        return content.length === 0
          ? undefined
          : workshiftWeek(days, content, (day) => {
              const date = this.utility.parseDate(day, ISO_DAY_PATTERN);
              return date ? this.utility.toDayLabel(date) : day;
            });
      },
    );
  }
}
