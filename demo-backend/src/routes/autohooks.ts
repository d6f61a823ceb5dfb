import type { FastifyInstance } from 'fastify';

/** Every API route needs a session, but those marked public. */
export default async function (fastify: FastifyInstance): Promise<void> {
  fastify.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public !== true) fastify.authenticate(request);
  });
}
