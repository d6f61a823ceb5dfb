import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { APP } from '../core/configurations/app-config';
import { FIRST_SCREEN_CODE } from '../core/providers/navigation/first-screen-code';

/** Where the interface-text documents are packaged: "./assets/i18n/<language>.json". */
export const TEXTS_PREFIX = './assets/i18n/';
export const TEXTS_SUFFIX = '.json';

/**
 * The interface texts. The start-up language's document comes with the first screen's code,
 * which start-up loads before anything is shown, so the Login screen has its texts in its
 * first frame without waiting for another round trip; any other language's document is read
 * from the app's packaged files.
 */
@Injectable()
export class InterfaceTextLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly firstScreenCode = inject(FIRST_SCREEN_CODE);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (lang === APP.default_language) {
      return from(this.firstScreenCode().then((code) => code.italianTexts as TranslationObject));
    }
    return this.http.get<TranslationObject>(TEXTS_PREFIX + lang + TEXTS_SUFFIX);
  }
}
