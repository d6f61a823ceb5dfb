/*
 * Builds the token service and the sign-in limiter around one shared `now`, so both follow the
 * same time, and exposes them on the Fastify instance. The database plugin must run first, because
 * the token service takes `fastify.db`.
 */
import fp from 'fastify-plugin';
import type { AppOptions } from '../app.ts';
import { SignInLimiter } from '../auth/sign-in-limiter.ts';
import { TokenService } from '../auth/token-service.ts';
import { childLogger } from '../logger.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService;
    limiter: SignInLimiter;
  }
}

const PRUNE_INTERVAL_MS = 3_600_000;

/** The session tokens and the sign-in limiter, on the server's clock. */
export default fp<AppOptions>(
  async (fastify, { settings, now, signInLimit }) => {
    const tokens = new TokenService({
      db: fastify.db,
      secret: settings.secret,
      ttlSeconds: settings.tokenTtl,
      refreshWindowSeconds: settings.refreshWindow,
      maxAgeSeconds: settings.sessionMaxAge,
      renewalGraceSeconds: settings.renewalGrace,
      now,
      logger: childLogger(fastify.log, TokenService.LOG_HEADER),
    });
    // The interval first fires after an hour, so a start prunes once itself.
    tokens.prune();
    const pruneTimer = setInterval(() => tokens.prune(), PRUNE_INTERVAL_MS);
    // Unreferenced, the timer cannot keep the process alive.
    pruneTimer.unref();
    fastify.addHook('onClose', async () => clearInterval(pruneTimer));
    fastify.decorate('tokens', tokens);
    fastify.decorate('limiter', new SignInLimiter({ ...signInLimit, now }));
  },
  { name: 'sessions', dependencies: ['database'] },
);
