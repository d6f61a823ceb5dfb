/*
 * Signs in one attempt at a time to show what the limit counts: failures per name and address
 * together, per address, and per name across addresses. Each case sets the limits it is not about
 * high enough to stay out of the way. Results depend on the order of attempts, since each failure
 * moves a count that later ones meet.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startTestServer, type TestServer } from './helpers.ts';

function attempt(t: TestServer, username: string, password: string, remoteAddress = '127.0.0.1') {
  return t.request('POST', '/be-velnor/auth', {
    headers: { 'Content-Type': 'application/json' },
    body: { username, password },
    remoteAddress,
  });
}

// Each case has a server of its own, and password checks wait on threads: they run side by side.
describe('sign-in limit by the name as looked up', { concurrency: true }, () => {
  it('blanks and letter case around a locked name share its count and its lock', async () => {
    const t = await startTestServer({
      signInLimit: { maxPerUser: 3, maxPerAddress: 100, windowSeconds: 600 },
    });
    try {
      // Three spellings with one failure each reach the limit of 3 only if they are counted as one
      // name.
      const variants = [' lbianchi', 'lbianchi ', '\tlbianchi'];
      for (const name of variants) assert.equal((await attempt(t, name, 'nope')).status, 401);
      // The password is right this time, so 429 can only come from the lock. The plain name and
      // the capitalised one have not failed themselves, yet they are locked as well.
      for (const name of ['lbianchi', ...variants, 'LBianchi']) {
        const answer = await attempt(t, name, 'velnor');
        assert.equal(answer.status, 429, JSON.stringify(name));
      }
    } finally {
      await t.close();
    }
  });

  it('a stranger cannot lock a user out of another address; past the per-name ceiling, attempts wait a growing delay', async () => {
    const t = await startTestServer({
      signInLimit: {
        maxPerUser: 3,
        maxPerAddress: 100,
        windowSeconds: 600,
        maxPerName: 6,
        backoffCapSeconds: 30,
      },
    });
    try {
      for (let i = 0; i < 3; i++)
        assert.equal((await attempt(t, 'gverdi', 'nope', '10.0.0.66')).status, 401);
      assert.equal((await attempt(t, 'gverdi', 'velnor', '10.0.0.66')).status, 429);
      // The user's own phone still signs in.
      assert.equal((await attempt(t, 'gverdi', 'velnor', '10.0.0.7')).status, 200);

      // Guesses spread over addresses reach the per-name ceiling: 1 s, then 2 s, 4 s...
      for (const address of ['10.0.1.1', '10.0.1.2', '10.0.1.3'])
        assert.equal((await attempt(t, 'gverdi', 'nope', address)).status, 401);
      const slowed = await attempt(t, 'gverdi', 'velnor', '10.0.0.7');
      assert.equal(slowed.status, 429);
      assert.equal(slowed.headers.get('retry-after'), '1');
      // Moves the test clock by seconds, so no real time is spent waiting.
      t.clock.advance(1);
      // The refused attempt did not lengthen the wait: one second later this one is checked. Its
      // failure is the seventh and doubles the delay to 2 s.
      assert.equal((await attempt(t, 'gverdi', 'nope', '10.0.1.4')).status, 401);
      assert.equal(
        (await attempt(t, 'gverdi', 'velnor', '10.0.0.7')).headers.get('retry-after'),
        '2',
      );
      t.clock.advance(2);
      assert.equal((await attempt(t, 'gverdi', 'velnor', '10.0.0.7')).status, 200);
    } finally {
      await t.close();
    }
  });

  it('many names from one address are stopped by the per-address limit', async () => {
    const t = await startTestServer({
      signInLimit: { maxPerUser: 10, maxPerAddress: 4, windowSeconds: 600 },
    });
    try {
      for (const name of ['a1', 'a2', 'a3', 'a4'])
        assert.equal((await attempt(t, name, 'nope', '10.9.9.9')).status, 401);
      // mrossi has no failures yet; the four other names have used up the address.
      assert.equal((await attempt(t, 'mrossi', 'velnor', '10.9.9.9')).status, 429);
      assert.equal((await attempt(t, 'mrossi', 'velnor', '10.9.9.8')).status, 200);
    } finally {
      await t.close();
    }
  });
});
