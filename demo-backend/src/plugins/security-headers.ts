import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { isApiPath, rawPath } from '../http/request.ts';
import { contentSecurityPolicy } from '../http/static-files.ts';

/** Helmet's headers that no answer of this server sends; each answer adds its own below. */
const NONE = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: false,
  originAgentCluster: false,
  referrerPolicy: false,
  strictTransportSecurity: false,
  xContentTypeOptions: true,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xPoweredBy: false,
  xXssProtection: false,
} as const;

/**
 * API answers are never cached and never sniffed; the app's files and pages carry its
 * Content-Security-Policy and a referrer policy too; other answers (the plain-text greeting
 * when no app is served) carry none. Registered before the plugins that answer in a hook of
 * their own (CORS preflights), so that those answers carry the headers too.
 */
export default fp(
  async (fastify) => {
    await fastify.register(fastifyHelmet, { global: false, ...NONE });
    const root = fastify.settings.staticDir;
    const appHeaders =
      root === ''
        ? null
        : {
            contentSecurityPolicy: {
              useDefaults: false,
              directives: contentSecurityPolicy(readFileSync(resolve(root, 'index.html'), 'utf8')),
            },
            referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
          };
    fastify.addHook('onRequest', async (request, reply) => {
      if (isApiPath(rawPath(request))) {
        reply.header('cache-control', 'no-store');
        reply.helmet();
      } else if (appHeaders) {
        reply.helmet(appHeaders);
      }
    });
  },
  { name: 'security-headers', dependencies: ['settings'] },
);
