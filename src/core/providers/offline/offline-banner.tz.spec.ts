/*
 * Checks that the banner prints a kept time in the zone of the machine running the tests.
 */
import { offlineBannerText } from './offline-banner';

describe('offlineBannerText', () => {
  it.each([
    [new Date(2026, 0, 5, 9, 7), 'Offline — dati del 05/01/2026 09:07'],
    [new Date(2026, 11, 31, 23, 59), 'Offline — dati del 31/12/2026 23:59'],
    [new Date(2026, 2, 29, 0, 0), 'Offline — dati del 29/03/2026 00:00'],
  ])('shows %s in the phone time', (savedAt, text) => {
    expect(offlineBannerText(savedAt.getTime())).toBe(text);
  });

  it("shows one instant in the phone's own zone", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected: Record<string, string> = {
      'Europe/Rome': 'Offline — dati del 31/12/2026 23:30',
      'Pacific/Auckland': 'Offline — dati del 01/01/2027 11:30',
    };
    // 22:30 UTC is 23:30 in Rome (UTC+1) and 11:30 the next day in Auckland (UTC+13); a zone
    // without an entry looks up undefined and fails.
    expect(offlineBannerText(Date.parse('2026-12-31T22:30:00Z'))).toBe(expected[zone]);
  });
});
