import { Injectable, inject } from '@angular/core';
import { addDays } from 'date-fns';
import {
  ScreenQuery,
  descriptorOptions,
  screenQuery,
} from '../../core/components/list-tools/screen-query';
import { ISO_DAY_PATTERN } from '../../core/components/week-navigation/week-dates';
import { AuthenticationProvider } from '../../core/providers/authentication/authentication';
import { ApiDescriptor, GroupRecord } from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { GenericResponse, PageEnvelope, QueryFilter } from '../../core/providers/http/http.model';
import { SHORT_DATE_PATTERN, UtilityProvider } from '../../core/providers/utility/utility';
import {
  MODE,
  OrderStatEntry,
  PlanningMode,
  PlanningRecord,
  PlanningView,
  orderStatItems,
  personalItems,
  planningDays,
} from './planning.model';

/** The group and all modes cover today and the fourteen days after it. */
const PERIOD_DAYS = 14;
const TIMESTAMP = /^\d+$/;

/** The plannings' requests, and their answers as the days the screen lists. */
@Injectable({ providedIn: 'root' })
export class PlanningService {
  private readonly http = inject(HttpProvider);
  private readonly utility = inject(UtilityProvider);
  private readonly authenticationProvider = inject(AuthenticationProvider);

  /**
   * The signed-in user's plannings from `today` on; undefined without a user name, for
   * without it the condition would be left out and everybody's plannings listed.
   */
  personal(
    descriptor: ApiDescriptor,
    today: Date,
  ): ScreenQuery<PageEnvelope<PlanningRecord>, PlanningView> | undefined {
    const username = this.authenticationProvider.getAuthenticationData()?.user?.username;
    if (this.utility.isEmptyString(username)) {
      return undefined;
    }
    const filters: QueryFilter[] = [
      { attribute: 'user.username', operator: 'eq', value: username },
      { attribute: 'planningdate', operator: 'ge', value: this.utility.toIsoDay(today) },
    ];
    const url = this.http.buildUrl(descriptor.path, {
      ...descriptorOptions(descriptor, filters),
      pathParameter: descriptor.pathKey,
    });
    return screenQuery(
      url,
      () => this.http.get<PageEnvelope<PlanningRecord>>(url),
      (envelope) =>
        planningDays(personalItems(envelope?.content), (date) => this.personalDayHeader(date)),
    );
  }

  /** The order statistics of the group mode (for `groups`) or the all mode, from `today` over two weeks. */
  orderStat(
    descriptor: ApiDescriptor,
    mode: PlanningMode,
    groups: readonly GroupRecord[],
    today: Date,
  ): ScreenQuery<GenericResponse, PlanningView> {
    const groupSegment = mode === MODE.group ? groupPathKey(groups) : '';
    const end = addDays(today, PERIOD_DAYS);
    const path =
      descriptor.path +
      groupSegment +
      this.utility.toDashedDate(today) +
      ',' +
      this.utility.toDashedDate(end);
    const url = this.http.buildUrl(path, {
      ...descriptorOptions(descriptor),
      pathParameter: descriptor.pathKey,
    });
    return screenQuery(
      url,
      () => this.http.getGenericResponse<GenericResponse>(url),
      (answer) => {
        const data = Array.isArray(answer?.['data']) ? (answer['data'] as OrderStatEntry[]) : [];
        return planningDays(
          orderStatItems(data),
          (date) => this.utility.adjustDateString(String(date), SHORT_DATE_PATTERN) ?? '',
        );
      },
    );
  }

  /** The ISO day of a personal planning's day, on the phone's clock; undefined when it is none. */
  personalIsoDay(date: string | number): string | undefined {
    if (typeof date === 'number' || TIMESTAMP.test(String(date).trim())) {
      const timestamp = Number(date);
      return Number.isFinite(timestamp) ? this.utility.toIsoDay(new Date(timestamp)) : undefined;
    }
    const day = this.utility.parseDate(String(date).trim(), ISO_DAY_PATTERN);
    return day ? this.utility.toIsoDay(day) : undefined;
  }

  /** A personal day arrives as an ISO day or as a timestamp. */
  private personalDayHeader(date: string | number): string {
    if (typeof date === 'number' || TIMESTAMP.test(String(date).trim())) {
      const timestamp = Number(date);
      return Number.isFinite(timestamp)
        ? this.utility.toLongWeekdayDate(new Date(timestamp))
        : String(date);
    }
    const day = this.utility.parseDate(String(date), ISO_DAY_PATTERN);
    return day ? this.utility.toLongWeekdayDate(day) : String(date);
  }
}

/** The path segment of the group ids: "12,34/", or "/" alone with none. */
export function groupPathKey(groups: readonly GroupRecord[]): string {
  return groups.map((group) => group.id).join(',') + '/';
}
