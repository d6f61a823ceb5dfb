/** The platform's protected storage for secrets (text values under text keys). */
export interface CredentialStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Gets ready for a `set` soon to come, where that takes work of its own (a key to make). */
  prepare?(): Promise<void>;
}
