import { vi } from 'vitest';

export type ConsoleLevel = 'log' | 'error' | 'warn' | 'info';

/** One console call as one line: texts as they are, anything else as JSON (an Error also by its name and message). */
export function logLine(parts: readonly unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') {
        return part;
      }
      const asText = part instanceof Error ? String(part) + ' ' : '';
      try {
        return asText + (JSON.stringify(part) ?? String(part));
      } catch {
        return asText + String(part);
      }
    })
    .join(' ');
}

/**
 * Silences the given console levels for the test and records what is written to
 * them; the returned function gives every line so far, in order. The spies go with
 * `vi.restoreAllMocks()`.
 */
export function captureLogs(levels: readonly ConsoleLevel[] = ['log', 'error']): () => string[] {
  const lines: string[] = [];
  for (const level of levels) {
    vi.spyOn(console, level).mockImplementation(
      (...parts: unknown[]) => void lines.push(logLine(parts)),
    );
  }
  return () => [...lines];
}

/** A line the app's `Logger` wrote: it begins with a class's header, "[ClassName] ". */
const APP_LINE = /^\[\w+\] /;

/**
 * Keeps the app's own log lines off the test output; anything else (the framework's
 * warnings) still shows. Tests that read the log spy on the console on top of this.
 */
export function quietAppLogs(): void {
  for (const level of ['log', 'error'] as const) {
    const write = console[level].bind(console);
    console[level] = (...parts: unknown[]) => {
      if (typeof parts[0] !== 'string' || !APP_LINE.test(parts[0])) {
        write(...parts);
      }
    };
  }
}
