import { Observable, of, tap } from 'rxjs';
import { CONFIGURATION } from '../../configurations/app-config';
import { ConfigurationProvider } from '../../providers/configuration/configuration';
import { PageConfiguration } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';

/**
 * The held page document. A screen opened straight by its address has no Home
 * beneath it to have read the document, so it is read from the app's files then
 * and held like Home holds it.
 */
export function heldPageConfiguration(
  http: HttpProvider,
  configuration: ConfigurationProvider,
): Observable<PageConfiguration> {
  const held = configuration.getPageConfiguration();
  if (held) {
    return of(held);
  }
  return http
    .getLocalData<PageConfiguration>(CONFIGURATION.page_path)
    .pipe(tap((document) => configuration.setPageConfiguration(document)));
}
