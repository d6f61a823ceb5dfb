/*
 * Checks that failures of many kinds, from unreadable bytes to a refused method, answer with one
 * JSON error body. The first block writes raw text to a real socket, because it needs requests
 * that an HTTP client would not send. The second goes through the in-process helper with valid
 * HTTP whose JSON is nested thousands of levels deep. Both run tables of cases against one server
 * per block.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type ErrorAnswer, type Session, type TestServer } from './helpers.ts';

/** Sends bytes exactly as written (fetch and inject would refuse or repair them). */
function rawExchange(
  url: string,
  text: string,
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // end() writes the text and closes only the sending side, so the answer can still be read.
    const socket = connect(Number(port), hostname, () => socket.end(text));
    let data = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot split a character.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (data += chunk));
    socket.on('error', reject);
    // The answer counts as complete when the connection closes, which is why the well-formed
    // requests ask for Connection: close. After an error this event fires too, but the promise is
    // already rejected and the resolve has no effect.
    socket.on('close', () => {
      // The first blank line separates head and body, and its four characters are skipped. From
      // 'HTTP/1.1 404 Not Found' the second word gives the status 404.
      const split = data.indexOf('\r\n\r\n');
      const head = data.slice(0, split);
      resolve({ status: Number(head.split(' ')[1]), head, body: data.slice(split + 4) });
    });
  });
}

/**
 * Ends with its own line break, so a request adds further headers directly after it, or one more
 * \r\n to finish the head.
 */
const close = 'Host: localhost\r\nConnection: close\r\n';

describe('every failure answers the error body', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  // The expected paths keep the percent sequences undecoded; in %C3%28 the first byte announces a
  // two-byte character that the second does not continue. Each Content-Length equals the bytes
  // sent, so the refusal comes from size, type or syntax and not from a body cut short. Bytes that
  // are no request have no path to report, hence '/'.
  const cases: Array<{ name: string; request: string; status: number; path: string }> = [
    {
      name: 'a path segment that is no percent-encoding',
      request: `GET /be-velnor/service/notification/display/%zz HTTP/1.1\r\n${close}\r\n`,
      status: 400,
      path: '//service/notification/display/%zz',
    },
    {
      name: 'a path segment that is no UTF-8',
      request: `GET /be-velnor/service/notification/badgecount/%C3%28 HTTP/1.1\r\n${close}\r\n`,
      status: 400,
      path: '//service/notification/badgecount/%C3%28',
    },
    {
      name: 'an unknown route',
      request: `GET /be-velnor/nothing/here HTTP/1.1\r\n${close}\r\n`,
      status: 404,
      path: '//nothing/here',
    },
    {
      name: 'a known path asked with another method',
      request: `DELETE /be-velnor/health HTTP/1.1\r\n${close}\r\n`,
      status: 405,
      path: '//health',
    },
    {
      name: 'a body over the size limit',
      request: `POST /be-velnor/auth HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: 70000\r\n\r\n${'a'.repeat(70000)}`,
      status: 413,
      path: '//auth',
    },
    {
      name: 'a body of a type the API does not read',
      request: `POST /be-velnor/auth HTTP/1.1\r\n${close}Content-Type: text/xml\r\nContent-Length: 3\r\n\r\n<a>`,
      status: 415,
      path: '//auth',
    },
    {
      name: 'headers larger than the server takes',
      request: `GET /be-velnor/health HTTP/1.1\r\n${close}X-Filler: ${'a'.repeat(20000)}\r\n\r\n`,
      status: 431,
      path: '//health',
    },
    {
      name: 'bytes that are no HTTP request',
      request: 'HELLO\r\n\r\n',
      status: 400,
      path: '/',
    },
    {
      name: 'a JSON body that does not parse',
      request: `POST /be-velnor/auth HTTP/1.1\r\n${close}Content-Type: application/json\r\nContent-Length: 5\r\n\r\n{"a":`,
      status: 400,
      path: '//auth',
    },
  ];
  for (const testCase of cases) {
    it(`${testCase.status} for ${testCase.name}`, async () => {
      const answer = await rawExchange(t.server.url, testCase.request);
      assert.equal(answer.status, testCase.status, answer.head);
      assert.match(answer.head, /content-type: application\/json/i);
      const body = JSON.parse(answer.body) as ErrorAnswer;
      // Object.keys follows the order in the JSON text, so this fixes the order of the members as
      // well as their names.
      assert.deepEqual(Object.keys(body), ['timestamp', 'status', 'error', 'message', 'path']);
      assert.equal(body.status, testCase.status);
      assert.equal(body.path, testCase.path);
      assert.ok(body.message.length > 0);
      assert.ok(!Number.isNaN(Date.parse(body.timestamp)));
    });
  }

  it('405 names the methods the path answers', async () => {
    const answer = await rawExchange(t.server.url, `PUT /be-velnor/auth HTTP/1.1\r\n${close}\r\n`);
    assert.equal(answer.status, 405);
    // The line breaks on both sides make the match cover the whole header: a list such as 'POST,
    // GET' would fail.
    assert.match(answer.head, /\r\nallow: POST\r\n/i);
    assert.equal((JSON.parse(answer.body) as ErrorAnswer).error, 'Method Not Allowed');
  });
});

describe('bodies nested deeper than any request needs', () => {
  let t: TestServer;
  let session: Session;
  before(async () => {
    t = await startTestServer();
    // Registers phone-deep, so the appversion case names a device that exists and belongs to the
    // session.
    session = await t.signIn('mrossi', { deviceudid: 'phone-deep' });
  });
  after(() => t.close());

  // Built as text, since serialising a real value this deep could itself overflow the stack.
  // arrays(2) gives '[[]]' and objects(2) gives '{"":{"":0}}'.
  const arrays = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const objects = (depth: number): string => `${'{"":'.repeat(depth)}0${'}'.repeat(depth)}`;
  // The depths keep every body shorter than the 70,000 bytes that answer 413 above: 30,000 arrays
  // make 60,000 characters, and 12,000 objects make 60,001. The expected 400 is therefore about
  // nesting, not size.
  const cases: Array<{ name: string; path: string; rawBody: string; auth?: boolean }> = [
    {
      name: 'a deviceudid 20,000 arrays deep',
      path: '/auth',
      rawBody: `{"username":"mrossi","password":"velnor","deviceudid":${arrays(20_000)}}`,
    },
    {
      name: 'a user name 12,000 objects deep',
      path: '/auth',
      rawBody: `{"username":${objects(12_000)},"password":"velnor"}`,
    },
    {
      name: 'a member the sign-in does not read, 20,000 arrays deep',
      path: '/auth',
      rawBody: `{"username":"mrossi","password":"velnor","extra":${arrays(20_000)}}`,
    },
    {
      name: 'an appversion 20,000 arrays deep',
      path: '/resource/device/updateversion/phone-deep',
      rawBody: `{"appversion":${arrays(20_000)}}`,
      auth: true,
    },
    {
      name: 'a body that is nothing but nesting',
      path: '/auth',
      rawBody: arrays(30_000),
    },
  ];
  for (const testCase of cases) {
    it(`400 in the error body for ${testCase.name}`, async () => {
      const answer = await t.request<ErrorAnswer>('POST', `/be-velnor${testCase.path}`, {
        headers: {
          'Content-Type': 'application/json',
          ...(testCase.auth ? { Authorization: session.token } : {}),
        },
        rawBody: testCase.rawBody,
      });
      assert.equal(answer.status, 400, answer.text);
      assert.deepEqual(Object.keys(answer.body), [
        'timestamp',
        'status',
        'error',
        'message',
        'path',
      ]);
      assert.equal(answer.body.error, 'Bad Request');
      // The case path already starts with a slash, so '/auth' is expected as '//auth'.
      assert.equal(answer.body.path, `/${testCase.path}`);
      // A stack overflow surfaces as a RangeError, so its absence from the log shows that the 400
      // did not come from a logged overflow. The log grows over the whole block, so each case also
      // covers those before it.
      assert.doesNotMatch(t.logs.join('\n'), /RangeError|handleError/);
    });
  }

  it("a little nesting still gets the member's own message; brackets inside a text are no nesting", async () => {
    const nested = await t.request<ErrorAnswer>('POST', '/be-velnor/auth', {
      headers: { 'Content-Type': 'application/json' },
      rawBody: `{"username":"mrossi","password":"velnor","deviceudid":${arrays(5)}}`,
    });
    assert.equal(nested.status, 400);
    // Five levels get past the nesting check and reach the member's own type check, whose message
    // names the member.
    assert.match(nested.body.message, /deviceudid must be a text/);
    const bracketed = await t.request('POST', '/be-velnor/auth', {
      headers: { 'Content-Type': 'application/json' },
      body: { username: 'mrossi', password: 'velnor', deviceudid: `"\\${'[{'.repeat(400)}` },
    });
    assert.equal(bracketed.status, 200, bracketed.text);
  });
});
