import { Injectable } from '@angular/core';
import { APP_BUILD_INFO } from '../../../platform/app-build-info';

/** The application's name and version, as built. */
@Injectable({ providedIn: 'root' })
export class AppProvider {
  readonly LOG_HEADER = '[AppProvider] ';
  readonly name: string = APP_BUILD_INFO.name;
  readonly version: string = APP_BUILD_INFO.version;
}
