/** The start of every log line and failure box of the request client. */
export const HTTP_LOG_HEADER = '[HttpProvider] ';

/** A backend list answer. */
export interface PageEnvelope<T = Record<string, unknown>> {
  content: T[];
  totalElements: number;
  totalPages: number;
  [member: string]: unknown;
}

/** Any other JSON answer, read member by member by its caller. */
export type GenericResponse = Record<string, unknown>;

/** What a failed request delivers: `status` 0 when no answer arrived. */
export interface RequestFailure {
  status: number;
  /** The failed answer's body: parsed JSON, its text, or absent when it had none. */
  error?: unknown;
}

/** The backend's error body. */
export interface ErrorBody {
  status?: unknown;
  error?: unknown;
  path?: unknown;
  [member: string]: unknown;
}

/** One search condition of the backend's query grammar. */
export interface QueryFilter {
  attribute: string;
  operator: string;
  value: string | number | null | undefined;
}

/** What `buildUrl` adds to a path; a missing member adds nothing. */
export interface UrlOptions {
  page?: number | null;
  size?: number | null;
  /** Read, and for "like" conditions written back with the value wrapped in "%". */
  filters?: QueryFilter[] | null;
  /** "and" joins conditions with ","; anything else with ";". */
  logicOperator?: string | null;
  orderBy?: string | null;
  /** Appended to the path, encoded as one segment. */
  pathParameter?: string | number | null;
}
