/*
 * Follows sessions through token renewal: a renewal hands out a new token and puts the old one out
 * of use, and reusing an old one too late ends the whole session. The server's clock is moved by
 * hand, so hours and days pass without waiting. Also covered are the short grace for repeated
 * renewals, the maximum age of a session, and a database file whose sessions table lacks columns.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

describe('renewal replaces the token', () => {
  let t: TestServer;
  before(async () => {
    // All in seconds: advancing 3700 outlives a token of 3600, and 29 and 31 fall on either side
    // of the 30 second grace.
    t = await startTestServer({ tokenTtl: 3600, refreshWindow: 86_400, renewalGrace: 30 });
  });
  after(() => t.close());

  const renew = (session: Session) => t.get<Session>('/refresh', session);
  const works = async (session: Session): Promise<number> =>
    (await t.get('/resource/group/', session)).status;

  it('the renewed token stops working and the new one works, whether the old had expired or not', async () => {
    // 0 renews a token that is still valid, 3700 one that ran out 100 seconds ago.
    for (const wait of [0, 3700]) {
      const first = await t.signIn();
      t.clock.advance(wait);
      const renewed = await renew(first);
      assert.equal(renewed.status, 200);
      assert.notEqual(renewed.body.token, first.token);
      assert.equal(await works(renewed.body), 200);
      // No time has passed since the renewal: the grace covers renewing again, not ordinary
      // requests.
      const old = await t.get<ErrorAnswer>('/resource/group/', first);
      assert.equal(old.status, 401);
      assert.equal(old.body.error, 'Unauthorized');
    }
  });

  it('renewals of one token sent together all get the same new token, and so does one inside the grace', async () => {
    const session = await t.signIn();
    t.clock.advance(3700);
    // If each renewal made its own token, five of the six callers could be left holding a replaced
    // one.
    const answers = await Promise.all(Array.from({ length: 6 }, () => renew(session)));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [200, 200, 200, 200, 200, 200],
    );
    const tokens = new Set(answers.map((answer) => answer.body.token));
    assert.equal(tokens.size, 1);
    const [record] = answers;
    assert.ok(record);
    assert.equal(record.body.user.username, 'mrossi');
    assert.equal(typeof record.body['expiration'], 'number');
    t.clock.advance(29);
    const late = await renew(session);
    assert.equal(late.status, 200);
    assert.equal(late.body.token, record.body.token);
    assert.equal(await works(record.body), 200);
  });

  const thefts: Array<{ name: string; reuse: (old: Session) => Promise<number> }> = [
    { name: 'to renew', reuse: async (old) => (await renew(old)).status },
    { name: 'for a request', reuse: (old) => works(old) },
  ];
  for (const theft of thefts) {
    it(`a replaced token used again ${theft.name} after the grace ends the session`, async () => {
      const first = await t.signIn('lbianchi');
      const second = (await renew(first)).body;
      // One second past the grace. The reuse has to come before the checks on the second token,
      // because it is the reuse that ends the session, not the time that passed.
      t.clock.advance(31);
      assert.equal(await theft.reuse(first), 401);
      // Whoever holds the newest token, the thief or the user, has to sign in again.
      assert.equal(await works(second), 401);
      const refused = await renew(second);
      assert.equal(refused.status, 401);
      assert.equal((refused.body as unknown as ErrorAnswer).path, '//refresh');
      assert.ok(
        t
          .logRecords()
          .some(
            (record) =>
              record.level === 'error' && /^\[TokenService\] check\(\) - .*ended/.test(record.msg),
          ),
      );
    });
  }

  it('a token two renewals back ends the session even inside the grace', async () => {
    const first = await t.signIn('gverdi');
    const second = (await renew(first)).body;
    const third = (await renew(second)).body;
    // No time has passed, so it is the distance that counts: within the grace only the token
    // replaced last may be renewed again.
    assert.equal((await renew(first)).status, 401);
    assert.equal(await works(third), 401);
  });
});

describe('a session ends at its maximum age', () => {
  it('however often it is renewed, and whatever token it holds', async () => {
    const t = await startTestServer({ tokenTtl: 3600, refreshWindow: 86_400, sessionMaxAge: 7200 });
    try {
      let session = await t.signIn();
      // Both steps stay under the 3600 of a token, so each renewal is in time and the session is
      // 6000 seconds old after the loop.
      for (const step of [3000, 3000]) {
        t.clock.advance(step);
        const renewed = await t.get<Session>('/refresh', session);
        assert.equal(renewed.status, 200);
        session = renewed.body;
      }
      assert.equal((await t.get('/resource/group/', session)).status, 200);
      // 6000 + 1201 = 7201, one second over the maximum of 7200. The token itself is only 1201
      // seconds old, so the refusal comes from the age of the session.
      t.clock.advance(1201);
      const request = await t.get<ErrorAnswer>('/resource/group/', session);
      assert.equal(request.status, 401);
      assert.equal(request.body.error, 'Unauthorized');
      const renewal = await t.get<ErrorAnswer>('/refresh', session);
      assert.equal(renewal.status, 401);
      assert.equal(renewal.body.path, '//refresh');
      assert.match(renewal.body.message, /maximum age/);
    } finally {
      await t.close();
    }
  });

  it('by default after 30 days', async () => {
    const t = await startTestServer({ tokenTtl: 3600, refreshWindow: 7 * 86_400 });
    try {
      let session = await t.signIn();
      let days = 0;
      // days counts successful renewals. The 30th advance brings the session to 30 days, its
      // renewal is refused, and the loop breaks with days still 29; the bound of 31 ends the loop
      // if no refusal comes.
      for (; days < 31; days++) {
        t.clock.advance(86_400);
        const renewed = await t.get<Session>('/refresh', session);
        if (renewed.status !== 200) break;
        session = renewed.body;
      }
      assert.equal(days, 29, 'renewed on days 1 to 29, refused on day 30');
    } finally {
      await t.close();
    }
  });
});

describe('a database file made before tokens were replaced at renewal', () => {
  it('gets the columns it lacks, and its sessions renew as new ones do', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-sessions-'));
    try {
      const file = join(folder, 'demo.sqlite');
      const old = new DatabaseSync(file);
      // A sessions table in the older shape, without the columns that renewal needs. The file is
      // closed before the server opens it.
      old.exec(`CREATE TABLE sessions (
        id TEXT PRIMARY KEY,
        username TEXT NOT NULL COLLATE NOCASE,
        created INTEGER NOT NULL,
        renewable_until INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      )`);
      old.close();
      const t = await startTestServer({ db: file });
      try {
        const session = await t.signIn();
        const renewed = await t.get<Session>('/refresh', session);
        assert.equal(renewed.status, 200);
        assert.equal((await t.get('/resource/group/', session)).status, 401);
        assert.equal((await t.get('/resource/group/', renewed.body)).status, 200);
      } finally {
        // The server is closed before the outer finally removes the folder that holds its file.
        await t.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
