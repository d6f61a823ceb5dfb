import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

export type LogLevel = 'info' | 'error';

/** Where log lines end up; tests pass their own to read them back. */
export type LogSink = (level: LogLevel, line: string) => void;

export const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

export const silentSink: LogSink = () => {};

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

/** pino's numeric level from which a line counts as an error. */
const PINO_ERROR = 50;

const CONTROL_ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

/**
 * Control characters written as escapes, so that a value sent by a client can neither end
 * a log line and forge the next one nor reach the terminal as an escape sequence.
 */
function escapeControls(line: string): string {
  return line.replace(
    // eslint-disable-next-line no-control-regex -- finding control characters is the point
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (char) => CONTROL_ESCAPES[char] ?? `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/** Turns one pino JSON line into the plain "message {fields}" text handed to the sink. */
function toSink(sink: LogSink, json: string): void {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    sink('info', escapeControls(json.trimEnd()));
    return;
  }
  const { level, msg, reqId: _reqId, ...fields } = record;
  const text = typeof msg === 'string' ? msg : '';
  const extra = Object.keys(fields).length > 0 ? ` ${JSON.stringify(fields)}` : '';
  sink(
    typeof level === 'number' && level >= PINO_ERROR ? 'error' : 'info',
    escapeControls(text + extra),
  );
}

/** Fastify's pino logger, with redaction, writing plain lines to the sink. */
export function loggerOptions(sink: LogSink): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
    base: null,
    timestamp: false,
    redact: { paths: REDACTED_PATHS, censor: REDACTED },
    stream: { write: (line: string) => toSink(sink, line) },
  };
}

/** Writes lines that start with the owning class's LOG_HEADER through the server's logger. */
export class Logger {
  private readonly header: string;
  private readonly log: FastifyBaseLogger;

  constructor(header: string, log: FastifyBaseLogger) {
    this.header = header;
    this.log = log;
  }

  info(message: string, fields: Record<string, unknown> = {}): void {
    this.log.info(fields, this.header + message);
  }

  error(message: string, fields: Record<string, unknown> = {}): void {
    this.log.error(fields, this.header + message);
  }
}
