/*
 * Exercises the browser and native credential storages and the IndexedDB record store without a
 * real database or phone. The sealing tests use real Web Crypto over records held in memory and
 * look into those records directly. The native tests run against a fake phone that logs plugin
 * calls in order, so they can check that getting ready comes before the first item is touched.
 */
import { MemoryRecords } from '../testing/kept-answers';
import {
  IndexedDbRecordStore,
  NativeCredentialStorage,
  NativeStoragePlugins,
  WebCredentialStorage,
} from './credential-storage';

describe('WebCredentialStorage', () => {
  it('seals values with a key that cannot be exported, and opens them again', async () => {
    const records = new MemoryRecords();
    const storage = new WebCredentialStorage(records);
    await storage.set('authentication_data', '{"token":"tok-SECRET"}');

    const key = records.data.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const sealed = records.data.get('value:authentication_data') as { data: ArrayBuffer };
    // The ciphertext is decoded as text only to search it for the plain token; bytes that are not
    // valid UTF-8 become replacement characters instead of throwing.
    expect(new TextDecoder().decode(sealed.data)).not.toContain('tok-SECRET');

    // A second instance (the next start of the app) finds the same key.
    expect(await new WebCredentialStorage(records).get('authentication_data')).toBe(
      '{"token":"tok-SECRET"}',
    );
  });

  it('makes and keeps its key when asked to get ready, so the first secret is only sealed and written', async () => {
    const records = new MemoryRecords();
    const storage = new WebCredentialStorage(records);
    await storage.prepare();
    const key = records.data.get('aes-gcm-key');
    expect(key).toBeInstanceOf(CryptoKey);
    // The spies are set after `prepare`, so they count only what `set` does: one write, that of
    // the sealed value, and no new key.
    const write = vi.spyOn(records, 'write');
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    await storage.set('authentication_data', '{"token":"tok-SECRET"}');
    expect(write.mock.calls.map(([name]) => name)).toEqual(['value:authentication_data']);
    expect(generate).not.toHaveBeenCalled();
    expect(records.data.get('aes-gcm-key')).toBe(key);
    // `crypto.subtle` is shared by the whole test file, so this spy has to be undone; the one on
    // `records` goes with its object.
    generate.mockRestore();
  });

  it('reads nothing for a missing key and after removal', async () => {
    const storage = new WebCredentialStorage(new MemoryRecords());
    expect(await storage.get('x')).toBeNull();
    await storage.set('x', 'v');
    await storage.remove('x');
    expect(await storage.get('x')).toBeNull();
  });

  it('refuses a sealed value that was tampered with', async () => {
    const records = new MemoryRecords();
    const storage = new WebCredentialStorage(records);
    await storage.set('x', 'value');
    const sealed = records.data.get('value:x') as { data: ArrayBuffer };
    // The view covers the stored buffer itself, so flipping the bits of its first byte changes the
    // record in place. AES-GCM authenticates what it decrypts, so `get` rejects instead of
    // returning altered text.
    new Uint8Array(sealed.data)[0] ^= 0xff;
    await expect(storage.get('x')).rejects.toBeDefined();
  });
});

describe('IndexedDbRecordStore', () => {
  // Removes the fake `indexedDB` global even when a test fails midway.
  afterEach(() => vi.unstubAllGlobals());

  it('tries the database again after a failed opening', async () => {
    const stored = new Map<string, unknown>();
    let openings = 0;
    // Stands in for an IDBRequest. The store assigns `onsuccess` only after it has received the
    // request, so the call waits for a microtask; made at once, it would find no handler.
    const fakeRequest = (result: unknown) => {
      const req: Record<string, unknown> = { result };
      queueMicrotask(() => (req['onsuccess'] as () => void)());
      return req;
    };
    const database = {
      transaction: () => ({
        objectStore: () => ({
          get: (key: string) => fakeRequest(stored.get(key)),
          put: (value: unknown, key: string) => fakeRequest(void stored.set(key, value)),
          delete: (key: string) => fakeRequest(void stored.delete(key)),
        }),
      }),
    };
    vi.stubGlobal('indexedDB', {
      open: () => {
        // One object carries both an error and a result; which handler fires decides which of them
        // the store reads.
        const opening: Record<string, unknown> = { error: new Error('blocked'), result: database };
        // The counter is raised before the comparison: the first opening gives 1 and fails, the
        // second gives 2 and succeeds.
        const fails = ++openings === 1;
        queueMicrotask(() =>
          fails ? (opening['onerror'] as () => void)() : (opening['onsuccess'] as () => void)(),
        );
        return opening;
      },
    });
    const records = new IndexedDbRecordStore('vault');
    await expect(records.read('x')).rejects.toThrow('blocked');
    await records.write('x', 'v');
    expect(await records.read('x')).toBe('v');
    // Three operations, two openings: the failed one of the first read, then one shared by the
    // write and the second read.
    expect(openings).toBe(2);
  });
});

/** The Keychain and the app's preferences of one phone; the Keychain outlives an uninstall. */
class FakePhone {
  /**
   * Plugin calls in the order they were made. Reading the marker and asking for the platform are
   * not logged, so they are missing from the expected lists.
   */
  readonly steps: string[] = [];
  readonly keychain = new Map<string, string>();
  marker: string | null = null;
  constructor(readonly ios = true) {}
  /**
   * Each call returns a new object over the same phone. Readiness is kept per plugins object, so a
   * new one acts as a new start of the app, while keychain and marker carry over.
   */
  plugins(): NativeStoragePlugins {
    return {
      thisDeviceOnly: async () => void this.steps.push('this device only'),
      // The comma operator logs the step, then yields the value; a missing key becomes null, as
      // the interface promises.
      getItem: async (key) => (this.steps.push('get ' + key), this.keychain.get(key) ?? null),
      setItem: async (key, value) =>
        void (this.steps.push('set ' + key), this.keychain.set(key, value)),
      removeItem: async (key) => void (this.steps.push('remove ' + key), this.keychain.delete(key)),
      clear: async () => void (this.steps.push('clear'), this.keychain.clear()),
      outlivesTheApp: () => this.ios,
      marker: async () => this.marker,
      setMarker: async () => void (this.steps.push('marker'), (this.marker = '1')),
    };
  }
  /** Removing the app takes its preferences, not its Keychain items. */
  reinstall(): void {
    this.marker = null;
    // Empties the array in place, since the field is readonly.
    this.steps.length = 0;
  }
}

describe('NativeCredentialStorage', () => {
  it('sets items for this device only, and the first start of an install clears what an earlier one left', async () => {
    const phone = new FakePhone();
    const first = phone.plugins();
    await new NativeCredentialStorage(first).set('authentication_data', 'tok-SECRET');
    // The clearing has to come before the marker and before the new item: later, it would delete
    // the secret just set.
    expect(phone.steps).toEqual(['this device only', 'clear', 'marker', 'set authentication_data']);

    // The next start of the same install keeps the session.
    phone.steps.length = 0;
    expect(await new NativeCredentialStorage(phone.plugins()).get('authentication_data')).toBe(
      'tok-SECRET',
    );
    // The marker is found this time, so nothing is cleared, yet the device-only access is still
    // set on each start.
    expect(phone.steps).toEqual(['this device only', 'get authentication_data']);

    // Removed and installed again: the item left in the Keychain is not read.
    phone.reinstall();
    expect(
      await new NativeCredentialStorage(phone.plugins()).get('authentication_data'),
    ).toBeNull();
    expect(phone.steps).toEqual(['this device only', 'clear', 'marker', 'get authentication_data']);
  });

  it('on Android, whose storage goes with the app, nothing is cleared', async () => {
    const phone = new FakePhone(false);
    // The item is put there directly and the marker is still null, the very state that leads to a
    // clearing on iOS.
    phone.keychain.set('authentication_data', 'tok-SECRET');
    expect(await new NativeCredentialStorage(phone.plugins()).get('authentication_data')).toBe(
      'tok-SECRET',
    );
    expect(phone.steps).toEqual(['this device only', 'get authentication_data']);
  });

  it('gets ready once for every storage of the app, and again after a failure', async () => {
    const phone = new FakePhone();
    const plugins = phone.plugins();
    // Only the first call rejects; later ones reach the real `clear`. The failure comes before the
    // marker is set, so the next attempt clears again.
    const clear = vi.spyOn(plugins, 'clear').mockRejectedValueOnce(new Error('locked'));
    await expect(new NativeCredentialStorage(plugins).get('a')).rejects.toThrow('locked');
    await Promise.all([
      new NativeCredentialStorage(plugins).get('a'),
      new NativeCredentialStorage(plugins).remove('b'),
    ]);
    // One failed clearing and one shared by the two later storages, which were given the same
    // plugins object; separate preparations could have made it three.
    expect(clear).toHaveBeenCalledTimes(2);
    expect(phone.marker).toBe('1');
  });
});
