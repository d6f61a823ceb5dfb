import { Logger } from '../logger/logger';
import { DOCUMENT, Injectable, Injector, computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CUSTOM_LOCAL_STORAGE_KEY } from '../../../assets/configurations/custom-storage-config';
import { APP } from '../../configurations/app-config';
import type { LocalizedText } from '../configuration/configuration.model';
import { italianTexts } from './italian-texts';
import { ensureStylesheet } from './stylesheet';
import { FIRST_SCREEN_CODE } from '../navigation/first-screen-code';
import type { LocalStore } from '../storage/local-store';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type LanguageChoice = 'it' | 'en';

export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];
export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['it', 'en'];

/** The `content` of the custom setting entry that records the theme and the language. */
export const PREFERENCES_SETTING_CONTENT = 'preferences';

/**
 * The entry added to the custom settings list. Lists stored before it existed have none,
 * and any member may be missing or unknown: each then counts as its default.
 */
export interface PreferencesEntry {
  content: typeof PREFERENCES_SETTING_CONTENT;
  theme?: ThemeChoice;
  language?: LanguageChoice;
}

/** The language tags handed to the toolkit's own controls (the date picker). */
export const LANGUAGE_TAGS: Readonly<Record<LanguageChoice, string>> = {
  it: 'it-IT',
  en: 'en-GB',
};

/** Values put into a text where it names them as `{{name}}`. */
export type TextParameters = Readonly<Record<string, string | number>>;

export function textAt(document: unknown, key: string): string | undefined {
  let node: unknown = document;
  for (const name of key.split('.')) {
    node =
      typeof node === 'object' && node !== null
        ? (node as Record<string, unknown>)[name]
        : undefined;
  }
  return typeof node === 'string' ? node : undefined;
}

/** Puts the parameters into a text's `{{name}}` places, as the translation service does. */
export function fillText(text: string, parameters?: TextParameters): string {
  return parameters
    ? text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
        name in parameters ? String(parameters[name]) : whole,
      )
    : text;
}

/** Class on `html` that switches Ionic's dark palette on. */
export const DARK_CLASS = 'ion-palette-dark';
/** The dark palette's own stylesheet, beside index.html (angular.json, styles: "dark"). */
export const DARK_STYLESHEET = 'dark.css';

/** Reads the preferences entry of a custom settings list, tolerating any shape. */
export function preferencesOf(list: unknown): { theme: ThemeChoice; language: LanguageChoice } {
  const entry = Array.isArray(list)
    ? (list as unknown[]).find(
        (item): item is Partial<PreferencesEntry> =>
          typeof item === 'object' &&
          item !== null &&
          (item as { content?: unknown }).content === PREFERENCES_SETTING_CONTENT,
      )
    : undefined;
  const theme = THEME_CHOICES.find((choice) => choice === entry?.theme) ?? 'system';
  const language =
    LANGUAGE_CHOICES.find((choice) => choice === entry?.language) ?? APP.default_language;
  return { theme, language };
}

/**
 * The user's theme and interface language: read from the stored custom settings before
 * the first screen is built, applied to the document and the translation service, and
 * saved into the custom settings list when the user changes them.
 */
@Injectable({ providedIn: 'root' })
export class PreferencesProvider {
  readonly LOG_HEADER = '[PreferencesProvider] ';
  private readonly logger = new Logger(this);

  private readonly document = inject(DOCUMENT);
  /** Absent only where a screen is built alone, without the app's providers. */
  private readonly translate = inject(TranslateService, { optional: true });
  /** The store and the holder are fetched when first needed: they stay out of the first bundle. */
  private readonly injector = inject(Injector);
  private readonly systemDark = signal(false);

  readonly theme = signal<ThemeChoice>('system');
  readonly language = signal<LanguageChoice>(APP.default_language);
  /** Counts the arrivals of a language's texts, for the texts shown by key to follow. */
  readonly textsVersion = signal(0);
  readonly languageTag = computed(() => LANGUAGE_TAGS[this.language()]);
  readonly dark = computed(() =>
    this.theme() === 'system' ? this.systemDark() : this.theme() === 'dark',
  );

  /** Run once before the first screen: a stored choice is in place before anything shows. */
  async start(): Promise<void> {
    const query = this.document.defaultView?.matchMedia?.('(prefers-color-scheme: dark)');
    if (query) {
      this.systemDark.set(query.matches);
      query.addEventListener?.('change', (event) => {
        this.systemDark.set(event.matches);
        void this.applyTheme();
      });
    }
    try {
      const stored = await (
        await this.store()
      ).get<unknown>(CUSTOM_LOCAL_STORAGE_KEY.customSettings);
      const choice = preferencesOf(stored);
      this.theme.set(choice.theme);
      this.language.set(choice.language);
    } catch (error) {
      // Unreadable store: the defaults stand, the store has said why.
      this.logger.error('start() the stored preferences could not be read', error);
    }
    await Promise.all([this.applyTheme(), this.applyLanguage()]);
  }

  async setTheme(theme: ThemeChoice): Promise<void> {
    this.theme.set(theme);
    await this.applyTheme();
    await this.save();
  }

  async setLanguage(language: LanguageChoice): Promise<void> {
    this.language.set(language);
    await this.applyLanguage();
    await this.save();
  }

  /** A configuration text in the chosen language, Italian when the document has none in it. */
  localized(text: LocalizedText | null | undefined): string {
    if (!text) {
      return '';
    }
    const chosen = (text as unknown as Record<string, unknown>)[this.language()];
    return typeof chosen === 'string' && chosen.trim() !== '' ? chosen : (text.it ?? '');
  }

  /**
   * The interface text under `key` in the chosen language. Italian stands in where the
   * chosen language's texts have not arrived or lack the key, and wherever no translation
   * service is there (a screen built alone); the key itself only when Italian lacks it too.
   */
  text(key: string, parameters?: TextParameters): string {
    // Read so that a change of language renders the text again.
    this.textsVersion();
    const shown: unknown = this.translate?.instant(key, parameters);
    if (typeof shown === 'string' && shown !== key) {
      return shown;
    }
    const italian = textAt(italianTexts(), key);
    return italian === undefined ? key : fillText(italian, parameters);
  }

  /**
   * A screen's title. In Italian the page document's own; in English every screen has one
   * name, the menu document's, so the tiles, the side menu and the title bar agree.
   */
  screenTitle(pageName: string, text: LocalizedText | null | undefined): string {
    if (this.language() === APP.default_language) {
      return this.localized(text);
    }
    const key = 'screen.' + pageName;
    const name = this.text(key);
    return name === key ? this.localized(text) : name;
  }

  /** The palette switches once its stylesheet is there, so no screen shows half dark. */
  private async applyTheme(): Promise<void> {
    if (this.dark()) {
      await ensureStylesheet(this.document, DARK_STYLESHEET);
    }
    // Read again: the choice may have changed while the stylesheet was on its way.
    const root = this.document.documentElement;
    root.classList.toggle(DARK_CLASS, this.dark());
    root.style.colorScheme = this.theme() === 'system' ? 'light dark' : this.theme();
  }

  private async applyLanguage(): Promise<void> {
    this.document.documentElement.lang = this.language();
    if (!this.translate) {
      return;
    }
    try {
      await firstValueFrom(this.translate.use(this.language()));
      this.textsVersion.update((version) => version + 1);
    } catch (error) {
      // The fallback language's texts stay shown.
      this.logger.error('applyLanguage() the texts could not be read', error);
    }
  }

  /** The choice goes into the held custom settings list, with code from the first screen's. */
  private async save(): Promise<void> {
    const code = await this.injector.get(FIRST_SCREEN_CODE)();
    await code.savePreferences(this.injector.get(code.ConfigurationProvider), () => ({
      content: PREFERENCES_SETTING_CONTENT,
      theme: this.theme(),
      language: this.language(),
    }));
  }

  /** The store comes with the first screen's code, which start-up waits for anyway. */
  private async store(): Promise<LocalStore> {
    const code = await this.injector.get(FIRST_SCREEN_CODE)();
    return this.injector.get(code.LocalStore);
  }
}
