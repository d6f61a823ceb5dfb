/*
 * Runs the demo server against the data it seeds and checks that data through SQL and sign-in
 * calls. The first group shares one server and only reads from it. The second starts a fresh
 * server for each snapshot or case, so different settings can be compared. The last group restarts
 * servers on one database file, which makes its order matter: each server must be closed before
 * the next opens the file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { cellText } from '../src/database.ts';
import { startServer } from '../src/server.ts';
import { startTestServer, TODAY, type TestServer } from './helpers.ts';

/**
 * Accepts an area code of two to four digits starting with 0, one space, then 5 to 8 digits: "02
 * 1234567" and "+39 045 123456" both match.
 */
const LANDLINE = /^(\+39 )?0\d{1,3} \d{5,8}$/;
/**
 * The spacing depends on the prefix: with +39 the last seven digits stay together ("+39 333
 * 1234567"), without it they split as "333 123 4567".
 */
const MOBILE = /^(\+39 3\d{2} \d{7}|3\d{2} \d{3} \d{4})$/;

describe('the default seed', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // A query without a row turns into NaN here, which fails both the `>=` checks and the equality
  // checks instead of passing as 0.
  const count = (sql: string): number => Number(t.server.db.get<{ n: number }>(sql)?.n);

  it('has a realistic address book', () => {
    assert.ok(count('SELECT COUNT(*) AS n FROM contacts') >= 300);
    assert.ok(count('SELECT COUNT(DISTINCT company) AS n FROM contacts') >= 40);
    assert.ok(
      count('SELECT COUNT(*) AS n FROM contacts WHERE company IS NULL') > 0,
      'a few without a company',
    );
    // SQL parameters cannot stand for a column name, so the name is put into the text; it comes
    // only from this fixed list.
    for (const column of ['phone', 'mobile', 'fax']) {
      assert.ok(
        count(`SELECT COUNT(*) AS n FROM contacts WHERE ${column} IS NULL`) > 0,
        `some without ${column}`,
      );
    }
    const contacts = t.server.db.all<{
      phone: string | null;
      mobile: string | null;
      email: string | null;
      company: string | null;
    }>('SELECT phone, mobile, email, company FROM contacts');
    for (const contact of contacts) {
      if (contact.phone !== null) assert.match(contact.phone, LANDLINE);
      if (contact.mobile !== null) assert.match(contact.mobile, MOBILE);
      // Either a lower-case first.last address at a one-word .it domain, or an address ending in
      // one of the three listed mail domains.
      if (contact.email !== null)
        assert.match(
          contact.email,
          /^[a-z]+\.[a-z]+@[a-z0-9]+\.it$|@(libero\.it|gmail\.com|pec\.it)$/,
        );
    }
    assert.ok(
      contacts.some((contact) => /S\.r\.l\.$/.test(contact.company ?? '')) &&
        contacts.some((contact) => /S\.p\.A\.$/.test(contact.company ?? '')),
    );
    assert.equal(
      count("SELECT COUNT(*) AS n FROM contacts WHERE name LIKE '%<%'"),
      0,
      'no markup in the default seed',
    );
  });

  it('gives every demo user messages over several days, more than a page for each', () => {
    // `created` is in milliseconds, hence the division before `unixepoch`. `displayed = 0` yields
    // 1 or 0, so its sum counts unread rows. The inner join drops a user without messages, which
    // the name list below then reveals.
    const perUser = t.server.db.all<{ username: string; n: number; days: number; unread: number }>(
      `SELECT u.username, COUNT(*) AS n, COUNT(DISTINCT date(n.created / 1000, 'unixepoch', 'localtime')) AS days, SUM(n.displayed = 0) AS unread
         FROM notifications n JOIN users u ON u.id = n.user_id GROUP BY u.username`,
    );
    // Sorted here because the query sets no order of its own.
    assert.deepEqual(perUser.map((row) => row.username).sort(), [
      'gverdi',
      'lbianchi',
      'mrossi',
      'sconti',
    ]);
    for (const row of perUser) {
      assert.ok(row.n > 25 && row.days >= 7 && row.unread > 0, JSON.stringify(row));
    }
  });

  it('dates no message after the server clock', () => {
    assert.equal(
      count(`SELECT COUNT(*) AS n FROM notifications WHERE created > ${t.clock.now()}`),
      0,
    );
  });

  it('puts some users in some groups', () => {
    // The left join keeps a group without members, and counting `m.user_id` gives it 0 rather than
    // 1, so an empty group fails the check below.
    const groups = t.server.db.all<{ name: string; members: number }>(
      'SELECT g.name, COUNT(m.user_id) AS members FROM user_groups g LEFT JOIN group_members m ON m.group_id = g.id GROUP BY g.id ORDER BY g.id',
    );
    assert.ok(
      groups.every((group) => group.members >= 3),
      JSON.stringify(groups),
    );
  });
});

describe('seeding is deterministic and follows its settings', () => {
  // The rows are read into arrays before `finally` closes the server, so they can still be
  // compared afterwards. Ordering by id makes the comparison position by position.
  const snapshot = async (options: Parameters<typeof startTestServer>[0]) => {
    const t = await startTestServer(options);
    try {
      return {
        contacts: t.server.db.all(
          'SELECT name, company, phone, mobile, email FROM contacts ORDER BY id',
        ),
        messages: t.server.db.all(
          'SELECT title, body, created, displayed FROM notifications ORDER BY id',
        ),
        shifts: t.server.db.all(
          'SELECT w.notes, cd.calendar_date FROM workshifts w JOIN calendar_days cd ON cd.id = w.calendar_id ORDER BY w.id',
        ),
      };
    } finally {
      await t.close();
    }
  };

  it('the same settings give the same data', async () => {
    // The second snapshot starts only after the first server has closed. Since `created` is part
    // of the snapshot, message times must repeat too, not just the texts.
    assert.deepEqual(await snapshot({}), await snapshot({}));
  });

  it('another today moves the data with it', async () => {
    const later = await snapshot({ today: '2018-03-12' });
    // ISO days sort as text in calendar order, so plain string comparison finds the first and
    // last. For 2018-03-12 these are 21 days before (02-19) and 35 days after (04-16). Without
    // shifts, `reduce` has no starting value and throws.
    const days = later.shifts.map((row) => cellText(row['calendar_date']));
    assert.equal(
      days.reduce((min, day) => (day < min ? day : min)),
      '2018-02-19',
    );
    assert.equal(
      days.reduce((max, day) => (day > max ? day : max)),
      '2018-04-16',
    );
  });

  it('seed sizes scale contacts and companies', async () => {
    // `messages` is a number per user: 5 for each of the four demo users gives the 20 expected
    // below.
    const t = await startTestServer({ contacts: 3000, companies: 1500, messages: 5 });
    try {
      assert.equal(
        Number(t.server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM contacts')?.n),
        3000,
      );
      // Counts only companies that some contact carries, and NULL is not counted, so the bound
      // sits a little under the 1500 asked for.
      assert.ok(
        Number(
          t.server.db.get<{ n: number }>('SELECT COUNT(DISTINCT company) AS n FROM contacts')?.n,
        ) >= 1400,
      );
      assert.equal(
        Number(t.server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM notifications')?.n),
        20,
      );
    } finally {
      await t.close();
    }
  });

  it('a window without a public holiday still shows a company closure', async () => {
    const t = await startTestServer({ today: '2018-09-12' });
    try {
      const holidays = t.server.db.all<{ calendar_date: string; holiday_name: string }>(
        'SELECT calendar_date, holiday_name FROM calendar_days WHERE holiday = 1',
      );
      // Strict `deepEqual` also compares prototypes, so each row is copied into a plain object
      // first. The one holiday expected falls nine days after the chosen today.
      assert.deepEqual(
        holidays.map((row) => ({ ...row })),
        [{ calendar_date: '2018-09-21', holiday_name: 'Chiusura aziendale per inventario' }],
      );
    } finally {
      await t.close();
    }
  });
});

describe('a database file across restarts', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'lumo-db-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  // The same path on each call is what makes a second start a restart. The `nested` folder is not
  // created here, so the server has to make it. Port 0 lets the system pick a free port, which is
  // why callers use the server's `url`. `options` comes last and can override any default.
  const start = (options: Record<string, unknown> = {}) =>
    startServer({
      db: join(folder, 'nested', 'demo.sqlite'),
      port: 0,
      today: TODAY,
      secret: 'k',
      log: () => {},
      ...options,
    });

  const signIn = async (url: string, password: string, extra: Record<string, string> = {}) =>
    fetch(`${url}/be-velnor/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'mrossi', password, ...extra }),
    });

  it('keeps its data while the seed settings stay, reseeds when they change, and keeps the devices', async () => {
    const first = await start();
    assert.ok(first.seeded);
    // The deleted row is a marker: it stays missing while the data is kept and comes back when the
    // seed runs again.
    first.db.run('DELETE FROM notifications WHERE id = 1');
    // This sign-in is what stores the device that the third start looks for.
    assert.equal((await signIn(first.url, 'velnor', { deviceudid: 'kept-phone' })).status, 200);
    await first.close();

    const second = await start();
    assert.equal(second.seeded, null, 'no reseed with the same settings');
    assert.equal(second.db.get('SELECT id FROM notifications WHERE id = 1'), undefined);
    await second.close();

    const third = await start({ contacts: 50 });
    assert.ok(third.seeded, 'another seed size reseeds');
    assert.ok(third.db.get('SELECT id FROM notifications WHERE id = 1'));
    assert.ok(
      third.db.get("SELECT udid FROM devices WHERE udid = 'kept-phone'"),
      'devices survive a reseed',
    );
    await third.close();
  });

  it('always applies the configured password', async () => {
    // The file already exists from the previous test, where 'velnor' was the working password. The
    // old one must now be refused, not merely joined by the new one.
    const server = await start({ password: 'nuova-password' });
    try {
      assert.equal((await signIn(server.url, 'velnor')).status, 401);
      assert.equal((await signIn(server.url, 'nuova-password')).status, 200);
      // A missing user gives an empty string, which fails the prefix check below rather than
      // slipping through.
      const hash =
        server.db.get<{ password_hash: string }>(
          "SELECT password_hash FROM users WHERE username = 'mrossi'",
        )?.password_hash ?? '';
      assert.match(hash, /^scrypt\$/);
      assert.ok(!hash.includes('nuova-password'));
    } finally {
      await server.close();
    }
  });
});
