/*
 * Serves the address book list to signed-in users. The plugin builds one controller on the
 * instance's shared services, which must be decorated before it runs, and the controller registers
 * a single GET route.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contactSource, toContact, type ContactRecord } from '../../entities.ts';
import { LIST_ROUTE, envelope, fetchPage, type PageEnvelope } from '../../query/pager.ts';
import { currentUser, listQuery, type ApiContext } from '../api-context.ts';

/** The company address book (GET /erp/addressbook/). */
export class AddressbookController {
  static readonly LOG_HEADER = '[AddressbookController] ';

  private readonly context: ApiContext;

  constructor(context: ApiContext) {
    this.context = context;
  }

  register(app: FastifyInstance): void {
    app.get('/erp/addressbook/', LIST_ROUTE, async (request) => this.list(request));
  }

  /**
   * The company comes from the session, not from the search, so a query can't reach another
   * company's contacts. Without a session user, currentUser throws a 401 before the database is
   * read.
   */
  private list(request: FastifyRequest): PageEnvelope<ContactRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    const { rows, totalElements } = fetchPage(this.context.db, contactSource(user.company), query);
    return envelope(rows.map(toContact), totalElements, query.page, query.size);
  }
}

/** The routes as a Fastify plugin; the shared services come from the instance. */
export async function addressbookRoutes(app: FastifyInstance): Promise<void> {
  new AddressbookController(app.services).register(app);
}
