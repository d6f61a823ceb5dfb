/*
 * Serves one page of the work shifts of the signed-in user's company. The page query yields the
 * shift rows first; a second lookup then loads the people for the ids of that page, and the two
 * are joined in memory by shift id before the envelope is built.
 */
import type { FastifyInstance } from 'fastify';
import { cellText, type Row } from '../../../../database.ts';
import { toWorkshift, workshiftSource, type WorkshiftRecord } from '../../../../entities.ts';
import { currentUser, listQuery } from '../../../../http/request.ts';
import { LIST_ROUTE, envelope, fetchPage } from '../../../../query/pager.ts';

/**
 * Caps the placeholders in one IN list: 1,200 ids run as statements of 500, 500 and 200.
 */
const ID_CHUNK = 500;

/** Work shifts with their day, kind and people. */
export default async function (fastify: FastifyInstance): Promise<void> {
  /** The people of each shift, loaded for the whole page at once. */
  function usersOf(ids: number[]): Map<number, WorkshiftRecord['users']> {
    const byShift = new Map<number, WorkshiftRecord['users']>();
    // With no ids the loop body never runs, so no statement with an empty IN list is built.
    for (let start = 0; start < ids.length; start += ID_CHUNK) {
      const chunk = ids.slice(start, start + ID_CHUNK);
      const rows = fastify.db.all<Row>(
        `SELECT wu.workshift_id, u.id, u.username, u.nickname, u.firstname, u.lastname
           FROM workshift_users wu JOIN users u ON u.id = wu.user_id
          WHERE wu.workshift_id IN (${chunk.map(() => '?').join(', ')})
          ORDER BY wu.workshift_id, wu.position`,
        chunk,
      );
      for (const row of rows) {
        const shiftId = Number(row['workshift_id']);
        // Rows come sorted by position within a shift, so appending keeps that order.
        const list = byShift.get(shiftId) ?? [];
        list.push({
          id: Number(row['id']),
          username: cellText(row['username']),
          nickname: cellText(row['nickname']),
          firstname: cellText(row['firstname']),
          lastname: cellText(row['lastname']),
        });
        byShift.set(shiftId, list);
      }
    }
    return byShift;
  }

  fastify.get('/', LIST_ROUTE, async (request) => {
    const user = currentUser(request);
    const query = listQuery(request);
    const { rows, totalElements } = fetchPage(fastify.db, workshiftSource(user.company), query);
    const users = usersOf(rows.map((row) => Number(row['id'])));
    // A shift nobody is assigned to has no entry in the map and gets an empty list.
    const content = rows.map((row) => toWorkshift(row, users.get(Number(row['id'])) ?? []));
    return envelope(content, totalElements, query.page, query.size);
  });
}
