import { existsSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import Fastify, {
  LogController,
  type ConnectionError,
  type FastifyInstance,
  type FastifySchemaValidationError,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import app from './app.ts';
import type { SignInLimits } from './auth/sign-in-limiter.ts';
import type { DemoDatabase } from './database.ts';
import { ApiError, errorBody, reasonPhrase } from './http/api-error.ts';
import { apiErrorPath } from './http/request.ts';
import { sendError } from './plugins/errors.ts';
import { consoleDestination, loggerOptions, type LogDestination } from './logger.ts';
import { readQueryString } from './query/grammar.ts';
import type { SeedSummary } from './seed/demo-seeder.ts';
import { CONTEXT_PATH, defaultSettings, type Settings } from './settings.ts';

export interface ServerOptions extends Partial<Settings> {
  /** Where the JSON log lines go (default: standard output). */
  log?: LogDestination;
  /** Clock for token lifetimes and time stamps (tests move it). */
  now?: () => number;
  /** Failed sign-ins allowed per user name and per address within the window. */
  signInLimit?: SignInLimits;
}

export interface RunningServer {
  /** http://host:port */
  url: string;
  /** url followed by the context path. */
  apiUrl: string;
  settings: Settings;
  /** The live database, for tests that add their own rows. */
  db: DemoDatabase;
  seeded: SeedSummary | null;
  app: FastifyInstance;
  close(): Promise<void>;
}

const LOG_HEADER = '[DemoServer] ';
const BODY_LIMIT = 64 * 1024;
const SIGN_IN_LIMITS: SignInLimits = {
  maxPerUser: 10,
  maxPerAddress: 50,
  windowSeconds: 600,
  maxPerName: 100,
  backoffCapSeconds: 30,
};

/** The path of a request line ("GET /x HTTP/1.1"), for failures met before a request exists. */
function requestLinePath(rawPacket: Buffer | undefined): string {
  const line = rawPacket?.subarray(0, 2048).toString('latin1').split('\r\n', 1)[0] ?? '';
  const target = line.split(' ')[1] ?? '/';
  const path = apiErrorPath(target.split('?', 1)[0] ?? '/');
  return path.startsWith('/') ? path : '/';
}

/**
 * Failures Node's HTTP parser meets before Fastify sees a request (headers too large, a
 * malformed request line) still answer the error body, then the connection closes.
 */
function clientErrorHandler(now: () => number) {
  return (error: ConnectionError, socket: Socket): void => {
    // Typed as a serialised Buffer, but Node hands over the Buffer itself.
    const packet: unknown = error.rawPacket;
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'HPE_REQUEST_TIMEOUT' ? 408 : 400;
    const message =
      status === 431
        ? 'The request headers are too large'
        : status === 408
          ? 'The request took too long to arrive'
          : 'The request is not valid HTTP';
    const body = JSON.stringify(
      errorBody(
        status,
        message,
        requestLinePath(Buffer.isBuffer(packet) ? packet : undefined),
        now(),
      ),
    );
    socket.end(
      `HTTP/1.1 ${status} ${reasonPhrase(status)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  };
}

/** Shortens outside text before it is echoed in an error message. */
function quoteValue(value: unknown): string {
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'nothing');
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}...` : text);
}

/** What Ajv puts on each error besides the fields Fastify's type names. */
type AjvError = FastifySchemaValidationError & {
  parentSchema?: { description?: unknown };
  data?: unknown;
};

/** The failing schema's own description ("{value}" stands for what was sent), or Ajv's words. */
function validationMessage(errors: AjvError[]): string {
  const first = errors[0];
  if (!first) return 'The request is not valid';
  const description = first.parentSchema?.description;
  if (typeof description === 'string')
    return description.replace('{value}', quoteValue(first.data));
  return `${first.instancePath || 'the request'} ${first.message ?? 'is not valid'}`;
}

function serverOptions(destination: LogDestination, now: () => number): FastifyServerOptions {
  return {
    clientErrorHandler: clientErrorHandler(now),
    // A path that is no valid percent-encoding never reaches a route, nor its hooks (nor
    // the reply's decorators), yet answers like one.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The request path is not valid percent-encoding'
          : error.message;
      reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
      sendError(reply, status, message, now());
    },
    logger: loggerOptions(destination),
    // One line per request is written by the request-log plugin, when asked for.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    routerOptions: {
      ignoreTrailingSlash: true,
      maxParamLength: 500,
      // Fastify's own parser reads "+" as a blank, turns a repeated name into a list and
      // keeps escapes that decode to no UTF-8: the API's query reads "+" as itself and
      // refuses the other two.
      querystringParser: readQueryString,
    },
    // Bodies are checked as sent: "123" is not a user name's number, nor the reverse.
    // verbose hands the failing schema to the formatter, which words the answer.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    schemaErrorFormatter: (errors) => new ApiError(400, validationMessage(errors)),
  };
}

/** Opens (and if needed seeds) the database and starts listening. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { log, now: clock, signInLimit, ...overrides } = options;
  const settings: Settings = { ...defaultSettings(), ...overrides };
  if (overrides.today !== undefined && overrides.todayFixed === undefined)
    settings.todayFixed = true;
  if (settings.staticDir !== '') {
    settings.staticDir = resolve(settings.staticDir);
    if (!existsSync(settings.staticDir) || !statSync(settings.staticDir).isDirectory()) {
      throw new Error(`The static folder ${settings.staticDir} does not exist`);
    }
    if (!existsSync(resolve(settings.staticDir, 'index.html')))
      throw new Error(`The static folder ${settings.staticDir} has no index.html`);
  }
  const baseClock = clock ?? Date.now;
  // Moved forward only by the test clock's route; token lifetimes and time stamps follow it.
  const clockOffset = { ms: 0 };
  const now = (): number => baseClock() + clockOffset.ms;

  const fastify = Fastify(serverOptions(log ?? consoleDestination, now));
  try {
    // Not encapsulated: the application's decorators and handlers are the server's own.
    await fastify.register(fp(app), {
      settings,
      now,
      clockOffset,
      signInLimit: signInLimit ?? SIGN_IN_LIMITS,
    });
    await fastify.listen({
      port: settings.port,
      host: settings.host,
      // Worded apart from the start line of main.ts, which start scripts read the URL from.
      listenTextResolver: (address) => `${LOG_HEADER}server listening at ${address}`,
    });
  } catch (error) {
    await fastify.close();
    throw error;
  }
  const address = fastify.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  let closed = false;
  return {
    url,
    apiUrl: `${url}${CONTEXT_PATH}`,
    settings,
    db: fastify.db,
    seeded: fastify.seeded,
    app: fastify,
    async close() {
      if (closed) return;
      closed = true;
      await fastify.close();
    },
  };
}
