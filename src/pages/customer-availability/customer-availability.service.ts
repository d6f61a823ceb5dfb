import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  ScreenQuery,
  descriptorOptions,
  screenQuery,
} from '../../core/components/list-tools/screen-query';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import { ApiDescriptor } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { PageEnvelope } from '../../core/providers/http/http.model';
import { UtilityProvider } from '../../core/providers/utility/utility';
import {
  AvailabilityDay,
  AvailabilitySummaryRecord,
  CustomerAvailabilityRecord,
  availabilityWeek,
} from './customer-availability.model';

/** The on-call summary and customer requests of a group, and the summary as the week's days. */
@Injectable({ providedIn: 'root' })
export class CustomerAvailabilityService {
  private readonly http = inject(HttpProvider);
  private readonly utility = inject(UtilityProvider);

  /** The group's summary entries; the request names no dates, `days` keeps those of the week shown. */
  summary(
    descriptor: ApiDescriptor,
    groupId: number,
    days: readonly string[],
  ): ScreenQuery<PageEnvelope<AvailabilitySummaryRecord>, AvailabilityDay[] | undefined> {
    const url = this.http.buildUrl(descriptor.path, {
      ...descriptorOptions(descriptor, [{ attribute: 'group.id', operator: 'eq', value: groupId }]),
      pathParameter: descriptor.pathKey,
    });
    // An answer without entries adds no day.
    return screenQuery(
      url,
      () => this.http.get<PageEnvelope<AvailabilitySummaryRecord>>(url),
      (envelope) => {
        const content = envelope?.content ?? [];
        return content.length === 0
          ? undefined
          : availabilityWeek(days, content, (day) => this.dayLabel(day));
      },
    );
  }

  /** The customers served on the ISO day `day` for the group `groupId`. */
  customers(
    descriptor: ApiDescriptor,
    groupId: number | null | undefined,
    day: string,
  ): Observable<PageEnvelope<CustomerAvailabilityRecord>> {
    const url = this.http.buildUrl(descriptor.path, {
      ...descriptorOptions(descriptor, [
        { attribute: 'group.id', operator: 'eq', value: groupId },
        { attribute: 'day', operator: 'eq', value: day },
      ]),
      pathParameter: descriptor.pathKey,
    });
    return this.http.get<PageEnvelope<CustomerAvailabilityRecord>>(url);
  }

  /** An ISO day as a short-weekday date ("lun 05/03/2018"). */
  private dayLabel(day: string): string {
    const date = this.utility.parseDate(day, ISO_DAY_PATTERN);
    return date ? this.utility.toShortWeekdayDate(date) : day;
  }
}
