import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

/** The server's pino logger, or a child of it that starts every message with a LOG_HEADER. */
export type Logger = FastifyBaseLogger;

/** Where pino's JSON lines go, one call a line; tests pass their own to read them back. */
export type LogDestination = (line: string) => void;

export const consoleDestination: LogDestination = (line) => {
  process.stdout.write(line);
};

export const silentDestination: LogDestination = () => {};

/**
 * Members that pino replaces before a line is written, wherever a request, a body or an
 * error object is logged: the session token travels in Authorization, passwords and push
 * tokens in sign-in bodies, and session records carry the token.
 */
export const REDACTED_PATHS = [
  'headers.authorization',
  'request.headers.authorization',
  '*.headers.authorization',
  'password',
  '*.password',
  'body.password',
  'token',
  '*.token',
  'devicetoken',
  '*.devicetoken',
  'secret',
  '*.secret',
];
export const REDACTED = '[Redacted]';

/**
 * Control characters (and the line separators JavaScript treats as line breaks) written as
 * JSON escapes. pino already escapes those below U+0020 inside its strings; this also covers
 * U+007F to U+009F, U+2028 and U+2029, which JSON leaves raw, so that a value sent by a client
 * can neither break a line for a reader nor reach a terminal as an escape sequence. Escaped
 * this way the line stays the same JSON.
 */
function escapeControls(line: string): string {
  const body = line.endsWith('\n') ? line.slice(0, -1) : line;
  const escaped = body.replace(
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return body === line ? escaped : `${escaped}\n`;
}

/** Fastify's pino logger: JSON lines with the level's name, redacted and escaped. */
export function loggerOptions(
  destination: LogDestination,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
    base: null,
    formatters: { level: (label) => ({ level: label }) },
    redact: { paths: REDACTED_PATHS, censor: REDACTED },
    stream: { write: (line: string) => destination(escapeControls(line)) },
  };
}

/** A logger whose messages start with the owner's LOG_HEADER. */
export function childLogger(log: FastifyBaseLogger, header: string): Logger {
  return log.child({}, { msgPrefix: header });
}
