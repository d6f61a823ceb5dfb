/*
 * Drives SettingCustomPage against Angular's HTTP testing backend, with a memory-backed storage
 * and a recording message box in place of the real ones. A set-up function fills the
 * configuration, creates the page and returns once its groups request is pending, so each test
 * decides how that request is answered. Rows exist only after the answer; from then on tests call
 * the page's change handler and compare the held configuration with what reached the storage. One
 * set-up hands the page a ready list, the other leaves it unset so that the page has to go to the
 * storage first.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '../../toolkit/overlay-controllers';
import { Storage } from '@ionic/storage';
import pageDocument from '../../assets/configurations/page.json';
import { ConfigurationProvider } from '../../core/providers/configuration/configuration';
import {
  CustomSettingEntry,
  PageConfiguration,
} from '../../core/providers/configuration/configuration.model';
import { HttpProvider } from '../../core/providers/http/http';
import { MemoryStorage, RecordingMessageBox, provideTestPlatform } from '../../testing/providers';
import { MESSAGE_BOX } from '../../platform/message-box';
import { SettingCustomPage } from './setting-custom.page';
import { captureLogs } from '../../testing/console';
import { letPendingWorkRun, waitFor } from '../../testing/waits';

/** Waits until the screen has asked for the groups, and takes that request. */
async function groupsAsked(): Promise<TestRequest> {
  const backend = TestBed.inject(HttpTestingController);
  const url = TestBed.inject(HttpProvider).END_POINT.url + '/resource/group/';
  // The matches are gathered outside the polling callback because `match` takes a request off the
  // backend's open list: a later poll would no longer find one that an earlier poll had already
  // taken.
  const sent: TestRequest[] = [];
  await waitFor('the groups asked for', () => {
    sent.push(...backend.match(url));
    expect(sent).toHaveLength(1);
  });
  return sent[0];
}

/**
 * INDUSTRY and FASHION are the names chosen in the seed list of page.json; the other two start
 * unchecked. SANITA has a null description to cover a row without one.
 */
const GROUPS = [
  { id: 1, name: 'INDUSTRY', description: 'Produzione industriale' },
  { id: 2, name: 'FASHION', description: 'Linea moda e confezioni' },
  { id: 3, name: 'LOGISTICA', description: 'Magazzino e spedizioni' },
  { id: 6, name: 'SANITA', description: null },
];
/**
 * The storage key the list is saved under and restored from; the assertions read the storage
 * through it directly.
 */
const KEY = 'custom_setting_data';

interface Options {
  /**
   * Left out or 'seed', the list comes from the page configuration. An array is used as given,
   * even an empty one.
   */
  held?: CustomSettingEntry[] | 'seed';
  page?: PageConfiguration;
}

/**
 * Order matters here: the configuration must be complete before the component is created, because
 * the page reads it on its way to the groups request that this function waits for.
 */
async function setUp(options: Options = {}) {
  const events: string[] = [];
  // The indicator's calls land in the same `events` array as its creation, so a test can check
  // their order as well as their occurrence.
  const loading = {
    present: vi.fn(async () => void events.push('loading shown')),
    dismiss: vi.fn(async () => void events.push('loading dismissed')),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      {
        provide: LoadingController,
        useValue: {
          // The comma expression records the message and then yields the shared `loading` double.
          create: async (o: { message: string }) => (events.push('loading ' + o.message), loading),
        },
      },
    ],
  });
  const configuration = TestBed.inject(ConfigurationProvider);
  // A deep copy, because the page changes entries in place: a toggle on the imported document
  // itself would carry over into later tests.
  const page = options.page ?? structuredClone(pageDocument);
  configuration.setPageConfiguration(page);
  const held = options.held ?? 'seed';
  // With a list already held, the page skips restoring one from the storage.
  configuration.setCustomSettingListConfiguration(held === 'seed' ? page.settingCustom.list : held);
  const fixture = TestBed.createComponent(SettingCustomPage);
  const groups = await groupsAsked();
  return {
    fixture,
    groups,
    page: fixture.componentInstance,
    configuration,
    events,
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    storage: TestBed.inject(Storage) as unknown as MemoryStorage,
    box: TestBed.inject(MESSAGE_BOX) as RecordingMessageBox,
  };
}

type Screen = Awaited<ReturnType<typeof setUp>>;

/**
 * Checks address and method, then answers with a page envelope as JSON text. The change detection
 * at the end is what puts the new rows into the DOM.
 */
function answerGroups(screen: Screen, groups: unknown[] = GROUPS): void {
  const request = screen.groups;
  expect(request.request.url).toBe(screen.http.END_POINT.url + '/resource/group/');
  expect(request.request.method).toBe('GET');
  request.flush(JSON.stringify({ content: groups, totalElements: groups.length, totalPages: 1 }));
  screen.fixture.detectChanges();
}

/**
 * Works only after `answerGroups`; before that, or for an unknown name, the `!` hides an undefined
 * row.
 */
const row = (screen: Screen, name: string) =>
  screen.page.groupArray().find((r) => r.name === name)!;

/**
 * Calls the handler directly instead of clicking the box, then waits until the storage equals the
 * held list, since the handler does not wait for its save.
 */
async function toggle(screen: Screen, name: string, checked: boolean): Promise<void> {
  screen.page._updateDefaultGroups({ checked }, row(screen, name));
  await waitFor('the list stored as it now stands', () =>
    expect(screen.storage.data.get(KEY)).toEqual(
      screen.configuration.getCustomSettingListConfiguration(),
    ),
  );
}

describe('SettingCustomPage', () => {
  beforeEach(() => {
    captureLogs();
  });

  it('lists the groups in the answer order, checked when chosen, under the section title', async () => {
    const screen = await setUp();
    // Both events are there before the answer, so the indicator covers the time the request is
    // pending.
    expect(screen.events).toEqual(['loading Caricamento dati...', 'loading shown']);
    answerGroups(screen);
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('loading dismissed'));
    const element = screen.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Configurazioni app');
    const boxes = [...element.querySelectorAll('ion-checkbox')];
    expect(boxes.map((b) => b.textContent?.trim())).toEqual([
      'INDUSTRY - Produzione industriale',
      'FASHION - Linea moda e confezioni',
      'LOGISTICA - Magazzino e spedizioni',
      'SANITA -',
    ]);
    expect(boxes.map((b) => b.checked)).toEqual([true, true, false, false]);
    // The untrimmed text shows that a null description renders as nothing after the separator, not
    // as the word "null".
    expect([...element.querySelectorAll('.group-row-text')].map((t) => t.textContent).at(-1)).toBe(
      'SANITA - ',
    );
  });

  it('names are matched exactly, letter case included', async () => {
    // One name differs in letter case and the other by a trailing space, so neither equals a
    // group's name and all four boxes stay unchecked.
    const screen = await setUp({
      held: [{ ...pageDocument.settingCustom.list[0], default: ['industry', 'FASHION '] }],
    });
    answerGroups(screen);
    expect(screen.page.groupArray().map((r) => r.isDefault)).toEqual([false, false, false, false]);
  });

  it('checking appends after the earlier choices; unchecking and checking again moves a name to the end', async () => {
    const screen = await setUp();
    answerGroups(screen);
    await toggle(screen, 'LOGISTICA', true);
    expect(screen.configuration.getDefaultGroupArray()).toEqual([
      'INDUSTRY',
      'FASHION',
      'LOGISTICA',
    ]);
    // From INDUSTRY, FASHION, LOGISTICA, unchecking leaves FASHION, LOGISTICA, and checking again
    // appends INDUSTRY as the last.
    await toggle(screen, 'INDUSTRY', false);
    await toggle(screen, 'INDUSTRY', true);
    expect(screen.configuration.getDefaultGroupArray()).toEqual([
      'FASHION',
      'LOGISTICA',
      'INDUSTRY',
    ]);
    expect(screen.storage.data.get(KEY)).toEqual([
      { ...pageDocument.settingCustom.list[0], default: ['FASHION', 'LOGISTICA', 'INDUSTRY'] },
    ]);
    // The rows keep the state they were built with; the boxes show the change themselves.
    expect(row(screen, 'LOGISTICA').isDefault).toBe(false);
  });

  it('unchecking a name that stands twice removes both and keeps the others in order', async () => {
    const screen = await setUp({
      held: [
        {
          ...pageDocument.settingCustom.list[0],
          default: ['FASHION', 'INDUSTRY', 'RETAIL', 'FASHION'],
        },
      ],
    });
    answerGroups(screen);
    await toggle(screen, 'FASHION', false);
    expect(screen.configuration.getDefaultGroupArray()).toEqual(['INDUSTRY', 'RETAIL']);
  });

  it('unchecking every box leaves an empty choice, stored as such', async () => {
    const screen = await setUp();
    answerGroups(screen);
    await toggle(screen, 'INDUSTRY', false);
    await toggle(screen, 'FASHION', false);
    expect(screen.configuration.getDefaultGroupArray()).toEqual([]);
    // The entry itself stays in the list with an empty array, so choosing nothing differs from
    // having no stored choice.
    expect((screen.storage.data.get(KEY) as CustomSettingEntry[])[0].default).toEqual([]);
  });

  it('quick toggles each save the whole list and the last change is what stays stored', async () => {
    // The unrelated 'colour' entry comes first, which puts the group entry at index 1 and shows
    // that a save carries the other entries along unchanged.
    const screen = await setUp({
      held: [
        {
          content: 'colour',
          api: { get: { path: '/x/', page: null, size: null, orderBy: null } },
          default: ['RED'],
        },
        structuredClone(pageDocument.settingCustom.list[0]),
      ],
    });
    answerGroups(screen);
    const set = vi.spyOn(screen.storage, 'set');
    // No waiting between the three calls, so the saves may overlap. The choice gains SANITA, loses
    // it again and then gains LOGISTICA.
    screen.page._updateDefaultGroups({ checked: true }, row(screen, 'SANITA'));
    screen.page._updateDefaultGroups({ checked: false }, row(screen, 'SANITA'));
    screen.page._updateDefaultGroups({ checked: true }, row(screen, 'LOGISTICA'));
    const stored = () => screen.storage.data.get(KEY) as CustomSettingEntry[];
    await waitFor('the three saves', () => {
      expect(set).toHaveBeenCalledTimes(3);
      expect(stored().map((e) => e.content)).toEqual(['colour', 'group']);
      expect(stored()[1].default).toEqual(['INDUSTRY', 'FASHION', 'LOGISTICA']);
    });
    // Gives a late or extra write the chance to happen, so that the repeated checks prove the
    // result is final and not just passing through.
    await letPendingWorkRun();
    expect(set).toHaveBeenCalledTimes(3);
    expect(stored()[1].default).toEqual(['INDUSTRY', 'FASHION', 'LOGISTICA']);
  });

  it('a name no group bears stays in the choice', async () => {
    // GONE has no row to uncheck, and unchecking INDUSTRY filters out only that name, so GONE
    // survives.
    const screen = await setUp({
      held: [{ ...pageDocument.settingCustom.list[0], default: ['GONE', 'INDUSTRY'] }],
    });
    answerGroups(screen);
    await toggle(screen, 'INDUSTRY', false);
    expect(screen.configuration.getDefaultGroupArray()).toEqual(['GONE']);
  });

  it('a failed groups request dismisses the indicator, is reported and shows no rows', async () => {
    const screen = await setUp();
    expect(screen.groups.request.url).toBe(screen.http.END_POINT.url + '/resource/group/');
    screen.groups.flush(JSON.stringify({ status: 500, error: 'Internal Server Error' }), {
      status: 500,
      statusText: 'Error',
    });
    screen.fixture.detectChanges();
    await vi.waitFor(() => expect(screen.events.at(-1)).toBe('loading dismissed'));
    // Exactly one message: the failure is reported once, not once per layer that sees it.
    expect(screen.box.shown).toHaveLength(1);
    expect(
      (screen.fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox'),
    ).toHaveLength(0);
  });

  it('opened with no list held, restores the stored choice first', async () => {
    // The stored default differs from the seed's, so a checked LOGISTICA alone proves that the
    // stored choice was used and not the one in page.json.
    const screen = await setUpWithStore([
      { ...pageDocument.settingCustom.list[0], default: ['LOGISTICA'] },
    ]);
    answerGroups(screen);
    expect(
      screen.page
        .groupArray()
        .filter((r) => r.isDefault)
        .map((r) => r.name),
    ).toEqual(['LOGISTICA']);
  });

  it('when the stored choice cannot be read, starts from an empty choice in a new group entry', async () => {
    // The failed read leaves no group entry held, which sends the page down its path of adding a
    // new one.
    const screen = await setUpWithStore(new Error('corrupt'));
    answerGroups(screen);
    expect(screen.page.groupArray().some((r) => r.isDefault)).toBe(false);
    await toggle(screen, 'FASHION', true);
    expect(screen.configuration.getDefaultGroupArray()).toEqual(['FASHION']);
    // The new entry has just these three fields: `api` equals the seed's, while the seed's own
    // default names are not taken over.
    expect(screen.storage.data.get(KEY)).toEqual([
      { content: 'group', api: pageDocument.settingCustom.list[0].api, default: ['FASHION'] },
    ]);
  });
});

/** A screen built while no list is held (opened straight by its address). */
async function setUpWithStore(stored: CustomSettingEntry[] | Error): Promise<Screen> {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      {
        provide: LoadingController,
        useValue: {
          create: async () => ({ present: async () => undefined, dismiss: async () => undefined }),
        },
      },
    ],
  });
  const storage = TestBed.inject(Storage) as unknown as MemoryStorage;
  // The storage must be prepared before the component exists, because the page reads it during its
  // start.
  if (stored instanceof Error) {
    storage.failNext = stored;
  } else {
    storage.data.set(KEY, stored);
  }
  const configuration = TestBed.inject(ConfigurationProvider);
  // Only the page configuration is set. The custom list stays undefined, which is the condition
  // for the page to restore it.
  configuration.setPageConfiguration(structuredClone(pageDocument));
  const fixture = TestBed.createComponent(SettingCustomPage);
  const groups = await groupsAsked();
  return {
    fixture,
    groups,
    page: fixture.componentInstance,
    configuration,
    events: [],
    http: TestBed.inject(HttpProvider),
    backend: TestBed.inject(HttpTestingController),
    storage,
    box: TestBed.inject(MESSAGE_BOX) as RecordingMessageBox,
  };
}
