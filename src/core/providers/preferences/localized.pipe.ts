import { Pipe, PipeTransform, inject } from '@angular/core';
import { LocalizedText } from '../configuration/configuration.model';
import { PreferencesProvider } from './preferences';

/** A configuration document's text in the chosen language (Italian when it has none). */
@Pipe({ name: 'localized', pure: false })
export class LocalizedPipe implements PipeTransform {
  private readonly preferences = inject(PreferencesProvider);

  transform(text: LocalizedText | null | undefined): string {
    return this.preferences.localized(text);
  }
}
