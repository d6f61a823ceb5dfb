/*
 * Renders the reminder settings block and checks it through its elements, with a fake for the
 * phone's notifications behind the scheduler. `setUp` creates the block for a given platform
 * support and stored settings list, and hands back a `view` reader that can be called again after
 * each change. The tests call `choose` directly instead of raising the radio group's event, then
 * compare the rendered state, the calls the fake recorded and the stored list. A stored list must
 * be in place before the component is created, since its constructor starts the read.
 */
import { TestBed } from '@angular/core/testing';
import { REMINDERS, Reminders, RemindersResult } from '../../../platform/reminders';
import { registerIcons } from '../../../testing/icons';
import { MemoryStorage, provideTestPlatform } from '../../../testing/providers';
import { waitFor } from '../../../testing/waits';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { ReminderScheduler } from '../../providers/reminders/reminder-scheduler';
import { RemindersBlockComponent } from './reminders-block.component';

/**
 * Records permission requests and cancellations in one list, so a test can check their order as
 * well as their number. `replace` leaves no trace in `calls`.
 */
class FakeReminders implements Reminders {
  /**
   * Read when permission is asked, so a test may switch it between two choices.
   */
  allow = true;
  calls: string[] = [];
  constructor(readonly supported: boolean) {}
  async requestPermission(): Promise<boolean> {
    this.calls.push('permission');
    return this.allow;
  }
  async replace(): Promise<RemindersResult> {
    return { outcome: 'scheduled', count: 0 };
  }
  async cancelAll(): Promise<RemindersResult> {
    this.calls.push('cancelAll');
    return { outcome: 'cancelled' };
  }
  onOpened() {
    return () => undefined;
  }
}

/**
 * Leaving `stored` out keeps the key absent from storage, while an empty array stores an empty
 * list.
 */
async function setUp(supported: boolean, stored?: unknown) {
  const reminders = new FakeReminders(supported);
  TestBed.configureTestingModule({
    providers: [provideTestPlatform(), { provide: REMINDERS, useValue: reminders }],
  });
  const storage = TestBed.inject(MemoryStorage);
  if (stored !== undefined) {
    storage.data.set('custom_setting_data', stored);
  }
  // The spy has to be in place before the component exists, because the constructor calls
  // `storedLead` at once. It still calls through, and its recorded result lets the setup wait for
  // the same read.
  const storedLead = vi.spyOn(TestBed.inject(ReminderScheduler), 'storedLead');
  const fixture = TestBed.createComponent(RemindersBlockComponent);
  fixture.detectChanges();
  // On the phone the block shows what the scheduler reads as stored, once it has read it.
  if (supported) await storedLead.mock.results[0].value;
  // The first pass rendered the initial 'none'; this one renders the lead set after the read.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // A function and not a snapshot, so each call reads the elements as they are then. A missing
  // note gives undefined through the optional chain, but a missing attribute gives null from
  // `getAttribute`.
  const view = () => ({
    value: element.querySelector('ion-radio-group')?.value as unknown,
    note: element.querySelector('.reminders-note')?.textContent?.trim(),
    describedBy: element.querySelector('ion-radio-group')?.getAttribute('aria-describedby'),
    disabled: [...element.querySelectorAll('ion-radio')].map((radio) => radio.disabled),
  });
  return { fixture, reminders, storage, block: fixture.componentInstance, element, view };
}

describe('RemindersBlockComponent', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('offers the four leads under "Promemoria", off unless chosen', async () => {
    const { element, view } = await setUp(true);
    expect(element.querySelector('.reminders-header')?.textContent?.trim()).toBe('Promemoria');
    expect(
      [...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim()),
    ).toEqual(['Nessuno', '15 min prima', '1 ora prima', '12 ore prima']);
    expect(view()).toEqual({
      value: 'none',
      note: undefined,
      describedBy: null,
      disabled: [false, false, false, false],
    });
  });

  it('in a browser says that reminders need the phone app, and offers nothing', async () => {
    // '1h' is stored, yet the view has to stay at 'none', because without support the component
    // does not read the stored lead.
    const { view, block, reminders, storage, element } = await setUp(false, [
      { content: 'reminders', lead: '1h' },
    ]);
    expect(view()).toEqual({
      value: 'none',
      note: "I promemoria prima dei turni richiedono l'app per il telefono.",
      describedBy: 'reminders-note',
      disabled: [true, true, true, true],
    });
    expect(element.querySelector('ion-radio-group')?.getAttribute('aria-disabled')).toBe('true');
    // Goes past the disabled radios to show that the component itself turns the choice away as
    // well.
    await block.choose('15m');
    expect(reminders.calls).toEqual([]);
    expect(storage.data.get('custom_setting_data')).toEqual([{ content: 'reminders', lead: '1h' }]);
  });

  it('on the phone shows the stored lead, and a new one is allowed and stored', async () => {
    const { view, block, reminders, storage, fixture } = await setUp(true, [
      { content: 'reminders', lead: '12h' },
    ]);
    expect(view().value).toBe('12h');
    await block.choose('1h');
    await waitFor(
      'the new lead allowed and stored',
      () => {
        expect(view()).toMatchObject({ value: '1h', note: undefined });
        // Comparing the whole list proves that permission comes before the cancellation and that
        // neither happens twice.
        expect(reminders.calls).toEqual(['permission', 'cancelAll']);
        expect(storage.data.get('custom_setting_data')).toEqual([
          { content: 'reminders', lead: '1h' },
        ]);
        expect(TestBed.inject(ConfigurationProvider).getCustomSettingListConfiguration()).toEqual([
          { content: 'reminders', lead: '1h' },
        ]);
      },
      fixture,
    );
  });

  it('refused notifications: a short note, and the choice goes back to "Nessuno"', async () => {
    const { view, block, reminders, fixture, element } = await setUp(true, []);
    reminders.allow = false;
    await block.choose('15m');
    await waitFor(
      'the refusal noted',
      () =>
        expect(view()).toEqual({
          value: 'none',
          note: 'Le notifiche non sono consentite: i promemoria restano spenti.',
          describedBy: 'reminders-note',
          disabled: [false, false, false, false],
        }),
      fixture,
    );
    // Only the refusal note has this role: it appears after a choice, so screen readers should
    // announce it.
    expect(element.querySelector('.reminders-note')?.getAttribute('role')).toBe('status');
    // Choosing again asks again, and the note goes once allowed.
    reminders.allow = true;
    // The refusal put the lead back to 'none', so '15m' is a change again and passes the equality
    // check in `choose`.
    await block.choose('15m');
    await waitFor(
      'the lead allowed',
      () => expect(view()).toMatchObject({ value: '15m', note: undefined }),
      fixture,
    );
  });

  it('ignores values that are no lead', async () => {
    const { block, reminders } = await setUp(true);
    // '2h' is a string but no lead, and undefined is no string at all; both have to stop before
    // permission is asked.
    await block.choose('2h');
    await block.choose(undefined);
    expect(reminders.calls).toEqual([]);
  });
});
