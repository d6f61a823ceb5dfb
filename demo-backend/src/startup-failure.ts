import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Settings } from './settings.ts';

// SQLite's primary result codes, as node:sqlite reports them in `errcode`.
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;

interface CodedError {
  code?: unknown;
  errcode?: unknown;
  message?: unknown;
  path?: unknown;
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** Why the data folder cannot hold the database, or null when it looks usable. */
function folderProblem(folder: string): string | null {
  if (!existsSync(folder)) return `the data folder ${folder} is missing`;
  if (!statSync(folder).isDirectory()) return `${folder} is not a folder`;
  if (!writable(folder)) return `the data folder ${folder} is read-only`;
  return null;
}

/**
 * One line that says which file or folder stopped the start and why, instead of a stack
 * trace: the disk is full, a file or folder is read-only or missing, or the file is no
 * SQLite database.
 */
export function startupFailureLine(
  error: unknown,
  settings: Pick<Settings, 'db' | 'port'>,
): string {
  const coded = (typeof error === 'object' && error !== null ? error : {}) as CodedError;
  const message = typeof coded.message === 'string' ? coded.message : String(error);
  const file = settings.db === ':memory:' ? ':memory:' : resolve(settings.db);
  const folder = dirname(file);
  switch (coded.errcode) {
    case SQLITE_FULL:
      return `cannot write the database ${file}: the disk is full (${message})`;
    case SQLITE_READONLY:
      return `cannot write the database ${file}: ${
        writable(file) ? `the data folder ${folder} is read-only` : 'the file is read-only'
      } (${message})`;
    case SQLITE_NOTADB:
      return `cannot open the database ${file}: the file is not a SQLite database (${message})`;
    case SQLITE_CANTOPEN:
      return `cannot open the database ${file}: ${folderProblem(folder) ?? 'the file cannot be opened'} (${message})`;
    case SQLITE_IOERR:
      return `cannot read or write the database ${file}: input/output error (${message})`;
  }
  const path = typeof coded.path === 'string' ? coded.path : folder;
  switch (coded.code) {
    case 'ENOSPC':
      return `cannot write ${path}: the disk is full`;
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return `cannot create ${path}: its folder is read-only`;
    case 'ENOTDIR':
    case 'ENOENT':
      return `cannot create the data folder ${folder}: ${path} is missing or not a folder`;
    case 'EADDRINUSE':
      return `cannot listen on port ${settings.port}: it is already in use`;
  }
  return `cannot start: ${message}`;
}
