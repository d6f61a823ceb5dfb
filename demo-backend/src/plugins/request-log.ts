import fp from 'fastify-plugin';
import { childLogger } from '../logger.ts';

const LOG_HEADER = '[DemoServer] ';

/** One line per request, when asked for (--log-requests). */
export default fp(
  async (fastify) => {
    if (!fastify.settings.logRequests) return;
    const log = childLogger(fastify.log, LOG_HEADER);
    fastify.addHook('onResponse', async (request, reply) => {
      // The URL carries no secret: tokens travel in a header, passwords in the body.
      log.info(
        `${request.method} ${request.url} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  },
  { name: 'request-log', dependencies: ['settings'] },
);
