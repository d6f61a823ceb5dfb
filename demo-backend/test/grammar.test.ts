/*
 * Tables of raw query strings are run through the list-query grammar. `parseQueryString` and
 * `parseListQuery` turn the string into page, size, search and sort keys; `compileSearch` and
 * `compileOrderBy` then turn the last two into SQL for one entity. Accepted queries are compared
 * with the exact SQL text and its bound values, rejected ones with the error they raise. No
 * database is involved, so the expected SQL is tested as text and not by its results.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  CONTACT_ENTITY,
  NOTIFICATION_ENTITY,
  PLANNING_ENTITY,
  WORKSHIFT_ENTITY,
} from '../src/entities.ts';
import {
  compileOrderBy,
  compileSearch,
  parseListQuery,
  parseQueryString,
  QueryError,
  type EntityDef,
} from '../src/query/grammar.ts';

/**
 * One accepted query and what it must produce. An optional field left out is not checked, while
 * null is a real expectation: `page: null` says that the query must yield no page at all.
 */
interface Case {
  name: string;
  entity: EntityDef;
  query: string;
  /**
   * The exact condition with `?` in place of each value, or null when the query has no search.
   * Values from the query must not show up in this text.
   */
  where: string | null;
  /**
   * The bound values in the order of their `?`, already converted to the column's type:
   * `workShiftConfig.group.id~eq~7` binds the number 7, and `displayed~eq~false` binds 0.
   */
  params?: unknown[];
  /**
   * Null when the query has neither page nor size. When one of them is given, the other takes its
   * default: `page=2` gives size 20, and `size=10` gives page 0.
   */
  page?: number | null;
  size?: number | null;
  /**
   * The expected sort orders end with the row's id, which gives rows with equal keys a fixed order
   * and so keeps pages from overlapping. `city,name:DESC` sorts by city ascending, then name
   * descending, then id.
   */
  order?: string;
}

/**
 * The doubled backslash is one character in the SQL. It is the escape sign that makes `_` literal:
 * `mario_rossi` is bound as `mario\_rossi`, and without the ESCAPE clause SQLite would take that
 * backslash as plain text.
 */
const LIKE = "LIKE ? ESCAPE '\\'";

// Each raw query string is what the app puts on the wire (already percent-encoded).
const CASES: Case[] = [
  {
    name: 'nothing: all rows, default order',
    entity: CONTACT_ENTITY,
    query: '',
    where: null,
    page: null,
    size: null,
    order: 'c.company IS NULL, c.company COLLATE NOCASE, c.name COLLATE NOCASE, c.id',
  },
  {
    name: 'first page of messages with the user filter',
    entity: NOTIFICATION_ENTITY,
    query: 'page=0&size=25&search=user.username~eq~mrossi',
    where: 'u.username = ?',
    params: ['mrossi'],
    page: 0,
    size: 25,
    order: 'n.created DESC, n.id DESC',
  },
  {
    name: 'page alone takes the default size',
    entity: CONTACT_ENTITY,
    query: 'page=2',
    where: null,
    page: 2,
    size: 20,
  },
  {
    name: 'size alone starts at page 0',
    entity: CONTACT_ENTITY,
    query: 'size=10',
    where: null,
    page: 0,
    size: 10,
  },
  {
    name: 'work shifts of a week: between, dotted paths, three sort keys',
    entity: WORKSHIFT_ENTITY,
    query:
      'orderby=calendar.calendarDate:asc,workShiftConfig.type:desc,workShiftConfig.startAt:asc' +
      '&search=calendar.calendarDate~between~2018-03-05:2018-03-11,workShiftConfig.group.id~eq~7',
    where: '(cd.calendar_date BETWEEN ? AND ? AND g.id = ?)',
    params: ['2018-03-05', '2018-03-11', 7],
    order:
      'cd.calendar_date ASC, wc.type COLLATE NOCASE DESC, wc.start_at COLLATE NOCASE ASC, w.id',
  },
  {
    name: 'like is case-folded, blanks decoded',
    entity: CONTACT_ENTITY,
    query: 'search=name~like~%25Rossi%20Mario%25',
    where: `fold_case(c.name) ${LIKE}`,
    params: ['%rossi mario%'],
  },
  {
    name: 'accented letters arrive as UTF-8 escapes',
    entity: CONTACT_ENTITY,
    query: 'search=name~like~%25NICCOL%C3%92%25',
    where: `fold_case(c.name) ${LIKE}`,
    params: ['%niccolò%'],
  },
  {
    name: 'a value wrapped twice keeps both "%"',
    entity: NOTIFICATION_ENTITY,
    query: 'search=title~like~%25%25turno%25%25',
    where: `fold_case(n.title) ${LIKE}`,
    params: ['%%turno%%'],
  },
  {
    name: '"_" is no wildcard',
    entity: CONTACT_ENTITY,
    query: 'search=email~like~%25mario_rossi%25',
    where: `fold_case(c.email) ${LIKE}`,
    params: ['%mario\\_rossi%'],
  },
  {
    name: 'a stray "%" stays literal',
    entity: CONTACT_ENTITY,
    query: 'search=name~like~100%',
    where: `fold_case(c.name) ${LIKE}`,
    params: ['100%'],
  },
  {
    name: '";" is or',
    entity: CONTACT_ENTITY,
    query: 'search=id~eq~1;name~eq~Rossi%20Mario',
    where: '(c.id = ? OR c.name = ?)',
    params: [1, 'Rossi Mario'],
  },
  {
    name: '"," binds tighter than ";"',
    entity: CONTACT_ENTITY,
    query: 'search=company~like~%25spa%25,city~eq~Milano;city~eq~Roma',
    where: `((fold_case(c.company) ${LIKE} AND c.city = ?) OR c.city = ?)`,
    params: ['%spa%', 'Milano', 'Roma'],
  },
  {
    name: 'in takes a:b:c',
    entity: CONTACT_ENTITY,
    query: 'search=id~in~1:2:3',
    where: 'c.id IN (?, ?, ?)',
    params: [1, 2, 3],
  },
  {
    name: 'ge on an ISO day',
    entity: PLANNING_ENTITY,
    query: 'search=planningdate~ge~2018-03-05',
    where: 'p.planningdate >= ?',
    params: ['2018-03-05'],
  },
  {
    name: 'a "," inside a value that starts no condition',
    entity: CONTACT_ENTITY,
    query: 'search=name~like~%25Rossi,%20Mario%25',
    where: `fold_case(c.name) ${LIKE}`,
    params: ['%rossi, mario%'],
  },
  {
    name: 'a "~" inside a value',
    entity: CONTACT_ENTITY,
    query: 'search=name~eq~a~b',
    where: 'c.name = ?',
    params: ['a~b'],
  },
  {
    name: '"+" is not a blank',
    entity: CONTACT_ENTITY,
    query: 'search=phone~eq~+39%20347%202215890',
    where: 'c.phone = ?',
    params: ['+39 347 2215890'],
  },
  {
    name: 'boolean values',
    entity: NOTIFICATION_ENTITY,
    query: 'search=displayed~eq~false',
    where: 'n.displayed = ?',
    params: [0],
  },
  {
    name: 'between of clock times splits in the middle',
    entity: WORKSHIFT_ENTITY,
    query: 'search=workShiftConfig.startAt~between~06:00:14:00',
    where: 'wc.start_at BETWEEN ? AND ?',
    params: ['06:00', '14:00'],
  },
  {
    name: 'a to-many path becomes EXISTS',
    entity: WORKSHIFT_ENTITY,
    query: 'search=users.username~eq~mrossi',
    where:
      'EXISTS (SELECT 1 FROM workshift_users wu JOIN users su ON su.id = wu.user_id WHERE wu.workshift_id = w.id AND su.username = ?)',
    params: ['mrossi'],
  },
  {
    name: 'a timestamp compared with an ISO day uses local midnight',
    entity: NOTIFICATION_ENTITY,
    query: 'search=created~ge~2018-03-05',
    where: 'n.created >= ?',
    params: [new Date(2018, 2, 5).getTime()],
  },
  {
    name: 'sort direction defaults to asc',
    entity: CONTACT_ENTITY,
    query: 'orderby=city,name:DESC',
    where: null,
    order: 'c.city COLLATE NOCASE ASC, c.name COLLATE NOCASE DESC, c.id',
  },
];

describe('query grammar: accepted queries and the SQL they make', () => {
  for (const testCase of CASES) {
    it(testCase.name, () => {
      // Percent-escapes are gone after this step, so `%25Rossi%20Mario%25` reaches the search as
      // `%Rossi Mario%`. A `+` stays a plus sign, unlike in form encoding, which phone numbers
      // such as `+39 347` depend on.
      const query = parseListQuery(parseQueryString(testCase.query));
      // The entity decides which attribute names exist and which column each one stands for. A
      // comma joins with AND before a semicolon joins with OR: `A,B;C` becomes `((A AND B) OR C)`.
      const search = compileSearch(testCase.entity, query.search);
      // A query without a search may give no result object, which is turned into null to match the
      // table. The comparison is exact, so renaming a table alias or changing the brackets in the
      // SQL means updating the table too.
      assert.equal(search?.sql ?? null, testCase.where);
      // The order counts as well as the values, because the `?` marks are filled by position. For
      // `between~06:00:14:00` the split has to fall on the middle colon, giving `06:00` and
      // `14:00`.
      if (testCase.params) assert.deepEqual(search?.params, testCase.params);
      // Compared with undefined and not tested for truth, since 0 and null are both expected
      // values here and would otherwise be skipped.
      if (testCase.page !== undefined) assert.equal(query.page, testCase.page);
      if (testCase.size !== undefined) assert.equal(query.size, testCase.size);
      // Runs even when the query has no sort key: the entity's default order is then expected,
      // such as newest first for messages.
      if (testCase.order !== undefined)
        assert.equal(compileOrderBy(testCase.entity, query.orderBy), testCase.order);
    });
  }
});

/**
 * Each message pattern pins down the reason, so a query refused for some other fault does not
 * pass. `constructor` is in the list because a plain object lookup would find that inherited key;
 * attribute names must be looked up among the entity's own. The SQL fragments have to fail as
 * malformed names, since attribute names cannot be bound as `?` values.
 */
const REJECTS: Array<{ name: string; entity: EntityDef; query: string; message: RegExp }> = [
  {
    name: 'unknown attribute',
    entity: CONTACT_ENTITY,
    query: 'search=nome~eq~x',
    message: /Unknown attribute "nome"/,
  },
  {
    name: 'inherited object key as attribute',
    entity: CONTACT_ENTITY,
    query: 'search=constructor~eq~x',
    message: /Unknown attribute/,
  },
  {
    name: 'unknown operator',
    entity: CONTACT_ENTITY,
    query: 'search=name~ne~x',
    message: /Unknown search operator "ne"/,
  },
  {
    name: 'operator in upper case',
    entity: CONTACT_ENTITY,
    query: 'search=name~EQ~x',
    message: /Unknown search operator/,
  },
  {
    name: 'term without value part',
    entity: CONTACT_ENTITY,
    query: 'search=name~eq',
    message: /Malformed search condition/,
  },
  {
    name: 'term without attribute',
    entity: CONTACT_ENTITY,
    query: 'search=~eq~x',
    message: /Malformed search condition/,
  },
  {
    name: 'empty value',
    entity: CONTACT_ENTITY,
    query: 'search=name~eq~',
    message: /has no value/,
  },
  {
    name: 'SQL in the attribute',
    entity: CONTACT_ENTITY,
    query: 'search=name);DROP%20TABLE%20contacts;--~eq~x',
    message: /Malformed search condition/,
  },
  {
    name: 'SQL with a blank in the attribute',
    entity: CONTACT_ENTITY,
    query: 'search=name%20OR%201=1~eq~x',
    message: /Malformed search condition/,
  },
  {
    name: 'text for a number',
    entity: CONTACT_ENTITY,
    query: 'search=id~eq~abc',
    message: /expects a whole number/,
  },
  {
    name: 'dashed date for an ISO day',
    entity: PLANNING_ENTITY,
    query: 'search=planningdate~ge~05-03-2018',
    message: /expects an ISO day/,
  },
  {
    name: 'between without a bound',
    entity: CONTACT_ENTITY,
    query: 'search=id~between~5',
    message: /expects low:high/,
  },
  {
    name: 'in with an empty item',
    entity: CONTACT_ENTITY,
    query: 'search=id~in~1::2',
    message: /expects a:b:c/,
  },
  {
    name: 'negative page',
    entity: CONTACT_ENTITY,
    query: 'page=-1',
    message: /'page' must be a whole number/,
  },
  {
    name: 'page of letters',
    entity: CONTACT_ENTITY,
    query: 'page=abc&size=10',
    message: /'page' must be a whole number/,
  },
  {
    name: 'size 0',
    entity: CONTACT_ENTITY,
    query: 'page=0&size=0',
    message: /'size' must be between 1/,
  },
  {
    name: 'size above the maximum',
    entity: CONTACT_ENTITY,
    query: 'page=0&size=5000',
    message: /'size' must be between 1 and 2000/,
  },
  {
    name: 'unknown sort key',
    entity: CONTACT_ENTITY,
    query: 'orderby=nome:asc',
    message: /Unknown attribute "nome"/,
  },
  {
    name: 'bad sort direction',
    entity: CONTACT_ENTITY,
    query: 'orderby=name:up',
    message: /Unknown sort direction/,
  },
  {
    name: 'SQL in a sort key',
    entity: CONTACT_ENTITY,
    query: 'orderby=name;DROP%20TABLE%20contacts',
    message: /Malformed sort key/,
  },
  {
    name: 'sort on a to-many path',
    entity: WORKSHIFT_ENTITY,
    query: 'orderby=users.username:asc',
    message: /cannot be sorted on/,
  },
  {
    name: 'escape that is no UTF-8',
    entity: CONTACT_ENTITY,
    query: 'search=name~like~%C3',
    message: /Malformed percent-encoding/,
  },
  {
    name: 'repeated parameter',
    entity: CONTACT_ENTITY,
    query: 'page=0&page=1',
    message: /more than once/,
  },
];

describe('query grammar: rejected queries', () => {
  for (const reject of REJECTS) {
    it(reject.name, () => {
      // The whole chain runs inside the callback because the steps reject different things. The
      // error has to be a `QueryError` with the expected message, so a TypeError caused by odd
      // input counts as a failure.
      assert.throws(
        () => {
          // A bad page, size or repeated parameter has to be refused here already, since the two
          // calls below receive just the search and the sort keys.
          const query = parseListQuery(parseQueryString(reject.query));
          // Checks that need the entity belong here, such as unknown attributes and value types:
          // `id~eq~abc` fails because `id` is a number, while the same text would be fine for
          // `name`.
          compileSearch(reject.entity, query.search);
          // A to-many path like `users.username` can be searched but not sorted on: a shift may
          // have several users, so there is no single value to order by.
          compileOrderBy(reject.entity, query.orderBy);
        },
        (error: unknown) => error instanceof QueryError && reject.message.test(error.message),
      );
    });
  }
});
