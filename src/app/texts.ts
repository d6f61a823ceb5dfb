import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import italian from '../assets/i18n/it.json';
import { APP } from '../core/configurations/app-config';

/** Where the interface-text documents are packaged: "./assets/i18n/<language>.json". */
export const TEXTS_PREFIX = './assets/i18n/';
export const TEXTS_SUFFIX = '.json';

/**
 * The interface texts. The start-up language's document ships inside the first download,
 * so the Login screen has its texts in its first frame, without waiting for a second
 * round trip; any other language's document is read from the app's packaged files.
 */
@Injectable()
export class InterfaceTextLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === APP.default_language) {
      return of(italian);
    }
    return this.http.get<TranslationObject>(TEXTS_PREFIX + lang + TEXTS_SUFFIX);
  }
}
