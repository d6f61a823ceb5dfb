import { STATUS_CODES } from 'node:http';

/** The backend's error body. */
export interface ErrorBody {
  timestamp: string;
  status: number;
  error: string;
  message: string;
  /** The request path after the context path, with a leading "/" (so "//auth"). */
  path: string;
}

/** A failure with its HTTP status; the error handler turns it into an ErrorBody. */
export class ApiError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export function reasonPhrase(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}

export function errorBody(status: number, message: string, path: string, now: number): ErrorBody {
  return {
    timestamp: new Date(now).toISOString(),
    status,
    error: reasonPhrase(status),
    message,
    path,
  };
}
