/*
 * Checks that one choice of language reaches interface texts, dates and screen titles alike.
 * `inLanguage` builds a test module with the shipped Italian and English texts, sets the language
 * on both the translation service and the preferences signal, and returns the two providers under
 * test. The tables of texts and dates ask for the same thing in Italian and then in English,
 * resetting the module in between.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { format } from 'date-fns';
import englishTexts from '../../../assets/i18n/en.json';
import italianTexts from '../../../assets/i18n/it.json';
import menu from '../../../assets/configurations/menu.json';
import { provideTestPlatform } from '../../../testing/providers';
import { UtilityProvider } from '../utility/utility';
import { DATE_LOCALES } from './date-locales';
import { LanguageChoice, PreferencesProvider } from './preferences';

/** The provider in the language given, with both documents as the app ships them. */
function inLanguage(language: LanguageChoice, withTranslation = true) {
  // With `withTranslation` false no translation service is provided, so the optional inject in
  // PreferencesProvider gives null and `text()` has only its Italian fallback.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      ...(withTranslation ? [provideTranslateService()] : []),
    ],
  });
  if (withTranslation) {
    const translate = TestBed.inject(TranslateService);
    // Both documents are registered before `use`, so no text has to be fetched and `instant` can
    // answer at once.
    translate.setTranslation('it', italianTexts);
    translate.setTranslation('en', englishTexts);
    translate.use(language);
  }
  const preferences = TestBed.inject(PreferencesProvider);
  // Sets the signal alone: `setLanguage` would also apply the language and save it to the store.
  // The signal does not drive the translation service, which is why that was switched separately
  // above.
  preferences.language.set(language);
  return { preferences, utility: TestBed.inject(UtilityProvider) };
}

describe('texts in the chosen language', () => {
  // Each row gives a case name, the key, its parameters, then the Italian and the English text.
  // Rows with parameters also check the filling in: `count: 13` gives ', 13 unread'.
  it.each<[string, string, Record<string, string | number> | undefined, string, string]>([
    [
      'sign-out question',
      'page.home.signOut',
      undefined,
      'Desideri uscire?',
      'Do you want to sign out?',
    ],
    ['cancel', 'dialog.cancel', undefined, 'Annulla', 'Cancel'],
    ['confirm', 'dialog.confirm', undefined, 'Conferma', 'Confirm'],
    [
      'delete question',
      'page.notificationCustom.deleteHeader',
      undefined,
      'Elimina messaggio',
      'Delete message',
    ],
    [
      'delete message',
      'page.notificationCustom.deleteMessage',
      undefined,
      'Desideri procedere?',
      'Do you want to proceed?',
    ],
    ['search button', 'page.search.submit', undefined, 'CERCA', 'SEARCH'],
    ['loading', 'component.loading.data', undefined, 'Caricamento dati...', 'Loading data...'],
    ['hours', 'page.planning.hours', undefined, 'Ore:', 'Hours:'],
    ['own mark', 'page.workshift.own', undefined, 'Tu', 'You'],
    ['today', 'a11y.today', undefined, 'Oggi', 'Today'],
    [
      'offline',
      'component.offlineBanner.text',
      undefined,
      'Offline — nessuna connessione di rete',
      'Offline — no network connection',
    ],
    [
      'kept offline',
      'component.keptBanner.offline',
      { when: '07/03/2018 09:30' },
      'Offline — dati del 07/03/2018 09:30',
      'Offline — data from 07/03/2018 09:30',
    ],
    [
      'kept, server away',
      'component.keptBanner.unreachable',
      { when: '07/03/2018 09:30' },
      'Server non raggiungibile — dati del 07/03/2018 09:30',
      'Server unreachable — data from 07/03/2018 09:30',
    ],
    ['clear button', 'component.findBar.clear', undefined, 'Cancella il testo', 'Clear the text'],
    ['failure box', 'a11y.errorBox', undefined, 'Errore', 'Error'],
    ['tile with unread', 'page.home.tileUnread', { count: 13 }, ', 13 non letti', ', 13 unread'],
    [
      'document title',
      'app.documentTitle',
      { screen: 'Rubrica' },
      'Rubrica — Lumo Mobile',
      'Rubrica — Lumo Mobile',
    ],
  ])('%s', (_, key, parameters, italian, english) => {
    expect(inLanguage('it').preferences.text(key, parameters)).toBe(italian);
    // A module that has already handed out providers cannot be configured again, so it is reset
    // before the English one is built.
    TestBed.resetTestingModule();
    expect(inLanguage('en').preferences.text(key, parameters)).toBe(english);
  });

  it('without a translation service the Italian texts stand, filled in; an unknown key shows itself', () => {
    // English is chosen, yet `text()` has no service to ask and goes on to the held Italian
    // document, where `fillText` puts in the count. The last key is not found there either, so it
    // comes back unchanged.
    const { preferences } = inLanguage('en', false);
    expect(preferences.text('dialog.cancel')).toBe('Annulla');
    expect(preferences.text('page.home.tileUnread', { count: 2 })).toBe(', 2 non letti');
    expect(preferences.text('no.such.key')).toBe('no.such.key');
  });
});

describe('dates in the chosen language', () => {
  // Monday 05/03/2018 14:07:09 and Sunday 11/03/2018, in the phone's time.
  const monday = new Date(2018, 2, 5, 14, 7, 9);
  const sunday = new Date(2018, 2, 11);

  // Each row calls one date method of UtilityProvider. Weekday names follow the language, while
  // the numbers keep the order day, month, year in both.
  it.each<[string, (utility: UtilityProvider) => string, string, string]>([
    ['day label', (u) => u.toDayLabel(monday), 'LUN 05', 'MON 05'],
    ['short-weekday date', (u) => u.toShortWeekdayDate(monday), 'lun 05/03/2018', 'Mon 05/03/2018'],
    [
      'long-weekday date',
      (u) => u.toLongWeekdayDate(monday),
      'lunedì 05/03/2018',
      'Monday 05/03/2018',
    ],
    ['Sunday', (u) => u.toLongWeekdayDate(sunday), 'domenica 11/03/2018', 'Sunday 11/03/2018'],
    ['short date', (u) => u.fullDateDMYSpaced(monday), '05/03/2018', '05/03/2018'],
    ['date and time', (u) => u.toDateTime(monday), '05/03/2018 14:07:09', '05/03/2018 14:07:09'],
    [
      'a day re-rendered',
      (u) => u.adjustDateString('05/03/2018', 'DD/MM/YYYY') ?? '',
      'lunedì 05/03/2018',
      'Monday 05/03/2018',
    ],
  ])('%s', (_, render, italian, english) => {
    expect(render(inLanguage('it').utility)).toBe(italian);
    TestBed.resetTestingModule();
    expect(render(inLanguage('en').utility)).toBe(english);
  });

  it("English keeps the app's conventions: day before month, a 24-hour clock, weeks from Monday", () => {
    const locale = DATE_LOCALES.en;
    // `P` is the locale's short date and `p` its short time, so both results come from the
    // locale's own patterns. With US English the same instant would read 03/05/2018 and 2:07 PM.
    expect(format(monday, 'P', { locale })).toBe('05/03/2018');
    expect(format(monday, 'p', { locale })).toBe('14:07');
    expect(locale.options?.weekStartsOn).toBe(1);
  });
});

describe('one name per screen in English', () => {
  // Hidden pages are dropped because the tile numbers are matched below to positions among the
  // visible entries.
  const visible = menu.page.filter((entry) => entry.visible);

  it.each(menu.page.map((entry) => [entry.component, entry.title.en] as const))(
    '%s is called "%s" in its title bar',
    (component, name) => {
      const { preferences } = inLanguage('en');
      // The title passed in differs on purpose: `localized` would return 'Another name' if the
      // texts had no `screen.` key for this page, so a page missing there fails here.
      expect(preferences.screenTitle(component, { it: 'Italiano', en: 'Another name' })).toBe(name);
    },
  );

  it('the Home tiles take the menu names of the pages they open', () => {
    const { preferences } = inLanguage('en');
    for (const index of [1, 2, 3, 4, 5]) {
      // Tile 1 is compared with `visible[1]`, the second visible entry; the first one, at index 0,
      // takes no part in this check.
      expect(preferences.text('page.home.tile.' + index)).toBe(visible[index].title.en);
    }
  });

  it('Italian titles stay the page document’s own', () => {
    const { preferences } = inLanguage('it');
    // In the default language `screenTitle` returns the document's own text without looking up the
    // `screen.` key.
    expect(
      preferences.screenTitle('CustomerAvailabilityPage', {
        it: 'Reperibilità Clienti',
        en: 'Customer Availability',
      }),
    ).toBe('Reperibilità Clienti');
    expect(
      preferences.screenTitle('NotificationCustomPage', { it: 'Messaggi', en: 'Notifications' }),
    ).toBe('Messaggi');
  });
});
