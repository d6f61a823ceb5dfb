import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { IMMUTABLE, REVALIDATE, cacheControlFor, precompress } from '../src/http/static-files.ts';
import { childLogger, loggerOptions, silentDestination } from '../src/logger.ts';
import { startTestServer, type TestServer } from './helpers.ts';

/**
 * The same text goes into the page and into the expected hash; a difference of one character would
 * change the hash.
 */
const LOADER = "document.querySelectorAll('link[data-x]').forEach(function(l){l.media='all'})";
/**
 * Holds two inline pieces, the `onload` attribute and the last script, and each needs its own hash
 * in the policy.
 */
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-F5A5DODR.css" media="print" onload="this.media='all'"></head><body><app-root></app-root><script src="main-ASRPIF6N.js" type="module"></script><script>${LOADER}</script></body></html>`;
/**
 * Repeated text, 3616 characters in total, so that compression has a clear effect on its size.
 */
const MAIN = `console.log(${JSON.stringify('app code '.repeat(400))});`;
/**
 * Builds a source as the policy writes it; the single quotes belong to the value.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('serving the built app: compression, caching and security headers', () => {
  let folder: string;
  let t: TestServer;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'lumo-static-headers-'));
    // The spaces make the page larger, since very small files, such as the one-character `tiny.js`
    // further down, get no compressed copy.
    writeFileSync(join(folder, 'index.html'), INDEX + ' '.repeat(1200));
    writeFileSync(join(folder, 'main-ASRPIF6N.js'), MAIN);
    writeFileSync(join(folder, 'ngsw.json'), JSON.stringify({ hashTable: {} }));
    writeFileSync(join(folder, 'ngsw-worker.js'), 'self.x = 1;');
    writeFileSync(join(folder, 'manifest.webmanifest'), '{"name":"Lumo"}');
    writeFileSync(join(folder, 'offline-cache.js'), 'self.y = 1;');
    // The server starts only once the folder is complete, so what it reads at start is already
    // there.
    t = await startTestServer({ staticDir: folder });
  });
  after(async () => {
    await t.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // `inject` returns the body without decoding it, so the tests can see which encoding was used.
  // Without an encoding the header is left out altogether, not sent empty.
  const get = (url: string, encoding?: string) =>
    t.server.app.inject({
      method: 'GET',
      url,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });

  const encodings: Array<{ accept: string | undefined; served: string | undefined }> = [
    { accept: 'br, gzip, deflate', served: 'br' },
    { accept: 'gzip', served: 'gzip' },
    { accept: undefined, served: undefined },
  ];
  for (const { accept, served } of encodings) {
    it(`Accept-Encoding ${accept ?? 'absent'}: ${served ?? 'the file as it is'}`, async () => {
      const answer = await get('/main-ASRPIF6N.js', accept);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], served);
      // Needed on the uncompressed answer too; otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      assert.match(String(answer.headers['vary']), /accept-encoding/i);
      const body =
        served === 'br'
          ? brotliDecompressSync(answer.rawPayload)
          : served === 'gzip'
            ? gunzipSync(answer.rawPayload)
            : answer.rawPayload;
      assert.equal(body.toString(), MAIN);
      // The text is plain ASCII, so characters equal bytes: the compressed body must stay under
      // 904.
      if (served) assert.ok(answer.rawPayload.length < MAIN.length / 4);
    });
  }

  it('the app shell of a deep link is compressed too', async () => {
    // No file is called `home`; the answer is the index page, and it must take the compressed
    // route as well.
    const answer = await get('/home', 'br');
    assert.equal(answer.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(answer.rawPayload).toString(), /<app-root>/);
  });

  const caching: Array<{ path: string; cache: string }> = [
    { path: '/main-ASRPIF6N.js', cache: IMMUTABLE },
    { path: '/', cache: REVALIDATE },
    { path: '/index.html', cache: REVALIDATE },
    { path: '/home', cache: REVALIDATE },
    { path: '/ngsw.json', cache: REVALIDATE },
    { path: '/ngsw-worker.js', cache: REVALIDATE },
    { path: '/manifest.webmanifest', cache: REVALIDATE },
    { path: '/offline-cache.js', cache: REVALIDATE },
  ];
  for (const { path, cache } of caching) {
    it(`Cache-Control of ${path}: ${cache}`, async () => {
      // A compressed copy is a different file on disk, so both forms are requested to make sure
      // they get the same caching rule.
      for (const accept of ['br', undefined]) {
        const answer = await get(path, accept);
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['cache-control'], cache);
      }
    });
  }

  it('names content-hashed files immutable and nothing else', () => {
    // The hash part has eight characters and may contain a hyphen or underscore, as in `BR-VmF2o`
    // and `AB12cd_3`. Such an ending is not enough by itself: `login-12345678.png` still has to be
    // revalidated. Marking a file immutable when its name does not change with its content would
    // leave browsers on an old copy.
    const cases: Array<[string, string]> = [
      ['main-ASRPIF6N.js', IMMUTABLE],
      ['chunk-BR-VmF2o.js', IMMUTABLE],
      ['styles-F5A5DODR.css', IMMUTABLE],
      ['media/ionicons-AB12cd_3.woff2', IMMUTABLE],
      ['safety-worker.js', REVALIDATE],
      ['assets/imgs/login-12345678.png', REVALIDATE],
      ['assets/i18n/it.json', REVALIDATE],
      ['favicon.png', REVALIDATE],
    ];
    for (const [path, expected] of cases) assert.equal(cacheControlFor(path), expected, path);
  });

  it('app answers carry the security headers; the policy allows the inline loader by hash only', async () => {
    // Includes a script that is not in the folder, so the headers are expected on that answer too.
    for (const path of ['/', '/home', '/main-ASRPIF6N.js', '/missing.js']) {
      const answer = await get(path);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', path);
      assert.equal(answer.headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
      const policy = String(answer.headers['content-security-policy']);
      // Splits the policy into name and value, so "img-src 'self' data:" becomes the key `img-src`
      // with "'self' data:". The order of directives then does not matter, but the order of
      // sources within one does.
      const directives = new Map(
        policy.split(/;\s*/).map((item) => {
          const [name, ...values] = item.split(' ');
          return [name ?? '', values.join(' ')];
        }),
      );
      // Browsers apply hashes to event handler attributes only with 'unsafe-hashes'. The hashed
      // text is the attribute's value alone, without `onload=`. Comparing the full string means
      // one extra source would fail the test.
      assert.equal(
        directives.get('script-src'),
        `'self' 'unsafe-hashes' ${hash("this.media='all'")} ${hash(LOADER)}`,
      );
      assert.equal(directives.get('style-src'), "'self' 'unsafe-inline'");
      assert.equal(directives.get('img-src'), "'self' data:");
      assert.equal(directives.get('connect-src'), "'self'");
      assert.equal(directives.get('worker-src'), "'self'");
      assert.equal(directives.get('manifest-src'), "'self'");
      assert.equal(directives.get('object-src'), "'none'");
      assert.equal(directives.get('frame-ancestors'), "'none'");
    }
  });

  it('API answers keep their own headers', async () => {
    const answer = await get('/be-velnor/health');
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['content-security-policy'], undefined);
  });
});

describe('compressed copies', () => {
  it('are made once, and again only for a file that changed', () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-precompress-'));
    try {
      writeFileSync(join(folder, 'a.js'), 'let a = 1;\n'.repeat(200));
      writeFileSync(join(folder, 'b.css'), 'b { color: red }\n'.repeat(200));
      writeFileSync(join(folder, 'tiny.js'), 'x');
      writeFileSync(join(folder, 'logo.png'), Buffer.alloc(4096));
      // Fastify is created only for its logger and never listens.
      const logger = childLogger(
        Fastify({ logger: loggerOptions(silentDestination) }).log,
        '[Test] ',
      );
      // Two files with two copies each, br and gz, make 4.
      assert.deepEqual(precompress(folder, logger), { written: 4, kept: 0 });
      assert.deepEqual(precompress(folder, logger), { written: 0, kept: 4 });
      writeFileSync(join(folder, 'a.js'), 'let a = 2;\n'.repeat(200));
      // The new text has the same length as the old, and the rewrite may come within the same
      // clock tick, so the modification time is pushed five seconds ahead to make the change
      // visible.
      utimesSync(join(folder, 'a.js'), new Date(), new Date(Date.now() + 5000));
      // Both copies of `a.js` are made again, and the two of `b.css` stay.
      assert.deepEqual(precompress(folder, logger), { written: 2, kept: 2 });
      // The one-character script and the image have no copies, although 4096 equal bytes would
      // shrink well: the file type counts, not only the size.
      assert.deepEqual(readdirSync(folder).sort(), [
        'a.js',
        'a.js.br',
        'a.js.gz',
        'b.css',
        'b.css.br',
        'b.css.gz',
        'logo.png',
        'tiny.js',
      ]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("are never made for the service worker's files, and stale ones go", () => {
    const folder = mkdtempSync(join(tmpdir(), 'lumo-precompress-'));
    try {
      // At 2800 and 4400 bytes these files are larger than the `a.js` that was compressed above,
      // so they are left out for their names, not their size.
      writeFileSync(join(folder, 'ngsw.json'), '{"v":1}'.repeat(400));
      writeFileSync(join(folder, 'ngsw-worker.js'), 'let w = 1;\n'.repeat(400));
      writeFileSync(join(folder, 'ngsw.json.br'), 'an old version');
      const logger = childLogger(
        Fastify({ logger: loggerOptions(silentDestination) }).log,
        '[Test] ',
      );
      // Removing the old `.br` file shows in neither count; only the folder listing proves it is
      // gone.
      assert.deepEqual(precompress(folder, logger), { written: 0, kept: 0 });
      assert.deepEqual(readdirSync(folder).sort(), ['ngsw-worker.js', 'ngsw.json']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
