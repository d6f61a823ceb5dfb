/*
 * Keeps the demo backend's data in one SQLite database and serves it through a few thin query
 * helpers. Opening follows a fixed order: connection settings, the SQL function, the schema, then
 * two upgrade steps that rely on the schema's tables being there. The run, get and all helpers
 * share one bounded cache of prepared statements keyed by SQL text, while schema work, transaction
 * control and emptying tables go straight to the connection. The calls are synchronous, so work
 * inside a transaction must be finished when its callback returns.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/**
 * Keyed by result column name, so two joined columns with the same name would share one key; joins
 * have to give them different aliases.
 */
export type Row = Record<string, SQLInputValue>;

/**
 * A cell as text, nothing as ''. Text columns come back as strings and numbers are written out;
 * a blob is read as UTF-8, as SQLite's own CAST(... AS TEXT) reads it.
 */
export function cellText(value: SQLInputValue | undefined): string {
  // A missing column and a NULL both end up as '', so a caller that must tell NULL from empty text
  // has to check before calling.
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  // A byte array can be a window into a larger buffer. Passing the offset and length decodes just
  // this cell's bytes and not its neighbours.
  return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('utf8');
}

/**
 * Upper limit for the statement cache; reaching it evicts the statement unused for longest.
 */
const MAX_CACHED_STATEMENTS = 400;

/**
 * The phones users signed in on, one row per phone and user: whoever signs in on a phone
 * next gets a row of their own, and never takes over another user's.
 */
function devicesTable(name: string): string {
  // The schema and the devices upgrade both build the table from this text, so the two cannot
  // drift apart. NOCASE on username also applies inside the primary key: 'Anna' and 'anna' on one
  // phone are the same row.
  return `CREATE TABLE IF NOT EXISTS ${name} (
  udid TEXT NOT NULL,
  username TEXT NOT NULL COLLATE NOCASE,
  platform TEXT,
  push_token TEXT,
  app_name TEXT,
  app_version TEXT,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (udid, username)
);`;
}

/**
 * Runs at every opening, so each statement has to be harmless when repeated, hence IF NOT EXISTS
 * and IF EXISTS throughout. Deleting a group or user cascades to the rows that need it, but
 * availability rows only lose their user_id and stay. Devices and sessions hold a username without
 * a foreign key, so deleting users leaves them alone.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL,
  nickname TEXT NOT NULL,
  email TEXT NOT NULL,
  company TEXT NOT NULL,
  site TEXT NOT NULL,
  workstation TEXT,
  role TEXT,
  phone TEXT,
  password_hash TEXT
);
CREATE TABLE IF NOT EXISTS user_groups (
  id INTEGER PRIMARY KEY,
  company TEXT NOT NULL,
  name TEXT NOT NULL,
  description TEXT
);
CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL REFERENCES user_groups(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL,
  firstname TEXT,
  lastname TEXT,
  name TEXT NOT NULL,
  company TEXT,
  role TEXT,
  phone TEXT,
  mobile TEXT,
  email TEXT,
  fax TEXT,
  address TEXT,
  city TEXT,
  province TEXT,
  zip TEXT
);
CREATE INDEX IF NOT EXISTS contacts_by_company ON contacts (tenant, company, name);
-- The address book's default order, so a page is read off the index instead of sorting all rows.
CREATE INDEX IF NOT EXISTS contacts_in_order ON contacts
  (tenant, company IS NULL, company COLLATE NOCASE, name COLLATE NOCASE, id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  category TEXT,
  created INTEGER NOT NULL,
  status TEXT NOT NULL,
  displayed INTEGER NOT NULL DEFAULT 0,
  displayed_at INTEGER
);
DROP INDEX IF EXISTS notifications_by_user;
-- Newest first with the id as tie-breaker, as the message lists sort.
CREATE INDEX IF NOT EXISTS notifications_newest ON notifications (user_id, created DESC, id DESC);
-- The badge counts a user's unread messages from the index alone.
CREATE INDEX IF NOT EXISTS notifications_unread ON notifications (user_id, displayed);
CREATE TABLE IF NOT EXISTS calendar_days (
  id INTEGER PRIMARY KEY,
  calendar_date TEXT NOT NULL UNIQUE,
  holiday INTEGER NOT NULL,
  holiday_name TEXT,
  week INTEGER NOT NULL,
  year INTEGER NOT NULL,
  weekday INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS workshift_configs (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES user_groups(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  start_at TEXT NOT NULL,
  end_at TEXT NOT NULL,
  description TEXT
);
CREATE TABLE IF NOT EXISTS workshifts (
  id INTEGER PRIMARY KEY,
  calendar_id INTEGER NOT NULL REFERENCES calendar_days(id) ON DELETE CASCADE,
  config_id INTEGER NOT NULL REFERENCES workshift_configs(id) ON DELETE CASCADE,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS workshifts_by_day ON workshifts (calendar_id);
CREATE TABLE IF NOT EXISTS workshift_users (
  workshift_id INTEGER NOT NULL REFERENCES workshifts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (workshift_id, user_id)
);
CREATE TABLE IF NOT EXISTS availability_summaries (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES user_groups(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  slot INTEGER NOT NULL,
  timeslot TEXT NOT NULL,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS availability_by_group ON availability_summaries (group_id, day);
CREATE TABLE IF NOT EXISTS customer_availabilities (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES user_groups(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  timeslot TEXT NOT NULL,
  customer TEXT NOT NULL,
  city TEXT,
  phone TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS customers_by_group ON customer_availabilities (group_id, day);
CREATE TABLE IF NOT EXISTS plannings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id INTEGER NOT NULL REFERENCES user_groups(id) ON DELETE CASCADE,
  planningdate TEXT NOT NULL,
  order_code TEXT NOT NULL,
  order_title TEXT,
  type TEXT NOT NULL,
  hours REAL NOT NULL,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS plannings_by_day ON plannings (planningdate);
${devicesTable('devices')}
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL COLLATE NOCASE,
  created INTEGER NOT NULL,
  renewable_until INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
`;

/** Columns added since the first database files were made, with their definitions. */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  // The session's latest token: its number, when it was issued and expires, when it replaced
  // the one before.
  { table: 'sessions', column: 'generation', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'sessions', column: 'token_iat', definition: 'INTEGER' },
  { table: 'sessions', column: 'token_exp', definition: 'INTEGER' },
  { table: 'sessions', column: 'rotated_at', definition: 'INTEGER' },
];

/** Tables whose rows the seed owns; devices and sessions outlive a reseed. */
const SEEDED_TABLES = [
  'workshift_users',
  'workshifts',
  'workshift_configs',
  'calendar_days',
  'availability_summaries',
  'customer_availabilities',
  'plannings',
  'notifications',
  'group_members',
  'user_groups',
  'contacts',
  'users',
] as const;

/**
 * Only the name is required. The optional text fields treat omitted and null alike, and both are
 * stored as NULL.
 */
export interface NewContact {
  tenant?: string;
  firstname?: string | null;
  lastname?: string | null;
  name: string;
  company?: string | null;
  role?: string | null;
  phone?: string | null;
  mobile?: string | null;
  email?: string | null;
  fax?: string | null;
  address?: string | null;
  city?: string | null;
  province?: string | null;
  zip?: string | null;
}

/**
 * The addressee is given by username and resolved to an id on insert. An omitted displayed counts
 * as unread.
 */
export interface NewNotification {
  username: string;
  title: string;
  body: string;
  category?: string | null;
  /**
   * Milliseconds, since the insert adds a millisecond offset to it.
   */
  created: number;
  displayed?: boolean;
}

/**
 * Both sides of a comparison must go through this to match. NFC comes first so that E followed by
 * a combining grave accent and the single letter È both become è. Numbers fold to their digits, so
 * 12 becomes '12'. NULL and blobs give NULL, which SQL never treats as equal to anything.
 */
function foldCase(value: SQLInputValue): SQLInputValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.normalize('NFC').toLowerCase();
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return null;
}

/** The demo backend's SQLite store, with cached prepared statements. */
export class DemoDatabase {
  static readonly LOG_HEADER = '[DemoDatabase] ';

  /** The raw connection, for tests that need to look underneath the API. */
  readonly sql: DatabaseSync;
  readonly location: string;
  /**
   * A Map iterates in insertion order, and statement() re-inserts on each use, so the first key is
   * the least recently used.
   */
  private readonly statements = new Map<string, StatementSync>();

  constructor(location: string) {
    this.location = location;
    // SQLite creates the file but not its folder. With recursive set, an existing folder is no
    // error.
    if (location !== ':memory:') mkdirSync(dirname(location), { recursive: true });
    this.sql = new DatabaseSync(location);
    // SQLite applies the ON DELETE rules of the schema only while this is on, and the setting
    // belongs to the connection, not to the file.
    this.sql.exec('PRAGMA foreign_keys = ON');
    // Waits up to 5 seconds for another connection's lock before failing. It is set before the
    // journal mode because that switch may need a lock itself.
    this.sql.exec('PRAGMA busy_timeout = 5000');
    if (location !== ':memory:') this.sql.exec('PRAGMA journal_mode = WAL');
    // Case-insensitive matching that also folds letters outside ASCII (È, Ò...),
    // which SQLite's own LIKE and lower() leave alone.
    this.sql.function('fold_case', { deterministic: true }, (value) => foldCase(value));
    this.sql.exec(SCHEMA);
    this.addMissingColumns();
    this.giveDevicesARowPerUser();
  }

  /** Earlier files kept one row per phone, which the phone's latest user took over. */
  private giveDevicesARowPerUser(): void {
    // In table_info, pk is the column's 1-based position in the primary key, or 0 outside it. With
    // the key (udid, username), username has pk 2.
    const columns = this.sql.prepare('PRAGMA table_info(devices)').all() as Array<{
      name: string;
      pk: number;
    }>;
    // The usual case, including a new file, whose table the schema has just created with the
    // two-column key.
    if (columns.some((column) => column.name === 'username' && column.pk > 0)) return;
    // Rename, copy and drop succeed or fail together. Stopping halfway would otherwise leave the
    // rows in the renamed table, and the next opening would see a correct but empty devices table
    // and skip the copy.
    this.transaction(() => {
      this.sql.exec('ALTER TABLE devices RENAME TO devices_one_per_phone');
      this.sql.exec(devicesTable('devices'));
      this.sql.exec(
        `INSERT INTO devices (udid, username, platform, push_token, app_name, app_version, created, updated)
         SELECT udid, username, platform, push_token, app_name, app_version, created, updated
         FROM devices_one_per_phone`,
      );
      this.sql.exec('DROP TABLE devices_one_per_phone');
    });
  }

  /** A database file made by an earlier version gets the columns added since. */
  private addMissingColumns(): void {
    // CREATE TABLE IF NOT EXISTS does not touch an existing table, so new columns have to be added
    // one by one. The schema text does not list these session columns, so a new file gets them
    // here too. SQLite accepts an added NOT NULL column only with a non-null default, which
    // generation has.
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = this.sql.prepare(`PRAGMA table_info(${table})`).all() as Array<{
        name: string;
      }>;
      if (!columns.some((existing) => existing.name === column))
        this.sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
  }

  /** A prepared statement, cached by its text; the cache is bounded because searches vary its shape. */
  statement(text: string): StatementSync {
    let statement = this.statements.get(text);
    if (statement) {
      // Taking the entry out lets the set below put it back at the end, marking it as most
      // recently used.
      this.statements.delete(text);
    } else {
      statement = this.sql.prepare(text);
      // Evicts before inserting, so the size never exceeds the limit: with 400 entries, one goes
      // and the new one brings it back to 400.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(text, statement);
    return statement;
  }

  /**
   * Parameters bind by position to the ? marks. T is only a cast, so the caller's type has to
   * agree with the selected columns.
   */
  all<T = Row>(text: string, params: readonly SQLInputValue[] = []): T[] {
    return this.statement(text).all(...params) as T[];
  }

  /**
   * Gives the first row, or undefined when nothing matches.
   */
  get<T = Row>(text: string, params: readonly SQLInputValue[] = []): T | undefined {
    return this.statement(text).get(...params) as T | undefined;
  }

  run(
    text: string,
    params: readonly SQLInputValue[] = [],
  ): { changes: number; lastInsertRowid: number } {
    const result = this.statement(text).run(...params);
    // Either value may arrive as a bigint, and Number makes them plain numbers, exact up to 2^53 -
    // 1. The row id means something only after an insert.
    return { changes: Number(result.changes), lastInsertRowid: Number(result.lastInsertRowid) };
  }

  /**
   * The work must be synchronous. An async callback would return its promise at once, and the
   * commit would happen before the awaited part ran. Calls cannot be nested, because SQLite
   * refuses a BEGIN inside an open transaction.
   */
  transaction<T>(work: () => T): T {
    // IMMEDIATE takes the write lock up front, so waiting for another writer happens here and not
    // midway through the work. It stands outside the try because a failed BEGIN leaves nothing to
    // roll back.
    this.sql.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.sql.exec('COMMIT');
      return result;
    } catch (error) {
      this.sql.exec('ROLLBACK');
      throw error;
    }
  }

  /**
   * Gives undefined for a key that was never set, which differs from a stored empty string.
   */
  getMeta(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key])?.value;
  }

  setMeta(key: string, value: string): void {
    this.run(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      [key, value],
    );
  }

  /** Empties every seeded table; devices and sessions stay. */
  clearSeededData(): void {
    // The table list puts referencing tables before the ones they point to, so little is left to
    // cascade. Each DELETE commits by itself unless the caller wraps the call in transaction().
    for (const table of SEEDED_TABLES) this.sql.exec(`DELETE FROM ${table}`);
  }

  /**
   * The values are positional and must stay in the order of the column list. Omitted fields become
   * null because undefined cannot be bound, and an omitted tenant gets a fixed default. Returns
   * the new contact's id.
   */
  insertContact(contact: NewContact): number {
    return this.run(
      `INSERT INTO contacts (tenant, firstname, lastname, name, company, role, phone, mobile, email, fax, address, city, province, zip)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        contact.tenant ?? 'VELNOR',
        contact.firstname ?? null,
        contact.lastname ?? null,
        contact.name,
        contact.company ?? null,
        contact.role ?? null,
        contact.phone ?? null,
        contact.mobile ?? null,
        contact.email ?? null,
        contact.fax ?? null,
        contact.address ?? null,
        contact.city ?? null,
        contact.province ?? null,
        contact.zip ?? null,
      ],
    ).lastInsertRowid;
  }

  insertNotification(notification: NewNotification): number {
    const user = this.get<{ id: number }>('SELECT id FROM users WHERE username = ?', [
      notification.username,
    ]);
    // Stops before the insert, so an unknown name leaves no row behind. The lookup ignores ASCII
    // case through the column's collation.
    if (!user) throw new RangeError(`unknown user ${notification.username}`);
    // One flag drives status, displayed and displayed_at, which keeps the three columns
    // consistent. A displayed message counts as read 15 minutes after creation: created 1,000,000
    // gives displayed_at 1,900,000. An unread one gets NULL.
    const displayed = notification.displayed === true;
    return this.run(
      `INSERT INTO notifications (user_id, title, body, category, created, status, displayed, displayed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        user.id,
        notification.title,
        notification.body,
        notification.category ?? null,
        notification.created,
        displayed ? 'READ' : 'DELIVERED',
        displayed ? 1 : 0,
        displayed ? notification.created + 15 * 60_000 : null,
      ],
    ).lastInsertRowid;
  }

  close(): void {
    // Drops the cached statements first, as they belong to the connection being closed. The isOpen
    // check makes a second close harmless.
    this.statements.clear();
    if (this.sql.isOpen) this.sql.close();
  }
}
