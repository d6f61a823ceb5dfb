import type { SQLInputValue } from 'node:sqlite';
import type { DemoDatabase, Row } from '../database.ts';
import {
  compileOrderBy,
  compileSearch,
  type EntityDef,
  type ListQuery,
  type SqlFragment,
} from './grammar.ts';

/** The backend's list answer. */
export interface PageEnvelope<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
  empty: boolean;
}

export interface ListSource {
  entity: EntityDef;
  /** FROM clause with its joins. */
  from: string;
  select: string;
  /** Conditions the caller may not lift (tenant, owner); ANDed with the search. */
  scope: SqlFragment[];
}

export function envelope<T>(
  content: T[],
  totalElements: number,
  page: number | null,
  size: number | null,
): PageEnvelope<T> {
  if (page === null || size === null) {
    return {
      content,
      totalElements,
      totalPages: 1,
      number: 0,
      size: content.length,
      numberOfElements: content.length,
      first: true,
      last: true,
      empty: content.length === 0,
    };
  }
  const totalPages = Math.ceil(totalElements / size);
  return {
    content,
    totalElements,
    totalPages,
    number: page,
    size,
    numberOfElements: content.length,
    first: page === 0,
    last: page >= totalPages - 1,
    empty: content.length === 0,
  };
}

/** Runs a list query: the count over all matches, then the requested page. */
export function fetchPage(
  db: DemoDatabase,
  source: ListSource,
  query: ListQuery,
): { rows: Row[]; totalElements: number } {
  const where: string[] = [];
  const params: SQLInputValue[] = [];
  for (const fragment of source.scope) {
    where.push(fragment.sql);
    params.push(...fragment.params);
  }
  const search = compileSearch(source.entity, query.search);
  if (search) {
    where.push(search.sql);
    params.push(...search.params);
  }
  const orderBy = compileOrderBy(source.entity, query.orderBy);
  const whereSql = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  const total =
    db.get<{ total: number }>(`SELECT COUNT(*) AS total FROM ${source.from}${whereSql}`, params)
      ?.total ?? 0;
  let sql = `SELECT ${source.select} FROM ${source.from}${whereSql} ORDER BY ${orderBy}`;
  const pageParams = [...params];
  if (query.page !== null && query.size !== null) {
    sql += ' LIMIT ? OFFSET ?';
    pageParams.push(query.size, query.page * query.size);
  }
  const rows = total === 0 ? [] : db.all(sql, pageParams);
  return { rows, totalElements: total };
}

/** Response schema of every list: the envelope is serialised by Fastify's compiled writer. */
export const PAGE_ENVELOPE_SCHEMA = {
  type: 'object',
  properties: {
    // Rows are plain records of their entity, written as they are.
    content: { type: 'array', items: {} },
    totalElements: { type: 'integer' },
    totalPages: { type: 'integer' },
    number: { type: 'integer' },
    size: { type: 'integer' },
    numberOfElements: { type: 'integer' },
    first: { type: 'boolean' },
    last: { type: 'boolean' },
    empty: { type: 'boolean' },
  },
} as const;

/** Route options of a list route. */
export const LIST_ROUTE = { schema: { response: { 200: PAGE_ENVELOPE_SCHEMA } } } as const;

/** One page of a list, each row turned into its record. */
export function listPage<T>(
  db: DemoDatabase,
  source: ListSource,
  query: ListQuery,
  toRecord: (row: Row) => T,
): PageEnvelope<T> {
  const { rows, totalElements } = fetchPage(db, source, query);
  return envelope(rows.map(toRecord), totalElements, query.page, query.size);
}
