/*
 * Checks the texts that the provider composes from its held records, and how it saves, reads and
 * moves records between two stores. The session record belongs in the protected store as JSON
 * text, the device record in the plain store as an object. `setUp` returns the provider with
 * in-memory forms of both, so a test can seed a store or look into it without going through the
 * provider. The display tests set the held records directly and need no saved data.
 */
import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage';
import { CREDENTIAL_STORAGE } from '../../../platform/credential-storage.token';
import {
  MemoryCredentialStorage,
  MemoryStorage,
  provideTestPlatform,
} from '../../../testing/providers';
import { AuthenticationProvider } from './authentication';
import { AuthenticationData } from './authentication.model';
import { drainMicrotasks } from '../../../testing/waits';

/**
 * The extra member with its nested array, null and object shows that the record comes through
 * saving whole. The token is a distinctive text, so the log check can search for it.
 */
const SESSION: AuthenticationData = {
  token: 'tok-SECRET',
  workstation: 'PC-042',
  extra: { nested: [1, null, { deep: true }] },
  user: {
    username: 'mrossi',
    nickname: 'Mario',
    email: 'mario.rossi@velnor.it',
    firstname: 'Mario',
    lastname: 'Rossi',
    sessionParams: { company: 'VELNOR', site: 'MILANO' },
  },
};

function setUp() {
  TestBed.configureTestingModule({ providers: provideTestPlatform() });
  return {
    auth: TestBed.inject(AuthenticationProvider),
    plain: TestBed.inject(Storage) as unknown as MemoryStorage,
    vault: TestBed.inject(CREDENTIAL_STORAGE) as MemoryCredentialStorage,
  };
}

describe('AuthenticationProvider display texts', () => {
  // Each key gives one part, and the parts are joined with ' - '. An unknown key gives an empty
  // part and is not skipped, so 'unknown' and 'username' make '' + ' - ' + 'mrossi'. The
  // 'workstation' case shows that members of the record itself are found as well as those of its
  // user.
  it.each<[string[], string]>([
    [['nickname', 'username'], 'Mario - mrossi'],
    [['username'], 'mrossi'],
    [[], ''],
    [['unknown', 'username'], ' - mrossi'],
    [['unknown', 'other'], ' - '],
    [['workstation'], 'PC-042'],
    [['firstname', 'lastname', 'email'], 'Mario - Rossi - mario.rossi@velnor.it'],
  ])('session keys %j render as %j', (keys, text) => {
    const { auth } = setUp();
    auth.setAuthenticationData(SESSION);
    expect(auth.computeContentFromAuthenticationData(keys)).toBe(text);
  });

  // The platform and the app name are held with values yet render as empty parts, so 'appname' and
  // 'deviceudid' give ' - udid-1'.
  it.each<[string[], string]>([
    [['appversion'], '1.0.0'],
    [['deviceudid', 'appversion'], 'udid-1 - 1.0.0'],
    [['deviceplatform'], ''],
    [['appname', 'deviceudid'], ' - udid-1'],
  ])('device keys %j render as %j', (keys, text) => {
    const { auth } = setUp();
    auth.setAdditionalAuthenticationData({
      deviceudid: 'udid-1',
      deviceplatform: 'android',
      appname: 'Lumo',
      appversion: '1.0.0',
    });
    expect(auth.computeContentFromAdditionalAuthenticationData(keys)).toBe(text);
  });

  it('both records are missing before anything is restored', () => {
    const { auth } = setUp();
    // `toBeNull` does not accept undefined, so the getters have to return null itself.
    expect(auth.getAuthenticationData()).toBeNull();
    expect(auth.getAdditionalAuthenticationData()).toBeNull();
  });
});

describe('AuthenticationProvider store operations', () => {
  let logs: unknown[][];
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void logs.push(line));
    vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void logs.push(line));
  });
  // Runs after each test of this group. The lines are serialised whole, so a token inside a logged
  // object is found as well as one in a text.
  afterEach(() => expect(JSON.stringify(logs)).not.toContain('tok-SECRET'));

  it('keeps the session record only in the protected store, whole, and reads it back equal', async () => {
    const { auth, plain, vault } = setUp();
    await auth.saveAuthenticationData('authentication_data', SESSION);
    expect(plain.data.has('authentication_data')).toBe(false);
    expect(vault.data.has('authentication_data')).toBe(true);
    expect(await auth.retrieveAuthenticationData('authentication_data')).toEqual(SESSION);
  });

  it('moves a session record found in the plain store into the protected one', async () => {
    const { auth, plain, vault } = setUp();
    // Seeded as an object, whereas the protected store holds text, hence the parse when the two
    // are compared.
    plain.data.set('authentication_data', SESSION);
    expect(await auth.retrieveAuthenticationData('authentication_data')).toEqual(SESSION);
    expect(plain.data.has('authentication_data')).toBe(false);
    expect(JSON.parse(vault.data.get('authentication_data')!)).toEqual(SESSION);
  });

  it('a session record that cannot be moved yet is still read, stays in the plain store and moves at a later read', async () => {
    const { auth, plain, vault } = setUp();
    plain.data.set('authentication_data', SESSION);
    // Replaces the implementation that collects into `logs`, so error lines from here on do not
    // reach the check after the test. The token is therefore looked for again in this spy's own
    // calls.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first write is refused, so the second read below can complete the move.
    vi.spyOn(vault, 'set').mockRejectedValueOnce(new Error('keystore locked'));
    expect(await auth.retrieveAuthenticationData('authentication_data')).toEqual(SESSION);
    // The plain copy may go only once the protected write has succeeded, or a failed move would
    // lose the session.
    expect(plain.data.get('authentication_data')).toEqual(SESSION);
    expect(JSON.stringify(error.mock.calls)).toContain('keystore locked');
    expect(JSON.stringify(error.mock.calls)).not.toContain('tok-SECRET');
    expect(await auth.retrieveAuthenticationData('authentication_data')).toEqual(SESSION);
    expect(plain.data.has('authentication_data')).toBe(false);
    expect(JSON.parse(vault.data.get('authentication_data')!)).toEqual(SESSION);
  });

  it('keeps the device record in the plain store', async () => {
    const { auth, plain } = setUp();
    await auth.saveAuthenticationData('additional_authentication_data', { deviceudid: 'u' });
    expect(plain.data.get('additional_authentication_data')).toEqual({ deviceudid: 'u' });
  });

  it('reads a missing value as null and removes a missing key without failing', async () => {
    const { auth } = setUp();
    // The two keys lead to different stores, and a missing value has to read as null from both.
    expect(await auth.retrieveAuthenticationData('authentication_data')).toBeNull();
    expect(await auth.retrieveAuthenticationData('additional_authentication_data')).toBeNull();
    await expect(auth.removeAuthenticationData('authentication_data')).resolves.toBeUndefined();
  });

  it('writes of one key take effect in the order they were issued', async () => {
    const { auth } = setUp();
    const second = { ...SESSION, token: 'tok-SECRET-later' };
    // Deliberately not awaited, so both writes are under way together. Reading the later token
    // afterwards shows that the first write did not land on top of the second.
    void auth.saveAuthenticationData('authentication_data', SESSION);
    await auth.saveAuthenticationData('authentication_data', second);
    expect(await auth.retrieveAuthenticationData('authentication_data')).toEqual(second);
  });

  it('hands a store failure to the caller and logs it as an error', async () => {
    const { auth, plain } = setUp();
    // The failure is set on the plain store, so the save below uses the device record's key, which
    // goes there.
    plain.failNext = new Error('disk full');
    await expect(auth.saveAuthenticationData('additional_authentication_data', {})).rejects.toThrow(
      'disk full',
    );
    // Two arguments are logged, the operation with its key and the error as text; the record is
    // not among them.
    expect(console.error).toHaveBeenCalledWith(
      '[AuthenticationProvider] saveAuthenticationData() key: additional_authentication_data',
      'Error: disk full',
    );
  });

  it('gets the protected store ready once however often it is asked, and again after a failure', async () => {
    const { auth, vault } = setUp();
    // The first run fails and each later one succeeds, so the number of calls shows when a new run
    // was started.
    const prepare = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('vault locked'))
      .mockResolvedValue(undefined);
    vault.prepare = prepare;
    auth.prepareToSave();
    // Lets the rejection settle first, so that the next call comes after the failure and not
    // during it.
    await drainMicrotasks();
    auth.prepareToSave();
    auth.prepareToSave();
    await drainMicrotasks();
    auth.prepareToSave();
    // Four calls, two runs: the first fails, the second starts anew, the third comes while that
    // run is pending and the fourth after it has succeeded.
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});
