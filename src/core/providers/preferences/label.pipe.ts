import { Pipe, PipeTransform, inject } from '@angular/core';
import { PreferencesProvider, TextParameters } from './preferences';

/**
 * An interface text by key in the chosen language, shown again once a newly chosen
 * language's texts have arrived (Italian where they lack it).
 */
@Pipe({ name: 'label', pure: false })
export class LabelPipe implements PipeTransform {
  private readonly preferences = inject(PreferencesProvider);

  transform(key: string, parameters?: TextParameters): string {
    return this.preferences.text(key, parameters);
  }
}
