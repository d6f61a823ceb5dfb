export type LogLevel = 'info' | 'error';

/** Where log lines go; tests pass their own to read them back. */
export type LogSink = (level: LogLevel, line: string) => void;

export const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.error(line);
  else console.log(line);
};

export const silentSink: LogSink = () => {};

/** Writes lines that start with the owning class's LOG_HEADER. */
export class Logger {
  private readonly header: string;
  private readonly sink: LogSink;

  constructor(header: string, sink: LogSink) {
    this.header = header;
    this.sink = sink;
  }

  info(message: string): void {
    this.sink('info', this.header + message);
  }

  error(message: string): void {
    this.sink('error', this.header + message);
  }
}
