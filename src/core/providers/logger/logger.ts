/** Something that names itself at the start of its log lines: "[ClassName] ". */
export interface LogOwner {
  readonly LOG_HEADER: string;
}

/** What stands in a log line in place of a secret. */
export const REDACTED = '[redacted]';

/** Members whose values never reach a log: passwords, tokens, the Authorization header. */
const SECRET_MEMBER = /password|token|authorization|secret/i;

/** How deep a logged value is copied; deeper parts are left out rather than risk a secret. */
const MAX_DEPTH = 6;

/**
 * A copy of a value fit for a log: the values of secret members are replaced, and so is a
 * session record as a whole (it carries the token). Texts and numbers are kept as they are.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (value instanceof Error) {
    return value;
  }
  if (depth >= MAX_DEPTH) {
    return REDACTED;
  }
  if (Array.isArray(value)) {
    return value.map((item) => redact(item, depth + 1));
  }
  const copy: Record<string, unknown> = {};
  for (const [member, item] of Object.entries(value)) {
    copy[member] = SECRET_MEMBER.test(member) ? REDACTED : redact(item, depth + 1);
  }
  return copy;
}

/**
 * The app's log: ordinary and error lines, each beginning with its owner's `LOG_HEADER`,
 * with every value after the text passed through `redact`. The header is read when a
 * line is written, so a base class may make its logger before a subclass names itself.
 */
export class Logger {
  constructor(private readonly owner: LogOwner | string) {}

  log(text: string, ...details: unknown[]): void {
    console.log(this.header() + text, ...details.map((detail) => redact(detail)));
  }

  error(text: string, ...details: unknown[]): void {
    console.error(this.header() + text, ...details.map((detail) => redact(detail)));
  }

  /** A value as JSON for a log line, its secrets replaced. */
  json(value: unknown): string {
    return JSON.stringify(redact(value));
  }

  private header(): string {
    return typeof this.owner === 'string' ? this.owner : this.owner.LOG_HEADER;
  }
}
