/*
 * Checks how device rows follow sign-in, the version update and the push-token deletion, comparing
 * each answer with what the SQLite table holds afterwards. Each describe block starts a server of
 * its own, so rows and sessions never cross between blocks. Inside the first block the tests share
 * one database, and udids of their own keep most of them apart. The second block looks at the
 * session that the deletion ends, the third at a database file whose table still has an older key.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

/**
 * The push token is derived from the udid, so an assertion can name the expected value without
 * keeping it: 'phone-mario' gives 'push-phone-mario'. The members are spread into the sign-in
 * body, and that sign-in is what creates the device row.
 */
const deviceData = (udid: string) => ({
  deviceudid: udid,
  deviceplatform: 'ios',
  devicetoken: `push-${udid}`,
  appname: 'Lumo',
  appversion: '1.0.0',
});

describe('devices', () => {
  let t: TestServer;
  let mario: Session;
  before(async () => {
    t = await startTestServer();
    mario = await t.signIn('mrossi', deviceData('phone-mario'));
    // Only the row matters here, so the session is dropped: it is the other user's device that
    // mario's requests must not touch.
    await t.signIn('lbianchi', deviceData('phone-laura'));
  });
  after(() => t.close());

  // Reads the table directly, past the API. It returns a single row, so it suits only udids held
  // by one user; the shared phones below are read with all().
  const row = (udid: string) =>
    t.server.db.get<{ username: string; app_version: string | null; push_token: string | null }>(
      'SELECT username, app_version, push_token FROM devices WHERE udid = ?',
      [udid],
    );

  it('the version update stores the new version and answers the device', async () => {
    const answer = await t.post<{ udid: string; appversion: string }>(
      '/resource/device/updateversion/phone-mario',
      mario,
      { appversion: '1.1.0' },
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.udid, 'phone-mario');
    assert.equal(answer.body.appversion, '1.1.0');
    assert.equal(row('phone-mario')?.app_version, '1.1.0');
    // The raw text is searched rather than one member, so the token would be found under any name.
    assert.ok(!answer.text.includes('push-phone-mario'), 'the push token is not sent back');
  });

  // A null body makes the helper send no payload at all, while {} is valid JSON that lacks the
  // member. The blank version holds two spaces, so a plain check for an empty string would let it
  // through.
  const badBodies: Array<{ name: string; body: unknown }> = [
    { name: 'no body', body: null },
    { name: 'no appversion', body: {} },
    { name: 'a number', body: { appversion: 110 } },
    { name: 'a blank version', body: { appversion: '  ' } },
  ];
  for (const bad of badBodies) {
    it(`the version update refuses ${bad.name} (400)`, async () => {
      const answer = await t.post<ErrorAnswer>(
        '/resource/device/updateversion/phone-mario',
        mario,
        bad.body,
      );
      assert.equal(answer.status, 400);
      // The answered path has '/' where the request had '/be-velnor': '/be-velnor/resource/…'
      // comes back as '//resource/…'.
      assert.equal(answer.body.path, '//resource/device/updateversion/phone-mario');
    });
  }

  // Both cases expect the same 404, so the status does not tell a caller whether a udid belongs to
  // somebody else.
  const notFound: Array<{ name: string; path: string }> = [
    {
      name: 'version update of an unknown device',
      path: '/resource/device/updateversion/no-such-phone',
    },
    {
      name: "version update of another user's device",
      path: '/resource/device/updateversion/phone-laura',
    },
  ];
  for (const attempt of notFound) {
    it(`${attempt.name}: 404 and nothing changes`, async () => {
      const answer = await t.post<ErrorAnswer>(attempt.path, mario, { appversion: '9.9.9' });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error, 'Not Found');
      // The strict deepEqual compares prototypes too, so the row is first spread into an ordinary
      // object. A missing row would spread to {} and fail as well.
      assert.deepEqual(
        { ...row('phone-laura') },
        { username: 'lbianchi', app_version: '1.0.0', push_token: 'push-phone-laura' },
      );
    });
  }

  it('the token deletion answers {} and forgets the push token', async () => {
    // The deletion also ends the session that sends it, so this test signs in its own and leaves
    // mario's usable.
    const session = await t.signIn('gverdi', deviceData('phone-giulia'));
    const answer = await t.post('/resource/device/deletetoken/phone-giulia', session, {});
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {});
    // A missing row would give undefined, which is not strictly equal to null, so this also proves
    // that the row itself stays.
    assert.equal(row('phone-giulia')?.push_token, null);
  });

  it("another user's sign-in on the same phone gets a row of its own and leaves the first user's alone", async () => {
    const first = await t.signIn('sconti', deviceData('shared-phone'));
    // The second sign-in sends a different push token on purpose. With the same token the first
    // user's row would lose it, as the 'handed-on' test shows.
    const second = await t.signIn('lbianchi', {
      ...deviceData('shared-phone'),
      devicetoken: 'push-of-laura',
      appversion: '1.5.0',
    });
    // A function, because the rows are read again after the deletion; the ORDER BY gives the
    // comparison a fixed order.
    const rows = () =>
      t.server.db.all<{ username: string; app_version: string; push_token: string | null }>(
        'SELECT username, app_version, push_token FROM devices WHERE udid = ? ORDER BY username',
        ['shared-phone'],
      );
    assert.deepEqual(
      rows().map((entry) => ({ ...entry })),
      [
        { username: 'lbianchi', app_version: '1.5.0', push_token: 'push-of-laura' },
        { username: 'sconti', app_version: '1.0.0', push_token: 'push-shared-phone' },
      ],
    );
    // Both sessions send the same path, so the username in the answer shows that the row is picked
    // by user and udid together.
    for (const session of [first, second]) {
      const update = await t.post<{ username: string }>(
        '/resource/device/updateversion/shared-phone',
        session,
        { appversion: '2.0.0' },
      );
      assert.equal(update.status, 200);
      assert.equal(update.body.username, session.user.username);
    }
    // The first user's sign-out still works, and ends only the first user's session.
    assert.equal(
      (await t.post('/resource/device/deletetoken/shared-phone', first, {})).status,
      200,
    );
    assert.equal((await t.get('/resource/group/', first)).status, 401);
    assert.equal((await t.get('/resource/group/', second)).status, 200);
    assert.equal(
      rows().find((entry) => entry.username === 'lbianchi')?.push_token,
      'push-of-laura',
    );
  });

  it('a push token sent by a new user of a phone stops reaching the user before', async () => {
    // Both sign-ins send 'push-handed-on'. The later one takes the token over: gverdi's row stays,
    // but its push_token becomes null.
    await t.signIn('gverdi', deviceData('handed-on'));
    await t.signIn('sconti', deviceData('handed-on'));
    const tokens = t.server.db.all<{ username: string; push_token: string | null }>(
      "SELECT username, push_token FROM devices WHERE udid = 'handed-on' ORDER BY username",
    );
    assert.deepEqual(
      tokens.map((entry) => ({ ...entry })),
      [
        { username: 'gverdi', push_token: null },
        { username: 'sconti', push_token: 'push-handed-on' },
      ],
    );
  });
});

// Each case signs in a session of its own, and password checks wait on threads: they run side by side.
describe('sign-out by the device-token deletion', { concurrency: true }, () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
    // Laura's row is the bystander: every case below checks that it is unchanged, including the
    // one that names her phone.
    await t.signIn('lbianchi', deviceData('phone-laura'));
  });
  after(() => t.close());

  const laurasRow = () =>
    t.server.db.get<{ username: string; push_token: string | null }>(
      'SELECT username, push_token FROM devices WHERE udid = ?',
      ['phone-laura'],
    );

  // The extra members go into the sign-in, the path into the deletion, so the two can disagree.
  // The segment 'undefined' is the text a template string yields for a missing id, and the last
  // path ends with no id at all.
  const cases: Array<{ name: string; extra: Record<string, string>; path: string }> = [
    {
      name: 'its own device',
      extra: deviceData('phone-mario'),
      path: '/resource/device/deletetoken/phone-mario',
    },
    {
      name: 'a device id never registered',
      extra: deviceData('phone-mario'),
      path: '/resource/device/deletetoken/no-such-phone',
    },
    {
      name: "another user's device",
      extra: deviceData('phone-mario'),
      path: '/resource/device/deletetoken/phone-laura',
    },
    {
      name: 'a session signed in without a device id',
      extra: {},
      path: '/resource/device/deletetoken/undefined',
    },
    { name: 'no device id at all', extra: {}, path: '/resource/device/deletetoken/' },
  ];
  for (const entry of cases) {
    it(`naming ${entry.name}: {} and the session of the token sent ends`, async () => {
      // The session has to be made inside the case, because the deletion ends it and a shared one
      // would be refused in the next case.
      const session = await t.signIn('mrossi', entry.extra);
      const answer = await t.post(entry.path, session, {});
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.body, {});
      assert.equal((await t.get('/resource/group/', session)).status, 401);
      // The ended session is refused at the refresh route too, not just at a resource.
      assert.equal((await t.get('/refresh', session)).status, 401);
      assert.deepEqual(
        { ...laurasRow() },
        { username: 'lbianchi', push_token: 'push-phone-laura' },
      );
    });
  }

  it('without a token it is refused and nothing ends', async () => {
    // With a null session the helper sends no Authorization header.
    const answer = await t.post<ErrorAnswer>('/resource/device/deletetoken/phone-laura', null, {});
    assert.equal(answer.status, 401);
    assert.equal(answer.body.path, '//resource/device/deletetoken/phone-laura');
    assert.deepEqual({ ...laurasRow() }, { username: 'lbianchi', push_token: 'push-phone-laura' });
  });
});

describe('a database file that kept one device row per phone', () => {
  it('keeps its rows, and a second user of a phone gets a row of their own', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-devices-'));
    try {
      const file = join(folder, 'demo.sqlite');
      const old = new DatabaseSync(file);
      // Here udid alone is the primary key, so this table cannot hold two users of one phone. The
      // second sign-in below can succeed only if the server changes the layout while keeping the
      // row.
      old.exec(`CREATE TABLE devices (
        udid TEXT PRIMARY KEY,
        username TEXT NOT NULL COLLATE NOCASE,
        platform TEXT,
        push_token TEXT,
        app_name TEXT,
        app_version TEXT,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      )`);
      old.exec(
        "INSERT INTO devices VALUES ('old-phone', 'gverdi', 'ios', 'push-old', 'Lumo', '0.9.0', 1, 1)",
      );
      // Closed before the server opens the same file, so that two connections do not compete for
      // it.
      old.close();
      // The helper spreads its options last, so this path replaces the ':memory:' default.
      const t = await startTestServer({ db: file });
      try {
        const laura = await t.signIn('lbianchi', deviceData('old-phone'));
        const rows = t.server.db.all<{ username: string; app_version: string }>(
          'SELECT username, app_version FROM devices WHERE udid = ? ORDER BY username',
          ['old-phone'],
        );
        // The old row keeps its 0.9.0 beside the new 1.0.0, which shows that it was neither
        // overwritten nor dropped.
        assert.deepEqual(
          rows.map((row) => ({ ...row })),
          [
            { username: 'gverdi', app_version: '0.9.0' },
            { username: 'lbianchi', app_version: '1.0.0' },
          ],
        );
        assert.equal(
          (await t.post('/resource/device/updateversion/old-phone', laura, { appversion: '1.1.0' }))
            .status,
          200,
        );
      } finally {
        // The inner finally runs first, so the server has closed before the outer one removes the
        // folder. If the start itself fails, only the folder is left to clean up.
        await t.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
