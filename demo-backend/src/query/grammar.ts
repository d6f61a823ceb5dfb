import type { SQLInputValue } from 'node:sqlite';
import { isIsoDay } from '../dates.ts';

/**
 * The list query grammar:
 *   page=<n>&size=<n>&orderby=<path>:<asc|desc>[,...]&search=<path>~<op>~<value>[,|;...]
 * "," joins conditions with AND, ";" with OR (AND binds tighter). Attribute
 * paths are looked up in a per-entity whitelist that maps them to SQL
 * expressions; values only ever travel as bound parameters.
 */

export type FieldType = 'text' | 'integer' | 'number' | 'boolean' | 'day' | 'timestamp';

export interface FieldDef {
  /** SQL expression of the field, built only from the entity definition. */
  column: string;
  type: FieldType;
  /** For a to-many path: the joined tables and how they tie to the row. */
  many?: { from: string; correlate: string };
}

export interface EntityDef {
  name: string;
  fields: Readonly<Record<string, FieldDef>>;
  /** ORDER BY used when the request names none. */
  defaultOrder: string;
  /** Appended to every ORDER BY so that pages never overlap. */
  tieBreaker: string;
}

export const OPERATORS = ['eq', 'ge', 'between', 'like', 'in'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Condition {
  attribute: string;
  operator: Operator;
  value: string;
}

export interface SortKey {
  attribute: string;
  direction: 'asc' | 'desc';
}

export interface ListQuery {
  page: number | null;
  size: number | null;
  orderBy: SortKey[];
  /** Alternatives (OR) of conjunctions (AND). */
  search: Condition[][];
}

export interface SqlFragment {
  sql: string;
  params: SQLInputValue[];
}

export class QueryError extends Error {}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 2000;
// Bounds on what one query may ask, well above what the app sends, so that no query reaches
// a limit of SQLite's own (2,000 ORDER BY terms) or costs more than a page is worth.
export const MAX_SEARCH_LENGTH = 4000;
export const MAX_CONDITIONS = 50;
export const MAX_IN_VALUES = 500;
export const MAX_SORT_KEYS = 20;
export const MAX_VALUE_LENGTH = 500;

const PATH_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*$/;
const TERM_START = /[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)*~[A-Za-z]+~/y;
const PERCENT_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Shortens outside text before it is echoed in an error message. */
function quote(text: string): string {
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}...` : text);
}

/**
 * Percent-decodes one query component. "+" stays "+" (the app encodes like
 * encodeURI, which never writes "+" for a blank), and a "%" that does not
 * start an escape is kept as it is; escapes that are no UTF-8 are refused.
 */
export function decodeComponent(text: string): string {
  return text.replace(PERCENT_RUN, (run) => {
    try {
      return strictUtf8.decode(Buffer.from(run.replaceAll('%', ''), 'hex'));
    } catch {
      throw new QueryError(`Malformed percent-encoding ${quote(run)} in the query string`);
    }
  });
}

/** A request's query as the server parsed it: its parameters, or why they are refused. */
export type QueryParameters = { params: Map<string, string>; error: QueryError | null };

export function isQueryParameters(value: unknown): value is QueryParameters {
  return (
    typeof value === 'object' && value !== null && 'params' in value && value.params instanceof Map
  );
}

/**
 * The server's query-string parser. It runs for every request, whatever its route, so a
 * query it refuses is kept as the failure that the list routes, which read the query,
 * answer; the other routes ignore it as before.
 */
export function readQueryString(rawQuery: string): QueryParameters {
  try {
    return { params: parseQueryString(rawQuery), error: null };
  } catch (error) {
    if (error instanceof QueryError) return { params: new Map(), error };
    throw error;
  }
}

/** Splits a raw query string into decoded parameters; a repeated name is refused. */
export function parseQueryString(rawQuery: string): Map<string, string> {
  const params = new Map<string, string>();
  if (rawQuery === '') return params;
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq >= 0 ? part.slice(0, eq) : part);
    const value = decodeComponent(eq >= 0 ? part.slice(eq + 1) : '');
    if (params.has(name))
      throw new QueryError(`Query parameter ${quote(name)} is given more than once`);
    params.set(name, value);
  }
  return params;
}

function parseWholeNumber(name: string, text: string, min: number, max: number): number {
  if (!/^\d{1,9}$/.test(text))
    throw new QueryError(`Parameter '${name}' must be a whole number, got ${quote(text)}`);
  const value = Number(text);
  if (value < min || value > max)
    throw new QueryError(`Parameter '${name}' must be between ${min} and ${max}, got ${value}`);
  return value;
}

export function parseOrderBy(text: string): SortKey[] {
  if (text.trim() === '') return [];
  const items = text.split(',');
  if (items.length > MAX_SORT_KEYS)
    throw new QueryError(`An orderby may hold at most ${MAX_SORT_KEYS} keys, got ${items.length}`);
  return items.map((item) => {
    const parts = item.trim().split(':');
    const attribute = parts[0] ?? '';
    const direction = (parts[1] ?? 'asc').toLowerCase();
    if (parts.length > 2 || !PATH_PATTERN.test(attribute))
      throw new QueryError(`Malformed sort key ${quote(item)}`);
    if (direction !== 'asc' && direction !== 'desc')
      throw new QueryError(`Unknown sort direction ${quote(parts[1] ?? '')} in ${quote(item)}`);
    return { attribute, direction };
  });
}

function startsTerm(text: string, index: number): boolean {
  TERM_START.lastIndex = index;
  return TERM_START.test(text);
}

/**
 * Splits the search text into conditions. Values are not escaped by the app,
 * so a "," or ";" only separates conditions when a new "path~op~" follows it;
 * otherwise it belongs to the value (a name like "Rossi, Mario").
 */
export function parseSearch(text: string): Condition[][] {
  if (text === '') return [];
  if (text.length > MAX_SEARCH_LENGTH)
    throw new QueryError(`The search is longer than ${MAX_SEARCH_LENGTH} characters`);
  if (!startsTerm(text, 0))
    throw new QueryError(
      `Malformed search condition ${quote(text)}: expected attribute~operator~value`,
    );

  const groups: Condition[][] = [[]];
  let start = 0;
  let count = 0;
  const flush = (end: number): void => {
    const term = text.slice(start, end);
    const first = term.indexOf('~');
    const second = term.indexOf('~', first + 1);
    const attribute = term.slice(0, first);
    const operator = term.slice(first + 1, second);
    const value = term.slice(second + 1);
    if (!(OPERATORS as readonly string[]).includes(operator)) {
      throw new QueryError(
        `Unknown search operator ${quote(operator)} in ${quote(term)}; known: ${OPERATORS.join(', ')}`,
      );
    }
    if (value === '') throw new QueryError(`Search condition ${quote(term)} has no value`);
    // An "in" lists several values; each one is held to the bound.
    const longest =
      operator === 'in' ? Math.max(...value.split(':').map((item) => item.length)) : value.length;
    if (longest > MAX_VALUE_LENGTH)
      throw new QueryError(
        `A search value may be at most ${MAX_VALUE_LENGTH} characters, got ${longest} in ${quote(term)}`,
      );
    if (++count > MAX_CONDITIONS)
      throw new QueryError(`A search may hold at most ${MAX_CONDITIONS} conditions`);
    (groups[groups.length - 1] as Condition[]).push({
      attribute,
      operator: operator as Operator,
      value,
    });
  };

  for (let index = 1; index < text.length; index++) {
    const char = text[index];
    if ((char === ',' || char === ';') && startsTerm(text, index + 1)) {
      flush(index);
      if (char === ';') groups.push([]);
      start = index + 1;
    }
  }
  flush(text.length);
  return groups;
}

/** Reads page, size, orderby and search from decoded query parameters. */
export function parseListQuery(params: ReadonlyMap<string, string>): ListQuery {
  const pageText = params.get('page')?.trim() ?? '';
  const sizeText = params.get('size')?.trim() ?? '';
  let page: number | null =
    pageText === '' ? null : parseWholeNumber('page', pageText, 0, 10_000_000);
  let size: number | null =
    sizeText === '' ? null : parseWholeNumber('size', sizeText, 1, MAX_PAGE_SIZE);
  if (page !== null && size === null) size = DEFAULT_PAGE_SIZE;
  if (size !== null && page === null) page = 0;
  return {
    page,
    size,
    orderBy: parseOrderBy(params.get('orderby') ?? ''),
    search: parseSearch(params.get('search') ?? ''),
  };
}

function lookup(entity: EntityDef, attribute: string): FieldDef {
  const field = Object.hasOwn(entity.fields, attribute) ? entity.fields[attribute] : undefined;
  if (!field) {
    throw new QueryError(
      `Unknown attribute ${quote(attribute)} for ${entity.name}; known: ${Object.keys(entity.fields).join(', ')}`,
    );
  }
  return field;
}

function typedValue(field: FieldDef, attribute: string, text: string): SQLInputValue {
  const fail = (expected: string): never => {
    throw new QueryError(`Attribute '${attribute}' expects ${expected}, got ${quote(text)}`);
  };
  switch (field.type) {
    case 'text':
      return text;
    case 'integer':
      return /^[+-]?\d{1,15}$/.test(text) ? Number(text) : fail('a whole number');
    case 'number':
      return /^[+-]?\d{1,15}(?:\.\d{1,9})?$/.test(text) ? Number(text) : fail('a number');
    case 'boolean': {
      const lower = text.toLowerCase();
      if (lower === 'true' || lower === '1') return 1;
      if (lower === 'false' || lower === '0') return 0;
      return fail('true or false');
    }
    case 'day':
      return isIsoDay(text) ? text : fail('an ISO day (yyyy-MM-dd)');
    case 'timestamp': {
      if (/^\d{1,15}$/.test(text)) return Number(text);
      if (isIsoDay(text)) return new Date(`${text}T00:00:00`).getTime();
      if (
        /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?$/.test(text)
      ) {
        const ms = Date.parse(text);
        if (Number.isFinite(ms)) return ms;
      }
      return fail('milliseconds since the epoch or an ISO date');
    }
  }
}

/** "low:high"; values that hold ":" themselves (times) split in the middle. */
function splitRange(condition: Condition): [string, string] {
  const parts = condition.value.split(':');
  if (parts.length < 2 || parts.length % 2 !== 0) {
    throw new QueryError(`Operator 'between' expects low:high, got ${quote(condition.value)}`);
  }
  const half = parts.length / 2;
  const low = parts.slice(0, half).join(':');
  const high = parts.slice(half).join(':');
  if (low === '' || high === '')
    throw new QueryError(`Operator 'between' expects low:high, got ${quote(condition.value)}`);
  return [low, high];
}

function escapeLike(pattern: string): string {
  return pattern.replace(/[\\_]/g, (char) => `\\${char}`);
}

function compileCondition(entity: EntityDef, condition: Condition): SqlFragment {
  const field = lookup(entity, condition.attribute);
  const column = field.column;
  let fragment: SqlFragment;
  switch (condition.operator) {
    case 'eq':
      fragment = {
        sql: `${column} = ?`,
        params: [typedValue(field, condition.attribute, condition.value)],
      };
      break;
    case 'ge':
      fragment = {
        sql: `${column} >= ?`,
        params: [typedValue(field, condition.attribute, condition.value)],
      };
      break;
    case 'between': {
      const [low, high] = splitRange(condition);
      fragment = {
        sql: `${column} BETWEEN ? AND ?`,
        params: [
          typedValue(field, condition.attribute, low),
          typedValue(field, condition.attribute, high),
        ],
      };
      break;
    }
    case 'like':
      fragment = {
        sql: `fold_case(${column}) LIKE ? ESCAPE '\\'`,
        params: [escapeLike(condition.value.normalize('NFC').toLowerCase())],
      };
      break;
    case 'in': {
      const items = condition.value.split(':');
      if (items.some((item) => item === ''))
        throw new QueryError(`Operator 'in' expects a:b:c, got ${quote(condition.value)}`);
      if (items.length > MAX_IN_VALUES)
        throw new QueryError(`Operator 'in' takes at most ${MAX_IN_VALUES} values`);
      fragment = {
        sql: `${column} IN (${items.map(() => '?').join(', ')})`,
        params: items.map((item) => typedValue(field, condition.attribute, item)),
      };
      break;
    }
  }
  if (field.many) {
    fragment = {
      sql: `EXISTS (SELECT 1 FROM ${field.many.from} WHERE ${field.many.correlate} AND ${fragment.sql})`,
      params: fragment.params,
    };
  }
  return fragment;
}

/** The WHERE fragment of a search, or null when it has no condition. */
export function compileSearch(
  entity: EntityDef,
  search: readonly Condition[][],
): SqlFragment | null {
  const alternatives = search.filter((group) => group.length > 0);
  if (alternatives.length === 0) return null;
  const params: SQLInputValue[] = [];
  const parts = alternatives.map((group) => {
    const conditions = group.map((condition) => {
      const fragment = compileCondition(entity, condition);
      params.push(...fragment.params);
      return fragment.sql;
    });
    return conditions.length === 1 ? (conditions[0] as string) : `(${conditions.join(' AND ')})`;
  });
  return { sql: parts.length === 1 ? (parts[0] as string) : `(${parts.join(' OR ')})`, params };
}

export function compileOrderBy(entity: EntityDef, keys: readonly SortKey[]): string {
  if (keys.length === 0) return `${entity.defaultOrder}, ${entity.tieBreaker}`;
  const terms = keys.map((key) => {
    const field = lookup(entity, key.attribute);
    if (field.many) throw new QueryError(`Attribute '${key.attribute}' cannot be sorted on`);
    const collate = field.type === 'text' ? ' COLLATE NOCASE' : '';
    return `${field.column}${collate} ${key.direction.toUpperCase()}`;
  });
  return `${terms.join(', ')}, ${entity.tieBreaker}`;
}
