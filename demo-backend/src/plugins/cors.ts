import fastifyCors from '@fastify/cors';
import fp from 'fastify-plugin';

/** CORS for the origins given with --cors; off without them. */
export default fp(
  async (fastify) => {
    const origins = fastify.settings.corsOrigins;
    if (origins.length === 0) return;
    await fastify.register(fastifyCors, {
      origin: origins.includes('*') ? true : origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Company', 'Site', 'Content-Type'],
      maxAge: 600,
    });
  },
  { name: 'cors', dependencies: ['settings', 'security-headers'] },
);
