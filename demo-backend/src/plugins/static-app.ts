import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { cacheControlFor, insideRoot, precompress } from '../http/static-files.ts';
import { childLogger } from '../logger.ts';

const LOG_HEADER = '[DemoServer] ';

/** The built app (--static) on the same origin, from compressed copies made at start. */
export default fp(
  async (fastify) => {
    const root = fastify.settings.staticDir;
    if (root === '') return;
    const log = childLogger(fastify.log, LOG_HEADER);
    const started = performance.now();
    const { written, kept } = precompress(root, log);
    log.info(
      `staticHeaders() - compressed copies in ${root}: ${written} written, ${kept} up to date (${(performance.now() - started).toFixed(0)} ms)`,
    );
    await fastify.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'ignore',
      wildcard: true,
      // The .br and .gz copies made at start, chosen by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(insideRoot(root, path)));
      },
    });
  },
  { name: 'static-app', dependencies: ['settings', 'security-headers'] },
);
