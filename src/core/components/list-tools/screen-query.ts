import { Observable } from 'rxjs';
import { ApiDescriptor } from '../../providers/configuration/configuration.model';
import { QueryFilter, UrlOptions } from '../../providers/http/http.model';
import { KeptRequest, kept } from './kept-reads';

/**
 * A feature's read as a screen loads it: its URL, the request (its answer kept on the phone
 * under the URL) and what the screen shows of the answer, which may come without a body.
 */
export interface ScreenQuery<A, V> {
  url: string;
  read: KeptRequest<A>;
  view: (answer: A | null | undefined) => V;
}

export function screenQuery<A, V>(
  url: string,
  request: () => Observable<A>,
  view: (answer: A | null | undefined) => V,
): ScreenQuery<A, V> {
  return { url, read: kept(url, request), view };
}

/** What `buildUrl` adds for a section's descriptor: its page, size and order, `filters` joined by "and". */
export function descriptorOptions(descriptor: ApiDescriptor, filters?: QueryFilter[]): UrlOptions {
  return {
    page: descriptor.page,
    size: descriptor.size,
    filters,
    logicOperator: 'and',
    orderBy: descriptor.orderBy,
  };
}
