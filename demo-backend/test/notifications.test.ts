/*
 * Exercises the message routes of a started server: listing, counting the unread ones, marking as
 * read, deleting, and the push-message list. Two users are signed in, and one private message is
 * inserted for the second so that the first can try to reach it. Some expected numbers are read
 * straight from the database and compared with the answer. The tests share one server and change
 * its messages, so their order counts: the fixed total of 60 holds only before the delete test has
 * run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { localTimestamp } from '../src/dates.ts';
import {
  startTestServer,
  TODAY,
  type ErrorAnswer,
  type Page,
  type Session,
  type TestServer,
} from './helpers.ts';

interface Message {
  id: number;
  title: string;
  body: string;
  created: number;
  status: string;
  displayed: boolean;
  user: { username: string };
}

/**
 * Unlike in Message, the user is a plain name here, and the id of the message is repeated as text
 * in data.
 */
interface PushMessage {
  id: number;
  data: { messageId: string };
  title: string;
  body: string;
  user: string;
  created: number;
  displayed: boolean;
}

describe('messages', () => {
  let t: TestServer;
  let mario: Session;
  let laura: Session;
  let lauraMessage: number;
  before(async () => {
    t = await startTestServer();
    mario = await t.signIn('mrossi');
    laura = await t.signIn('lbianchi');
    // The returned id is kept because the tests that reach for this message need it in their
    // paths.
    lauraMessage = t.server.db.insertNotification({
      username: 'lbianchi',
      title: 'Solo per Laura',
      body: 'Privato',
      created: localTimestamp(TODAY, 8, 0),
    });
  });
  after(() => t.close());

  const messages = async (session: Session, query: string) => {
    const answer = await t.get<Page<Message>>(`/service/notification/${query}`, session);
    assert.equal(answer.status, 200, answer.text);
    return answer.body;
  };
  // Reads the count for the session's own user; asking for another user's count is refused.
  const badge = async (session: Session) =>
    (
      await t.get<{ badge: number }>(
        `/service/notification/badgecount/${session.user.username}`,
        session,
      )
    ).body.badge;

  it('the first page holds 25 of the user newest-first, with more pages behind', async () => {
    const page = await messages(mario, '?page=0&size=25&search=user.username~eq~mrossi');
    assert.equal(page.content.length, 25);
    // 60 messages at 25 a page make 3 pages, of 25, 25 and 10.
    assert.equal(page.totalElements, 60);
    assert.equal(page.totalPages, 3);
    const created = page.content.map((message) => message.created);
    // The copy matters: sort works in place, so sorting created directly would compare the array
    // with itself.
    assert.deepEqual(
      created,
      [...created].sort((a, b) => b - a),
    );
    for (const message of page.content) {
      assert.equal(message.user.username, 'mrossi');
      assert.equal(typeof message.id, 'number');
      assert.equal(typeof message.title, 'string');
      assert.equal(typeof message.body, 'string');
      assert.equal(typeof message.status, 'string');
      assert.equal(typeof message.displayed, 'boolean');
    }
    const startOfToday = localTimestamp(TODAY, 0, 0);
    const todays = page.content.filter((message) => message.created >= startOfToday);
    assert.ok(todays.length >= 3, 'several messages today');
    assert.ok(
      page.content.some((message) => !message.displayed),
      'some unread',
    );
    assert.ok(
      page.content.some((message) => message.displayed),
      'some read',
    );
  });

  // total is a function of the user's own message count, which is known only once the server is
  // running; this table is built before that.
  const filters: Array<{ name: string; query: string; total: (own: number) => number }> = [
    {
      name: 'a filter on another user finds nothing',
      query: '?search=user.username~eq~lbianchi',
      total: () => 0,
    },
    {
      name: 'an "or" that names another user still lists only your own',
      query: '?search=user.username~eq~mrossi;user.username~eq~lbianchi',
      // The restriction to the own messages has to cover the whole "or"; bound to one side only,
      // it would let the other user's messages through.
      total: (own) => own,
    },
    {
      name: 'a filter on an id of another user finds nothing',
      query: '?search=id~eq~LAURA',
      total: () => 0,
    },
    { name: 'no filter at all lists only your own', query: '', total: (own) => own },
  ];
  for (const filter of filters) {
    it(filter.name, async () => {
      // Counted afresh for each case and past the route under test, so the expected number does
      // not depend on the answer being checked.
      const own = Number(
        t.server.db.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = 'mrossi'",
        )?.n,
      );
      // LAURA stands for an id that exists only after the setup has run, so it is put in here. The
      // other queries lack the word and pass unchanged.
      const page = await messages(mario, filter.query.replace('LAURA', String(lauraMessage)));
      assert.equal(page.totalElements, filter.total(own));
      assert.ok(page.content.every((message) => message.user.username === 'mrossi'));
    });
  }

  it('a title search is case-insensitive and keeps the user filter', async () => {
    const page = await messages(
      mario,
      '?page=0&size=25&search=user.username~eq~mrossi,title~like~%25TURNO%25',
    );
    // Needed because every is true for an empty list, so the next check alone would accept a
    // search that finds nothing.
    assert.ok(page.totalElements > 0);
    assert.ok(page.content.every((message) => /turno/i.test(message.title)));
  });

  it('display marks an own message read, once, and lowers the badge', async () => {
    const unread = (await messages(mario, '?search=displayed~eq~false')).content[0];
    assert.ok(unread);
    const before = await badge(mario);
    const shown = await t.post<Message>(`/service/notification/display/${unread.id}`, mario, null);
    assert.equal(shown.status, 200);
    assert.equal(shown.body.displayed, true);
    assert.equal(shown.body.status, 'READ');
    assert.equal(await badge(mario), before - 1);
    // A second display is answered 200 as well but must not count again: from 5 unread the badge
    // goes to 4 and stays there.
    assert.equal(
      (await t.post(`/service/notification/display/${unread.id}`, mario, null)).status,
      200,
    );
    assert.equal(await badge(mario), before - 1);
  });

  it('delete removes an own message', async () => {
    const before = (await messages(mario, '')).totalElements;
    const victim = (await messages(mario, '?page=0&size=1')).content[0];
    assert.ok(victim);
    assert.equal(
      (await t.post(`/service/notification/delete/${victim.id}`, mario, null)).status,
      200,
    );
    assert.equal((await messages(mario, '')).totalElements, before - 1);
    assert.equal(
      (await t.post(`/service/notification/delete/${victim.id}`, mario, null)).status,
      404,
    );
  });

  const foreign: Array<{
    name: string;
    action: 'display' | 'delete';
    /**
     * A function, because the table is built while describe runs, before the setup has inserted
     * the message.
     */
    id: () => string;
    status: number;
  }> = [
    {
      name: "display of another user's message",
      action: 'display',
      id: () => String(lauraMessage),
      status: 404,
    },
    {
      name: "delete of another user's message",
      action: 'delete',
      id: () => String(lauraMessage),
      status: 404,
    },
    { name: 'display of an unknown id', action: 'display', id: () => '99999999', status: 404 },
    { name: 'delete of an id that is no number', action: 'delete', id: () => 'abc', status: 400 },
  ];
  for (const attempt of foreign) {
    it(`${attempt.name}: ${attempt.status}, and the message is untouched`, async () => {
      const answer = await t.post<ErrorAnswer>(
        `/service/notification/${attempt.action}/${attempt.id()}`,
        mario,
        null,
      );
      // A message of another user gets the same 404 as an unknown id, so the status does not
      // reveal that it exists; an id that is no number gets 400.
      assert.equal(answer.status, attempt.status);
      assert.equal(answer.body.path, `//service/notification/${attempt.action}/${attempt.id()}`);
      const row = t.server.db.get<{ displayed: number }>(
        'SELECT displayed FROM notifications WHERE id = ?',
        [lauraMessage],
      );
      // Fails for a message marked read and also for a deleted one, where row is undefined.
      assert.equal(row?.displayed, 0);
    });
  }

  it('the badge counts the own unread messages', async () => {
    const unread = Number(
      t.server.db.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.username = 'lbianchi' AND displayed = 0",
      )?.n,
    );
    const answer = await t.get<{ badge: number }>(
      '/service/notification/badgecount/lbianchi',
      laura,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.badge, unread);
    // Guards against comparing 0 with 0. The message inserted in the setup keeps this true, as the
    // other user's attempts leave it unread.
    assert.ok(unread > 0);
  });

  it('the badge of another user is forbidden', async () => {
    const answer = await t.get<ErrorAnswer>('/service/notification/badgecount/lbianchi', mario);
    assert.equal(answer.status, 403);
    assert.equal(answer.body.error, 'Forbidden');
    assert.equal(answer.body.path, '//service/notification/badgecount/lbianchi');
  });

  it('the push-message list shows the user name as a text, only for the own messages', async () => {
    const answer = await t.get<Page<PushMessage>>(
      '/service/notification/pushbyuser/?page=0&size=25',
      laura,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.content.length, 25);
    assert.ok(answer.body.totalElements > 25);
    for (const message of answer.body.content) {
      assert.equal(message.user, 'lbianchi');
      assert.equal(typeof message.created, 'number');
      assert.equal(typeof message.displayed, 'boolean');
      assert.equal(typeof message.title, 'string');
      assert.equal(typeof message.body, 'string');
    }
    // Asking for another user narrows the own list to nothing instead of switching to that user's
    // list.
    const other = await t.get<Page<PushMessage>>(
      '/service/notification/pushbyuser/?search=user~eq~mrossi',
      laura,
    );
    assert.equal(other.body.totalElements, 0);
  });

  it('each seeded push names its message in its data, and that id opens the message', async () => {
    const answer = await t.get<Page<PushMessage>>(
      '/service/notification/pushbyuser/?page=0&size=5',
      mario,
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.content.length, 5);
    for (const push of answer.body.content) {
      // The id is sent as text, so 12 has to appear as "12"; the strict deepEqual would refuse the
      // number, and any further member too.
      assert.deepEqual(push.data, { messageId: String(push.id) });
    }
    const [first] = answer.body.content;
    assert.ok(first);
    // Uses the id from the data, the one a push brings along, to show that it leads to the same
    // message as the list entry.
    const opened = await t.post<Message>(
      `/service/notification/display/${first.data.messageId}`,
      mario,
      null,
    );
    assert.equal(opened.status, 200, opened.text);
    assert.deepEqual(
      [opened.body.id, opened.body.title, opened.body.body],
      [first.id, first.title, first.body],
    );
  });
});
