/*
 * Offers theme and language as two radio groups whose selection is read from the preferences
 * provider's signals. A change event runs the other way: its untyped value is matched against the
 * provider's own list of choices, and only a known choice that differs from the current one is
 * passed to the setter. The component holds no selection of its own, so what is shown follows the
 * provider.
 */
import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { LabelPipe } from '../../providers/preferences/label.pipe';
import {
  LANGUAGE_CHOICES,
  LanguageChoice,
  PreferencesProvider,
  THEME_CHOICES,
} from '../../providers/preferences/preferences';

/** Each language is offered under its own name, readable whatever is chosen now. */
const LANGUAGE_NAMES: Record<LanguageChoice, string> = { it: 'Italiano', en: 'English' };

/** The settings block where the user picks the theme and the interface language. */
@Component({
  selector: 'app-preferences-block',
  imports: [IonListHeader, IonItem, IonLabel, IonIcon, IonRadioGroup, IonRadio, LabelPipe],
  template: `
    <section class="preferences-block" aria-labelledby="preferences-header">
      <ion-list-header class="preferences-header" id="preferences-header">
        <ion-icon name="contrast" aria-hidden="true" />
        <ion-label>{{ 'page.setting.preferences.header' | label }}</ion-label>
      </ion-list-header>
      <ion-radio-group
        class="preferences-theme"
        [value]="preferences.theme()"
        (ionChange)="chooseTheme($event.detail.value)"
        [attr.aria-label]="'page.setting.preferences.theme' | label"
      >
        <ion-item lines="none" class="preferences-caption">
          <ion-label>{{ 'page.setting.preferences.theme' | label }}</ion-label>
        </ion-item>
        @for (theme of THEMES; track theme) {
          <ion-item>
            <ion-radio [value]="theme" justify="space-between">{{
              'page.setting.preferences.' + theme | label
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
      <ion-radio-group
        class="preferences-language"
        [value]="preferences.language()"
        (ionChange)="chooseLanguage($event.detail.value)"
        [attr.aria-label]="'page.setting.preferences.language' | label"
      >
        <ion-item lines="none" class="preferences-caption">
          <ion-label>{{ 'page.setting.preferences.language' | label }}</ion-label>
        </ion-item>
        @for (language of LANGUAGES; track language; let last = $last) {
          <ion-item [lines]="last ? 'none' : undefined">
            <ion-radio [value]="language" justify="space-between" [attr.lang]="language">{{
              LANGUAGE_NAMES[language]
            }}</ion-radio>
          </ion-item>
        }
      </ion-radio-group>
    </section>
  `,
  styles: `
    .preferences-block {
      margin: 18px 16px 16px;
      border-radius: 14px;
      overflow: hidden;
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      box-shadow: 0 1px 3px rgba(16, 38, 66, 0.1);
    }
    .preferences-header {
      --color: var(--ion-color-primary);
      font-size: 0.875rem;
      font-weight: 700;
      letter-spacing: 0.04em;
      text-transform: uppercase;
    }
    .preferences-caption {
      --min-height: 36px;
      font-size: 0.8rem;
      font-weight: 600;
      color: var(--lumo-muted-text);
    }
    ion-list-header ion-icon {
      margin-inline-end: 8px;
      font-size: 1.2rem;
    }
  `,
})
export class PreferencesBlockComponent {
  readonly LOG_HEADER = '[PreferencesBlockComponent] ';

  /**
   * Protected rather than private because the template reads the `theme` and `language` signals
   * through it, and a template cannot reach private members.
   */
  protected readonly preferences = inject(PreferencesProvider);
  /**
   * Module constants are out of a template's reach, so the choices are exposed as members. Each
   * theme also completes a label key: a theme `x` is captioned by `page.setting.preferences.x`, so
   * a new choice needs a matching label.
   */
  protected readonly THEMES = THEME_CHOICES;
  protected readonly LANGUAGES = LANGUAGE_CHOICES;
  protected readonly LANGUAGE_NAMES = LANGUAGE_NAMES;

  /**
   * The event's value arrives untyped, so it is looked up in `THEME_CHOICES` instead of being
   * cast. Undefined or an unknown text finds nothing and is ignored, and a match has the exact
   * type the setter takes.
   */
  chooseTheme(value: unknown): void {
    const theme = THEME_CHOICES.find((choice) => choice === value);
    // Choosing what is already set stops here, so a change event that merely echoes the current
    // value does not trigger another `setTheme`.
    if (theme && theme !== this.preferences.theme()) {
      void this.preferences.setTheme(theme);
    }
  }

  /**
   * Follows the same path as the theme: with "en" held, "it" is passed on, while "en" again or a
   * value outside `LANGUAGE_CHOICES` changes nothing.
   */
  chooseLanguage(value: unknown): void {
    const language = LANGUAGE_CHOICES.find((choice) => choice === value);
    if (language && language !== this.preferences.language()) {
      // The call is not awaited; the radio group follows the `language` signal, so nothing here
      // has to wait for the setter to finish.
      void this.preferences.setLanguage(language);
    }
  }
}
