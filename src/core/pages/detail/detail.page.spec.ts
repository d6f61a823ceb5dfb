/*
 * Renders DetailPage with attributes built by the real UtilityProvider from the bundled page
 * configuration, then checks both the markup and what leaves the dialog. Two helpers set the
 * scene. The first records confirmation alerts and lets a test decide when an alert has gone,
 * which is what the closing order depends on. The second also passes a contact and records what
 * reaches the clipboard, messaging, sharing and toast fakes. Both set the inputs before the first
 * change detection, because the page builds its rows once, in ngOnInit.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '../../../toolkit/overlay-controllers';
import { CLIPBOARD_WRITER } from '../../../platform/clipboard';
import { FILE_SHARE, ShareResult, ShareableFile } from '../../../platform/file-share';
import { SMS_COMPOSER } from '../../../platform/phone-dialer';
import {
  ContactRecord,
  cardContactOf,
} from '../../../pages/addressbook-custom/addressbook-custom.model';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../../toolkit/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { registerIcons } from '../../../testing/icons';
import PAGE_DOCUMENT from '../../../assets/configurations/page.json';
import {
  AttributeDescriptor,
  PageConfiguration,
} from '../../providers/configuration/configuration.model';
import { UtilityProvider } from '../../providers/utility/utility';
import { MAIL_COMPOSER } from '../../../platform/mail-composer';
import { DetailPage, numberActions } from './detail.page';
import { drainMicrotasks, waitFor } from '../../../testing/waits';

registerIcons();

/**
 * The imported JSON is one object shared by the whole module. Cloning it per call keeps a test
 * that alters a descriptor, such as the one that disables an action, from affecting the others.
 */
const document = () => structuredClone(PAGE_DOCUMENT) as unknown as PageConfiguration;
const utility = new UtilityProvider();

function open(attributes: AttributeDescriptor[]) {
  // Provided as IonModalToken, which the page prefers to ModalController, so closings are recorded
  // on this fake.
  const modal = { dismiss: vi.fn(async () => true) };
  const alerts: AlertOptions[] = [];
  // Holds one resolver per alert, in step with the alerts array: calling entry n settles
  // onDidDismiss of alert n.
  const closeAlert: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ useSetInputAPI: true }),
      { provide: IonModalToken, useValue: modal },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            alerts.push(options);
            // A promise executor runs synchronously, so the resolver is stored before create
            // returns and a test can close the alert as soon as it is recorded.
            const gone = new Promise<void>((resolve) => closeAlert.push(resolve));
            return { present: async () => undefined, onDidDismiss: () => gone };
          }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(DetailPage);
  // Must come before detectChanges: that call triggers ngOnInit, and attributes set later would
  // not reach the groups.
  fixture.componentRef.setInput('attributes', attributes);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  /** Presses an alert button as the user would: its handler runs, then the alert goes. */
  const press = (text: string) => {
    // Looks at the newest alert. A text matching no button runs no handler, yet the alert is still
    // closed below.
    const button = (alerts.at(-1)?.buttons as AlertButton[]).find((b) => b.text === text);
    void button?.handler?.({});
    closeAlert.at(-1)?.();
  };
  /** Waits for the next question to open (its creation and presentation are asynchronous). */
  let questions = 0;
  // Counts its own calls: the second one waits for a second alert instead of being satisfied by
  // the first, which stays in the array. The alert is recorded inside create, before it is
  // presented, so the remaining microtasks are drained before a test presses anything.
  const asked = async () => {
    const question = ++questions;
    await waitFor(`question ${question}`, () => alerts.length >= question);
    await drainMicrotasks();
  };
  return {
    page: fixture.componentInstance,
    element,
    modal,
    alerts,
    press,
    asked,
    // Closes the alert without running a handler, so a test can act between the tap and the
    // alert's departure.
    alertGone: () => closeAlert.at(-1)?.(),
  };
}

/** What the user reads: [title, [row texts], [rows with a button]] per group. */
const shown = (element: HTMLElement) =>
  [...element.querySelectorAll('ion-item-group')].map((group) => [
    textOf(group.querySelector('.detail-title ion-label')),
    [...group.querySelectorAll('.detail-value ion-label')].map(textOf),
    [...group.querySelectorAll('.detail-value')].map(
      (row) => row.querySelector('.detail-action') !== null,
    ),
  ]);

// Stencil's scoped components report their slotted text oddly in jsdom; the markup is what counts.
const textOf = (node: Element | null) => node?.innerHTML.replace(/<[^>]*>/g, '').trim();

/**
 * Covers two kinds of missing value: mobile is null, which gives a row reading "-", and fax is
 * absent, which gives no row.
 */
const contact = {
  name: 'Rossi Mario',
  company: 'Velnor S.p.A.',
  phone: '02 1234567',
  mobile: null,
  email: 'mario.rossi@velnor.it',
};

describe('DetailPage', () => {
  it('shows a contact as six groups with a call button beside the present number only', () => {
    const { element } = open(
      utility.buildDetailedAttributes(document().addressbookCustom.attributes, contact),
    );
    // The null mobile number has no button even though its attribute offers an action, since a row
    // is actionable only when its value is there.
    expect(shown(element)).toEqual([
      ['Nominativo', ['Rossi Mario'], [false]],
      ['Azienda', ['Velnor S.p.A.'], [false]],
      ['Telefono', ['02 1234567'], [true]],
      ['Cellulare', ['-'], [false]],
      ['Email', ['mario.rossi@velnor.it'], [false]],
      // No fax field at all: the title row alone.
      ['Fax', [], []],
    ]);
    expect(
      [...element.querySelectorAll('.detail-title ion-icon')].map(
        (icon) => (icon as HTMLIonIconElement).name,
      ),
    ).toEqual(['contact', 'home', 'call', 'phone-portrait', 'at', 'print']);
  });

  it('shows a message as four groups without icons or buttons', () => {
    const entry = {
      id: 1,
      title: 'Turno',
      body: 'Domani alle 8',
      created_date: '07/03/2018',
      created_time: '09:05:00',
    };
    // The configuration decides what is shown: the entry's id has no group below because no
    // attribute asks for it.
    const { element } = open(
      utility.buildDetailedAttributes(document().notificationCustom.attributes, entry),
    );
    expect(shown(element)).toEqual([
      ['Titolo', ['Turno'], [false]],
      ['Corpo messaggio', ['Domani alle 8'], [false]],
      ['Data ricezione', ['07/03/2018'], [false]],
      ['Ora ricezione', ['09:05:00'], [false]],
    ]);
    expect(element.querySelectorAll('.detail-title ion-icon')).toHaveLength(0);
  });

  it('shows markup from the backend as the characters it is made of', () => {
    const { element } = open(
      utility.buildDetailedAttributes(document().addressbookCustom.attributes, {
        name: '<img src=x onerror=alert(1)>',
      }),
    );
    // A parsed value would have produced an element here. The next check reads the serialised
    // markup, where text containing angle brackets appears escaped.
    expect(element.querySelector('img')).toBeNull();
    expect(element.querySelector('.detail-value ion-label')?.innerHTML).toContain(
      '&lt;img src=x onerror=alert(1)&gt;',
    );
  });

  it('asks "Vuoi chiamare il numero di telefono <number>?" and Conferma closes with the number once the question has gone', async () => {
    const attributes = utility.buildDetailedAttributes(
      document().addressbookCustom.attributes,
      contact,
    );
    const { page, modal, alerts, press, asked } = open(attributes);
    // Index 2 is the telephone attribute. The promise is kept rather than awaited, because it
    // settles only after the alert has gone; awaiting it here would hang the test.
    const action = page._detailActionClicked(attributes[2]);
    await asked();
    // The configured message, the value's text and "?" are joined into the header, so the alert
    // needs no message.
    expect(alerts[0].header).toBe('Vuoi chiamare il numero di telefono 02 1234567?');
    expect(alerts[0].message).toBeUndefined();
    expect((alerts[0].buttons as AlertButton[]).map((b) => b.text)).toEqual([
      'Annulla',
      'Conferma',
    ]);
    // The handler runs first, then the alert goes; that settles the page's confirming promise with
    // true, and the page dismisses itself with the number.
    press('Conferma');
    await action;
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('02 1234567');
  });

  it('stays open after Annulla; a later Conferma still returns the value', async () => {
    const attributes = utility.buildDetailedAttributes(document().addressbookCustom.attributes, {
      mobile: '+39 333 1234567',
    });
    const { page, modal, press, asked } = open(attributes);
    const mobile = attributes.find((a) => a.key === 'mobile')!;
    let action = page._detailActionClicked(mobile);
    await asked();
    press('Annulla');
    await action;
    expect(modal.dismiss).not.toHaveBeenCalled();
    // A second question is possible only because the page clears its confirming promise after the
    // first; while that is set, a tap is ignored.
    action = page._detailActionClicked(mobile);
    await asked();
    press('Conferma');
    await action;
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith('+39 333 1234567');
  });

  it('closes with no value after Annulla and the close button', async () => {
    const attributes = utility.buildDetailedAttributes(
      document().addressbookCustom.attributes,
      contact,
    );
    const { page, modal, press, asked } = open(attributes);
    const action = page._detailActionClicked(attributes[2]);
    await asked();
    press('Annulla');
    await action;
    // The question has already been answered, so nothing is pending and the dialog closes at once,
    // with undefined telling the opener that no number was chosen.
    await page._dismiss();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  // Covers the overlap of two closings. The close request marks the page closed straight away but
  // waits for the question; when the confirmation then resolves to true, the page finds itself
  // closed and drops the number. Without that mark, dismiss would be called twice.
  it('closed while the question is still going away, waits for it and then closes with no value', async () => {
    const attributes = utility.buildDetailedAttributes(
      document().addressbookCustom.attributes,
      contact,
    );
    const { page, modal, alerts, asked, alertGone } = open(attributes);
    const action = page._detailActionClicked(attributes[2]);
    await asked();
    // Conferma was tapped, and the close button too before the question had gone.
    void (alerts[0].buttons as AlertButton[])[1].handler?.({});
    const closing = page._dismiss();
    // Gives a premature dismissal the chance to happen, so the check below would notice it.
    await drainMicrotasks();
    expect(modal.dismiss).not.toHaveBeenCalled();
    alertGone();
    // Both calls wait for the same alert, so they are awaited together after it has gone.
    await Promise.all([action, closing]);
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it.each<[string, Record<string, unknown>]>([
    ['null', { phone: null }],
    ['absent', {}],
  ])('offers no action for a %s number, even when asked directly', async (_name, entity) => {
    const attributes = utility.buildDetailedAttributes(
      document().addressbookCustom.attributes,
      entity,
    );
    const { page, alerts } = open(attributes);
    // Calls the method itself, since there is no button to press. It can be awaited directly
    // because it returns before asking.
    await page._detailActionClicked(attributes[2]);
    expect(alerts).toHaveLength(0);
  });

  it('offers no button for a disabled action', () => {
    const attributes = utility.buildDetailedAttributes(
      document().addressbookCustom.attributes,
      contact,
    );
    // Changed before the page opens, as the rows are computed once. The telephone is the only
    // actionable value of this contact, so disabling it leaves no button at all.
    attributes[2].action!.enable = false;
    const { element } = open(attributes);
    expect(element.querySelectorAll('.detail-action')).toHaveLength(0);
  });

  // Both values are falsy, so a plain truthiness test in the page would lose them; it compares
  // with null and undefined instead, and 0 becomes "0".
  it('renders numbers and booleans by their text', () => {
    const attributes = utility.buildDetailedAttributes(document().addressbookCustom.attributes, {
      name: 0,
      company: false,
    });
    const { element } = open(attributes);
    expect(shown(element).slice(0, 2)).toEqual([
      ['Nominativo', ['0'], [false]],
      ['Azienda', ['false'], [false]],
    ]);
  });
});

describe('DetailPage: the e-mail address', () => {
  // Each case gives its title, the e-mail value and the addresses expected to reach the mail
  // composer. The line break in the second value makes it more than one address, so it gets no
  // link and nothing is composed.
  it.each<[string, unknown, string[]]>([
    [
      'an address opens the mail app, and the dialog stays open',
      'mario.rossi@velnor.it',
      ['mario.rossi@velnor.it'],
    ],
    ['a text that is not one address is shown plain', 'a@b.it\r\nBcc: x@evil.example', []],
    ['a null address shows "-" plain', null, []],
  ])('%s', async (_case, email, written) => {
    const { element, modal } = open(
      utility.buildDetailedAttributes(document().addressbookCustom.attributes, {
        ...contact,
        email,
      }),
    );
    // The injector returns the same composer the page holds, so the spy is in place before any
    // click and the real compose does not run.
    const compose = vi.spyOn(TestBed.inject(MAIL_COMPOSER), 'compose').mockResolvedValue(undefined);
    const links = [...element.querySelectorAll<HTMLButtonElement>('button.detail-mail')];
    expect(links.map((link) => link.getAttribute('aria-label'))).toEqual(
      written.map((address) => 'Scrivi a ' + address),
    );
    links.forEach((link) => link.click());
    await Promise.resolve();
    expect(compose.mock.calls.map(([address]) => address)).toEqual(written);
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

describe('DetailPage, a contact like the phone’s', () => {
  // The share argument is the outcome the sharing fake reports; by default the file counts as
  // downloaded, which decides the notice shown afterwards.
  function openContact(record: ContactRecord, share: ShareResult = { outcome: 'downloaded' }) {
    const copied: string[] = [];
    const texted: string[] = [];
    const shared: ShareableFile[] = [];
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ useSetInputAPI: true }),
        { provide: IonModalToken, useValue: { dismiss: vi.fn(async () => true) } },
        { provide: ModalController, useValue: { dismiss: vi.fn() } },
        { provide: AlertController, useValue: { create: vi.fn() } },
        {
          provide: CLIPBOARD_WRITER,
          useValue: { copy: async (text: string) => (copied.push(text), { outcome: 'copied' }) },
        },
        { provide: SMS_COMPOSER, useValue: { compose: async (n: string) => void texted.push(n) } },
        {
          provide: FILE_SHARE,
          useValue: { share: async (file: ShareableFile) => (shared.push(file), share) },
        },
        {
          provide: ToastController,
          useValue: {
            // The message is recorded on present, not on create, so a toast that is prepared but
            // never shown does not count.
            create: async (options: { message: string }) => ({
              present: async () => void toasts.push(options.message),
              dismiss: async () => true,
            }),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(DetailPage);
    fixture.componentRef.setInput(
      'attributes',
      utility.buildDetailedAttributes(document().addressbookCustom.attributes, record),
    );
    // Without this input the page treats the values as not belonging to a contact: no copy, no
    // text message and no card.
    fixture.componentRef.setInput('contact', cardContactOf(record));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    /** Per group title: [copy offered, sms address] of each value row. */
    const offers = () =>
      [...element.querySelectorAll('ion-item-group')].map((group) => [
        textOf(group.querySelector('.detail-title ion-label')),
        [...group.querySelectorAll('.detail-value')].map((row) => [
          row.querySelector('.detail-copy') !== null,
          row.querySelector('.detail-sms')?.getAttribute('href') ?? null,
        ]),
      ]);
    return { element, offers, copied, texted, shared, toasts };
  }

  it('offers copy beside every number, a text message beside a phone or mobile one, nothing beside a missing one', () => {
    const { offers, element } = openContact({
      name: 'Rossi Mario',
      company: 'Velnor S.p.A.',
      phone: '*21#',
      mobile: '+39 333 123 4567',
      email: 'mario.rossi@velnor.it',
      fax: null,
    });
    // The spaces of the mobile number are gone from its sms: address. The null fax still has a
    // row, with nothing offered; an absent one would have no row.
    expect(offers()).toEqual([
      ['Nominativo', [[false, null]]],
      ['Azienda', [[false, null]]],
      // A service code can be copied but never texted.
      ['Telefono', [[true, null]]],
      ['Cellulare', [[true, 'sms:+393331234567']]],
      ['Email', [[false, null]]],
      ['Fax', [[false, null]]],
    ]);
    expect(element.querySelector('.detail-save')).not.toBeNull();
  });

  // Each case lists a title, the attribute key, the value, whether it can be copied and the
  // expected sms: address. "02 123,45" shows that the two offers are independent: it has a digit
  // and can be copied, but the comma rules out a text message.
  it.each([
    ['a number with a pause', 'phone', '02 123,45', true, null],
    ['a value without a digit', 'mobile', 'n/d', false, null],
    ['a number with a control character', 'mobile', '333\u0000123', false, null],
    ['a fax', 'fax', '02 7654321', true, null],
    ['a number outside a contact', 'mobile', '333 1234567', false, null],
  ])('for %s offers copy %s and sms %s', (_, key, value, copy, sms) => {
    // The contact flag is read from the case title: a title containing "outside" passes false.
    // Rewording that title would change what the case tests.
    expect(numberActions(key, value, !_.includes('outside'))).toEqual({
      copyable: copy,
      smsHref: sms,
    });
  });

  it('copies the number with a notice, texts it through the adapter, shares the card', async () => {
    const { element, copied, texted, shared, toasts } = openContact({
      name: 'Rossi Mario',
      company: 'Velnor S.p.A.',
      mobile: '333 1234567',
    });
    (element.querySelector('.detail-copy') as HTMLButtonElement).click();
    await waitFor('the copy notice', () => expect(toasts).toEqual(['Numero copiato']));
    // Copied as displayed, with its space; the messaging adapter below receives the same form, not
    // the sms: address.
    expect(copied).toEqual(['333 1234567']);
    // The event must be cancelable, otherwise defaultPrevented would stay false whatever the page
    // did.
    const sms = new MouseEvent('click', { cancelable: true });
    element.querySelector('.detail-sms')?.dispatchEvent(sms);
    await waitFor('the SMS', () => expect(texted).toEqual(['333 1234567']));
    // Shows that the link's own navigation was stopped, so the message is not opened a second time
    // beside the adapter.
    expect(sms.defaultPrevented).toBe(true);
    (element.querySelector('.detail-save ion-button') as HTMLElement).click();
    // Takes the last toast because the copy notice is still first in the list.
    await waitFor('the card notice', () => expect(toasts.at(-1)).toBe('File scaricato'));
    expect(shared.map((file) => [file.fileName, file.mimeType])).toEqual([
      ['Rossi Mario.vcf', 'text/vcard'],
    ]);
    // In the card the number loses its space, "333 1234567" becoming tel:3331234567, and the
    // mobile attribute is typed as cell.
    expect(shared[0].text).toContain('TEL;VALUE=uri;TYPE=cell:tel:3331234567');
  });

  it('offers no card for a contact with nothing to name it by', () => {
    // A blank name, a null company and an unusable address leave nothing to build a card from, so
    // the page does not offer to save one.
    const { element } = openContact({ name: ' ', company: null, email: 'not an address' });
    expect(element.querySelector('.detail-save')).toBeNull();
  });
});
