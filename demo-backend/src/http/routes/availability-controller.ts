/*
 * Answers two read-only lists, the on-call summary and the covered customers, one page at a time.
 * Both take the same path: the signed-in user supplies the company, the request supplies the page
 * and its conditions, and fetchPage runs the source built from them. The rows are then mapped to
 * records and wrapped with the total.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  availabilitySummarySource,
  customerAvailabilitySource,
  toAvailabilitySummary,
  toCustomerAvailability,
  type AvailabilitySummaryRecord,
  type CustomerAvailabilityRecord,
} from '../../entities.ts';
import { LIST_ROUTE, envelope, fetchPage, type PageEnvelope } from '../../query/pager.ts';
import { currentUser, listQuery, type ApiContext } from '../api-context.ts';

/** Who is on call per day and time slot, and the customers they cover. */
export class AvailabilityController {
  static readonly LOG_HEADER = '[AvailabilityController] ';

  private readonly context: ApiContext;

  constructor(context: ApiContext) {
    this.context = context;
  }

  register(app: FastifyInstance): void {
    app.get('/erp/availability/availabilitysummary/', LIST_ROUTE, async (request) =>
      this.summary(request),
    );
    app.get('/erp/availability/customeravailability/', LIST_ROUTE, async (request) =>
      this.customers(request),
    );
  }

  private summary(request: FastifyRequest): PageEnvelope<AvailabilitySummaryRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    // The source is built from the session user's company, so the list query only narrows or
    // orders what that company may see.
    const { rows, totalElements } = fetchPage(
      this.context.db,
      availabilitySummarySource(user.company),
      query,
    );
    // Only the rows of this page are mapped; the total is passed through, and page and size repeat
    // what the query asked for.
    return envelope(rows.map(toAvailabilitySummary), totalElements, query.page, query.size);
  }

  private customers(request: FastifyRequest): PageEnvelope<CustomerAvailabilityRecord> {
    const user = currentUser(request);
    const query = listQuery(request);
    const { rows, totalElements } = fetchPage(
      this.context.db,
      customerAvailabilitySource(user.company),
      query,
    );
    return envelope(rows.map(toCustomerAvailability), totalElements, query.page, query.size);
  }
}

/** The routes as a Fastify plugin; the shared services come from the instance. */
export async function availabilityRoutes(app: FastifyInstance): Promise<void> {
  new AvailabilityController(app.services).register(app);
}
