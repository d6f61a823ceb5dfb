import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { PreferencesProvider } from './preferences';

/**
 * An interface text by key in the chosen language, shown again once a newly chosen
 * language's texts have arrived. Without a translation service (screens built alone) the
 * key itself stands in.
 */
@Pipe({ name: 'label', pure: false })
export class LabelPipe implements PipeTransform {
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly preferences = inject(PreferencesProvider);

  transform(key: string): string {
    // Read so that a change of language renders the text again.
    this.preferences.textsVersion();
    if (!this.translate) {
      return key;
    }
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' ? text : key;
  }
}
