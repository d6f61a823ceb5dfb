import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { isApiPath, rawPath } from '../http/request.ts';
import { contentSecurityPolicy } from '../http/static-files.ts';

/** Of helmet's headers the app's answers carry nosniff only; they add their own below. */
const HELMET_BASE = {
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
 * Content-Security-Policy and a referrer policy too, through helmet; other answers (the
 * plain-text greeting when no app is served) carry none. Registered before the plugins that
 * answer in a hook of their own (CORS preflights), so that those answers carry the headers
 * too.
 *
 * Helmet is registered only when the app is served: its hooks give every request a closure
 * of its own, which made the server's memory grow far more under the API's load run, and the
 * API's two headers need none of its options.
 */
export default fp(
  async (fastify) => {
    const root = fastify.settings.staticDir;
    if (root !== '') await fastify.register(fastifyHelmet, { global: false, ...HELMET_BASE });
    const appHeaders = {
      contentSecurityPolicy: {
        useDefaults: false,
        directives:
          root === ''
            ? {}
            : contentSecurityPolicy(readFileSync(resolve(root, 'index.html'), 'utf8')),
      },
      referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    };
    fastify.addHook('onRequest', async (request, reply) => {
      if (isApiPath(rawPath(request)))
        reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
      else if (root !== '') reply.helmet(appHeaders);
    });
  },
  { name: 'security-headers', dependencies: ['settings'] },
);
