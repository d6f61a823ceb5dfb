/*
 * Serves two list routes that differ only in their source and in the function that shapes each
 * row. Both take the company from the signed-in user, not from the query, and leave filtering,
 * sorting, counting and paging to listPage.
 */
import type { FastifyInstance } from 'fastify';
import {
  availabilitySummarySource,
  customerAvailabilitySource,
  toAvailabilitySummary,
  toCustomerAvailability,
} from '../../../entities.ts';
import { currentUser, listQuery } from '../../../http/request.ts';
import { LIST_ROUTE, listPage } from '../../../query/pager.ts';

/** Who is on call per day and time slot, and the customers they cover. */
export default async function (fastify: FastifyInstance): Promise<void> {
  fastify.get('/availabilitysummary/', LIST_ROUTE, async (request) => {
    const source = availabilitySummarySource(currentUser(request).company);
    return listPage(fastify.db, source, listQuery(request), toAvailabilitySummary);
  });
  fastify.get('/customeravailability/', LIST_ROUTE, async (request) => {
    const source = customerAvailabilitySource(currentUser(request).company);
    return listPage(fastify.db, source, listQuery(request), toCustomerAvailability);
  });
}
