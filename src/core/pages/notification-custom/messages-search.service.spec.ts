/*
 * Checks which URLs the messages search builds and when it sends them. Each test goes through
 * setUp, which configures the service, resets it and records the URLs handed to get and post with
 * the backend's base cut off. Much of it concerns state: building a URL changes the conditions
 * passed in, so the order of searches, requests and resets decides what is sent.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import pageDocument from '../../../assets/configurations/page.json';
import { captureLogs } from '../../../testing/console';
import { provideTestPlatform } from '../../../testing/providers';
import { NotificationCustomSection } from '../../providers/configuration/configuration.model';
import { HttpProvider } from '../../providers/http/http';
import { QueryFilter } from '../../providers/http/http.model';
import { MessagesSearch } from './messages-search.service';

const SECTION = pageDocument.notificationCustom as NotificationCustomSection;
const FIRST = '/service/notification/?page=0&size=25&search=user.username~eq~mrossi';
/**
 * "%25" is the URL-encoded "%", so this is the value "%turno%", wrapped once; the next constant is
 * the same value wrapped twice.
 */
const TURNO = ',title~like~%25turno%25';
const TURNO_TWICE = ',title~like~%25%25turno%25%25';

function setUp(username: string | undefined, section = SECTION) {
  captureLogs();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTestPlatform(),
      MessagesSearch,
    ],
  });
  const http = TestBed.inject(HttpProvider);
  const asked: string[] = [];
  // The URL is noted when get is called, not on subscription. The null result is enough because
  // these tests never subscribe.
  vi.spyOn(http, 'get').mockImplementation(
    (url: string) => (asked.push(url.slice(http.END_POINT.url.length)), null!),
  );
  const posted: string[] = [];
  vi.spyOn(http, 'post').mockImplementation(
    (url: string) => (posted.push(url.slice(http.END_POINT.url.length)), null!),
  );
  const search = TestBed.inject(MessagesSearch);
  // The order matters: reset takes over the default conditions, which exist only after configure
  // has built them from the user name.
  search.configure(section, username);
  search.reset();
  const key = (url: string | undefined) => url?.slice(http.END_POINT.url.length);
  return { search, asked, posted, key };
}

const dialog = (value: string): QueryFilter[] => [
  { attribute: 'title', operator: 'like', value },
  { attribute: 'body', operator: 'like', value: '' },
];

describe('MessagesSearch', () => {
  it('asks the user’s own messages from the configured page and size', () => {
    const { search, asked, key } = setUp('mrossi');
    const query = search.query(search.firstPage(), search.pageSize());
    // The kept key is only built, never sent, which is why a single request is recorded below.
    expect(key(query?.keptKey)).toBe(FIRST);
    query?.request(0);
    expect(asked).toEqual([FIRST]);
  });

  it('a load after a search: the first page, kept under its own URL, and every later page wrap a "like" value once', () => {
    const { search, asked, key } = setUp('mrossi');
    search.search(dialog('turno'));
    // The conditions are copied before any URL is built. The kept key uses a copy, request(0) uses
    // the query's own conditions and wraps them in place, and later pages each start from an
    // unwrapped copy, so all of them send "%turno%".
    const query = search.query(0, 25)!;
    expect(key(query.keptKey)).toBe(FIRST + TURNO);
    query.request(0);
    query.request(1);
    query.request(2);
    expect(asked).toEqual([
      FIRST + TURNO,
      FIRST.replace('page=0', 'page=1') + TURNO,
      FIRST.replace('page=0', 'page=2') + TURNO,
    ]);
  });

  it('the conditions keep the wrapped value, so a reload of the same search wraps it again; a new visit drops it', () => {
    const { search, asked } = setUp('mrossi');
    search.search(dialog('turno'));
    search.query(0, 25)!.request(0);
    // Index 1, because the user-name condition comes first. The next query copies this already
    // wrapped value, so its first page sends "%%turno%%".
    expect(search.filters[1].value).toBe('%turno%');
    search.query(0, 25)!.request(0);
    expect(asked).toEqual([FIRST + TURNO, FIRST + TURNO_TWICE]);
    // The empty body condition is skipped and never changed.
    expect(search.filters[2].value).toBe('');
    // The search put its conditions in a new array, so the defaults still hold the user name alone
    // and the reset can return to them.
    search.reset();
    search.query(0, 25)!.request(0);
    expect(asked.at(-1)).toBe(FIRST);
    expect(search.defaultFilters).toEqual([
      { attribute: 'user.username', operator: 'eq', value: 'mrossi' },
    ]);
  });

  // The first two rows stop at the user-name check, the last one earlier, at the missing list
  // request.
  it.each<[string, string | undefined, NotificationCustomSection]>([
    ['no signed-in user name', undefined, SECTION],
    ['a blank user name', '  ', SECTION],
    [
      'no list request in the document',
      'mrossi',
      {
        ...SECTION,
        api: { ...SECTION.api, get: undefined },
      } as unknown as NotificationCustomSection,
    ],
  ])('%s: nothing is asked', (_case, username, section) => {
    const { search, asked } = setUp(username, section);
    expect(search.query(0, 25)).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('marks read and deletes by id on their own paths; nothing without a path', () => {
    const { search, posted } = setUp('mrossi');
    search.display(218763);
    search.delete('a/b');
    // The slash in the id is encoded as "%2F", so the id stays a single path segment.
    expect(posted).toEqual([
      '/service/notification/display/218763',
      '/service/notification/delete/a%2Fb',
    ]);
    // The test module is already in use, so it has to be reset before setUp can configure it a
    // second time.
    TestBed.resetTestingModule();
    const bare = setUp('mrossi', {
      ...SECTION,
      api: { get: SECTION.api.get },
    } as NotificationCustomSection);
    expect(bare.search.display(1)).toBeUndefined();
    expect(bare.search.delete(1)).toBeUndefined();
  });
});
