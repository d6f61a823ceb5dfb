/*
 * Runs OfflineCacheProvider with real sealing over stores held in memory, and checks what a user
 * gets back, what is dropped and what lies at rest. Each test gets its own vault and cache from
 * `setup`, goes through keep, recall and wipe, then looks into the vault's records or spoils them
 * to see how the next call copes. Failures must come back as values, so the tests watch a spy on
 * `console.error` that is renewed for each of them, both for the failure being logged and for kept
 * data staying out of the log.
 */
import type { MockInstance } from 'vitest';
import { MemoryRecords } from '../../../testing/kept-answers';
import type { KeptAnswerVault } from '../../../platform/kept-answer-vault';
import {
  SealedValue,
  StoredKey,
  StoredSealingKey,
  makeHmacKey,
  openText,
} from '../../../platform/sealing';
import type { AuthenticationData } from '../authentication/authentication.model';
import { OfflineCacheProvider, keptAnswerUser } from './offline-cache';

/**
 * Records, sealing key and naming key lie in separate stores, so a test can lose or count one
 * without touching the others.
 */
class MapVault implements KeptAnswerVault {
  readonly records = new MemoryRecords();
  /**
   * Not readonly: swapping in an empty store is how a test loses the sealing key while the records
   * stay.
   */
  keyRecords = new MemoryRecords();
  readonly idKeyRecords = new MemoryRecords();
  private readonly namingKey = new StoredKey(this.idKeyRecords, 'id-key', () => makeHmacKey());
  key(): Promise<CryptoKey> {
    // Built anew on each call around the current `keyRecords`, so a swapped store counts from the
    // next call on.
    return new StoredSealingKey(this.keyRecords).get();
  }
  idKey(): Promise<CryptoKey> {
    return this.namingKey.get();
  }
  async forgetKeys(): Promise<void> {
    // This puts a new store in place and does not empty the old one, so tests must read
    // `vault.keyRecords` again after a wipe.
    this.keyRecords = new MemoryRecords();
    await this.namingKey.forget();
  }
}

function session(username: string, company = 'C01', site = 'S01'): AuthenticationData {
  // The token is a marker: a later test checks that it never reaches the log.
  return { token: 'tok-SECRET', user: { username, sessionParams: { company, site } } };
}

const CONTACTS = [{ id: 1, name: 'Rossi Mariangela', phone: '02 1234567' }];
/**
 * The owner is the text `["alice","C01","S01"]`, so a change of any of the three parts makes
 * another owner.
 */
const ALICE = keptAnswerUser(session('alice'));
const BOB = keptAnswerUser(session('bob'));
const READ = '/be-velnor/addressbook?q=Rossi';

function setup(limits = { max_bytes: 5_000_000, max_entries: 40 }) {
  const vault = new MapVault();
  let clock = 1_000;
  // The clock moves by one at each reading and `keep` reads it once: the first answer is saved at
  // 1000, the second at 1001. No two answers share a time, so which one is oldest is certain.
  const cache = new OfflineCacheProvider(vault, limits, () => clock++);
  return { vault, cache };
}

/** Every stored value as text, bytes decoded, so a clear name would show up. */
function rawText(records: MemoryRecords): string {
  // Record keys are part of the text too, so a clear name in an id would show. A value without
  // `data`, such as the index, is taken as JSON.
  return [...records.data]
    .map(([key, value]) => {
      const sealed = value as { iv?: Uint8Array; data?: ArrayBuffer };
      const bytes = sealed.data ? new TextDecoder().decode(sealed.data) : JSON.stringify(value);
      return key + bytes;
    })
    .join('\n');
}

describe('OfflineCacheProvider', () => {
  let errors: MockInstance<typeof console.error>;
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it('gives back the kept answer with its time, sealed at rest', async () => {
    const { vault, cache } = setup();
    expect(await cache.keep(ALICE, READ, CONTACTS)).toBe(true);

    expect(await cache.recall(ALICE, READ)).toEqual({ answer: CONTACTS, savedAt: 1_000 });
    const raw = rawText(vault.records);
    for (const clear of ['Mariangela', 'Rossi', 'alice', 'addressbook', '1234567']) {
      expect(raw).not.toContain(clear);
    }
    expect(errors).not.toHaveBeenCalled();
  });

  it('replaces the answer of the same read and reads nothing for an unknown one', async () => {
    const { cache } = setup();
    await cache.keep(ALICE, READ, ['old']);
    await cache.keep(ALICE, READ, ['new']);
    expect((await cache.recall(ALICE, READ))?.answer).toEqual(['new']);
    expect(await cache.recall(ALICE, '/be-velnor/messages')).toBeUndefined();
  });

  // Another owner leads to another record id, so the recall finds nothing and drops nothing: the
  // first user's answer must still be there afterwards.
  it.each([
    ['another user name', keptAnswerUser(session('bob'))],
    ['the same user in another company', keptAnswerUser(session('alice', 'C02'))],
    ['the same user in another site', keptAnswerUser(session('alice', 'C01', 'S02'))],
  ])('never gives a user the answers of %s', async (_, other) => {
    const { cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    expect(await cache.recall(other, READ)).toBeUndefined();
    expect(await cache.recall(ALICE, READ)).toBeDefined();
  });

  it("refuses a record moved under another user's place", async () => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    await cache.keep(BOB, READ, ['bob']);
    const ids = [...vault.records.data.keys()].filter((k) => k.startsWith('kept:'));
    const [first, second] = ids.map((k) => vault.records.data.get(k));
    // Both records are sealed under the same key, so each still opens in the other's place. Only
    // the user written inside the payload gives the swap away.
    vault.records.data.set(ids[1], first);
    vault.records.data.set(ids[0], second);

    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    expect(await cache.recall(BOB, READ)).toBeUndefined();
  });

  it('drops the oldest answers first beyond the number of entries', async () => {
    // The third keep makes three entries against a limit of two, so "a", saved at 1000, goes.
    const { cache } = setup({ max_bytes: 5_000_000, max_entries: 2 });
    for (const read of ['a', 'b', 'c']) {
      await cache.keep(ALICE, read, [read]);
    }
    expect(await cache.recall(ALICE, 'a')).toBeUndefined();
    expect((await cache.recall(ALICE, 'b'))?.answer).toEqual(['b']);
    expect((await cache.recall(ALICE, 'c'))?.answer).toEqual(['c']);
  });

  it('drops the oldest answers first beyond the size, and never keeps one too large', async () => {
    const big = 'x'.repeat(300); // about 410 bytes sealed: two fit, three do not
    const { vault, cache } = setup({ max_bytes: 1_000, max_entries: 40 });
    await cache.keep(ALICE, 'a', big);
    await cache.keep(ALICE, 'b', big);
    // A newer answer of "a" makes "b" the oldest.
    await cache.keep(ALICE, 'a', big);
    // The index now holds "b" at 1001 and "a" at 1002. Adding "c" brings the total to about 1230
    // bytes, over 1000, and dropping "b" alone is enough.
    await cache.keep(ALICE, 'c', big);
    expect(await cache.recall(ALICE, 'b')).toBeUndefined();
    expect(await cache.recall(ALICE, 'a')).toBeDefined();
    expect(await cache.recall(ALICE, 'c')).toBeDefined();

    // An answer over the limit by itself is refused before anything is written, so no older answer
    // is evicted to make room for it.
    expect(await cache.keep(ALICE, 'd', 'x'.repeat(2_000))).toBe(false);
    expect(await cache.recall(ALICE, 'a')).toBeDefined();
    const kept = [...vault.records.data.keys()].filter((k) => k.startsWith('kept:'));
    expect(kept).toHaveLength(2);
  });

  it('keeps nothing after a wipe', async () => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    await cache.keep(BOB, READ, CONTACTS);
    await cache.wipe();
    expect(vault.records.data.size).toBe(0);
    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    expect(await cache.recall(BOB, READ)).toBeUndefined();
  });

  it.each([
    [
      'an altered record',
      (vault: MapVault, id: string) => {
        const sealed = vault.records.data.get(id) as { data: ArrayBuffer };
        // Flipping the bits of one byte is enough: AES-GCM checks the whole text and refuses to
        // open it.
        new Uint8Array(sealed.data)[0] ^= 0xff;
      },
    ],
    [
      'a record that is not sealed',
      (vault: MapVault, id: string) => vault.records.data.set(id, 'junk'),
    ],
    // A new key (the old one was lost) cannot open what the old one sealed.
    ['a lost key', (vault: MapVault) => (vault.keyRecords = new MemoryRecords())],
  ])('drops %s and reads nothing, without throwing or logging data', async (_, spoil) => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    const id = [...vault.records.data.keys()].find((k) => k.startsWith('kept:'))!;
    spoil(vault, id);

    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    expect(vault.records.data.has(id)).toBe(false);
    // The drop is awaited inside `recall`, so the index is already rewritten, as an empty list,
    // when the recall ends.
    expect(vault.records.data.get('index')).toEqual([]);
    expect(errors).toHaveBeenCalled();
    const logged = errors.mock.calls.flat().map(String).join(' ');
    expect(logged).toContain('[OfflineCacheProvider] ');
    for (const secret of ['Mariangela', 'alice', 'tok-SECRET', 'addressbook']) {
      expect(logged).not.toContain(secret);
    }
  });

  it('leaves a record for later when the key is out of reach for now', async () => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    // The key fails before any attempt to open the record, which is the case where `recall`
    // returns without dropping it.
    const key = vi.spyOn(vault, 'key').mockRejectedValueOnce(new Error('blocked'));
    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    key.mockRestore();
    expect((await cache.recall(ALICE, READ))?.answer).toEqual(CONTACTS);
  });

  it('reports a failing store as values, never as a throw', async () => {
    const { vault, cache } = setup();
    // The message quotes kept data on purpose: only the error's name may reach the log.
    vi.spyOn(vault.records, 'write').mockRejectedValue(new Error('QuotaExceededError Rossi'));
    vi.spyOn(vault.records, 'clear').mockRejectedValue(new Error('blocked'));
    expect(await cache.keep(ALICE, READ, CONTACTS)).toBe(false);
    await expect(cache.wipe()).resolves.toBeUndefined();
    expect(errors.mock.calls.flat().map(String).join(' ')).not.toContain('Rossi');
    // The queue is not stuck after a failure.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the spy is restored, not called
    vi.mocked(vault.records.write).mockRestore();
    expect(await cache.keep(ALICE, READ, CONTACTS)).toBe(true);
  });

  it('names records with a keyed hash: a guessed user and address do not give the id', async () => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    // The same text that the record id is made from, hashed without a key: only the key can make
    // the two differ.
    const plain = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(JSON.stringify([ALICE, READ])),
    );
    // Two digits for each of the 32 bytes, so 5 becomes "05" and the length matches the 64 digits
    // of an id.
    const plainId = Array.from(new Uint8Array(plain), (b) => b.toString(16).padStart(2, '0')).join(
      '',
    );
    const ids = [...vault.records.data.keys()].filter((k) => k.startsWith('kept:'));
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^kept:[0-9a-f]{64}$/);
    expect(ids[0]).not.toBe('kept:' + plainId);
  });

  it('a wipe deletes the keys too: records copied before it open under nothing after', async () => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    // Copied into new maps, because the wipe empties the vault's own.
    const copied = new Map(vault.records.data);
    const oldKeys = new Map(vault.keyRecords.data);
    await cache.wipe();
    expect(vault.records.data.size).toBe(0);
    expect(vault.keyRecords.data.size).toBe(0);
    expect(vault.idKeyRecords.data.size).toBe(0);

    // Someone puts back what the files still held: the new keys neither find nor open it.
    for (const [key, value] of copied) vault.records.data.set(key, value);
    // The new naming key gives this read another id, so the record put back is not even found.
    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    // Taken straight from the copy, past the id, to show that the new sealing key does not open it
    // either.
    const sealed = [...copied].find(([key]) => key.startsWith('kept:'))![1];
    await expect(
      openText(crypto.subtle, await vault.key(), sealed as SealedValue),
    ).rejects.toThrow();
    expect(vault.keyRecords.data.get('aes-gcm-key')).not.toBe(oldKeys.get('aes-gcm-key'));
    // New answers are kept and read under the new keys.
    expect(await cache.keep(BOB, READ, ['bob'])).toBe(true);
    expect((await cache.recall(BOB, READ))?.answer).toEqual(['bob']);
  });

  it.each([
    ['the records cannot be removed', 'records'],
    ['the keys cannot be deleted', 'keys'],
  ])('a wipe where %s still does the other, and never throws', async (_case, failing) => {
    const { vault, cache } = setup();
    await cache.keep(ALICE, READ, CONTACTS);
    if (failing === 'records') {
      vi.spyOn(vault.records, 'clear').mockRejectedValueOnce(new Error('blocked'));
    } else {
      vi.spyOn(vault, 'forgetKeys').mockRejectedValueOnce(new Error('blocked'));
    }
    await expect(cache.wipe()).resolves.toBeUndefined();
    // The two records left are the sealed answer and the index.
    expect(vault.records.data.size).toBe(failing === 'records' ? 2 : 0);
    expect(vault.idKeyRecords.data.size).toBe(failing === 'keys' ? 1 : 0);
    // Either half of the wipe is enough: with the records left, the new naming key looks under
    // another id; with the keys left, there is no record to find.
    expect(await cache.recall(ALICE, READ)).toBeUndefined();
    expect(errors).toHaveBeenCalled();
  });
});
