/*
 * Checks how passwords are hashed, verified and marked for a new hash when the stored cost is not
 * the current one. Several cases work on hash texts alone; the last starts a server and follows
 * one user's row through a wrong sign-in, a right one and another right one. A stored hash has six
 * parts joined by "$": the scheme, N, r, p, the salt and the key.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';
import { hashPassword, needsRehash, verifyPassword } from '../src/auth/passwords.ts';
import { startTestServer } from './helpers.ts';

/** A hash in the stored form with the given cost, as an older server wrote it. */
function storedHash(password: string, N: number, r = 8, p = 1): string {
  const salt = Buffer.from('0123456789abcdef');
  // scrypt needs about 128 * N * r bytes. For N 2^17 and r 4 that is 64 MiB, above Node's default
  // limit of 32 MiB, so maxmem allows twice the need.
  const key = scryptSync(password, salt, 32, { N, r, p, maxmem: 256 * N * r });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  it('are made with N 2^17, r 8, p 1 and verify', async () => {
    const hash = await hashPassword('velnor');
    // 131072 is 2^17 written out, as N is stored in decimal.
    assert.match(hash, /^scrypt\$131072\$8\$1\$[\w+/=]+\$[\w+/=]+$/);
    assert.equal(await verifyPassword('velnor', hash), true);
    assert.equal(await verifyPassword('VELNOR', hash), false);
    assert.equal(needsRehash(hash), false);
  });

  const stored: Array<{ name: string; hash: string; verifies: boolean; rehash: boolean }> = [
    {
      name: 'the old cost N 2^14',
      hash: storedHash('velnor', 2 ** 14),
      verifies: true,
      rehash: true,
    },
    { name: 'a smaller r', hash: storedHash('velnor', 2 ** 17, 4), verifies: true, rehash: true },
    // Above the current cost the hash is no hash of ours, and would ask for any amount of memory.
    {
      name: 'a cost above ours',
      hash: `scrypt$262144$8$1$${'A'.repeat(22)}==$${'A'.repeat(43)}=`,
      verifies: false,
      rehash: true,
    },
    { name: 'a malformed text', hash: 'scrypt$x$8$1$AA$AA', verifies: false, rehash: true },
  ];
  for (const entry of stored) {
    it(`a stored hash of ${entry.name}: ${entry.verifies ? 'verifies' : 'refused'}, made again`, async () => {
      // A refused hash has to answer false and not throw, or a damaged row would turn a sign-in
      // into an error.
      assert.equal(await verifyPassword('velnor', entry.hash), entry.verifies);
      assert.equal(needsRehash(entry.hash), entry.rehash);
    });
  }

  it('the demo users are seeded at the current cost, and a hash of an older cost is made again at the next right sign-in', async () => {
    const t = await startTestServer();
    try {
      const hashOf = (username: string): string =>
        String(
          t.server.db.get<{ password_hash: string }>(
            'SELECT password_hash FROM users WHERE username = ?',
            [username],
          )?.password_hash,
        );
      for (const username of ['mrossi', 'lbianchi', 'gverdi', 'sconti'])
        assert.match(hashOf(username), /^scrypt\$131072\$8\$1\$/);

      const old = storedHash('velnor', 2 ** 14);
      // Written straight into the row, as if the user had last signed in under the older cost.
      t.server.db.run('UPDATE users SET password_hash = ? WHERE username = ?', [old, 'sconti']);
      const wrong = await t.request('POST', '/be-velnor/auth', {
        headers: { 'Content-Type': 'application/json' },
        body: { username: 'sconti', password: 'nope' },
      });
      assert.equal(wrong.status, 401);
      // A new hash can only be made from the right password, so a failed sign-in must leave the
      // row alone.
      assert.equal(hashOf('sconti'), old, 'a wrong password changes nothing');

      await t.signIn('sconti');
      const renewed = hashOf('sconti');
      assert.match(renewed, /^scrypt\$131072\$8\$1\$/);
      assert.equal(await verifyPassword('velnor', renewed), true);
      await t.signIn('sconti');
      assert.equal(hashOf('sconti'), renewed, 'a hash of the current cost stays');
    } finally {
      await t.close();
    }
  });
});
