/*
 * Runs the address book route of a started test server and checks which contacts come back, in
 * what order and with what page counts. Eight contacts are put straight into the database once,
 * and the tests then share that server and one signed-in session. Tables of query strings are
 * turned into one test per row: accepted queries go through a helper that insists on status 200,
 * refused ones must answer 400 with a fitting message. No test adds or removes a contact, so a
 * total of 7 serves throughout as the sign that nothing was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { NewContact } from '../src/database.ts';
import { SeededRandom } from '../src/random.ts';
import {
  startTestServer,
  type ErrorAnswer,
  type Page,
  type Session,
  type TestServer,
} from './helpers.ts';

/**
 * Its leading "<" sorts before the letters, which is why this contact comes last among those of
 * its city when names are sorted in descending order.
 */
const XSS_NAME = '<img src=x onerror=alert(1)>';

// ids 1..8 in this order
const FIXTURE: NewContact[] = [
  { name: 'Rossi Mario', company: 'Alfa Impianti S.r.l.', city: 'Milano', phone: '02 1234567' },
  { name: 'Rossi Maria', company: 'Alfa Impianti S.r.l.', city: 'Torino' },
  { name: 'Bianchi Niccolò', company: 'Beta Tessile S.p.A.', city: 'Milano' },
  { name: 'Verdi Giulia', company: null, city: 'Roma' },
  { name: XSS_NAME, company: 'Gamma 100% Servizi S.n.c.', city: 'Milano' },
  { name: "D'Angelo Luca", company: 'Beta Tessile S.p.A.', city: 'Bergamo' },
  { name: 'Ferri NICCOLÒ', company: 'Alfa Impianti S.r.l.', city: 'Como' },
  { name: 'Segreto Contatto', company: 'Alfa Impianti S.r.l.', city: 'Milano', tenant: 'ACME' },
];

interface Contact {
  id: number;
  name: string;
  company: string | null;
}

describe('address book through the query grammar', () => {
  let t: TestServer;
  let session: Session;
  before(async () => {
    // Starting without seeded contacts leaves the table to the fixture, so its rows get ids 1 to 8
    // and the queries on id can name them.
    t = await startTestServer({ contacts: 0 });
    // The eighth contact carries another tenant than the signed-in user, so seven of the eight
    // rows can be seen.
    for (const contact of FIXTURE) t.server.db.insertContact(contact);
    session = await t.signIn();
  });
  after(() => t.close());

  const list = async (query: string) => {
    const answer = await t.get<Page<Contact>>(`/erp/addressbook/${query}`, session);
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };

  // The query strings are written the way the app encodes them.
  const cases: Array<{
    name: string;
    /**
     * Joined to the path as it stands, so it must already be percent-encoded: "%25" reaches the
     * search as "%", the wildcard of like, and "%C3%B2" as "ò".
     */
    query: string;
    /**
     * Compared in order. Without an orderby the rows go by company, then by name, with a missing
     * company last: ids 7, 2 and 1 share a company and come in the order of their names.
     */
    names: string[];
    total?: number;
    /**
     * Pages are counted from 0. Seven contacts at size 2 make 4 pages, so page=3 holds the one
     * left over, and page=9 answers an empty list with the same totals.
     */
    totalPages?: number;
  }> = [
    {
      name: 'no query: every contact of the company, grouped by company, no company last',
      query: '',
      names: [
        'Ferri NICCOLÒ',
        'Rossi Maria',
        'Rossi Mario',
        'Bianchi Niccolò',
        "D'Angelo Luca",
        XSS_NAME,
        'Verdi Giulia',
      ],
      total: 7,
      totalPages: 1,
    },
    {
      name: 'first page',
      query: '?page=0&size=2',
      names: ['Ferri NICCOLÒ', 'Rossi Maria'],
      total: 7,
      totalPages: 4,
    },
    {
      name: 'last page',
      query: '?page=3&size=2',
      names: ['Verdi Giulia'],
      total: 7,
      totalPages: 4,
    },
    { name: 'past the last page', query: '?page=9&size=2', names: [], total: 7, totalPages: 4 },
    {
      name: 'two sort keys',
      query: '?orderby=city:asc,name:desc',
      names: [
        "D'Angelo Luca",
        'Ferri NICCOLÒ',
        'Rossi Mario',
        'Bianchi Niccolò',
        XSS_NAME,
        'Verdi Giulia',
        'Rossi Maria',
      ],
    },
    {
      name: 'like with an accented letter, any case',
      query: '?search=name~like~%25niccol%C3%B2%25',
      names: ['Ferri NICCOLÒ', 'Bianchi Niccolò'],
    },
    {
      name: 'like with a blank',
      query: '?search=name~like~%25ROSSI%20MAR%25',
      names: ['Rossi Maria', 'Rossi Mario'],
    },
    {
      name: 'like with a "%" in the value',
      query: '?search=company~like~%25100%25%25',
      names: [XSS_NAME],
    },
    {
      name: 'like wrapped twice (a refresh after a search)',
      query: '?search=name~like~%25%25verdi%25%25',
      names: ['Verdi Giulia'],
    },
    {
      name: 'eq is exact',
      query: '?search=city~eq~Milano',
      names: ['Rossi Mario', 'Bianchi Niccolò', XSS_NAME],
    },
    { name: 'eq keeps letter case', query: '?search=city~eq~milano', names: [] },
    { name: 'in', query: '?search=city~in~Roma:Torino', names: ['Rossi Maria', 'Verdi Giulia'] },
    { name: 'ge', query: '?search=id~ge~6', names: ['Ferri NICCOLÒ', "D'Angelo Luca"] },
    {
      name: 'between',
      query: '?search=id~between~2:4',
      names: ['Rossi Maria', 'Bianchi Niccolò', 'Verdi Giulia'],
    },
    {
      name: '"," is and',
      query: '?search=city~eq~Milano,company~like~%25alfa%25',
      names: ['Rossi Mario'],
    },
    {
      name: '";" is or',
      query: '?search=city~eq~Roma;city~eq~Bergamo',
      names: ["D'Angelo Luca", 'Verdi Giulia'],
    },
    {
      name: 'an apostrophe in the value',
      query: "?search=name~eq~D'Angelo%20Luca",
      names: ["D'Angelo Luca"],
    },
    {
      name: 'SQL in a value is only a value',
      query: "?search=name~eq~x'%20OR%20'1'='1",
      names: [],
    },
    {
      name: "another company's contact never shows",
      query: '?search=name~like~%25segreto%25',
      names: [],
    },
    {
      name: 'paging and search together',
      query: '?page=0&size=1&search=city~eq~Milano',
      names: ['Rossi Mario'],
      total: 3,
      totalPages: 3,
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, async () => {
      const page = await list(testCase.query);
      assert.deepEqual(
        page.content.map((contact) => contact.name),
        testCase.names,
      );
      // Compared with undefined rather than tested for truth, so that an expected total of 0 would
      // be checked too.
      if (testCase.total !== undefined) assert.equal(page.totalElements, testCase.total);
      if (testCase.totalPages !== undefined) assert.equal(page.totalPages, testCase.totalPages);
    });
  }

  it('answers the contact fields the app reads, null where unknown', async () => {
    const page = await list('?search=name~eq~Verdi%20Giulia');
    const contact = page.content[0] as unknown as Record<string, unknown>;
    // A member holding null passes this check and a missing one does not, so the server has to
    // send the key even when it has no value.
    for (const member of ['name', 'company', 'phone', 'mobile', 'email', 'fax'])
      assert.ok(member in contact, member);
    // The fixture gives this contact a company of null and no phone at all; both have to come out
    // as null.
    assert.equal(contact['company'], null);
    assert.equal(contact['phone'], null);
  });

  it('sends markup in names back as data, in a JSON answer', async () => {
    const answer = await t.get<Page<Contact>>('/erp/addressbook/?search=id~eq~5', session);
    assert.equal(answer.body.content[0]?.name, XSS_NAME);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
    // Tells a browser to keep to the declared JSON type instead of guessing HTML from the content.
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  const rejects: Array<{ name: string; query: string; message: RegExp }> = [
    { name: 'unknown attribute', query: '?search=nome~like~%25x%25', message: /Unknown attribute/ },
    {
      name: 'unknown operator',
      query: '?search=name~contains~x',
      message: /Unknown search operator/,
    },
    { name: 'malformed condition', query: '?search=name~like', message: /Malformed/ },
    {
      name: 'SQL in the attribute',
      query: '?search=name%20IS%20NOT%20NULL);DELETE%20FROM%20contacts;--~eq~x',
      message: /Malformed/,
    },
    {
      name: 'SQL in the sort key',
      query: '?orderby=name%20DESC;DELETE%20FROM%20contacts',
      message: /Malformed sort key|Unknown/,
    },
    { name: 'bad page', query: '?page=x&size=10', message: /'page'/ },
    { name: 'bad escape', query: '?search=name~like~%FF', message: /percent-encoding/ },
  ];
  for (const reject of rejects) {
    it(`400 for ${reject.name}, and nothing changes`, async () => {
      const answer = await t.get<ErrorAnswer>(`/erp/addressbook/${reject.query}`, session);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'Bad Request');
      // The reported path has a doubled leading slash and leaves out the query string.
      assert.equal(answer.body.path, '//erp/addressbook/');
      assert.match(answer.body.message, reject.message);
      // A fresh list of everything still counts 7, which shows that the DELETE texts in two of the
      // queries were not run.
      assert.equal((await list('')).totalElements, 7);
    });
  }

  it('random queries made of grammar characters answer 200 or 400, never a failure', async () => {
    // The fixed seed gives the same queries on each run, so a failure can be repeated.
    const rng = new SeededRandom(7);
    // Real attributes and operators are mixed with separators, quotes, a lone "%" and the invalid
    // byte "%FF", so a string can be nearly valid as well as plain nonsense.
    const pieces = [
      'name',
      'company',
      'id',
      'city',
      'user.username',
      '.',
      '~',
      'eq',
      'like',
      'in',
      'between',
      'ge',
      ',',
      ';',
      ':',
      '%25',
      '%',
      "'",
      '"',
      '(',
      ')',
      '--',
      ' ',
      '%20',
      '%C3%B2',
      '%FF',
      '1',
      'x',
      '\\',
      '_',
      '*',
    ];
    const statuses = new Set<number>();
    for (let run = 0; run < 150; run++) {
      let search = '';
      const length = rng.int(1, 12);
      for (let i = 0; i < length; i++) search += rng.pick(pieces);
      const param = rng.pick(['search', 'orderby', 'page', 'size']);
      // Blanks and double quotes are encoded so that the URL can be sent. The "%" pieces stay raw,
      // because broken escapes are part of what is tried.
      const answer = await t.get<ErrorAnswer>(
        `/erp/addressbook/?${param}=${search.replaceAll(' ', '%20').replaceAll('"', '%22')}`,
        session,
      );
      statuses.add(answer.status);
      assert.ok(
        answer.status === 200 || answer.status === 400,
        `${param}=${search}: ${answer.status} ${answer.text.slice(0, 200)}`,
      );
    }
    assert.ok(statuses.has(400));
    assert.equal((await list('')).totalElements, 7);
  });

  it('the query string is read as the app writes it, not as a form', async () => {
    // A row gives names when the query is accepted and a message when it is refused. Decoding
    // happens once: "%25100%25%25" becomes "%100%%", and a second pass would take "%10" for an
    // escape. "%C3%28" is a broken UTF-8 sequence and is refused, while "%zz" is no hex escape and
    // merely finds nothing.
    const cases: Array<{ query: string; status: number; names?: string[]; message?: RegExp }> = [
      // "+" is itself, never a blank.
      { query: '?search=name~like~Rossi+Mario', status: 200, names: [] },
      { query: '?search=name~like~Rossi%20Mario', status: 200, names: ['Rossi Mario'] },
      { query: '?search=company~like~%25100%25%25', status: 200, names: [XSS_NAME] },
      { query: '?size=2&size=2', status: 400, message: /"size" is given more than once/ },
      { query: '?search=name~like~%C3%28', status: 400, message: /Malformed percent-encoding/ },
      { query: '?search=name~like~%zz', status: 200, names: [] },
    ];
    for (const testCase of cases) {
      const answer = await t.get<Page<Contact> & ErrorAnswer>(
        `/erp/addressbook/${testCase.query}`,
        session,
      );
      assert.equal(answer.status, testCase.status, `${testCase.query}: ${answer.text}`);
      if (testCase.names)
        assert.deepEqual(
          answer.body.content.map((contact) => contact.name),
          testCase.names,
          testCase.query,
        );
      if (testCase.message) assert.match(answer.body.message, testCase.message, testCase.query);
    }
    // Routes that read no query ignore one they could not read.
    for (const query of ['?size=1&size=2', '?x=%C3%28'])
      assert.equal((await t.get(`/health${query}`, session)).status, 200, query);
  });
});
