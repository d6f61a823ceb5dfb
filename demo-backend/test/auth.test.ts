/*
 * Checks signing in, the sign-in rate limit, token and company/site refusals, session renewal,
 * sign-out and log content by sending requests to test servers. Each suite starts its own server,
 * either in a before hook shared by its cases or inside a single case that closes it in a finally
 * block. Time never passes by waiting: the cases move the server's clock forward through t.clock.
 * Error answers with a body worth checking go through one shared assertion, which also pins the
 * path reported to the client.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

/**
 * Compares status, error and path exactly, but asks of the message only that it is a non-empty
 * string, so its wording may change without breaking these cases. The status is checked inside the
 * body, so callers assert the HTTP status separately.
 */
function assertErrorBody(body: unknown, status: number, error: string, path: string): void {
  const answer = body as ErrorAnswer;
  assert.equal(answer.status, status);
  assert.equal(answer.error, error);
  assert.equal(answer.path, path);
  assert.equal(typeof answer.message, 'string');
  assert.ok(answer.message.length > 0);
  // Date.parse gives NaN for text it cannot read, and for a missing timestamp too, so this refuses
  // both.
  assert.ok(!Number.isNaN(Date.parse(answer.timestamp)), `timestamp ${answer.timestamp}`);
}

// The cases share a server but no state, and password checks wait on threads: they run side by side.
describe('sign-in', { concurrency: true }, () => {
  // Assigned in the before hook, which runs after the describe body has finished. Code in the body
  // that needs the server must therefore sit in a function that is called later.
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  it('answers the session record and registers the device', async () => {
    const answer = await t.request<Session & { user: Record<string, unknown> }>(
      'POST',
      '/be-velnor/auth',
      {
        headers: { 'Content-Type': 'application/json' },
        body: {
          username: 'mrossi',
          password: 'velnor',
          deviceudid: 'udid-1',
          deviceplatform: 'android',
          devicetoken: 'fcm-1',
          appname: 'Lumo',
          appversion: '1.2.0',
        },
      },
    );
    assert.equal(answer.status, 200);
    const record = answer.body;
    // Three parts joined by dots: the literal v1 and two non-empty runs of letters, digits,
    // underscores or hyphens.
    assert.match(record.token, /^v1\.[\w-]+\.[\w-]+$/);
    assert.equal(record.workstation, 'VLN-MI-WS014');
    // Picks out the fields under test, so other members of the user record do not make the strict
    // comparison fail.
    const { username, nickname, email, firstname, lastname, sessionParams } = record.user;
    assert.deepEqual(
      { username, nickname, email, firstname, lastname, sessionParams },
      {
        username: 'mrossi',
        nickname: 'Mario R.',
        email: 'mario.rossi@velnor.it',
        firstname: 'Mario',
        lastname: 'Rossi',
        sessionParams: { company: 'VELNOR', site: 'MILANO' },
      },
    );
    // Reads the table directly, because the sign-in answer does not show whether the device
    // members of the body were stored.
    const device = t.server.db.get(
      'SELECT username, platform, push_token, app_name, app_version FROM devices WHERE udid = ?',
      ['udid-1'],
    );
    // Strict deepEqual compares prototypes as well, so the row is spread into a plain object
    // before it meets the literal.
    assert.deepEqual(
      { ...device },
      {
        username: 'mrossi',
        platform: 'android',
        push_token: 'fcm-1',
        app_name: 'Lumo',
        app_version: '1.2.0',
      },
    );
  });

  it('takes the user name in any letter case and answers its canonical form', async () => {
    const session = await t.signIn('MRossi');
    assert.equal(session.user.username, 'mrossi');
  });

  it('ignores a stale Authorization header sent along', async () => {
    // The header holds a token that could never pass a check, so a 200 shows that the sign-in
    // route does not judge it.
    const answer = await t.request('POST', '/be-velnor/auth', {
      headers: { 'Content-Type': 'application/json', Authorization: 'v1.stale.token' },
      body: { username: 'lbianchi', password: 'velnor' },
    });
    assert.equal(answer.status, 200);
  });

  // A function rather than a value, since the database exists only once the before hook has run.
  // Ordering by id makes the pick repeatable.
  const staffMember = (): string =>
    String(
      t.server.db.get<{ username: string }>(
        'SELECT username FROM users WHERE password_hash IS NULL ORDER BY id LIMIT 1',
      )?.username,
    );
  const refusals: Array<{ name: string; body: () => Record<string, unknown> }> = [
    { name: 'wrong password', body: () => ({ username: 'mrossi', password: 'wrong' }) },
    {
      name: 'password in other letter case',
      // The user name may be typed in any letter case, as an earlier case shows; the password may
      // not.
      body: () => ({ username: 'mrossi', password: 'VELNOR' }),
    },
    { name: 'unknown user', body: () => ({ username: 'nobody', password: 'velnor' }) },
    { name: 'blank user name and password', body: () => ({ username: '   ', password: '   ' }) },
    {
      name: 'staff member without a sign-in',
      body: () => ({ username: staffMember(), password: 'velnor' }),
    },
  ];
  // The loop runs while the suite is being declared and registers one case per entry; body() is
  // called only when its case runs.
  for (const refusal of refusals) {
    it(`refuses: ${refusal.name} (401, path "//auth")`, async () => {
      const answer = await t.request('POST', '/be-velnor/auth', {
        headers: { 'Content-Type': 'application/json' },
        body: refusal.body(),
      });
      assert.equal(answer.status, 401);
      // The context path is replaced by a single slash, so a request to /be-velnor/auth is
      // reported as //auth.
      assertErrorBody(answer.body, 401, 'Unauthorized', '//auth');
    });
  }

  // Sent as raw text, because some of these are not JSON or not an object. Unlike the refusals
  // above, they fail on the shape of the body and not on the credentials, hence 400 instead of
  // 401.
  const malformed: Array<{ name: string; rawBody: string }> = [
    { name: 'broken JSON', rawBody: '{"username":' },
    { name: 'an array', rawBody: '["mrossi","velnor"]' },
    { name: 'no password', rawBody: '{"username":"mrossi"}' },
    { name: 'a number as user name', rawBody: '{"username":7,"password":"velnor"}' },
    {
      name: 'a device member that is no text',
      rawBody: '{"username":"mrossi","password":"velnor","deviceudid":{"a":1}}',
    },
    { name: 'no body at all', rawBody: '' },
  ];
  for (const bad of malformed) {
    it(`rejects a malformed body: ${bad.name} (400)`, async () => {
      const answer = await t.request('POST', '/be-velnor/auth', {
        headers: { 'Content-Type': 'application/json' },
        rawBody: bad.rawBody,
      });
      assert.equal(answer.status, 400);
      assertErrorBody(answer.body, 400, 'Bad Request', '//auth');
    });
  }
});

describe('sign-in rate limit', () => {
  it('blocks a user name after repeated failures, also for the right password, until the window passes', async () => {
    // The address limit of 100 lies far above the handful of requests made here, so only the
    // user-name limit of 3 can cause the block.
    const t = await startTestServer({
      signInLimit: { maxPerUser: 3, maxPerAddress: 100, windowSeconds: 60 },
    });
    try {
      const attempt = (password: string) =>
        t.request('POST', '/be-velnor/auth', {
          headers: { 'Content-Type': 'application/json' },
          body: { username: 'gverdi', password },
        });
      // Awaited one after another, so that all three failures are counted before the next attempt.
      // Each still answers 401; the block shows from the fourth attempt on.
      for (let i = 0; i < 3; i++) assert.equal((await attempt('nope')).status, 401);
      const blocked = await attempt('velnor');
      assert.equal(blocked.status, 429);
      assertErrorBody(blocked.body, 429, 'Too Many Requests', '//auth');
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Another user name from the same client still signs in, which shows that the block belongs
      // to the name and not to the address.
      assert.equal(
        (
          await t.request('POST', '/be-velnor/auth', {
            headers: { 'Content-Type': 'application/json' },
            body: { username: 'mrossi', password: 'velnor' },
          })
        ).status,
        200,
      );
      // One second more than the 60-second window, so the earlier failures no longer count.
      t.clock.advance(61);
      assert.equal((await attempt('velnor')).status, 200);
    } finally {
      await t.close();
    }
  });
});

describe('token and headers on every other endpoint', () => {
  let t: TestServer;
  let session: Session;
  before(async () => {
    t = await startTestServer();
    // One session serves the whole suite. That works because no case here moves the clock or signs
    // this session out; the deletetoken requests below carry bad tokens and are refused.
    session = await t.signIn();
  });
  after(() => t.close());

  const endpoints: Array<{ method: 'GET' | 'POST'; path: string }> = [
    { method: 'GET', path: '/erp/addressbook/' },
    { method: 'GET', path: '/service/notification/?page=0&size=25' },
    { method: 'GET', path: '/service/notification/badgecount/mrossi' },
    { method: 'GET', path: '/resource/group/' },
    { method: 'GET', path: '/erp/planning/orderstat/05-03-2018,19-03-2018' },
    { method: 'POST', path: '/service/notification/display/1' },
    { method: 'POST', path: '/resource/device/deletetoken/udid-1' },
  ];
  // Functions again, because session is still unset while the cases are being registered. The
  // forged entry keeps the token's length and replaces its last four characters; the scheme-word
  // entry shows that the header must hold the bare token.
  const badTokens: Array<{ name: string; token: () => string | undefined }> = [
    { name: 'no token', token: () => undefined },
    { name: 'a made-up token', token: () => 'abc' },
    { name: 'a token with a forged signature', token: () => `${session.token.slice(0, -4)}AAAA` },
    { name: 'a token with a scheme word', token: () => `Bearer ${session.token}` },
  ];
  for (const endpoint of endpoints) {
    for (const bad of badTokens) {
      it(`${endpoint.method} ${endpoint.path} with ${bad.name}: 401 whose path follows the context`, async () => {
        // Company and Site are valid here, so the token is the only thing left to refuse.
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          Company: 'VELNOR',
          Site: 'MILANO',
        };
        const token = bad.token();
        if (token !== undefined) headers['Authorization'] = token;
        const answer = await t.request(endpoint.method, `/be-velnor${endpoint.path}`, { headers });
        assert.equal(answer.status, 401);
        // The query is cut off before comparing: /service/notification/?page=0&size=25 is expected
        // back as //service/notification/.
        assertErrorBody(answer.body, 401, 'Unauthorized', `/${endpoint.path.split('?')[0]}`);
      });
    }
  }

  // The foreign token is a real one, issued by a second server for a proper sign-in, so it is well
  // formed and unexpired; what differs is the signing key.
  it('a token signed with another key is refused', async () => {
    const other = await startTestServer({ secret: 'another-secret' });
    try {
      const foreign = await other.signIn();
      assert.equal((await t.get('/erp/addressbook/', foreign)).status, 401);
    } finally {
      await other.close();
    }
  });

  // A missing header is a malformed request (400), while a value outside the user's own company or
  // site is forbidden (403). The comparison is exact, letter case included.
  const scopes: Array<{
    name: string;
    headers: Record<string, string>;
    status: number;
    error: string;
  }> = [
    { name: 'no Company', headers: { Company: '' }, status: 400, error: 'Bad Request' },
    { name: 'no Site', headers: { Site: '' }, status: 400, error: 'Bad Request' },
    { name: 'another company', headers: { Company: 'ACME' }, status: 403, error: 'Forbidden' },
    { name: 'another site', headers: { Site: 'TORINO' }, status: 403, error: 'Forbidden' },
    {
      name: 'company in other letter case',
      headers: { Company: 'velnor' },
      status: 403,
      error: 'Forbidden',
    },
  ];
  for (const scope of scopes) {
    it(`a GET with ${scope.name}: ${scope.status}`, async () => {
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Authorization: session.token,
        Company: 'VELNOR',
        Site: 'MILANO',
        ...scope.headers,
      };
      // An empty value in a scope entry marks a header to leave out altogether. Object.entries has
      // already copied the pairs, so deleting during the loop skips nothing.
      for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
      const answer = await t.request('GET', '/be-velnor/resource/group/', { headers });
      assert.equal(answer.status, scope.status);
      assertErrorBody(answer.body, scope.status, scope.error, '//resource/group/');
    });
  }

  it('a POST needs no Company or Site', async () => {
    const answer = await t.post('/resource/device/updateversion/none', session, {
      appversion: '1.0.1',
    });
    // A missing company or site would answer 400, as in the GET cases above; 404 means the request
    // got past that check.
    assert.equal(answer.status, 404);
  });

  it('an unknown endpoint answers a 404 error body', async () => {
    const answer = await t.get('/erp/nothing/', session);
    assert.equal(answer.status, 404);
    assertErrorBody(answer.body, 404, 'Not Found', '//erp/nothing/');
  });
});

describe('expiry and renewal', () => {
  let t: TestServer;
  before(async () => {
    // A token expires 3600 seconds after sign-in and can be renewed for another 7200, so until
    // 10800. The clock is shared and only moves forward, so each case signs in afresh and counts
    // from there. The cases must run one at a time, or one case's jump would expire another's
    // token.
    t = await startTestServer({ tokenTtl: 3600, refreshWindow: 7200 });
  });
  after(() => t.close());

  it('an expired token gets 401 Unauthorized with the request path', async () => {
    const session = await t.signIn();
    t.clock.advance(3601);
    const answer = await t.get(
      '/service/notification/?page=0&size=25&search=user.username~eq~mrossi',
      session,
    );
    assert.equal(answer.status, 401);
    assertErrorBody(answer.body, 401, 'Unauthorized', '//service/notification/');
    assert.match((answer.body as ErrorAnswer).message, /expired/);
  });

  it('inside the window /refresh answers a complete new session record that works', async () => {
    const session = await t.signIn();
    // 10600 seconds after sign-in: long expired, but 200 seconds short of the end of the renewal
    // window.
    t.clock.advance(3600 + 7000);
    const renewed = await t.get<Session>('/refresh', session);
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.body.token, session.token);
    assert.equal(renewed.body.user.username, 'mrossi');
    assert.deepEqual(renewed.body.user.sessionParams, { company: 'VELNOR', site: 'MILANO' });
    assert.equal(renewed.body.workstation, 'VLN-MI-WS014');
    assert.equal((await t.get('/resource/group/', renewed.body)).status, 200);
    // Renewal hands out a new token and does not revive the old one, which stays expired for
    // ordinary requests.
    assert.equal((await t.get('/resource/group/', session)).status, 401);
  });

  it('a still valid token can be renewed too', async () => {
    const session = await t.signIn();
    const renewed = await t.get<Session>('/refresh', session);
    assert.equal(renewed.status, 200);
  });

  // Whichever request is handled second presents a token that has already been replaced. The
  // renewalGrace setting exists for this; without it one of two parallel clients would lose its
  // session.
  it('two renewals at once with the same expired token both succeed', async () => {
    const session = await t.signIn();
    t.clock.advance(3700);
    const [first, second] = await Promise.all([
      t.get<Session>('/refresh', session),
      t.get<Session>('/refresh', session),
    ]);
    assert.equal(first.status, 200);
    assert.equal(second.status, 200);
  });

  it('outside the window /refresh answers 401 with path "//refresh"', async () => {
    const session = await t.signIn();
    // 10801 seconds after sign-in, one second past the last moment at which renewal is allowed.
    t.clock.advance(3600 + 7201);
    const answer = await t.get('/refresh', session);
    assert.equal(answer.status, 401);
    assertErrorBody(answer.body, 401, 'Unauthorized', '//refresh');
  });

  it('a forged token cannot be renewed', async () => {
    const session = await t.signIn();
    // The session is fresh, so expiry cannot be the reason for the refusal; only the one added
    // character can.
    const answer = await t.get('/refresh', { ...session, token: `${session.token}x` });
    assert.equal(answer.status, 401);
    assertErrorBody(answer.body, 401, 'Unauthorized', '//refresh');
  });

  it('after sign-out (device-token deletion) the session is over, renewal included', async () => {
    const session = await t.signIn('lbianchi', { deviceudid: 'udid-out' });
    // The udid matches the one given at sign-in, which ties the device to this session. The clock
    // stands still, so both 401 answers below come from the sign-out and not from expiry.
    assert.equal((await t.post('/resource/device/deletetoken/udid-out', session, {})).status, 200);
    assert.equal((await t.get('/resource/group/', session)).status, 401);
    assert.equal((await t.get('/refresh', session)).status, 401);
  });
});

describe('logs', () => {
  it('never carry the password, a token or the session record', async () => {
    // A distinctive password is needed for the text search below: the default one is also part of
    // the context path and could match a harmless line.
    const password = 'Pässwort-Geheim-42';
    const t = await startTestServer({ password });
    try {
      const session = await t.signIn('mrossi', {
        password,
        deviceudid: 'udid-log',
        devicetoken: 'push-secret-token',
      });
      // A password typed into the user-name field must not reach the logs either.
      await t.request('POST', '/be-velnor/auth', {
        headers: { 'Content-Type': 'application/json' },
        body: { username: password, password },
      });
      await t.get('/service/notification/?page=0&size=25', session);
      // With the default lifetime of 3600 seconds the token has now expired, so the renewal path
      // writes its log lines too.
      t.clock.advance(4000);
      const renewed = await t.get<Session>('/refresh', session);
      await t.post('/resource/device/deletetoken/udid-log', renewed.body, {});
      const text = t.logs.join('\n');
      // Guards against an empty pass: with no log lines, every search below would succeed without
      // proving anything.
      assert.ok(t.logs.length > 3, 'the flows wrote log lines');
      for (const secret of [
        password,
        session.token,
        renewed.body.token,
        'push-secret-token',
        '"sessionParams"',
      ]) {
        // The failure message shows at most the first 12 characters, so a failing run does not
        // print a whole token itself.
        assert.ok(!text.includes(secret), `a log line holds ${secret.slice(0, 12)}...`);
      }
    } finally {
      await t.close();
    }
  });
});
