/*
 * Adds a POST route that moves the shared `clockOffset` forward and answers with the resulting
 * time and total offset. The schema checks the body before the handler runs, so the handler can
 * add the number without testing it.
 */
import fp from 'fastify-plugin';
import type { AppOptions } from '../app.ts';
import { ApiError } from '../http/api-error.ts';
import { childLogger } from '../logger.ts';

const LOG_HEADER = '[DemoServer] ';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const ADVANCE_MESSAGE = 'advanceSeconds is required: a number of seconds from 0 to 31536000';

/**
 * End-to-end tests move the server's clock forward instead of sleeping through a token's
 * lifetime. Registered only with --test-clock, and answers loopback callers only.
 */
export default fp<AppOptions>(
  async (fastify, { clockOffset }) => {
    if (!fastify.settings.testClock) return;
    const log = childLogger(fastify.log, LOG_HEADER);
    fastify.post<{ Body: { advanceSeconds: number } }>(
      '/__test/clock',
      {
        schema: {
          body: {
            type: 'object',
            description: ADVANCE_MESSAGE,
            properties: {
              advanceSeconds: {
                type: 'number',
                minimum: 0,
                maximum: 31_536_000,
                description: ADVANCE_MESSAGE,
              },
            },
            required: ['advanceSeconds'],
          },
          response: {
            200: {
              type: 'object',
              properties: { now: { type: 'integer' }, offsetSeconds: { type: 'number' } },
            },
          },
        },
      },
      async (request) => {
        // The same status and wording as the not-found handler gives, so other callers get the
        // answer of an unknown route.
        if (!LOOPBACK.has(request.ip)) throw new ApiError(404, 'No endpoint POST /__test/clock');
        // Advances add up: 60 and then 30.5 leave 90500 ms, answered as offsetSeconds 90.5. The
        // object is changed in place so that other holders of it see the new offset.
        clockOffset.ms += request.body.advanceSeconds * 1000;
        log.info(`testClock() - clock moved forward by ${request.body.advanceSeconds} s`);
        return { now: fastify.now(), offsetSeconds: clockOffset.ms / 1000 };
      },
    );
  },
  { name: 'test-clock', dependencies: ['settings'] },
);
