import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, errorBody } from '../http/api-error.ts';
import { errorPath, isApiPath, rawPath } from '../http/request.ts';
import { childLogger } from '../logger.ts';
import { QueryError } from '../query/grammar.ts';
import { CONTEXT_PATH } from '../settings.ts';

declare module 'fastify' {
  interface FastifyReply {
    /** Answers the API's error body. */
    sendError(status: number, message: string): FastifyReply;
  }
}

const LOG_HEADER = '[DemoServer] ';

/** Answers the error body on any reply, decorated or not. */
export function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  now: number,
): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(status, message, errorPath(reply.request), now));
}

/**
 * Every failure answers the error body: failures thrown by routes and hooks, Fastify's own
 * (a body too large, of an unknown type, failing its schema), unknown routes, and a known
 * path asked with another method (405 with Allow).
 */
export default fp(
  async (fastify) => {
    const log = childLogger(fastify.log, LOG_HEADER);
    fastify.decorateReply(
      'sendError',
      function (this: FastifyReply, status: number, message: string) {
        return sendError(this, status, message, fastify.now());
      },
    );

    fastify.setErrorHandler(
      (error: FastifyError | ApiError | QueryError | Error, request, reply) => {
        if (error instanceof ApiError) {
          for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
          return reply.sendError(error.status, error.message);
        }
        if (error instanceof QueryError) return reply.sendError(400, error.message);
        const status =
          'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
        if (status >= 400 && status < 500) return reply.sendError(status, error.message);
        log.error(
          {
            err: error,
            request: { method: request.method, url: request.url, headers: request.headers },
          },
          `handleError() - ${request.method} ${rawPath(request)}`,
        );
        return reply.sendError(500, 'Unexpected error while handling the request');
      },
    );

    /** The methods the router has a route for on this path. */
    const allowedMethods = (path: string): string[] =>
      fastify.supportedMethods.filter((method) => fastify.findRoute({ method, url: path }));

    fastify.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const path = rawPath(request);
      const allowed = isApiPath(path) ? allowedMethods(path) : [];
      if (allowed.length > 0 && !allowed.includes(request.method)) {
        reply.header('allow', allowed.join(', '));
        return reply.sendError(405, `${request.method} is not allowed on ${path}`);
      }
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      const wantsPage =
        (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
      if (!isApiPath(path) && fastify.settings.staticDir !== '' && wantsPage) {
        // Deep links of the app (/home, /notification-custom-page...) load its shell.
        return reply
          .header('cache-control', 'no-cache')
          .sendFile('index.html', { cacheControl: false });
      }
      if (!isApiPath(path) && path === '/' && request.method === 'GET') {
        return reply
          .type('text/plain; charset=utf-8')
          .send(`Lumo demo backend: the API is under ${CONTEXT_PATH}\n`);
      }
      return reply.sendError(404, `No endpoint ${request.method} ${path}`);
    });
  },
  { name: 'errors', dependencies: ['settings'] },
);
