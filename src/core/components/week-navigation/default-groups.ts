import { Observable } from 'rxjs';
import { ApiDescriptor, GroupRecord } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { PageEnvelope } from '../../providers/http/http.model';
import { KeptRequest, kept } from '../list-tools/kept-reads';
import { descriptorOptions } from '../list-tools/screen-query';

/** The backend's groups, asked as a section's groups request names them. */
export function groupsRequest(
  http: HttpProvider,
  descriptor: ApiDescriptor,
): Observable<PageEnvelope<GroupRecord>> {
  const url = http.buildUrl(descriptor.path, descriptorOptions(descriptor));
  return http.get<PageEnvelope<GroupRecord>>(url);
}

/** The test of a group by its name. */
export function byGroupName(name: string): (group: GroupRecord) => boolean {
  return (group) => group?.name === name;
}

/** The groups that bear the user's default names, in the names' order; a name without a group is left out. */
export function matchDefaultGroups(
  envelope: PageEnvelope<GroupRecord> | null | undefined,
  names: readonly string[],
): GroupRecord[] {
  const content = envelope?.content ?? [];
  const matched: GroupRecord[] = [];
  for (const name of names) {
    const group = content.find(byGroupName(name));
    if (group) {
      matched.push(group);
    }
  }
  return matched;
}

/** The groups request as a read whose answer is kept on the phone, for when the connection is gone. */
export function groupsRead(
  http: HttpProvider,
  descriptor: ApiDescriptor,
): KeptRequest<PageEnvelope<GroupRecord>> {
  return kept('groups ' + descriptor.path, () => groupsRequest(http, descriptor));
}
