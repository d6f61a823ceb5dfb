/*
 * Sends many sign-ins at the same moment and counts how many reach the password check (401 or 200)
 * and how many the limit turns away (429). `burst` uses real connections, which share one address,
 * while `attempt` can claim another address for each call. The exact counts matter: if attempts
 * were counted only after the slow password check, more of a burst would get through than the
 * limit allows.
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
describe('sign-in limit under a burst', { concurrency: true }, () => {
  /** Sign-ins sent all at once over real connections, as a script would. */
  async function burst(
    t: TestServer,
    bodies: Array<{ username: string; password: string }>,
  ): Promise<Response[]> {
    // `map` starts each request before any answer is awaited, which is what makes this a burst.
    // The answers keep the order of `bodies`.
    return Promise.all(
      bodies.map((body) =>
        fetch(`${t.server.apiUrl}/auth`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      ),
    );
  }
  // Turns [401, 429, 429] into { 401: 1, 429: 2 }. An unexpected status adds a key of its own and
  // so breaks the exact comparison in the tests.
  const tally = (statuses: number[]): Record<number, number> => {
    const counts: Record<number, number> = {};
    for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  };

  it('120 simultaneous wrong passwords for one name from one address: 10 are tried, the rest 429', async () => {
    const t = await startTestServer();
    try {
      const answers = await burst(
        t,
        Array.from({ length: 120 }, () => ({ username: 'mrossi', password: 'wrong' })),
      );
      assert.deepEqual(tally(answers.map((answer) => answer.status)), { 401: 10, 429: 110 });
      const refused = answers.find((answer) => answer.status === 429);
      // A missing header becomes 0 or NaN, and neither passes.
      assert.ok(Number(refused?.headers.get('retry-after')) > 0);
      const body = (await refused?.json()) as Record<string, unknown>;
      assert.equal(body['error'], 'Too Many Requests');
      assert.equal(body['path'], '//auth');
      // The ten failures count as any ten would: the right password waits too, elsewhere it works.
      assert.equal((await attempt(t, 'mrossi', 'velnor')).status, 429);
      assert.equal((await attempt(t, 'mrossi', 'velnor', '10.0.0.7')).status, 200);
    } finally {
      await t.close();
    }
  });

  it('the per-address and per-name limits hold for bursts too', async () => {
    const t = await startTestServer({
      signInLimit: {
        maxPerUser: 10,
        maxPerAddress: 5,
        windowSeconds: 600,
        maxPerName: 6,
        backoffCapSeconds: 30,
      },
    });
    try {
      // Each name is tried once, far below the ten per user, so only the address limit can act: 5
      // are checked and 25 refused.
      const names = await burst(
        t,
        Array.from({ length: 30 }, (_, index) => ({ username: `guess${index}`, password: 'x' })),
      );
      assert.deepEqual(tally(names.map((answer) => answer.status)), { 401: 5, 429: 25 });
      // Now one name comes from thirty addresses, one attempt each, which leaves only the limit of
      // 6 per name. The address used up by the burst above is not among them.
      const addresses = await Promise.all(
        Array.from({ length: 30 }, (_, index) => attempt(t, 'gverdi', 'x', `10.2.0.${index}`)),
      );
      assert.deepEqual(tally(addresses.map((answer) => answer.status)), { 401: 6, 429: 24 });
    } finally {
      await t.close();
    }
  });

  it('a right password takes its attempt back: successes, alone or together, never add up to a lock', async () => {
    const t = await startTestServer({
      signInLimit: { maxPerUser: 3, maxPerAddress: 5, windowSeconds: 600 },
    });
    try {
      // Two rounds make four sign-ins for mrossi and six from the address, above the limits of 3
      // and 5. If successes stayed counted, the second round would be refused.
      for (let round = 0; round < 2; round++) {
        const answers = await Promise.all([
          attempt(t, 'mrossi', 'velnor'),
          attempt(t, 'lbianchi', 'velnor'),
          attempt(t, 'mrossi', 'velnor'),
        ]);
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [200, 200, 200],
        );
      }
      // Nothing of the six successes is left in the address's count.
      for (const name of ['g1', 'g2', 'g3', 'g4', 'g5'])
        assert.equal((await attempt(t, name, 'nope')).status, 401);
      // The sixth failure is refused after five were checked, so the address limit was working all
      // along.
      assert.equal((await attempt(t, 'g6', 'nope')).status, 429);
    } finally {
      await t.close();
    }
  });
});
