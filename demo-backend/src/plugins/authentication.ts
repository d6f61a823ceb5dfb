import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { checkScope, loadUser, type SessionUser } from '../auth/session-user.ts';
import { ApiError } from '../http/api-error.ts';
import { headerText } from '../http/request.ts';

declare module 'fastify' {
  interface FastifyRequest {
    sessionUser: SessionUser | null;
  }
  interface FastifyInstance {
    /**
     * Checks the Authorization token (sent bare, without a scheme word) and, for GETs,
     * that Company and Site are the user's own; the user goes on the request.
     */
    authenticate(request: FastifyRequest): void;
  }
  interface FastifyContextConfig {
    /** A route that answers without a session (sign-in, renewal, health). */
    public?: boolean;
  }
}

export default fp(
  async (fastify) => {
    fastify.decorateRequest('sessionUser', null);
    fastify.decorate('authenticate', (request: FastifyRequest): void => {
      const token = headerText(request, 'authorization')?.trim();
      if (!token)
        throw new ApiError(401, 'Full authentication is required to access this resource');
      const check = fastify.tokens.check(token);
      if (check.state === 'invalid') throw new ApiError(401, check.message);
      if (check.state === 'renewed') throw new ApiError(401, 'Invalid session token');
      if (check.state === 'expired') {
        throw new ApiError(
          401,
          `Session token expired at ${new Date(check.claims.exp).toISOString()}`,
        );
      }
      const user = loadUser(fastify.db, check.claims.sub, check.claims);
      if (!user) throw new ApiError(401, 'Invalid session token');
      if (request.method === 'GET' || request.method === 'HEAD') checkScope(request, user);
      request.sessionUser = user;
    });
  },
  { name: 'authentication', dependencies: ['database', 'sessions'] },
);
