import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';
import { isIsoDay, todayIsoDay } from './dates.ts';

/** Every setting of the demo backend, after defaults have been applied. */
export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  db: string;
  /** Lifetime of a session token, in seconds. */
  tokenTtl: number;
  /** Seconds after a token's expiry during which /refresh still renews it. */
  refreshWindow: number;
  /** Seconds after sign-in at which a session ends, however often it was renewed. */
  sessionMaxAge: number;
  /** Seconds during which a token replaced by a renewal still renews, to the same new token. */
  renewalGrace: number;
  contacts: number;
  companies: number;
  /** Messages seeded for each demo user. */
  messages: number;
  /** ISO day that the seed is anchored to. */
  today: string;
  /** True when `today` was given explicitly (deterministic run). */
  todayFixed: boolean;
  password: string;
  /**
   * An empty list leaves CORS off.
   */
  corsOrigins: string[];
  /** Token-signing key; empty means a random key for this run. */
  secret: string;
  /** Folder of the built app, or empty when no app is served. */
  staticDir: string;
  /** Per-request log lines. */
  logRequests: boolean;
  /** Drop and reseed the data on start even when the seed settings are unchanged. */
  reseed: boolean;
  /** End-to-end tests only: a loopback route that moves the server's clock forward. */
  testClock: boolean;
}

export const DEFAULT_PASSWORD = 'velnor';
export const CONTEXT_PATH = '/be-velnor';

/**
 * Resolved from this module's location, not the working directory, so the same file is used
 * wherever the process is started. `fileURLToPath` also decodes escapes such as %20, which the raw
 * URL path would keep.
 */
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../data/demo.sqlite', import.meta.url));

export function defaultSettings(): Settings {
  return {
    port: 8100,
    host: '127.0.0.1',
    db: DEFAULT_DB_PATH,
    tokenTtl: 3600,
    refreshWindow: 7 * 24 * 3600,
    sessionMaxAge: 30 * 24 * 3600,
    renewalGrace: 30,
    contacts: 320,
    companies: 40,
    messages: 60,
    today: todayIsoDay(),
    todayFixed: false,
    password: DEFAULT_PASSWORD,
    corsOrigins: [],
    secret: '',
    staticDir: '',
    logRequests: true,
    reseed: false,
    testClock: false,
  };
}

/**
 * A separate class lets a caller tell wrong user input from other failures with `instanceof`.
 */
export class SettingsError extends Error {}

interface OptionDefinition {
  flag: string;
  /**
   * Null means that the option can be given on the command line only.
   */
  env: string | null;
  /**
   * Nothing ties the type of this field to `kind`; a row pairing a numeric setting with 'text'
   * would compile and store a string.
   */
  key: keyof Settings;
  kind: 'int' | 'text' | 'day' | 'list' | 'bool';
  /**
   * Bounds are inclusive. Give `min` and `max` together, since the range error prints both.
   */
  min?: number;
  max?: number;
  help: string;
}

const OPTIONS: OptionDefinition[] = [
  {
    flag: 'port',
    env: 'DEMO_PORT',
    key: 'port',
    kind: 'int',
    min: 0,
    max: 65535,
    help: 'TCP port (default 8100; 0 picks a free one)',
  },
  {
    flag: 'host',
    env: 'DEMO_HOST',
    key: 'host',
    kind: 'text',
    help: 'address to listen on (default 127.0.0.1)',
  },
  {
    flag: 'db',
    env: 'DEMO_DB',
    key: 'db',
    kind: 'text',
    help: 'SQLite file (default demo-backend/data/demo.sqlite), or :memory:',
  },
  {
    flag: 'token-ttl',
    env: 'DEMO_TOKEN_TTL',
    key: 'tokenTtl',
    kind: 'int',
    min: 1,
    max: 366 * 24 * 3600,
    help: 'session token lifetime in seconds (default 3600)',
  },
  {
    flag: 'refresh-window',
    env: 'DEMO_REFRESH_WINDOW',
    key: 'refreshWindow',
    kind: 'int',
    min: 0,
    max: 366 * 24 * 3600,
    help: 'seconds after expiry during which /refresh renews a token (default 604800)',
  },
  {
    flag: 'session-max-age',
    env: 'DEMO_SESSION_MAX_AGE',
    key: 'sessionMaxAge',
    kind: 'int',
    min: 1,
    max: 366 * 24 * 3600,
    help: 'seconds after sign-in at which a session ends, renewals or not (default 2592000)',
  },
  {
    flag: 'renewal-grace',
    env: 'DEMO_RENEWAL_GRACE',
    key: 'renewalGrace',
    kind: 'int',
    min: 0,
    max: 3600,
    help: 'seconds a renewed token still renews, to the same new token (default 30)',
  },
  {
    flag: 'contacts',
    env: 'DEMO_CONTACTS',
    key: 'contacts',
    kind: 'int',
    min: 0,
    max: 1_000_000,
    help: 'address-book contacts to seed (default 320)',
  },
  {
    flag: 'companies',
    env: 'DEMO_COMPANIES',
    key: 'companies',
    kind: 'int',
    min: 1,
    max: 100_000,
    help: 'companies the contacts work for (default 40)',
  },
  {
    flag: 'messages',
    env: 'DEMO_MESSAGES',
    key: 'messages',
    kind: 'int',
    min: 0,
    max: 1_000_000,
    help: 'messages seeded per demo user (default 60)',
  },
  {
    flag: 'today',
    env: 'DEMO_TODAY',
    key: 'today',
    kind: 'day',
    help: 'ISO day the data is anchored to (default: the current day)',
  },
  {
    flag: 'password',
    env: 'DEMO_PASSWORD',
    key: 'password',
    kind: 'text',
    help: 'password of the demo users (default "velnor")',
  },
  {
    flag: 'cors',
    env: 'DEMO_CORS_ORIGINS',
    key: 'corsOrigins',
    kind: 'list',
    help: 'comma-separated origins allowed by CORS (default: CORS off)',
  },
  {
    flag: 'secret',
    env: 'DEMO_TOKEN_SECRET',
    key: 'secret',
    kind: 'text',
    help: 'token-signing key (default: random for each start)',
  },
  {
    flag: 'static',
    env: 'DEMO_STATIC',
    key: 'staticDir',
    kind: 'text',
    help: 'folder of the built app to serve on the same origin',
  },
  {
    flag: 'log-requests',
    env: 'DEMO_LOG_REQUESTS',
    key: 'logRequests',
    kind: 'bool',
    help: 'one log line per request: true or false (default true)',
  },
  {
    flag: 'reseed',
    env: 'DEMO_RESEED',
    key: 'reseed',
    kind: 'bool',
    help: 'drop and reseed the data on start: true or false (default false)',
  },
  {
    // A flag only, never an environment variable, so that no inherited setting turns it on.
    flag: 'test-clock',
    env: null,
    key: 'testClock',
    kind: 'bool',
    help: 'for end-to-end tests: POST /__test/clock {"advanceSeconds": n} moves the clock',
  },
];

export function usage(): string {
  const lines = [
    'Usage: node demo-backend/src/main.ts [options]',
    '',
    'Options (each also read from its environment variable):',
  ];
  for (const option of OPTIONS) {
    const left = `  --${option.flag}${option.kind === 'bool' ? '[=true|false]' : ' <value>'}`;
    // `padEnd` pads but never cuts, so a flag text longer than 34 characters would push its later
    // columns to the right.
    lines.push(`${left.padEnd(34)}${(option.env ?? '').padEnd(22)}${option.help}`);
  }
  lines.push(`  --help${' '.repeat(28)}${' '.repeat(22)}this text`);
  return lines.join('\n');
}

function applyValue(
  settings: Settings,
  option: OptionDefinition,
  raw: string,
  source: string,
): void {
  // The cast drops type checking because `key` may name a field of any type; from here on the
  // option's `kind` alone ensures that the right type is stored.
  const target = settings as unknown as Record<string, unknown>;
  switch (option.kind) {
    case 'int': {
      const text = raw.trim();
      // Digits only, so an empty text, '-1', '1.5' and '1e3' are rejected here, before `Number`
      // could accept them.
      if (!/^\d+$/.test(text))
        throw new SettingsError(`${source} must be a whole number, got "${raw}"`);
      const value = Number(text);
      if (
        (option.min !== undefined && value < option.min) ||
        (option.max !== undefined && value > option.max)
      ) {
        throw new SettingsError(
          `${source} must be between ${option.min} and ${option.max}, got ${value}`,
        );
      }
      target[option.key] = value;
      break;
    }
    case 'day': {
      const text = raw.trim();
      if (!isIsoDay(text))
        throw new SettingsError(`${source} must be an ISO day such as 2018-03-05, got "${raw}"`);
      // Both fields change together: even a given day equal to the current one counts as fixed.
      settings.today = text;
      settings.todayFixed = true;
      break;
    }
    case 'list':
      // Replaces the whole list, so a flag does not add to the variable's origins. 'a, ,b' gives
      // ['a', 'b'].
      target[option.key] = raw
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item.length > 0);
      break;
    case 'bool': {
      const text = raw.trim().toLowerCase();
      if (['1', 'true', 'yes', 'on'].includes(text)) target[option.key] = true;
      else if (['0', 'false', 'no', 'off'].includes(text)) target[option.key] = false;
      else throw new SettingsError(`${source} must be true or false, got "${raw}"`);
      break;
    }
    case 'text':
      // Only the host refuses an empty text. Others accept it, so `--static=` can clear a folder
      // set by the environment.
      if (option.key === 'host' && raw.trim() === '')
        throw new SettingsError(`${source} must not be empty`);
      // Spaces may be part of a password or key, so these two are kept exactly as typed.
      target[option.key] = option.key === 'password' || option.key === 'secret' ? raw : raw.trim();
      break;
  }
}

/** The flags as node:util's parseArgs reads them; values are checked by applyValue. */
const PARSE_OPTIONS: ParseArgsOptionsConfig = {
  ...Object.fromEntries(
    OPTIONS.map((option) => [option.flag, { type: option.kind === 'bool' ? 'boolean' : 'string' }]),
  ),
  help: { type: 'boolean', short: 'h' },
};

/**
 * Reads the settings from the environment first and the command line second,
 * so a flag always wins over its variable. The command line is split by parseArgs, leniently
 * so that these messages (not its own) name what is wrong, and so that a boolean flag may
 * take its value as the next argument (`--reseed false`).
 */
export function parseSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings | 'help' {
  const settings = defaultSettings();
  for (const option of OPTIONS) {
    const value = option.env === null ? undefined : env[option.env];
    if (value !== undefined && value !== '')
      applyValue(settings, option, value, option.env ?? option.flag);
  }
  const { tokens } = parseArgs({
    args: [...argv],
    options: PARSE_OPTIONS,
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  for (let index = 0; index < tokens.length; index++) {
    const token = tokens[index];
    if (token === undefined) break;
    const arg = argv[token.index] ?? '';
    if (arg === '--help' || arg === '-h') return 'help';
    if (token.kind === 'option-terminator')
      throw new SettingsError('unknown option -- (see --help)');
    if (token.kind === 'positional' || !arg.startsWith('--'))
      throw new SettingsError(`unexpected argument "${arg}" (see --help)`);
    const option = OPTIONS.find((candidate) => candidate.flag === token.name);
    if (!option) throw new SettingsError(`unknown option --${token.name} (see --help)`);
    let value = token.value;
    if (value === undefined && option.kind === 'bool') {
      const next = tokens[index + 1];
      const nextArg = next === undefined ? undefined : argv[next.index];
      if (next !== undefined && nextArg !== undefined && !nextArg.startsWith('--')) {
        value = nextArg;
        while (tokens[index + 1]?.index === next.index) index++;
      } else value = 'true';
    }
    if (value === undefined) throw new SettingsError(`--${token.name} needs a value`);
    applyValue(settings, option, value, `--${token.name}`);
  }
  return settings;
}
