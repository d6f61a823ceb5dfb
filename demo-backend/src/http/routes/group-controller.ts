/*
 * Answers one read-only list: the groups of the signed-in user's company, paged. The handler joins
 * the session's company with the request's list query, lets fetchPage run both, and maps the rows
 * into the page envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { groupSource, toGroup, type GroupRecord } from '../../entities.ts';
import { LIST_ROUTE, envelope, fetchPage, type PageEnvelope } from '../../query/pager.ts';
import { currentUser, listQuery, type ApiContext } from '../api-context.ts';

/** The company's groups (GET /resource/group/). */
export class GroupController {
  static readonly LOG_HEADER = '[GroupController] ';

  private readonly context: ApiContext;

  constructor(context: ApiContext) {
    this.context = context;
  }

  register(app: FastifyInstance): void {
    app.get('/resource/group/', LIST_ROUTE, async (request) => this.list(request));
  }

  private list(request: FastifyRequest): PageEnvelope<GroupRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    // The company goes into the source, not into the query, so nothing in the request can widen
    // the list to other companies.
    const { rows, totalElements } = fetchPage(this.context.db, groupSource(user.company), query);
    return envelope(rows.map(toGroup), totalElements, query.page, query.size);
  }
}

/** The routes as a Fastify plugin; the shared services come from the instance. */
export async function groupRoutes(app: FastifyInstance): Promise<void> {
  new GroupController(app.services).register(app);
}
