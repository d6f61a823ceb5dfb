/*
 * Lists the groups of the signed-in user's company page by page, handing a source bound to that
 * company and the row mapper to the shared pager.
 */
import type { FastifyInstance } from 'fastify';
import { groupSource, toGroup } from '../../../entities.ts';
import { currentUser, listQuery } from '../../../http/request.ts';
import { LIST_ROUTE, listPage } from '../../../query/pager.ts';

/** The company's groups. */
export default async function (fastify: FastifyInstance): Promise<void> {
  fastify.get('/', LIST_ROUTE, async (request) => {
    const user = currentUser(request);
    return listPage(fastify.db, groupSource(user.company), listQuery(request), toGroup);
  });
}
