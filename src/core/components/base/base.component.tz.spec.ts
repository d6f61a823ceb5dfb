/*
 * Checks the text that `_computeValueByType` returns for a value and its configured type, mostly
 * through one table of cases. Each case gets a new component from TestBed, with empty objects in
 * place of the overlay controllers, and calls the method directly without running change
 * detection. Dates are expected in local time, with the day first and a 24-hour clock.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../../toolkit/overlay-controllers';
import { ModalController } from '../../../toolkit/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { registerIcons } from '../../../testing/icons';
import { provideTestPlatform } from '../../../testing/providers';
import { BaseComponent } from './base.component';

// Written to pass in any zone: points in time come from local constructors.
describe('BaseComponent right-hand values', () => {
  let base: BaseComponent;
  beforeAll(() => registerIcons());
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestPlatform(),
        provideTranslateService(),
        { provide: LoadingController, useValue: {} },
        { provide: ModalController, useValue: {} },
      ],
    });
    base = TestBed.createComponent(BaseComponent).componentInstance;
  });

  // Months count from 0, so 2 is March and the expected text reads "05/03/2018".
  const afternoon = new Date(2018, 2, 5, 14, 7, 9);
  // Single-digit parts and hour 0 show that each part is padded to two digits and that midnight is
  // "00", not "12".
  const justAfterMidnight = new Date(2018, 1, 1, 0, 9, 5);

  // Each row holds the case name, the value, its type and the expected text.
  it.each<[string, unknown, string | undefined, string]>([
    ['a timestamp of type date', afternoon.getTime(), 'date', '05/03/2018 14:07:09'],
    [
      'a timestamp just after local midnight',
      justAfterMidnight.getTime(),
      'date',
      '01/02/2018 00:09:05',
    ],
    [
      'a timestamp sent as a text of digits',
      String(afternoon.getTime()),
      'date',
      '05/03/2018 14:07:09',
    ],
    ['a local date text', '2018-03-05T14:07:09', 'date', '05/03/2018 14:07:09'],
    ['a text that is no date', 'domani', 'date', 'domani'],
    ['a null date', null, 'date', ''],
    ['an absent date', undefined, 'date', ''],
    ['a boolean false', false, 'boolean', 'false'],
    ['a boolean true', true, 'boolean', 'true'],
    ['a null boolean', null, 'boolean', ''],
    ['a phone number without a type', '02 1234567', undefined, '02 1234567'],
    ['the number 0 without a type', 0, undefined, '0'],
    ['an unknown type', 'ACME', 'currency', 'ACME'],
    ['an empty text', '', undefined, ''],
  ])('%s', (_name, value, type, shown) => {
    expect(base._computeValueByType(value, type)).toBe(shown);
  });

  // The calendar day can change with the zone: one hour east of UTC, this instant on 6 March is
  // shown as "07/03/2018 00:30:00".
  it('puts a timestamp of 23:30 UTC on the day and hour of the phone zone', () => {
    const timestamp = Date.UTC(2018, 2, 6, 23, 30, 0);
    const local = new Date(timestamp);
    const two = (n: number) => String(n).padStart(2, '0');
    const expected = `${two(local.getDate())}/${two(local.getMonth() + 1)}/${local.getFullYear()} ${two(local.getHours())}:30:00`;
    expect(base._computeValueByType(timestamp, 'date')).toBe(expected);
  });
});
