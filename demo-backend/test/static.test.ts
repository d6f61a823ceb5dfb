/*
 * Starts the demo server on a throwaway folder holding a small built app and checks over HTTP what
 * it answers, then checks its CORS headers. The first suite shares one folder and one server,
 * created in its before hook and removed in its after hook, so its cases only read. A table of
 * paths drives the ordinary requests through the test client, while paths with dot segments go
 * through a raw HTTP request that sends them unaltered. The CORS tests start a server apiece,
 * because the allowed origins are fixed at start, and close it in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startServer } from '../src/server.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * Compared in full by the root and deep link cases, so the shell has to come back byte for byte,
 * with nothing injected.
 */
const INDEX = '<!doctype html><title>Lumo</title><app-root></app-root>';

/** A GET of a path exactly as written (fetch would normalise "..", which is what this checks). */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from the URL parser. The path skips it, because parsing
  // "/../secret.txt" would already turn it into "/secret.txt".
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Rejects on connection failures only. A 404 or 500 still resolves, with its status for the
    // caller to judge.
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  let folder: string;
  let t: TestServer;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumo-static-'));
    mkdirSync(join(folder, 'www', 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(folder, 'www', 'index.html'), INDEX);
    writeFileSync(join(folder, 'www', 'main.js'), 'console.log("app")');
    writeFileSync(join(folder, 'www', 'assets', 'i18n', 'it.json'), '{"page":{}}');
    // Sits next to www, one level above the served folder, so its text in a response means that a
    // path climbed out.
    writeFileSync(join(folder, 'secret.txt'), 'outside the app folder');
    // Has to come after the files are written: a folder without index.html makes the start fail,
    // as the last test of this suite shows.
    t = await startTestServer({ staticDir: join(folder, 'www') });
  });
  after(async () => {
    // The server is closed before its folder is deleted, so that it is not still serving from
    // files that are going away.
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // A string body must match exactly and a RegExp body only in part. A field left out is not
  // checked. The cases mark where the fallback ends: "/home" gets the shell with 200, while
  // "/assets/i18n/fr.json" gets a 404.
  const pages: Array<{
    name: string;
    path: string;
    status: number;
    body?: string | RegExp;
    type?: RegExp;
  }> = [
    { name: 'the root serves index.html', path: '/', status: 200, body: INDEX, type: /text\/html/ },
    {
      name: 'a deep link falls back to index.html',
      path: '/home',
      status: 200,
      body: INDEX,
      type: /text\/html/,
    },
    {
      name: 'a nested deep link with a parameter falls back too',
      path: '/list-page/3',
      status: 200,
      body: INDEX,
    },
    {
      name: 'a file is served as it is',
      path: '/main.js',
      status: 200,
      body: 'console.log("app")',
      type: /javascript/,
    },
    {
      name: 'a nested file',
      path: '/assets/i18n/it.json',
      status: 200,
      body: '{"page":{}}',
      type: /json/,
    },
    {
      name: 'a missing file is a 404, not the app shell',
      path: '/assets/i18n/fr.json',
      status: 404,
    },
    {
      name: 'an unknown API path stays an API 404',
      path: '/be-velnor/nothing',
      status: 404,
      body: /"path":"\/\/nothing"/,
    },
  ];
  // The tests are registered while the suite is being described, before the before hook has run.
  // For that reason t is read inside the callback and not in the loop body.
  for (const page of pages) {
    it(page.name, async () => {
      const answer = await t.request('GET', page.path);
      assert.equal(answer.status, page.status);
      if (typeof page.body === 'string') assert.equal(answer.text, page.body);
      else if (page.body) assert.match(answer.text, page.body);
      if (page.type) assert.match(answer.headers.get('content-type') ?? '', page.type);
    });
  }

  it('the fallback shell is not cached, so a new build is picked up', async () => {
    const answer = await t.request('GET', '/home');
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
  });

  // In a URL, %2e is an encoded dot and %2f an encoded slash. Decoded, the last path is
  // "/assets/../../secret.txt", which goes from assets up to www and from there to the folder that
  // holds secret.txt.
  for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt']) {
    it(`does not serve files outside the folder: ${path}`, async () => {
      const answer = await rawGet(t.server.url, path);
      // The status is left open: an error and the app shell both pass, as long as the outside text
      // is absent.
      assert.ok(!answer.body.includes('outside the app folder'));
    });
  }

  it('refuses to start on a folder without index.html', async () => {
    // The assets folder exists but holds no index.html, so the rejection is about the missing
    // file, which the message has to name. Port 0 lets the system pick a free port.
    await assert.rejects(
      startServer({
        db: ':memory:',
        port: 0,
        staticDir: join(folder, 'www', 'assets'),
        log: () => {},
      }),
      /index\.html/,
    );
  });
});

describe('CORS', () => {
  // Asks what a browser asks before a cross-origin GET that carries the app's own headers.
  const preflight = (t: TestServer, origin: string) =>
    t.request('OPTIONS', '/be-velnor/erp/addressbook/', {
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,company,site,content-type',
      },
    });

  it('is off unless origins are configured', async () => {
    const t = await startTestServer();
    try {
      const answer = await preflight(t, 'http://localhost:4200');
      // Headers.get gives null for an absent header, so this checks that nothing was sent, not
      // even an empty value.
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
    } finally {
      await t.close();
    }
  });

  it('allows the configured origins with the app headers, and no others', async () => {
    const t = await startTestServer({ corsOrigins: ['http://localhost:4200'] });
    try {
      const allowed = await preflight(t, 'http://localhost:4200');
      assert.equal(allowed.status, 204);
      assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:4200');
      // Header names are case-insensitive and the spacing of the list is free, so "Authorization,
      // Company" becomes ["authorization", "company"] before the comparison.
      const headers = (allowed.headers.get('access-control-allow-headers') ?? '')
        .toLowerCase()
        .split(',')
        .map((name) => name.trim());
      for (const name of ['authorization', 'company', 'site', 'content-type'])
        assert.ok(headers.includes(name), name);
      const refused = await preflight(t, 'http://evil.example');
      assert.equal(refused.headers.get('access-control-allow-origin'), null);
      // A browser checks the real response as well as the preflight, so a signed-in GET must carry
      // the allowed origin too.
      const session = await t.signIn();
      const get = await t.get('/resource/group/', session, { Origin: 'http://localhost:4200' });
      assert.equal(get.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    } finally {
      await t.close();
    }
  });
});
