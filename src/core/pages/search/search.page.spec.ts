/*
 * Exercises the search form in isolation, with a spy standing in for the dialog window it closes.
 * Each test opens the form with a list of attributes, fills fields through the page's methods or
 * through DOM events, and then checks the value handed to dismiss. That value is the form's whole
 * result: a list of filters when submitted, undefined when closed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../../toolkit/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import PAGE_DOCUMENT from '../../../assets/configurations/page.json';
import {
  AttributeDescriptor,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { UtilityProvider } from '../../providers/utility/utility';
import { registerIcons } from '../../../testing/icons';
import { SearchPage } from './search.page';

registerIcons();

/**
 * The title is the same in both languages, so the expected labels do not depend on the one chosen.
 */
const attribute = (key: string, type: string, title: string): AttributeDescriptor => ({
  key,
  type,
  icon: '',
  title: { it: title, en: title },
  detailed: false,
  searchable: true,
});

/**
 * With setInput false the input is never touched and keeps its default, which is a different case
 * from being set to null. The returned modal is the spy to check: the page prefers the injected
 * IonModalToken, so the ModalController's dismiss is not reached.
 */
function open(attributes: AttributeDescriptor[] | null | undefined, setInput = true) {
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
    ],
  });
  const fixture: ComponentFixture<SearchPage> = TestBed.createComponent(SearchPage);
  if (setInput) {
    // Has to come before detectChanges, since the page reads its attributes once, in ngOnInit.
    fixture.componentRef.setInput('attributes', attributes);
  }
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { page: fixture.componentInstance, fixture, element, modal };
}

/**
 * Text rows carry their caption in the label property of ion-input; date rows have an ion-label
 * instead, whose markup is stripped. The result is in screen order.
 */
const labels = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-list > ion-item')].map(
    (item) =>
      item.querySelector<HTMLIonInputElement>('ion-input')?.label ??
      item
        .querySelector('ion-label')
        ?.innerHTML.replace(/<[^>]*>/g, '')
        .trim(),
  );

describe('SearchPage', () => {
  it('offers the address book section a text input each for "Nominativo" and "Azienda"', () => {
    const document = structuredClone(PAGE_DOCUMENT) as unknown as PageConfiguration;
    const searchable = new UtilityProvider().buildSearchableAttributes(
      document.addressbookCustom.attributes,
    );
    const { element } = open(searchable);
    expect(labels(element)).toEqual(['Nominativo', 'Azienda']);
    expect(element.querySelector('ion-title')?.textContent).toContain('Ricerca');
    expect(element.querySelector('ion-button[type="submit"]')?.textContent).toContain('CERCA');
  });

  it.each<[string, AttributeDescriptor[] | null | undefined, boolean]>([
    ['no attributes given at all', undefined, false],
    ['null attributes', null, true],
    ['an empty list', [], true],
  ])(
    'opened with %s shows only the button and submits an empty list',
    (_name, attributes, setInput) => {
      const { page, element, modal } = open(attributes, setInput);
      expect(element.querySelectorAll('ion-item')).toHaveLength(0);
      expect(element.querySelector('ion-button[type="submit"]')).not.toBeNull();
      page._submit();
      // An empty list still counts as a submission, unlike the undefined that closing gives.
      expect(modal.dismiss).toHaveBeenCalledWith([]);
    },
  );

  it('closes with no value', () => {
    const { page, modal } = open([attribute('name', 'string', 'Nominativo')]);
    page._dismiss();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // The form keeps three orders apart: "string" rows first, then "date" rows, while the filters
  // follow the attributes as given. The "number" attribute gets no row but still yields a filter
  // with an empty value.
  it('returns one "like" filter per field in the order given, not the order shown', () => {
    const { page, element, modal } = open([
      attribute('since', 'date', 'Dal'),
      attribute('code', 'number', 'Codice'),
      attribute('name', 'string', 'Nominativo'),
    ]);
    // The text input is shown before the date picker; the number has no row at all.
    expect(labels(element)).toEqual(['Nominativo', 'Dal']);
    page.setField('name', '  Rossi ');
    // Only the first 10 characters are kept, so the time of day is dropped and "2018-03-05"
    // remains.
    page.setDateField('since', '2018-03-05T10:15:00');
    page._submit();
    expect(modal.dismiss).toHaveBeenCalledWith([
      { attribute: 'since', operator: 'like', value: '2018-03-05' },
      { attribute: 'code', operator: 'like', value: '' },
      // Blanks are the user's: kept.
      { attribute: 'name', operator: 'like', value: '  Rossi ' },
    ]);
  });

  it('submits a filter with the empty text for every untouched or cleared field', () => {
    const { page, modal } = open([
      attribute('title', 'string', 'Titolo'),
      attribute('body', 'string', 'Corpo messaggio'),
    ]);
    page.setField('title', 'x');
    // A null value, as from a cleared input, is stored as the empty text and so replaces the "x".
    page.setField('title', null);
    page._submit();
    expect(modal.dismiss).toHaveBeenCalledWith([
      { attribute: 'title', operator: 'like', value: '' },
      { attribute: 'body', operator: 'like', value: '' },
    ]);
  });

  it('takes what is typed into the input', () => {
    const { page, element, modal } = open([attribute('name', 'string', 'Nominativo')]);
    // Goes through the template's ionInput binding, which the tests calling setField directly
    // bypass.
    element
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ros' } }));
    page._submit();
    expect(modal.dismiss).toHaveBeenCalledWith([
      { attribute: 'name', operator: 'like', value: 'ros' },
    ]);
  });

  // The first _submit sets the closed flag before dismissing, so the second _submit and the later
  // _dismiss return early and cannot close another overlay.
  it('closes once even when enter and the button both submit', () => {
    const { page, modal } = open([attribute('name', 'string', 'Nominativo')]);
    page._submit();
    page._submit();
    page._dismiss();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows a picked day as a short date and nothing before one is picked', () => {
    const { page, element, fixture } = open([attribute('since', 'date', 'Dal')]);
    expect(page.shownDate('since')).toBe('');
    (element.querySelector('.search-date-button') as HTMLElement).click();
    // The click only records which field is being picked; this pass carries it to the ion-modal's
    // isOpen.
    fixture.detectChanges();
    expect(element.querySelector<HTMLIonModalElement>('ion-modal')?.isOpen).toBe(true);
    page.setDateField('since', '2018-03-05');
    // The form holds the day as YYYY-MM-DD, and only the button's text turns it into day, month,
    // year.
    expect(page.shownDate('since')).toBe('05/03/2018');
    // An undefined value clears the field, so the button is blank again.
    page.setDateField('since', undefined);
    expect(page.shownDate('since')).toBe('');
  });
});
