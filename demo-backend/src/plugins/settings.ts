import fp from 'fastify-plugin';
import type { AppOptions } from '../app.ts';
import type { Settings } from '../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The server's clock (ms since the epoch); token lifetimes and time stamps follow it. */
    now: () => number;
  }
}

export default fp<AppOptions>(
  async (fastify, options) => {
    fastify.decorate('settings', options.settings);
    fastify.decorate('now', options.now);
  },
  { name: 'settings' },
);
