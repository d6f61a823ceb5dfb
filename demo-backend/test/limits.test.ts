/*
 * Checks each limit of the query grammar from both sides: a query exactly at the limit must answer
 * 200, one past it 400 with a message naming the limit. The table of query strings is built from
 * the grammar's own constants while the suite is being defined, and one loop turns each row into a
 * test against a shared server and session. The numbers in the expected messages are written out,
 * so changing a constant means changing its message pattern too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  MAX_CONDITIONS,
  MAX_IN_VALUES,
  MAX_PAGE_SIZE,
  MAX_SEARCH_LENGTH,
  MAX_SORT_KEYS,
  MAX_VALUE_LENGTH,
} from '../src/query/grammar.ts';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

const repeat = (item: string, count: number, separator: string): string =>
  Array.from({ length: count }, () => item).join(separator);

/** A search of exactly `length` characters made of conditions whose values stay in bounds. */
function searchOfLength(length: number): string {
  const conditions: string[] = [];
  let left = length;
  while (left > 0) {
    // Room for the value is what remains after the joining comma, absent for the first condition,
    // and the 8 characters of `name~eq~`. With limits of 500 and 4000, seven full conditions take
    // 7 * 508 + 6 = 3562 characters; 438 are left, so the eighth value gets 438 - 1 - 8 = 429 and
    // the total is 4000.
    const room = left - (conditions.length > 0 ? 1 : 0) - 'name~eq~'.length;
    const value = 'x'.repeat(Math.min(MAX_VALUE_LENGTH, Math.max(1, room)));
    conditions.push(`name~eq~${value}`);
    // Measured again from the joined text, so that the commas are counted.
    left = length - conditions.join(',').length;
  }
  return conditions.join(',');
}

describe('bounds of the query grammar', () => {
  let t: TestServer;
  let session: Session;
  before(async () => {
    t = await startTestServer();
    session = await t.signIn();
  });
  after(() => t.close());

  // Each row should cross one limit only, or another check could answer first. Fifty conditions of
  // `id~ge~1`, for example, come to 399 characters, far below the limit on the search length.
  const bounds: Array<{ name: string; at: string; past: string; message: RegExp }> = [
    {
      name: 'sort keys',
      at: `orderby=${repeat('name:asc', MAX_SORT_KEYS, ',')}`,
      past: `orderby=${repeat('name:asc', MAX_SORT_KEYS + 1, ',')}`,
      message: /at most 20 keys/,
    },
    {
      name: 'sort keys far past the bound (SQLite stops at 2,000 terms)',
      at: `orderby=${repeat('name:asc', MAX_SORT_KEYS, ',')}`,
      past: `orderby=${repeat('name:asc', 1999, ',')}`,
      message: /at most 20 keys/,
    },
    {
      name: 'search conditions',
      at: `search=${repeat('id~ge~1', MAX_CONDITIONS, ',')}`,
      past: `search=${repeat('id~ge~1', MAX_CONDITIONS + 1, ',')}`,
      message: /at most 50 conditions/,
    },
    {
      name: 'length of a value',
      at: `search=name~eq~${'x'.repeat(MAX_VALUE_LENGTH)}`,
      past: `search=name~eq~${'x'.repeat(MAX_VALUE_LENGTH + 1)}`,
      message: /at most 500 characters/,
    },
    {
      name: 'length of the search',
      at: `search=${searchOfLength(MAX_SEARCH_LENGTH)}`,
      past: `search=${searchOfLength(MAX_SEARCH_LENGTH + 1)}`,
      message: /longer than 4000/,
    },
    {
      name: 'values of an in',
      at: `search=id~in~${repeat('1', MAX_IN_VALUES, ':')}`,
      past: `search=id~in~${repeat('1', MAX_IN_VALUES + 1, ':')}`,
      message: /at most 500 values/,
    },
    {
      name: 'page size',
      at: `page=0&size=${MAX_PAGE_SIZE}`,
      past: `page=0&size=${MAX_PAGE_SIZE + 1}`,
      message: /'size' must be between 1 and 2000/,
    },
  ];
  for (const bound of bounds) {
    it(`${bound.name}: 200 at the bound, 400 past it`, async () => {
      const at = await t.get(`/erp/addressbook/?${bound.at}`, session);
      // The answer text is the failure message, cut to 200 characters because a full page can be
      // long.
      assert.equal(at.status, 200, at.text.slice(0, 200));
      const past = await t.get<ErrorAnswer>(`/erp/addressbook/?${bound.past}`, session);
      assert.equal(past.status, 400);
      assert.equal(past.body.error, 'Bad Request');
      // The reported path has no query string, starts with a double slash and lacks the
      // `/be-velnor` prefix that `get` adds.
      assert.equal(past.body.path, '//erp/addressbook/');
      assert.match(past.body.message, bound.message);
    });
  }
});
