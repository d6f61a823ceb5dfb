import type { FastifyInstance } from 'fastify';

const HEALTH_SCHEMA = {
  type: 'object',
  properties: { status: { type: 'string' } },
  required: ['status'],
} as const;

/** GET /health, for load balancers and start scripts; no session needed. */
export default async function (fastify: FastifyInstance): Promise<void> {
  fastify.get(
    '/health',
    { config: { public: true }, schema: { response: { 200: HEALTH_SCHEMA } } },
    async () => ({ status: 'UP' }),
  );
}
