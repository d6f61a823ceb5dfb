/*
 * Answers two kinds of request on plannings: a list driven by the shared query grammar, and
 * statistics whose groups and period are read from the path itself. For the statistics the path is
 * decoded, split and checked first; then one SQL query fetches the matching plannings, and a
 * single pass folds neighbouring rows into one entry per day and order. That pass relies on the
 * query's ORDER BY. Both take the company from the signed-in user.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SQLInputValue } from 'node:sqlite';
import { daysBetween, parseDashedDay, toDashedDay, toSlashedDay } from '../../../dates.ts';
import { planningSource, toPlanning } from '../../../entities.ts';
import { ApiError } from '../../../http/api-error.ts';
import { currentUser, listQuery, rawPath } from '../../../http/request.ts';
import { decodeComponent } from '../../../query/grammar.ts';
import { LIST_ROUTE, listPage } from '../../../query/pager.ts';
import { CONTEXT_PATH } from '../../../settings.ts';

/** One order on one day, with everybody planned on it. */
export interface OrderStatEntry {
  /** The day, dd/MM/yyyy. */
  xDimension: string;
  /** "<order code>~<order title>"; the title part is empty for orders without one. */
  yDimension: string;
  /** "<nickname>~<planning id>" -> "<type>~<hours>" plus " - <notes>" when there are notes. */
  values: Record<string, string>;
}

export interface OrderStatResponse {
  data: OrderStatEntry[];
  from: string;
  to: string;
  /** The requested group ids, or null for all groups. */
  groups: number[] | null;
}

interface OrderStatRequest {
  groups: number[] | null;
  from: string;
  to: string;
}

const ORDERSTAT_PATH = `${CONTEXT_PATH}/erp/planning/orderstat/`;
const MAX_PERIOD_DAYS = 366;

/**
 * Rounds to at most two decimals without padding: 8 gives "8", 7.5 gives "7.5" and 7.456 gives
 * "7.46".
 */
function formatHours(hours: number): string {
  return Number.isInteger(hours) ? String(hours) : String(Math.round(hours * 100) / 100);
}

/**
 * Reads what follows "/erp/planning/orderstat/": "<ids joined by ','>/<from>,<to>",
 * "<from>,<to>" (all groups) or "/<from>,<to>" (an empty group list).
 */
export function parseOrderStatPath(rest: string): OrderStatRequest {
  // One closing slash is dropped, or the split at the last slash would find an empty period. A
  // lone "/" is kept and ends in the missing-period error.
  const trimmed = rest.endsWith('/') && rest.length > 1 ? rest.slice(0, -1) : rest;
  // "3,7/01-02-2024,29-02-2024" splits at index 3 into groups "3,7" and the period; without a
  // slash the whole text is the period.
  const slash = trimmed.lastIndexOf('/');
  const groupPart = slash >= 0 ? trimmed.slice(0, slash) : null;
  const period = slash >= 0 ? trimmed.slice(slash + 1) : trimmed;
  if (period === '')
    throw new ApiError(
      400,
      'The period is missing: expected dd-MM-yyyy,dd-MM-yyyy after the group ids',
    );
  let groups: number[] | null = null;
  if (groupPart !== null) {
    groups = [];
    if (groupPart !== '') {
      for (const item of groupPart.split(',')) {
        if (!/^\d{1,15}$/.test(item))
          throw new ApiError(
            400,
            `Group ids must be whole numbers joined by ",", got ${JSON.stringify(groupPart.slice(0, 80))}`,
          );
        groups.push(Number(item));
      }
    }
  }
  const bounds = period.split(',');
  const from = bounds.length === 2 ? parseDashedDay(bounds[0] ?? '') : null;
  const to = bounds.length === 2 ? parseDashedDay(bounds[1] ?? '') : null;
  if (from === null || to === null)
    throw new ApiError(
      400,
      `The period must read dd-MM-yyyy,dd-MM-yyyy, got ${JSON.stringify(period.slice(0, 80))}`,
    );
  // Equal bounds pass, so a period may be a single day.
  if (daysBetween(from, to) < 0)
    throw new ApiError(400, `The period ends (${bounds[1]}) before it starts (${bounds[0]})`);
  if (daysBetween(from, to) > MAX_PERIOD_DAYS)
    throw new ApiError(400, `The period may span at most ${MAX_PERIOD_DAYS} days`);
  return { groups, from, to };
}

/** Plannings: the personal list and the order statistics per day. */
export default async function (fastify: FastifyInstance): Promise<void> {
  function orderStat(request: FastifyRequest): OrderStatResponse {
    const user = currentUser(request);
    const path = rawPath(request);
    // Decoding comes before splitting, so an escaped comma or slash (%2C, %2F) separates like a
    // plain one. A path without the prefix becomes empty text and is refused for its missing
    // period.
    const request_ = parseOrderStatPath(
      decodeComponent(path.startsWith(ORDERSTAT_PATH) ? path.slice(ORDERSTAT_PATH.length) : ''),
    );
    const response: OrderStatResponse = {
      data: [],
      from: toDashedDay(request_.from),
      to: toDashedDay(request_.to),
      groups: request_.groups,
    };
    // An empty list selects no group, unlike null, which selects all; the answer is then empty and
    // needs no query.
    if (request_.groups !== null && request_.groups.length === 0) return response;

    const params: SQLInputValue[] = [user.company, request_.from, request_.to];
    let groupFilter = '';
    if (request_.groups !== null) {
      // One placeholder per id; the ids are pushed after company, from and to because their
      // placeholders come last in the SQL.
      groupFilter = ` AND p.group_id IN (${request_.groups.map(() => '?').join(', ')})`;
      params.push(...request_.groups);
    }
    const rows = fastify.db.all<{
      id: number;
      planningdate: string;
      order_code: string;
      order_title: string | null;
      type: string;
      hours: number;
      notes: string | null;
      nickname: string;
    }>(
      `SELECT p.id, p.planningdate, p.order_code, p.order_title, p.type, p.hours, p.notes, u.nickname
         FROM plannings p JOIN users u ON u.id = p.user_id JOIN user_groups g ON g.id = p.group_id
        WHERE g.company = ? AND p.planningdate BETWEEN ? AND ?${groupFilter}
        ORDER BY p.planningdate, p.order_code, p.id`,
      params,
    );
    let current: OrderStatEntry | null = null;
    let currentKey = '';
    for (const row of rows) {
      const key = `${row.planningdate}|${row.order_code}`;
      // Comparing with the previous key is enough because the rows arrive sorted by day and order
      // code. The entry's title comes from its first row, the one with the lowest planning id.
      if (current === null || key !== currentKey) {
        current = {
          xDimension: toSlashedDay(row.planningdate),
          yDimension: `${row.order_code}~${row.order_title ?? ''}`,
          values: {},
        };
        currentKey = key;
        response.data.push(current);
      }
      const value = `${row.type}~${formatHours(row.hours)}`;
      // The planning id in the key keeps two plannings of one person on the same order and day
      // from overwriting each other. Empty notes add no suffix, just like null.
      current.values[`${row.nickname}~${row.id}`] = row.notes ? `${value} - ${row.notes}` : value;
    }
    return response;
  }

  fastify.get('/', LIST_ROUTE, async (request) => {
    const user = currentUser(request);
    return listPage(fastify.db, planningSource(user.company), listQuery(request), toPlanning);
  });
  fastify.get('/orderstat/', async (request) => orderStat(request));
  fastify.get('/orderstat/*', async (request) => orderStat(request));
}
