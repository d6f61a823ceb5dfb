import { startServer, type RunningServer, type ServerOptions } from '../src/server.ts';

/**
 * The server's fixed day, the same date `TestClock` starts on. Advancing the clock does not change
 * this string.
 */
export const TODAY = '2018-03-05';

/** The session record fields the tests read. */
export interface Session {
  token: string;
  workstation: string | null;
  user: { id: number; username: string; sessionParams: { company: string; site: string } };
  [member: string]: unknown;
}

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

/** A clock the tests move by hand. */
export class TestClock {
  current = Date.UTC(2018, 2, 5, 9, 0, 0);

  /**
   * An arrow property, because `startTestServer` hands over `clock.now` detached from its object;
   * a plain method would lose `this` there.
   */
  now = (): number => this.current;

  advance(seconds: number): void {
    this.current += seconds * 1000;
  }
}

/** A log line as pino writes it. */
export interface LogRecord {
  level: string;
  msg: string;
  [field: string]: unknown;
}

export interface TestServer {
  server: RunningServer;
  clock: TestClock;
  /** The JSON log lines, as written, without their final newline. */
  logs: string[];
  /** The same lines, read back. */
  logRecords(): LogRecord[];
  request<T = unknown>(
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    init?: {
      headers?: Record<string, string>;
      body?: unknown;
      rawBody?: string;
      remoteAddress?: string;
    },
  ): Promise<Answer<T>>;
  signIn(username?: string, extra?: Record<string, string>): Promise<Session>;
  /** A GET with the session's Authorization, Company and Site, as the app sends it. */
  get<T = unknown>(
    path: string,
    session: Session,
    headers?: Record<string, string>,
  ): Promise<Answer<T>>;
  /** A POST with the session's Authorization and a JSON body (null: none), as the app sends it. */
  post<T = unknown>(path: string, session: Session | null, body: unknown): Promise<Answer<T>>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new TestClock();
  const logs: string[] = [];
  const server = await startServer({
    db: ':memory:',
    port: 0,
    today: TODAY,
    secret: 'test-secret',
    now: clock.now,
    // Each line ends with its newline; the tests read the line itself.
    log: (line) => logs.push(line.replace(/\n$/, '')),
    ...options,
  });

  async function request<T>(
    method: 'GET' | 'POST' | 'OPTIONS',
    path: string,
    init: {
      headers?: Record<string, string>;
      body?: unknown;
      rawBody?: string;
      remoteAddress?: string;
    } = {},
  ): Promise<Answer<T>> {
    const headers: Record<string, string> = { ...(init.headers ?? {}) };
    let body: string | undefined;
    if (init.rawBody !== undefined) body = init.rawBody;
    else if (init.body !== undefined && init.body !== null) body = JSON.stringify(init.body);
    // Routes are exercised in-process; tests of the socket itself use real requests.
    const response = await server.app.inject({
      method,
      url: path,
      headers,
      ...(body === undefined ? {} : { payload: body }),
      ...(init.remoteAddress === undefined ? {} : { remoteAddress: init.remoteAddress }),
    });
    const text = response.body;
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value])
        answerHeaders.append(name, String(item));
    }
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.statusCode, headers: answerHeaders, body: parsed as T, text };
  }

  const testServer: TestServer = {
    server,
    clock,
    logs,
    logRecords: () => logs.map((line) => JSON.parse(line) as LogRecord),
    request,
    async signIn(username = 'mrossi', extra = {}) {
      const answer = await request<Session>('POST', '/be-velnor/auth', {
        headers: { 'Content-Type': 'application/json' },
        body: { username, password: 'velnor', ...extra },
      });
      if (answer.status !== 200)
        throw new Error(`sign-in of ${username} failed: ${answer.status} ${answer.text}`);
      return answer.body;
    },
    get(path, session, headers = {}) {
      return request('GET', `/be-velnor${path}`, {
        headers: {
          'Content-Type': 'application/json',
          Authorization: session.token,
          Company: session.user.sessionParams.company,
          Site: session.user.sessionParams.site,
          ...headers,
        },
      });
    },
    post(path, session, body) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (session) headers['Authorization'] = session.token;
      return request('POST', `/be-velnor${path}`, { headers, body });
    },
    close: () => server.close(),
  };
  return testServer;
}

/** The page envelope members the tests read. */
export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
}

export interface ErrorAnswer {
  timestamp: string;
  status: number;
  error: string;
  message: string;
  path: string;
}
