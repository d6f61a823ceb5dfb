import { Logger } from '../logger/logger';
import type { AuthenticationData } from '../authentication/authentication.model';
import type { KeptAnswerVault } from '../../../platform/kept-answer-vault';
import { SealedValue, macText, openText, sealText } from '../../../platform/sealing';

/** A kept answer and when it was received (ms since the epoch). */
export interface KeptAnswer<T> {
  answer: T;
  savedAt: number;
}

export interface OfflineCacheLimits {
  max_bytes: number;
  max_entries: number;
}

/** What lies sealed in a record: the owner and the read are checked again on recall. */
interface KeptPayload {
  user: string;
  read: string;
  savedAt: number;
  answer: unknown;
}

/** The index in clear holds only opaque ids, times and sizes: nothing personal. */
interface IndexEntry {
  id: string;
  savedAt: number;
  bytes: number;
}

const INDEX_RECORD = 'index';
const RECORD_PREFIX = 'kept:';

/** The owner of kept answers: the user name within the company and site of the session. */
export function keptAnswerUser(session: AuthenticationData): string {
  const { username, sessionParams } = session.user;
  return JSON.stringify([username, sessionParams.company, sessionParams.site]);
}

/**
 * Keeps the last successful answer of each read, sealed with AES-GCM, so that a screen can
 * still show something without a connection. Nothing here ever throws: a failure is logged
 * and read as "nothing kept".
 */
export class OfflineCacheProvider {
  readonly LOG_HEADER = '[OfflineCacheProvider] ';
  private readonly logger = new Logger(this);
  /** Writes to the index run one after another so that none is lost. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly vault: KeptAnswerVault,
    private readonly limits: OfflineCacheLimits,
    private readonly now: () => number = Date.now,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Keeps `answer` as the last one of `readKey` for `userKey`; false when it could not. */
  keep(userKey: string, readKey: string, answer: unknown): Promise<boolean> {
    return this.serial('keep()', false, async () => {
      const savedAt = this.now();
      const payload: KeptPayload = { user: userKey, read: readKey, savedAt, answer };
      const sealed = await sealText(this.subtle, await this.vault.key(), JSON.stringify(payload));
      const bytes = sealed.iv.byteLength + sealed.data.byteLength;
      if (bytes > this.limits.max_bytes) {
        return false;
      }
      const id = await this.recordId(userKey, readKey);
      await this.vault.records.write(RECORD_PREFIX + id, sealed);
      const index = (await this.readIndex()).filter((e) => e.id !== id);
      index.push({ id, savedAt, bytes });
      await this.writeIndex(await this.evict(index));
      return true;
    });
  }

  async recall<T>(userKey: string, readKey: string): Promise<KeptAnswer<T> | undefined> {
    let id: string;
    let sealed: SealedValue | undefined;
    let key: CryptoKey;
    try {
      id = await this.recordId(userKey, readKey);
      sealed = await this.vault.records.read<SealedValue>(RECORD_PREFIX + id);
      if (!sealed) {
        return undefined;
      }
      key = await this.vault.key();
    } catch (error) {
      // The store or the key is out of reach for now: the record may open next time.
      this.logFailure('recall()', error);
      return undefined;
    }
    try {
      const payload = JSON.parse(await openText(this.subtle, key, sealed)) as KeptPayload;
      if (payload.user !== userKey || payload.read !== readKey) {
        throw new Error('record of another read');
      }
      return { answer: payload.answer as T, savedAt: payload.savedAt };
    } catch (error) {
      // Altered, or sealed under a lost key: it can never be read again.
      this.logFailure('recall() dropped a record', error);
      await this.drop(id);
      return undefined;
    }
  }

  /**
   * Removes every kept answer, of every user, then deletes the keys: what the store's files
   * may still hold of the records can then never be opened. The next answer kept makes new
   * keys. Each step is tried whatever the other did.
   */
  wipe(): Promise<void> {
    return this.serial('wipe()', undefined, async () => {
      await this.vault.records
        .clear()
        .catch((error: unknown) => this.logFailure('wipe() records', error));
      await this.vault
        .forgetKeys()
        .catch((error: unknown) => this.logFailure('wipe() keys', error));
    });
  }

  private drop(id: string): Promise<void> {
    return this.serial('drop()', undefined, async () => {
      await this.vault.records.delete(RECORD_PREFIX + id);
      await this.writeIndex((await this.readIndex()).filter((e) => e.id !== id));
    });
  }

  /** Oldest first, until both bounds hold. */
  private async evict(index: IndexEntry[]): Promise<IndexEntry[]> {
    const kept = [...index].sort((a, b) => a.savedAt - b.savedAt);
    let total = kept.reduce((sum, e) => sum + e.bytes, 0);
    while (kept.length > this.limits.max_entries || total > this.limits.max_bytes) {
      const oldest = kept.shift()!;
      total -= oldest.bytes;
      await this.vault.records.delete(RECORD_PREFIX + oldest.id);
    }
    return kept;
  }

  private async readIndex(): Promise<IndexEntry[]> {
    const index = await this.vault.records.read<IndexEntry[]>(INDEX_RECORD);
    return Array.isArray(index) ? index : [];
  }

  private writeIndex(index: IndexEntry[]): Promise<void> {
    return this.vault.records.write(INDEX_RECORD, index);
  }

  /**
   * An opaque record id, since user names and read keys (URLs) may be personal; keyed, so
   * that an id cannot be matched against a guessed user and address.
   */
  private async recordId(userKey: string, readKey: string): Promise<string> {
    return macText(this.subtle, await this.vault.idKey(), JSON.stringify([userKey, readKey]));
  }

  private serial<T>(what: string, onFailure: T, work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work).catch((error: unknown) => {
      this.logFailure(what, error);
      return onFailure;
    });
    this.queue = next;
    return next;
  }

  /** Only the error's kind: a message could quote what was being kept. */
  private logFailure(what: string, error: unknown): void {
    const kind = error instanceof Error ? error.name : typeof error;
    this.logger.error(what + ' failed: ' + kind);
  }
}
