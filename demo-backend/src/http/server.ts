import { existsSync, readFileSync, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type ConnectionError,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifySchemaValidationError,
} from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import { SignInLimiter, type SignInLimits } from '../auth/sign-in-limiter.ts';
import { TokenService } from '../auth/token-service.ts';
import { DemoDatabase } from '../database.ts';
import { todayIsoDay } from '../dates.ts';
import { Logger, consoleSink, loggerOptions, type LogSink } from '../logger.ts';
import { QueryError } from '../query/grammar.ts';
import { DemoSeeder, type SeedSummary } from '../seed/demo-seeder.ts';
import { DEMO_USERS } from '../seed/seed-data.ts';
import { CONTEXT_PATH, defaultSettings, type Settings } from '../settings.ts';
import { authenticate, errorPath, isApiPath, rawPath, type ApiContext } from './api-context.ts';
import { ApiError, errorBody, reasonPhrase } from './api-error.ts';
import { appSecurityHeaders, cacheControlFor, insideRoot, precompress } from './static-files.ts';
import { addressbookRoutes } from './routes/addressbook-controller.ts';
import { authRoutes } from './routes/auth-controller.ts';
import { availabilityRoutes } from './routes/availability-controller.ts';
import { deviceRoutes } from './routes/device-controller.ts';
import { groupRoutes } from './routes/group-controller.ts';
import { notificationRoutes } from './routes/notification-controller.ts';
import { planningRoutes } from './routes/planning-controller.ts';
import { workshiftRoutes } from './routes/workshift-controller.ts';

export interface ServerOptions extends Partial<Settings> {
  /** Where log lines go (default: the console). */
  log?: LogSink;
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
  /**
   * Null when the data already in the database was kept.
   */
  seeded: SeedSummary | null;
  app: FastifyInstance;
  /**
   * Stops the server and closes the database; further calls return at once, without waiting for
   * the first one.
   */
  close(): Promise<void>;
}

const LOG_HEADER = '[DemoServer] ';
const SEED_VERSION = 4;
const BODY_LIMIT = 64 * 1024;
/** Far deeper than any request body of the API; past it a body is refused before it is parsed. */
const MAX_BODY_DEPTH = 32;
const HEALTH_SCHEMA = {
  type: 'object',
  properties: { status: { type: 'string' } },
  required: ['status'],
} as const;

/** Seeds when the database is new or its data was made from other seed settings. */
function ensureSeeded(
  db: DemoDatabase,
  settings: Settings,
  now: number,
  log: FastifyBaseLogger,
): SeedSummary | null {
  const logger = new Logger(LOG_HEADER, log);
  // Compared as text with the stored value, so a change in any of these members, or in their order
  // here, leads to new data. A setting that is missing here can change without any effect on kept
  // data.
  const signature = JSON.stringify({
    version: SEED_VERSION,
    today: settings.today,
    contacts: settings.contacts,
    companies: settings.companies,
    messages: settings.messages,
  });
  if (!settings.reseed && db.getMeta('seed') === signature) {
    logger.info(`ensureSeeded() - keeping the data seeded for ${settings.today} in ${db.location}`);
    return null;
  }
  // The current time goes along as notAfter only when the seeded day is today by the server's
  // clock; for another day it is null.
  const seeder = new DemoSeeder(
    db,
    {
      today: settings.today,
      contacts: settings.contacts,
      companies: settings.companies,
      messages: settings.messages,
      notAfter: settings.today === todayIsoDay(new Date(now)) ? now : null,
    },
    new Logger(DemoSeeder.LOG_HEADER, log),
  );
  const summary = seeder.seed();
  // Written after seeding has finished, so a seed that throws leaves no new signature and the next
  // start tries again.
  db.setMeta('seed', signature);
  return summary;
}

/**
 * The demo users' hash of the last password applied. The users share that password anyway,
 * and at scrypt's cost every start of a server in the same process (the tests start dozens)
 * would otherwise hash it again.
 */
let demoHash: { password: string; hash: Promise<string> } | null = null;

async function applyPassword(db: DemoDatabase, password: string): Promise<void> {
  if (demoHash?.password !== password) {
    const hash = hashPassword(password);
    demoHash = { password, hash };
    // A failed hash is made again by the next start.
    hash.catch(() => {
      if (demoHash?.hash === hash) demoHash = null;
    });
  }
  const hash = await demoHash.hash;
  db.transaction(() => {
    for (const user of DEMO_USERS)
      db.run('UPDATE users SET password_hash = ? WHERE username = ?', [hash, user.username]);
  });
}

/**
 * Asks only for the clock, so the framework error handler can use it before an ApiContext exists.
 */
function sendError(
  context: Pick<ApiContext, 'now'>,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  message: string,
): FastifyReply {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .send(errorBody(status, message, errorPath(request), context.now()));
}

/** The path of a request line ("GET /x HTTP/1.1"), for failures met before a request exists. */
function requestLinePath(rawPacket: Buffer | undefined): string {
  // Reads at most 2048 bytes. Latin-1 turns each byte into one character, so bytes that are not
  // valid text cannot make this fail, and a missing packet gives an empty line.
  const line = rawPacket?.subarray(0, 2048).toString('latin1').split('\r\n', 1)[0] ?? '';
  // Anything without a second word, such as an empty line, counts as a request for "/".
  const target = line.split(' ')[1] ?? '/';
  const path = target.split('?', 1)[0] ?? '/';
  if (path === CONTEXT_PATH || path.startsWith(`${CONTEXT_PATH}/`))
    return `/${path.slice(CONTEXT_PATH.length) || '/'}`;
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
    // A connection that was reset or can no longer be written to cannot take an answer, so it is
    // dropped without one.
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    // Two parser codes have a status of their own; whatever else the parser reports becomes 400.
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
    // No reply object exists at this stage, so the response is written by hand. Content-Length
    // counts bytes, not characters, and the double line break must stand between headers and body.
    // end() closes the connection once the text is out.
    socket.end(
      `HTTP/1.1 ${status} ${reasonPhrase(status)}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  };
}

function createApp(sink: LogSink, now: () => number): FastifyInstance {
  return Fastify({
    clientErrorHandler: clientErrorHandler(now),
    // A path that is no valid percent-encoding never reaches a route, yet answers like one.
    frameworkErrors: (error, request, reply) => {
      const status = typeof error.statusCode === 'number' ? error.statusCode : 400;
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The request path is not valid percent-encoding'
          : error.message;
      // Runs outside the error handler set in buildApp, hence the small object in place of the
      // context.
      sendError({ now }, request, reply, status, message);
    },
    logger: loggerOptions(sink),
    // One line per request is written by the onResponse hook below, when asked for.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // Bodies are checked as sent: "123" is not a user name's number, nor the reverse.
    // verbose hands the failing schema to the formatter, which words the answer.
    ajv: { customOptions: { coerceTypes: false, verbose: true } },
    // The result is an ApiError, so the error handler sends its message with status 400 like one
    // thrown by a route.
    schemaErrorFormatter: (errors) => new ApiError(400, validationMessage(errors)),
  });
}

/**
 * Whether JSON text opens more than `max` arrays or objects inside each other. A body within
 * the size limit can still nest thousands deep, which recursive code (JSON.stringify, for one)
 * cannot walk without exhausting the stack.
 */
function nestedDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text[index];
    if (inString) {
      if (char === '\\') index++;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      if (++depth > max) return true;
    } else if (char === ']' || char === '}') {
      depth--;
    }
  }
  return false;
}

/** Shortens outside text before it is echoed in an error message. */
function quoteValue(value: unknown): string {
  // JSON.stringify returns undefined for undefined, which then reads as 'nothing'.
  const text = typeof value === 'string' ? value : (JSON.stringify(value) ?? 'nothing');
  // Cuts after 40 characters and then quotes, which also escapes line breaks: a text of 50 letters
  // shows its first 40 and "...", while the number 12 shows as "12".
  return JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}...` : text);
}

/** What Ajv puts on each error besides the fields Fastify's type names. */
type AjvError = FastifySchemaValidationError & {
  parentSchema?: { description?: unknown };
  data?: unknown;
};

/** The failing schema's own description ("{value}" stands for what was sent), or Ajv's words. */
function validationMessage(errors: AjvError[]): string {
  // Only the first error is put into words, even if several were reported.
  const first = errors[0];
  if (!first) return 'The request is not valid';
  // Present because verbose is switched on in createApp. For a missing member it is the enclosing
  // object's schema, for a bad value the member's own, so both need a description to avoid Ajv's
  // wording.
  const description = first.parentSchema?.description;
  if (typeof description === 'string')
    return description.replace('{value}', quoteValue(first.data));
  return `${first.instancePath || 'the request'} ${first.message ?? 'is not valid'}`;
}

function buildApp(app: FastifyInstance, context: ApiContext): FastifyInstance {
  const logger = new Logger(LOG_HEADER, context.log);
  app.decorate('services', context);
  app.decorateRequest('sessionUser', null);

  // The app posts null bodies as an empty request with Content-Type application/json.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') done(null, null);
    else if (nestedDeeperThan(text, MAX_BODY_DEPTH))
      done(
        new ApiError(
          400,
          `The request body nests arrays or objects more than ${MAX_BODY_DEPTH} deep`,
        ),
      );
    // Fastify's own JSON parser answers through done; it returns no promise to wait for.
    else void jsonParser(request, text, done);
  });

  const appHeaders = context.settings.staticDir === '' ? null : staticHeaders(context);
  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(rawPath(request))) {
      reply.header('cache-control', 'no-store');
      reply.header('x-content-type-options', 'nosniff');
    } else if (appHeaders) {
      reply.headers(appHeaders);
    }
    return payload;
  });

  if (context.settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The URL carries no secret: tokens travel in a header, passwords in the body.
      logger.info(
        `${request.method} ${request.raw.url ?? ''} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | ApiError | QueryError | Error, request, reply) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return sendError(context, request, reply, error.status, error.message);
    }
    if (error instanceof QueryError) return sendError(context, request, reply, 400, error.message);
    const status =
      'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500)
      return sendError(context, request, reply, status, error.message);
    logger.error(`handleError() - ${request.method} ${rawPath(request)}`, {
      err: error,
      request: { method: request.method, url: request.url, headers: request.headers },
    });
    return sendError(context, request, reply, 500, 'Unexpected error while handling the request');
  });

  // Which methods each route pattern answers, so a known path asked with another method
  // gets 405 with Allow instead of looking missing.
  const routes: Array<{ pattern: RegExp; method: string }> = [];
  app.addHook('onRoute', (route) => {
    const source = route.url
      .replace(/\/+$/, '')
      .split('/')
      .map((segment) =>
        segment === '*'
          ? '.*'
          : segment.startsWith(':')
            ? '[^/]+'
            : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
      )
      .join('/');
    for (const method of [route.method].flat())
      routes.push({ pattern: new RegExp(`^${source}/?$`), method });
  });
  const allowedMethods = (path: string): string[] => [
    ...new Set(routes.filter((route) => route.pattern.test(path)).map((route) => route.method)),
  ];

  app.setNotFoundHandler((request, reply) => {
    const path = rawPath(request);
    const allowed = isApiPath(path) ? allowedMethods(path) : [];
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      reply.header('allow', allowed.join(', '));
      return sendError(context, request, reply, 405, `${request.method} is not allowed on ${path}`);
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
    if (!isApiPath(path) && context.settings.staticDir !== '' && wantsPage) {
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
    return sendError(context, request, reply, 404, `No endpoint ${request.method} ${path}`);
  });

  if (context.settings.corsOrigins.length > 0) {
    const origins = context.settings.corsOrigins;
    app.register(fastifyCors, {
      origin: origins.includes('*') ? true : origins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Company', 'Site', 'Content-Type'],
      maxAge: 600,
    });
  }

  if (context.settings.staticDir !== '') {
    const root = context.settings.staticDir;
    app.register(fastifyStatic, {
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
  }

  app.register(
    async (api) => {
      api.get('/health', { schema: { response: { 200: HEALTH_SCHEMA } } }, async () => ({
        status: 'UP',
      }));
      api.register(authRoutes);
      api.register(async (secured) => {
        secured.addHook('onRequest', async (request) => {
          request.sessionUser = authenticate(secured.services, request);
        });
        for (const routes of [
          notificationRoutes,
          deviceRoutes,
          groupRoutes,
          addressbookRoutes,
          workshiftRoutes,
          availabilityRoutes,
          planningRoutes,
        ])
          secured.register(routes);
      });
    },
    { prefix: CONTEXT_PATH },
  );
  return app;
}

/**
 * Loopback in IPv4, in IPv6, and as the mapped form in which an IPv6 socket reports an IPv4
 * caller.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * End-to-end tests move the server's clock forward instead of sleeping through a token's
 * lifetime. Registered only with --test-clock, and answers loopback callers only.
 */
async function testClockRoutes(
  app: FastifyInstance,
  options: { offset: { ms: number }; now: () => number },
): Promise<void> {
  const logger = new Logger(LOG_HEADER, app.log);
  app.post<{ Body: { advanceSeconds: number } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          description: 'advanceSeconds is required: a number of seconds from 0 to 31536000',
          properties: {
            advanceSeconds: {
              type: 'number',
              minimum: 0,
              maximum: 31_536_000,
              description: 'advanceSeconds is required: a number of seconds from 0 to 31536000',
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
      // trustProxy is off, so the address is that of the connection and not one named in a
      // forwarding header. Other callers get the wording of an unknown endpoint.
      if (!LOOPBACK.has(request.ip)) throw new ApiError(404, 'No endpoint POST /__test/clock');
      // Changes the object that now() in startServer reads, so the new time applies at once
      // everywhere. Steps add up: 3600 sent twice gives 7200 as offsetSeconds, and the minimum of
      // 0 keeps the offset from shrinking.
      options.offset.ms += request.body.advanceSeconds * 1000;
      logger.info(`testClock() - clock moved forward by ${request.body.advanceSeconds} s`);
      return { now: options.now(), offsetSeconds: options.offset.ms / 1000 };
    },
  );
}

/** Compresses the app's files once and works out the headers its answers carry. */
function staticHeaders(context: ApiContext): Record<string, string> {
  const root = context.settings.staticDir;
  const logger = new Logger(LOG_HEADER, context.log);
  const started = performance.now();
  // Runs while the app is being built, so the compressed copies exist before the first request can
  // ask for them.
  const { written, kept } = precompress(root, logger);
  logger.info(
    `staticHeaders() - compressed copies in ${root}: ${written} written, ${kept} up to date (${(performance.now() - started).toFixed(0)} ms)`,
  );
  // The headers depend on the content of index.html as read here; a page replaced while the server
  // runs needs a restart to get matching ones.
  return appSecurityHeaders(readFileSync(resolve(root, 'index.html'), 'utf8'));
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
  const sink = log ?? consoleSink;
  const baseClock = clock ?? Date.now;
  // Moved forward only by the test clock's route; token lifetimes and time stamps follow it.
  const clockOffset = { ms: 0 };
  const now = (): number => baseClock() + clockOffset.ms;

  const db = new DemoDatabase(settings.db === ':memory:' ? ':memory:' : resolve(settings.db));
  const app = createApp(sink, now);
  try {
    const seeded = ensureSeeded(db, settings, now(), app.log);
    await applyPassword(db, settings.password);
    const tokens = new TokenService({
      db,
      secret: settings.secret,
      ttlSeconds: settings.tokenTtl,
      refreshWindowSeconds: settings.refreshWindow,
      maxAgeSeconds: settings.sessionMaxAge,
      renewalGraceSeconds: settings.renewalGrace,
      now,
      logger: new Logger(TokenService.LOG_HEADER, app.log),
    });
    tokens.prune();
    const limiter = new SignInLimiter({
      ...(signInLimit ?? {
        maxPerUser: 10,
        maxPerAddress: 50,
        windowSeconds: 600,
        maxPerName: 100,
        backoffCapSeconds: 30,
      }),
      now,
    });
    const context: ApiContext = { db, settings, tokens, limiter, log: app.log, now };
    buildApp(app, context);
    if (settings.testClock) app.register(testClockRoutes, { offset: clockOffset, now });
    await app.listen({
      port: settings.port,
      host: settings.host,
      listenTextResolver: (address) => `${LOG_HEADER}listening on ${address}`,
    });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
    const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
    const pruneTimer = setInterval(() => tokens.prune(), 3_600_000);
    pruneTimer.unref();
    const running = app;
    let closed = false;
    return {
      url,
      apiUrl: `${url}${CONTEXT_PATH}`,
      settings,
      db,
      seeded,
      app: running,
      async close() {
        if (closed) return;
        closed = true;
        clearInterval(pruneTimer);
        await running.close();
        db.close();
      },
    };
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
}
