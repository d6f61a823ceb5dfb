/*
 * Checks how device rows are changed after sign-in and who may change them. Signing in with
 * `deviceData` creates the rows; the tests then post to the device endpoints and read the rows
 * back through `row`. Server, database and the two sessions from `before` are shared, so
 * `phone-laura` has to keep its first values throughout.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

/**
 * The push token is built from the udid, `shared-phone` giving `push-shared-phone`, so a leaked or
 * mixed-up token can be traced to its device.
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
  let laura: Session;
  before(async () => {
    t = await startTestServer();
    mario = await t.signIn('mrossi', deviceData('phone-mario'));
    laura = await t.signIn('lbianchi', deviceData('phone-laura'));
  });
  after(() => t.close());

  // Queries afresh on each call, so it shows the state after the request just made. It gives no
  // row for an unknown udid, hence the `?.` at the callers.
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
    assert.ok(!answer.text.includes('push-phone-mario'), 'the push token is not sent back');
  });

  // A version has to be non-blank text; the number 110 is refused rather than converted.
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
      assert.equal(answer.body.path, '//resource/device/updateversion/phone-mario');
    });
  }

  // Another user's device is answered like one that does not exist, 404 and not 403, so the answer
  // does not reveal that the udid is registered.
  const notFound: Array<{ name: string; path: string }> = [
    {
      name: 'version update of an unknown device',
      path: '/resource/device/updateversion/no-such-phone',
    },
    {
      name: "version update of another user's device",
      path: '/resource/device/updateversion/phone-laura',
    },
    {
      name: 'token deletion of an unknown device',
      path: '/resource/device/deletetoken/no-such-phone',
    },
    {
      name: "token deletion of another user's device",
      path: '/resource/device/deletetoken/phone-laura',
    },
  ];
  for (const attempt of notFound) {
    it(`${attempt.name}: 404 and nothing changes`, async () => {
      const answer = await t.post<ErrorAnswer>(attempt.path, mario, { appversion: '9.9.9' });
      assert.equal(answer.status, 404);
      assert.equal(answer.body.error, 'Not Found');
      // `phone-laura` is compared in full, so neither the version `9.9.9` nor a push token cleared
      // by mistake would go unnoticed.
      assert.deepEqual(
        { ...row('phone-laura') },
        { username: 'lbianchi', app_version: '1.0.0', push_token: 'push-phone-laura' },
      );
    });
  }

  it('the token deletion answers {} and forgets the push token', async () => {
    // A separate user signs in here because deleting the push token also ends the session; the
    // shared sessions are still needed.
    const session = await t.signIn('gverdi', deviceData('phone-giulia'));
    const answer = await t.post('/resource/device/deletetoken/phone-giulia', session, {});
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, {});
    // Strictly null: the row itself has to remain, since a missing row would give undefined and
    // fail.
    assert.equal(row('phone-giulia')?.push_token, null);
  });

  it('a phone that changes hands belongs to its latest user', async () => {
    const first = await t.signIn('sconti', deviceData('shared-phone'));
    await t.signIn('lbianchi', deviceData('shared-phone'));
    assert.equal(row('shared-phone')?.username, 'lbianchi');
    // The first user's session is still accepted, so the answer is 404 for a device no longer
    // theirs and not 401.
    assert.equal(
      (await t.post('/resource/device/updateversion/shared-phone', first, { appversion: '2.0.0' }))
        .status,
      404,
    );
    // This session was opened on `phone-laura`, yet it may update `shared-phone`: ownership goes
    // by user, not by the device used to sign in.
    assert.equal(
      (await t.post('/resource/device/updateversion/shared-phone', laura, { appversion: '2.0.0' }))
        .status,
      200,
    );
  });
});
