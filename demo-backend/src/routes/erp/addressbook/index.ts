/*
 * Serves one list route: the signed-in user's company picks the source, the request's query
 * filters, sorts and pages it, and toContact shapes each row.
 */
import type { FastifyInstance } from 'fastify';
import { contactSource, toContact } from '../../../entities.ts';
import { currentUser, listQuery } from '../../../http/request.ts';
import { LIST_ROUTE, listPage } from '../../../query/pager.ts';

/** The company address book. */
export default async function (fastify: FastifyInstance): Promise<void> {
  fastify.get('/', LIST_ROUTE, async (request) => {
    const user = currentUser(request);
    return listPage(fastify.db, contactSource(user.company), listQuery(request), toContact);
  });
}
