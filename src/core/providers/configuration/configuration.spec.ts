/*
 * Exercises ConfigurationProvider against an in-memory store and a fake HTTP backend. The groups
 * of cases follow the custom settings list from being set, seeded or saved to the default group
 * names taken from it, then the page document from the app file to the screens waiting for it. The
 * last group joins both: a screen may take its names only once document and list are settled.
 * TestBed is configured anew before each case, so held state and stored data do not carry over.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  DestroyRef,
  EnvironmentInjector,
  Injector,
  createEnvironmentInjector,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { MemoryStorage, provideTestPlatform } from '../../../testing/providers';
import { ConfigurationProvider } from './configuration';
import { CustomSettingEntry, PageConfiguration } from './configuration.model';
import { captureLogs } from '../../../testing/console';
import { drainMicrotasks, waitFor } from '../../../testing/waits';

/**
 * One descriptor shared by the entries below; the cases compare it but never request its path.
 */
const get = { path: '/resource/group/', page: null, size: null, orderBy: null };
const entry = (content: string, names: string[]): CustomSettingEntry => ({
  content,
  api: { get },
  default: names,
});

describe('ConfigurationProvider default groups', () => {
  let provider: ConfigurationProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
    });
    provider = TestBed.inject(ConfigurationProvider);
  });

  // Covers lists in the proper shape as well as malformed ones. Whatever is held, the answer is an
  // array: the names of the first entry whose content is "group", or an empty array when there is
  // no such entry or it has no name list. With a RETAIL entry ahead of a SANITA one, only RETAIL
  // comes back.
  it.each<[string, unknown, string[]]>([
    ['no list held', undefined, []],
    ['an empty list', [], []],
    ['no group entry', [entry('colour', ['RED'])], []],
    ['the shipped seed', [entry('group', ['INDUSTRY', 'FASHION'])], ['INDUSTRY', 'FASHION']],
    [
      'the first group entry of several',
      [entry('colour', ['RED']), entry('group', ['RETAIL']), entry('group', ['SANITA'])],
      ['RETAIL'],
    ],
    ['a group entry whose names were all unchecked', [entry('group', [])], []],
    ['a stored value that is not a list', { content: 'group', default: ['X'] }, []],
    ['a group entry without a name list', [{ content: 'group', api: { get } }], []],
  ])('%s gives %j', (_, list, names) => {
    // The cast lets values of the wrong shape through, as a stored value is not checked by the
    // compiler.
    provider.setCustomSettingListConfiguration(list as CustomSettingEntry[]);
    expect(provider.getDefaultGroupArray()).toEqual(names);
  });

  it('keeps letter case and duplicates as stored', () => {
    provider.setCustomSettingListConfiguration([
      entry('group', ['Industry', 'INDUSTRY', 'Industry']),
    ]);
    expect(provider.getDefaultGroupArray()).toEqual(['Industry', 'INDUSTRY', 'Industry']);
  });

  it('hands out the held group entry itself, but a copy of its names', () => {
    const list = [entry('group', ['INDUSTRY'])];
    provider.setCustomSettingListConfiguration(list);
    // Identity matters here: a change made to the entry is a change to the held list, whereas the
    // names below may be altered freely by the caller.
    expect(provider.getGroupSettingEntry()).toBe(list[0]);
    const names = provider.getDefaultGroupArray();
    names.push('FASHION');
    expect(list[0].default).toEqual(['INDUSTRY']);
  });
});

describe('ConfigurationProvider seeding and saving the custom settings', () => {
  // The key under which the provider keeps the list; the cases read and fill the store through it
  // directly.
  const KEY = 'custom_setting_data';
  let provider: ConfigurationProvider;
  let storage: MemoryStorage;

  beforeEach(() => {
    captureLogs();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
    });
    provider = TestBed.inject(ConfigurationProvider);
    // Injected under the Ionic token, the store is really the memory one; the cast gives access to
    // its data map and to failNext.
    storage = TestBed.inject(Storage) as unknown as MemoryStorage;
  });

  it('an empty store holds the seed itself and stores it', async () => {
    const seed = [entry('group', ['INDUSTRY', 'FASHION'])];
    await provider.seedCustomSettingList(seed);
    // The write is waited for separately, so the case does not depend on the seeding promise
    // covering it.
    await waitFor('the seed stored', () => expect(storage.data.get(KEY)).toEqual(seed));
    expect(provider.getCustomSettingListConfiguration()).toBe(seed);
    expect(provider.getDefaultGroupArray()).toEqual(['INDUSTRY', 'FASHION']);
  });

  it('a stored list is held unchanged and never merged with a newer seed', async () => {
    const stored = [entry('group', ['RETAIL'])];
    storage.data.set(KEY, stored);
    // The stored list went straight into the data map and the spy comes after it, so any call
    // counted here is the provider's own write.
    const set = vi.spyOn(storage, 'set');
    await provider.seedCustomSettingList([
      entry('group', ['INDUSTRY', 'FASHION']),
      entry('colour', ['RED']),
    ]);
    // Lets pending promise work finish first; without it a late write would slip past the negative
    // check at the end.
    await drainMicrotasks();
    expect(provider.getCustomSettingListConfiguration()).toEqual(stored);
    expect(provider.getDefaultGroupArray()).toEqual(['RETAIL']);
    expect(set).not.toHaveBeenCalled();
  });

  it('a stored empty choice stays empty', async () => {
    // An empty name list is a choice the user made, not a missing value, so the seed must not fill
    // it in again.
    storage.data.set(KEY, [entry('group', [])]);
    await provider.seedCustomSettingList([entry('group', ['INDUSTRY'])]);
    expect(provider.getDefaultGroupArray()).toEqual([]);
  });

  it('an unreadable store holds nothing, even over an earlier list, and stores nothing', async () => {
    provider.setCustomSettingListConfiguration([entry('group', ['RETAIL'])]);
    // Makes the next store operation fail, which here is the read inside the seeding.
    storage.failNext = new Error('disk');
    const set = vi.spyOn(storage, 'set');
    await provider.seedCustomSettingList([entry('group', ['INDUSTRY'])]);
    await drainMicrotasks();
    // The earlier RETAIL list is dropped as well. Nothing is written either, so a list that could
    // not be read this time is not overwritten by the seed.
    expect(provider.getCustomSettingListConfiguration()).toBeUndefined();
    expect(provider.getDefaultGroupArray()).toEqual([]);
    expect(set).not.toHaveBeenCalled();
  });

  it('a failed save of the seed keeps it held', async () => {
    const seed = [entry('group', ['INDUSTRY'])];
    // Only the write is made to fail; the read before it still finds an empty store, so the seed
    // is taken.
    vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'));
    await provider.seedCustomSettingList(seed);
    await drainMicrotasks();
    expect(provider.getCustomSettingListConfiguration()).toBe(seed);
    expect(storage.data.has(KEY)).toBe(false);
  });

  it('saves in a row each carry the list as it stood, and the last one is kept', async () => {
    const written: unknown[] = [];
    // Bound before the spy replaces the method; calling storage.set from inside the mock would
    // call the mock again.
    const set = storage.set.bind(storage);
    // The first write is slow: it ends only once all three saves have been asked for.
    let releaseFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      // Copied at the moment of the call, since the test goes on changing the same list object and
      // a kept reference would show only its final state.
      written.push(structuredClone(value));
      // Holds back the first write alone. If the later writes did not wait for it, it could land
      // after them and leave the oldest choice in the store.
      if (written.length === 1) await firstHeld;
      return set(key, value);
    });
    const list = [entry('group', ['INDUSTRY', 'FASHION'])];
    const first = provider.saveCustomSettingList(list);
    // The list is changed while the first save is still open, so each save must have taken its own
    // copy when it was asked for.
    list[0].default = ['FASHION'];
    const second = provider.saveCustomSettingList(list);
    list[0].default = ['FASHION', 'INDUSTRY'];
    const third = provider.saveCustomSettingList(list);
    releaseFirst();
    await Promise.all([first, second, third]);
    expect(written.map((value) => (value as CustomSettingEntry[])[0].default)).toEqual([
      ['INDUSTRY', 'FASHION'],
      ['FASHION'],
      ['FASHION', 'INDUSTRY'],
    ]);
    // The store ends with the third state, and the provider still holds the caller's own list, not
    // one of the copies.
    expect(storage.data.get(KEY)).toEqual([entry('group', ['FASHION', 'INDUSTRY'])]);
    expect(provider.getCustomSettingListConfiguration()).toBe(list);
  });

  it('a failed save keeps the change held and the store as it was', async () => {
    storage.data.set(KEY, [entry('group', ['INDUSTRY'])]);
    const list = [entry('group', ['INDUSTRY', 'RETAIL'])];
    storage.failNext = new Error('full');
    // A failed write does not reject, so a caller learns nothing of it from the promise. The held
    // names and the stored ones then differ until a later save succeeds.
    await expect(provider.saveCustomSettingList(list)).resolves.toBeUndefined();
    expect(provider.getDefaultGroupArray()).toEqual(['INDUSTRY', 'RETAIL']);
    expect(storage.data.get(KEY)).toEqual([entry('group', ['INDUSTRY'])]);
  });
});

describe('ConfigurationProvider held page document', () => {
  let provider: ConfigurationProvider;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
    });
    provider = TestBed.inject(ConfigurationProvider);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a request unanswered, which is how the cases that expect no request
  // for the file prove it.
  afterEach(() => backend.verify());

  it('hands out the held document itself without reading the file', () => {
    const held = { planning: { title: { it: 'Pianificazioni' } } } as unknown as PageConfiguration;
    provider.setPageConfiguration(held);
    const seen: PageConfiguration[] = [];
    provider.heldPageConfiguration().subscribe((document) => seen.push(document));
    // Checked right after subscribing, so a held document must be delivered synchronously.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBe(held);
  });

  it('with nothing held reads the app file once and holds what it read', () => {
    const seen: PageConfiguration[] = [];
    provider.heldPageConfiguration().subscribe((document) => seen.push(document));
    // The body is given as JSON text while the checks below read an object, so the parsing is the
    // provider's part.
    backend
      .expectOne('assets/configurations/page.json')
      .flush(JSON.stringify({ planning: { title: { it: 'P' } } }));
    expect(seen).toHaveLength(1);
    // The subscriber and the provider share one object, so a change made through either is seen by
    // both.
    expect(provider.getPageConfiguration()).toBe(seen[0]);
    expect(provider.getPageConfiguration()?.planning?.title?.it).toBe('P');
  });

  describe('waiting for the document', () => {
    const PAGE = 'assets/configurations/page.json';

    it('runs at once when the document is held, otherwise once it is, reading the file once for every screen', () => {
      const held = { planning: { title: { it: 'H' } } } as unknown as PageConfiguration;
      provider.setPageConfiguration(held);
      const seen: string[] = [];
      provider.whenPageConfigured(() => seen.push('held'), TestBed.inject(DestroyRef));
      expect(seen).toEqual(['held']);
      // Lets go of the held document, so that the next two screens have to wait for the file.
      provider.setPageConfiguration(undefined);
      provider.whenPageConfigured(() => seen.push('first'), TestBed.inject(DestroyRef));
      provider.whenPageConfigured(() => seen.push('second'), TestBed.inject(DestroyRef));
      expect(seen).toEqual(['held']);
      // expectOne fails if more than one request matches, so both waiting screens must share a
      // single read. They then run in the order in which they asked.
      backend.expectOne(PAGE).flush(JSON.stringify({ planning: {} }));
      expect(seen).toEqual(['held', 'first', 'second']);
    });

    it('never runs for a screen that has gone, and runs `failed` when the file cannot be read', () => {
      const seen: string[] = [];
      const staying = TestBed.inject(Injector);
      // A child injector has a DestroyRef of its own, so destroying it ends one screen while the
      // test's main injector lives on.
      const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      provider.whenPageConfigured(() => seen.push('gone'), screen.get(DestroyRef));
      provider.whenPageConfigured(
        () => seen.push('used'),
        staying.get(DestroyRef),
        () => seen.push('failed'),
      );
      // Destroyed while the request is still open; the read must go on for the screen that stays.
      screen.destroy();
      backend.expectOne(PAGE).flush('', { status: 404, statusText: 'Not Found' });
      expect(seen).toEqual(['failed']);
    });
  });
});

describe('ConfigurationProvider readiness of the default groups', () => {
  const KEY = 'custom_setting_data';
  const PAGE = 'assets/configurations/page.json';
  const seed = [entry('group', ['INDUSTRY', 'FASHION'])];
  let provider: ConfigurationProvider;
  let storage: MemoryStorage;
  let backend: HttpTestingController;

  beforeEach(() => {
    captureLogs();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideTestPlatform()],
    });
    provider = TestBed.inject(ConfigurationProvider);
    storage = TestBed.inject(Storage) as unknown as MemoryStorage;
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** What a screen built now would take as its default names, once it runs. */
  function namesTaken(destroyRef = TestBed.inject(DestroyRef)): string[][] {
    // The outer array has one element for each run: empty means the callback has not run, while
    // [[]] means it ran and found no names.
    const taken: string[][] = [];
    // The names are read inside the callback, so they are those held when it runs, not when it was
    // registered.
    provider.whenConfigured(() => taken.push(provider.getDefaultGroupArray()), destroyRef);
    return taken;
  }

  it.each<[string, CustomSettingEntry[] | null, string[]]>([
    ['the stored choice', [entry('group', ['RETAIL'])], ['RETAIL']],
    ['the seed when nothing is stored', null, ['INDUSTRY', 'FASHION']],
  ])(
    'a screen opened first, with no Home beneath it, takes %s once the documents are read',
    async (_case, stored, names) => {
      // With null the key stays absent, and the seed from the page document is used.
      if (stored) storage.data.set(KEY, stored);
      const taken = namesTaken();
      backend.expectOne(PAGE).flush(JSON.stringify({ settingCustom: { list: seed } }));
      // The document alone is not enough: the list still has to come from the store, which takes
      // at least one more asynchronous step.
      expect(taken).toEqual([]);
      await waitFor('the screen to take its names', () => expect(taken).toEqual([names]));
    },
  );

  it('runs at once when Home has held the list, even as none', () => {
    provider.setPageConfiguration({} as PageConfiguration);
    // Setting the list to undefined still counts as having settled it, so the screen runs at once
    // with no names instead of waiting for a store read.
    provider.setCustomSettingListConfiguration(undefined);
    expect(namesTaken()).toEqual([[]]);
  });

  it("waits for Home's restoring on its way rather than reading the store again", async () => {
    storage.data.set(KEY, [entry('group', ['RETAIL'])]);
    provider.setPageConfiguration({} as PageConfiguration);
    // Spied before the restoring starts, so the single call counted at the end is the restoring's
    // own read. This local hides the descriptor of the same name.
    const get = vi.spyOn(storage, 'get');
    // Deliberately not awaited, so that the screen asks while the restoring is still under way.
    const restoring = provider.seedCustomSettingList(seed);
    const taken = namesTaken();
    expect(taken).toEqual([]);
    await restoring;
    await waitFor('the screen to take its names', () => expect(taken).toEqual([['RETAIL']]));
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('never runs for a screen that has gone meanwhile', async () => {
    provider.setPageConfiguration({} as PageConfiguration);
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const taken = namesTaken(screen.get(DestroyRef));
    // The page document is already held, so only the list is awaited when the screen goes;
    // draining afterwards gives a late callback the chance to show itself.
    screen.destroy();
    await drainMicrotasks();
    expect(taken).toEqual([]);
  });
});
