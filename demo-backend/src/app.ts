import { join } from 'node:path';
import AutoLoad from '@fastify/autoload';
import type { FastifyInstance } from 'fastify';
import type { SignInLimits } from './auth/sign-in-limiter.ts';
import { CONTEXT_PATH, type Settings } from './settings.ts';

/** What every plugin under plugins/ is registered with. */
export interface AppOptions {
  settings: Settings;
  /** The server's clock; the test clock moves it through `clockOffset`. */
  now: () => number;
  clockOffset: { ms: number };
  signInLimit: SignInLimits;
}

/**
 * The application: shared services and infrastructure from plugins/ (each decorates the
 * instance through fastify-plugin), then the API's route plugins from routes/, where each
 * folder is a segment of the path.
 */
export default async function app(fastify: FastifyInstance, options: AppOptions): Promise<void> {
  await fastify.register(AutoLoad, {
    dir: join(import.meta.dirname, 'plugins'),
    options,
  });
  await fastify.register(AutoLoad, {
    dir: join(import.meta.dirname, 'routes'),
    options: { prefix: CONTEXT_PATH },
    autoHooks: true,
    cascadeHooks: true,
  });
}
