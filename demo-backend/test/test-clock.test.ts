/*
 * Checks the backend's adjustable clock: how it is switched on, how moving it ages a token, and
 * which callers and amounts it turns away. Each test that needs a server starts its own, so
 * advanced time does not carry over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseSettings } from '../src/settings.ts';
import { startTestServer, type ErrorAnswer } from './helpers.ts';

/**
 * Takes unknown so that the last test can send invalid amounts in the same request shape.
 */
const advance = (seconds: unknown) => ({
  headers: { 'Content-Type': 'application/json' },
  body: { advanceSeconds: seconds },
});

describe('the test clock', () => {
  it('is off unless asked for by its flag, never by the environment', async () => {
    const settings = parseSettings([], { DEMO_TEST_CLOCK: 'true' });
    // The parser can also return the string 'help', which must be ruled out before testClock can
    // be read.
    assert.ok(settings !== 'help' && settings.testClock === false);
    const flagged = parseSettings(['--test-clock'], {});
    assert.ok(flagged !== 'help' && flagged.testClock === true);
    const t = await startTestServer();
    try {
      const answer = await t.request<ErrorAnswer>('POST', '/__test/clock', advance(60));
      assert.equal(answer.status, 404);
      assert.equal(answer.body.path, '/__test/clock');
    } finally {
      await t.close();
    }
  });

  it('moves token expiry forward without waiting, and renewal still works', async () => {
    // A token lives 60 seconds. Advancing by 61 puts it one second past its end but well inside
    // the 600 seconds in which it can still be renewed.
    const t = await startTestServer({ testClock: true, tokenTtl: 60, refreshWindow: 600 });
    try {
      const session = await t.signIn();
      assert.equal((await t.get('/resource/group/', session)).status, 200);
      const moved = await t.request<{ offsetSeconds: number }>(
        'POST',
        '/__test/clock',
        advance(61),
      );
      assert.equal(moved.status, 200);
      assert.equal(moved.body.offsetSeconds, 61);
      const expired = await t.get<ErrorAnswer>('/resource/group/', session);
      assert.equal(expired.status, 401);
      assert.match(expired.body.message, /expired/);
      const renewed = await t.get<{ token: string }>('/refresh', session);
      assert.equal(renewed.status, 200);
      assert.equal(
        (await t.get('/resource/group/', { ...session, token: renewed.body.token })).status,
        200,
      );
    } finally {
      await t.close();
    }
  });

  it('refuses callers that are not on this machine, and bad amounts', async () => {
    const t = await startTestServer({ testClock: true });
    try {
      const remote = await t.request('POST', '/__test/clock', {
        ...advance(60),
        remoteAddress: '10.1.2.3',
      });
      // The same status as when the clock is switched off, so a remote caller cannot tell the two
      // cases apart by it.
      assert.equal(remote.status, 404);
      for (const bad of [-1, 'soon', null])
        assert.equal((await t.request('POST', '/__test/clock', advance(bad))).status, 400);
    } finally {
      await t.close();
    }
  });
});
