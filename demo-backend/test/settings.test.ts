/*
 * Feeds argument lists and environment objects to `parseSettings` and checks the settings, the
 * error or the help marker it gives back. Two tables drive most of it: rows in `accepted` compare
 * chosen settings, rows in `refused` match an error message. The environment is passed as an
 * object, so variables set on the machine running the tests play no part.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_DB_PATH, parseSettings, SettingsError, type Settings } from '../src/settings.ts';

describe('settings from flags and environment', () => {
  it('defaults', () => {
    // The result can also be the string 'help', so the cast is needed before settings can be read
    // from it.
    const settings = parseSettings([], {}) as Settings;
    assert.equal(settings.port, 8100);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.db, DEFAULT_DB_PATH);
    // Accepts either path separator, so the check holds on Windows too.
    assert.match(settings.db, /demo-backend[/\\]data[/\\]demo\.sqlite$/);
    assert.equal(settings.tokenTtl, 3600);
    // Lifetimes are in seconds: seven days here is 604800, and the thirty days below are 2592000.
    assert.equal(settings.refreshWindow, 7 * 24 * 3600);
    assert.equal(settings.sessionMaxAge, 30 * 24 * 3600);
    assert.equal(settings.renewalGrace, 30);
    assert.equal(settings.password, 'velnor');
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.secret, '');
    assert.equal(settings.staticDir, '');
    assert.equal(settings.todayFixed, false);
    // These are the same minimums, 300 contacts and 40 companies, that the seed tests expect from
    // a default database.
    assert.ok(settings.contacts >= 300 && settings.companies >= 40);
  });

  // `expect` lists only the settings a row is about. A flag beats its variable one setting at a
  // time: in the session row 86400 wins over 60, while the grace of 0 still comes from the
  // environment. A flag that needs a value takes the next argument whatever it looks like, so
  // `--db --reseed` names a database. A boolean flag takes `off` as its value but stays bare
  // before another `--` flag, as `--reseed --port 0` shows.
  const accepted: Array<{
    name: string;
    argv: string[];
    env?: Record<string, string>;
    expect: Partial<Settings>;
  }> = [
    { name: 'flag with a separate value', argv: ['--port', '9000'], expect: { port: 9000 } },
    { name: 'flag with "="', argv: ['--port=9001'], expect: { port: 9001 } },
    {
      name: 'environment variable',
      argv: [],
      env: { DEMO_PORT: '9100', DEMO_HOST: '0.0.0.0' },
      expect: { port: 9100, host: '0.0.0.0' },
    },
    {
      name: 'a flag wins over its variable',
      argv: ['--port', '9200'],
      env: { DEMO_PORT: '9100' },
      expect: { port: 9200 },
    },
    {
      name: 'a fixed today',
      argv: [],
      env: { DEMO_TODAY: '2018-03-05' },
      expect: { today: '2018-03-05', todayFixed: true },
    },
    { name: 'in-memory database', argv: ['--db', ':memory:'], expect: { db: ':memory:' } },
    {
      name: 'token lifetimes',
      argv: ['--token-ttl', '60', '--refresh-window', '0'],
      expect: { tokenTtl: 60, refreshWindow: 0 },
    },
    {
      name: 'session end and renewal grace',
      argv: ['--session-max-age', '86400'],
      env: { DEMO_SESSION_MAX_AGE: '60', DEMO_RENEWAL_GRACE: '0' },
      expect: { sessionMaxAge: 86400, renewalGrace: 0 },
    },
    {
      name: 'seed sizes',
      argv: ['--contacts', '20000', '--companies', '2000', '--messages', '2500'],
      expect: { contacts: 20000, companies: 2000, messages: 2500 },
    },
    {
      name: 'CORS origins, blanks trimmed',
      argv: ['--cors', 'http://localhost:4200, http://127.0.0.1:8100'],
      expect: { corsOrigins: ['http://localhost:4200', 'http://127.0.0.1:8100'] },
    },
    {
      name: 'CORS from the environment',
      argv: [],
      env: { DEMO_CORS_ORIGINS: 'http://a.test' },
      expect: { corsOrigins: ['http://a.test'] },
    },
    {
      name: 'password and secret kept as typed',
      argv: ['--password', ' spaced ', '--secret', 'k3y'],
      expect: { password: ' spaced ', secret: 'k3y' },
    },
    { name: 'static folder', argv: ['--static', 'www'], env: {}, expect: { staticDir: 'www' } },
    { name: 'bare boolean flag', argv: ['--reseed'], expect: { reseed: true } },
    {
      name: 'boolean flag with a value',
      argv: ['--log-requests=false'],
      expect: { logRequests: false },
    },
    {
      name: 'boolean flag with its value as the next argument, then a bare one',
      argv: ['--log-requests', 'off', '--reseed', '--port', '0'],
      expect: { logRequests: false, reseed: true, port: 0 },
    },
    {
      name: 'a value that looks like a flag',
      argv: ['--db', '--reseed'],
      expect: { db: '--reseed' },
    },
    {
      name: 'boolean variable',
      argv: [],
      env: { DEMO_LOG_REQUESTS: 'off' },
      expect: { logRequests: false },
    },
  ];
  for (const testCase of accepted) {
    it(testCase.name, () => {
      const settings = parseSettings(testCase.argv, testCase.env ?? {}) as Settings;
      // The key is passed as the message, so a failing row with several settings says which one
      // differs.
      for (const [key, value] of Object.entries(testCase.expect))
        assert.deepEqual(settings[key as keyof Settings], value, key);
    });
  }

  // Messages name the source of the bad value, `--port` for a flag and `DEMO_TOKEN_TTL` for a
  // variable. 2018-02-30 has the right shape but is no calendar day, so the check goes beyond the
  // pattern. Zero is refused for the session age although the accepted rows allow it for the
  // refresh window and the grace. After `--reseed`, `-x` is read as a value and rejected, unlike a
  // following `--` flag.
  const refused: Array<{
    name: string;
    argv: string[];
    env?: Record<string, string>;
    message: RegExp;
  }> = [
    {
      name: 'a port of letters',
      argv: ['--port', 'abc'],
      message: /--port must be a whole number/,
    },
    {
      name: 'a port out of range',
      argv: ['--port', '70000'],
      message: /--port must be between 0 and 65535/,
    },
    { name: 'a dashed today', argv: ['--today', '05-03-2018'], message: /ISO day/ },
    { name: 'a day that does not exist', argv: ['--today', '2018-02-30'], message: /ISO day/ },
    {
      name: 'a bad variable',
      argv: [],
      env: { DEMO_TOKEN_TTL: '1h' },
      message: /DEMO_TOKEN_TTL must be a whole number/,
    },
    {
      name: 'a session that would end at once',
      argv: ['--session-max-age', '0'],
      message: /--session-max-age must be between 1/,
    },
    { name: 'an unknown flag', argv: ['--nope'], message: /unknown option --nope/ },
    { name: 'a stray argument', argv: ['8100'], message: /unexpected argument/ },
    { name: 'a short flag', argv: ['-x'], message: /unexpected argument "-x"/ },
    { name: 'short flags run together', argv: ['-hx'], message: /unexpected argument "-hx"/ },
    { name: 'a flag-like boolean value', argv: ['--reseed', '-x'], message: /true or false/ },
    { name: 'a flag without its value', argv: ['--db'], message: /--db needs a value/ },
    { name: 'a boolean that is neither', argv: ['--log-requests=maybe'], message: /true or false/ },
  ];
  for (const testCase of refused) {
    it(`refuses ${testCase.name}`, () => {
      // The call sits in a function so that `assert.throws` can catch it. Both the class and the
      // text must match; another kind of error fails the test even with the right words.
      assert.throws(
        () => parseSettings(testCase.argv, testCase.env ?? {}),
        (error: unknown) => error instanceof SettingsError && testCase.message.test(error.message),
      );
    });
  }

  it('--help asks for the usage text', () => {
    // Help comes back as a value rather than an error, and it wins even when other valid flags
    // come before it.
    assert.equal(parseSettings(['--port', '1', '--help'], {}), 'help');
    assert.equal(parseSettings(['-h'], {}), 'help');
  });
});
