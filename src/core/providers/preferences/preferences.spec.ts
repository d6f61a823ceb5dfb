/*
 * Covers the interface texts, the reading of stored preferences and the provider that applies them
 * to the page. The two language documents are compared key by key, and preferencesOf() is fed
 * lists, junk and gaps. For the provider, setUp() fills the in-memory store and replaces the
 * translation service's `use` before the provider is created, then each test starts it or sets a
 * choice. The tests play the browser's part by firing load and error events on the dark
 * stylesheet's link, and read the outcome from the `html` element.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import englishTexts from '../../../assets/i18n/en.json';
import italianTexts from '../../../assets/i18n/it.json';
import { MemoryStorage, provideTestPlatform } from '../../../testing/providers';
import { ConfigurationProvider } from '../configuration/configuration';
import { CustomSettingEntry } from '../configuration/configuration.model';
import { DARK_CLASS, DARK_STYLESHEET, PreferencesProvider, preferencesOf } from './preferences';
import { STYLESHEET_DEADLINE_MS } from './stylesheet';

/** Every dotted key of a texts document, with its text. */
function keysOf(document: object, prefix = ''): Map<string, unknown> {
  const keys = new Map<string, unknown>();
  for (const [name, value] of Object.entries(document)) {
    const key = prefix + name;
    // null counts as a text, not a branch, so it stays in the map and the check for real texts
    // reports it.
    if (value !== null && typeof value === 'object') {
      // Map.forEach passes the value first and the key second. The prefix grows on the way down: {
      // page: { home: { header: 'Home' } } } gives 'page.home.header'.
      keysOf(value as object, key + '.').forEach((text, inner) => keys.set(inner, text));
    } else {
      keys.set(key, value);
    }
  }
  return keys;
}

describe('interface texts', () => {
  const italian = keysOf(italianTexts);
  const english = keysOf(englishTexts);

  it('every Italian key has an English text, and no English key is left without Italian', () => {
    // Compared as lists with an empty one, so a failure names the keys that lack a translation.
    expect([...italian.keys()].filter((key) => !english.has(key))).toEqual([]);
    expect([...english.keys()].filter((key) => !italian.has(key))).toEqual([]);
  });

  it('every English text is a real text, no placeholder', () => {
    // Blank texts and those ending in " EN" count as placeholders.
    const bad = [...english].filter(
      ([, text]) => typeof text !== 'string' || text.trim() === '' || / EN$/.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('keeps the Italian texts the screens have always shown', () => {
    expect(italian.get('page.authentication.title')).toBe('Accedi');
    expect(italian.get('page.home.header')).toBe('Home');
    expect(italian.get('component.base.subheader.total')).toBe('Totale');
    expect(english.get('page.authentication.title')).toBe('Login');
  });
});

/**
 * A list entry of another kind, to show that preferences are found beside it and leave it alone.
 */
const group = (names: string[]): CustomSettingEntry => ({
  content: 'group',
  api: { get: { path: '/resource/group/', page: null, size: null, orderBy: null } },
  default: names,
});

describe('preferencesOf', () => {
  it.each<[string, unknown, { theme: string; language: string }]>([
    ['nothing stored', null, { theme: 'system', language: 'it' }],
    [
      'a list stored by an older version',
      [group(['INDUSTRY'])],
      { theme: 'system', language: 'it' },
    ],
    [
      'a list with the preferences entry',
      [group([]), { content: 'preferences', theme: 'dark', language: 'en' }],
      { theme: 'dark', language: 'en' },
    ],
    [
      'unknown values',
      [{ content: 'preferences', theme: 'sepia', language: 'fr' }],
      { theme: 'system', language: 'it' },
    ],
    ['members missing', [{ content: 'preferences' }], { theme: 'system', language: 'it' }],
    ['not a list', { content: 'preferences', theme: 'dark' }, { theme: 'system', language: 'it' }],
    ['null entries', [null, 3, 'x'], { theme: 'system', language: 'it' }],
  ])('%s', (_, stored, expected) => {
    // An object that is not in a list gives the defaults even when it looks just like a
    // preferences entry.
    expect(preferencesOf(stored)).toEqual(expected);
  });
});

describe('PreferencesProvider', () => {
  let memory: MemoryStorage;
  let used: string[];

  function setUp(stored?: unknown): PreferencesProvider {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTestPlatform(),
        provideTranslateService(),
      ],
    });
    memory = TestBed.inject(MemoryStorage);
    // Only undefined leaves the store empty; null would be stored as a value.
    if (stored !== undefined) {
      memory.data.set('custom_setting_data', stored);
    }
    const translate = TestBed.inject(TranslateService);
    used = [];
    // Records each language asked for and answers at once with an empty set of texts, so nothing
    // waits for a translation file.
    vi.spyOn(translate, 'use').mockImplementation((language: string) => {
      used.push(language);
      return of({});
    });
    // Injected last, so that the stored list and the replaced `use` are in place before the
    // provider exists.
    return TestBed.inject(PreferencesProvider);
  }

  afterEach(() => {
    // The document outlives each test: a class, colour scheme or link left behind would make the
    // next one see a dark palette it never asked for.
    document.documentElement.classList.remove(DARK_CLASS);
    document.documentElement.style.colorScheme = '';
    darkStylesheets().forEach((link) => link.remove());
  });

  function darkStylesheets(): HTMLLinkElement[] {
    // The attribute is compared as written, because the link's `href` property would give an
    // absolute URL.
    return [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
      (link) => link.getAttribute('href') === DARK_STYLESHEET,
    );
  }

  /** The dark stylesheet the provider has asked for, once it is in the document. */
  async function requestedStylesheet(): Promise<HTMLLinkElement> {
    return vi.waitFor(() => {
      const [link] = darkStylesheets();
      // Throwing makes waitFor() try again until the link is there or its time runs out.
      if (!link) throw new Error('no dark stylesheet yet');
      return link;
    });
  }

  it('a list stored by an older version loads: light or dark as the phone says, Italian', async () => {
    const preferences = setUp([group(['INDUSTRY', 'FASHION'])]);
    await preferences.start();
    expect(preferences.theme()).toBe('system');
    expect(used).toEqual(['it']);
    // 'light dark' leaves the choice between the two to the browser.
    expect(document.documentElement.style.colorScheme).toBe('light dark');
  });

  it('a stored choice is applied before the first screen', async () => {
    const preferences = setUp([
      group([]),
      { content: 'preferences', theme: 'dark', language: 'en' },
    ]);
    let started = false;
    // The flag shows whether start() has ended without waiting for it, which would hang here until
    // the load event below.
    const start = preferences.start().then(() => (started = true));
    const link = await requestedStylesheet();
    // The palette waits for its stylesheet, so the first screen is not drawn half dark.
    await Promise.resolve();
    expect(started).toBe(false);
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
    link.dispatchEvent(new Event('load'));
    await start;
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    expect(document.documentElement.lang).toBe('en');
    expect(used).toEqual(['en']);
  });

  it('in light the dark palette is never fetched', async () => {
    const preferences = setUp([{ content: 'preferences', theme: 'light' }]);
    await preferences.start();
    await preferences.setTheme('system');
    expect(darkStylesheets()).toEqual([]);
  });

  it('a dark palette that fails to load still switches the class, and is asked for again next time', async () => {
    const preferences = setUp([{ content: 'preferences', theme: 'light' }]);
    await preferences.start();
    const chosen = preferences.setTheme('dark');
    // The failed link has to leave the document, or the second choice of dark would find it and
    // never ask again.
    (await requestedStylesheet()).dispatchEvent(new Event('error'));
    await chosen;
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    expect(darkStylesheets()).toEqual([]);
    await preferences.setTheme('light');
    const again = preferences.setTheme('dark');
    (await requestedStylesheet()).dispatchEvent(new Event('load'));
    await again;
    // Exactly one: the link that failed has not come back beside the one that loaded.
    expect(darkStylesheets()).toHaveLength(1);
  });

  it('a stylesheet that never answers holds the start back only until the deadline', async () => {
    // Set before start(), so that the deadline's timer is a fake one and the test need not wait
    // for it in real time.
    vi.useFakeTimers();
    try {
      const preferences = setUp([{ content: 'preferences', theme: 'dark' }]);
      const start = preferences.start();
      await vi.waitFor(() => expect(darkStylesheets()).toHaveLength(1));
      // Neither load nor error is fired, so the deadline alone can let start() end. The async form
      // also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(STYLESHEET_DEADLINE_MS);
      await start;
      expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on timers that never
      // advance.
      vi.useRealTimers();
    }
  });

  it('a choice is added to the held list, which is stored whole; the groups stay as they were', async () => {
    const preferences = setUp();
    await preferences.start();
    const configuration = TestBed.inject(ConfigurationProvider);
    // Set after start(), so the choices below must build on the list held now, not on the one read
    // at the start.
    configuration.setCustomSettingListConfiguration([group(['INDUSTRY', 'FASHION'])]);
    await preferences.setTheme('light');
    await preferences.setLanguage('en');
    // Two choices leave one preferences entry, after the groups: the second updates it and keeps
    // the theme set by the first.
    const expected = [
      group(['INDUSTRY', 'FASHION']),
      { content: 'preferences', theme: 'light', language: 'en' },
    ];
    expect(memory.data.get('custom_setting_data')).toEqual(expected);
    expect(configuration.getCustomSettingListConfiguration()).toEqual(expected);
    expect(configuration.getDefaultGroupArray()).toEqual(['INDUSTRY', 'FASHION']);
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
    expect(document.documentElement.style.colorScheme).toBe('light');
  });

  it('an unreadable store leaves the defaults', async () => {
    const preferences = setUp();
    // Set between setUp(), which assigns `memory`, and start(), whose reading is meant to meet the
    // error.
    memory.failNext = new Error('broken');
    await preferences.start();
    expect(preferences.theme()).toBe('system');
    expect(preferences.language()).toBe('it');
  });

  it.each<[string, { it: string; en: string } | undefined, 'it' | 'en', string]>([
    ['Italian', { it: 'Rubrica', en: 'Address Book' }, 'it', 'Rubrica'],
    ['English', { it: 'Rubrica', en: 'Address Book' }, 'en', 'Address Book'],
    ['English missing', { it: 'Rubrica' } as { it: string; en: string }, 'en', 'Rubrica'],
    ['English empty', { it: 'Rubrica', en: ' ' }, 'en', 'Rubrica'],
    ['no text', undefined, 'en', ''],
  ])('a document title in %s', (_, text, language, shown) => {
    const preferences = setUp();
    // Set directly, without start(), so that only the choice of text is tested, apart from store
    // and stylesheet.
    preferences.language.set(language);
    // A blank English text such as ' ' counts as missing and falls back to Italian; with no text
    // at all the result is an empty string, not undefined.
    expect(preferences.localized(text)).toBe(shown);
  });
});
