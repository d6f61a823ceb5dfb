import { createHash } from 'node:crypto';
import {
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Logger } from '../logger.ts';

/** Text files worth sending compressed; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.map',
  '.xml',
  '.webmanifest',
]);
const MIN_COMPRESS_BYTES = 1024;

/** Files the browser must check on every start: they name the current build. */
const ALWAYS_REVALIDATE = new Set([
  'index.html',
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'service-worker.js',
  'manifest.webmanifest',
]);

/** Service-worker files, never served from a compressed copy (see `precompress`). */
const PUBLISHED_IN_PLACE = new Set([
  'ngsw.json',
  'ngsw-worker.js',
  'safety-worker.js',
  'service-worker.js',
  'manifest.webmanifest',
]);

/** The build's content-hashed names: "main-ASRPIF6N.js", "chunk-BR-VmF2o.js", "media/x-AB12CD34.woff2". */
const HASHED_NAME = /^[\w.-]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Cache-Control of a file, by its path inside the app folder. */
export function cacheControlFor(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  const name = parts[parts.length - 1] ?? '';
  if (ALWAYS_REVALIDATE.has(name)) return REVALIDATE;
  const inBuildRoot = parts.length === 1 || (parts.length === 2 && parts[0] === 'media');
  return inBuildRoot && HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes "x.br" and "x.gz" beside every text file of the build that has none or an older
 * one, so that requests are answered from disk without compressing on the fly. The copies
 * take the original's modification time, so a rebuilt file is compressed again.
 */
export function precompress(root: string, logger: Logger): { written: number; kept: number } {
  let written = 0;
  let kept = 0;
  try {
    for (const path of filesUnder(root)) {
      const extension = extname(path);
      if (!COMPRESSIBLE.has(extension)) continue;
      if (PUBLISHED_IN_PLACE.has(basename(path))) {
        // The service worker's files are replaced in place when a new version is published
        // while the server runs; a copy made at start would keep announcing the old one.
        for (const suffix of ['.br', '.gz']) rmSync(path + suffix, { force: true });
        continue;
      }
      const stat = statSync(path);
      if (stat.size < MIN_COMPRESS_BYTES) continue;
      let source: Buffer | null = null;
      for (const [suffix, compress] of [
        [
          '.br',
          (data: Buffer) =>
            brotliCompressSync(data, {
              params: {
                [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
        ],
        ['.gz', (data: Buffer) => gzipSync(data, { level: zlib.Z_BEST_COMPRESSION })],
      ] as const) {
        const target = path + suffix;
        try {
          // Times set through utimes keep milliseconds only.
          if (Math.abs(statSync(target).mtimeMs - stat.mtimeMs) < 1) {
            kept++;
            continue;
          }
        } catch {
          // not made yet
        }
        source ??= readFileSync(path);
        // Written aside and renamed into place, so that a server starting on the same
        // folder at the same time never serves a half-written copy.
        const temporary = `${target}.${process.pid}.tmp`;
        writeFileSync(temporary, compress(source));
        utimesSync(temporary, stat.atime, stat.mtime);
        renameSync(temporary, target);
        written++;
      }
    }
  } catch (error) {
    // A read-only app folder still serves, only uncompressed.
    logger.error(
      `precompress() - cannot write compressed copies in ${root}: ${(error as Error).message}`,
    );
  }
  return { written, kept };
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * The Content-Security-Policy directives for the app: its own scripts, plus the hashes of the
 * inline script and event-handler attributes that the build writes into index.html (the
 * critical CSS loader); inline styles, which Ionic and Angular set at run time; images from
 * the app and data: URLs; requests, workers and the manifest from the same origin only.
 */
export function contentSecurityPolicy(indexHtml: string): Record<string, string[]> {
  const scripts = new Set<string>();
  for (const match of indexHtml.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi))
    if ((match[1] ?? '').trim() !== '') scripts.add(sha256(match[1] ?? ''));
  const handlers = new Set<string>();
  for (const match of indexHtml.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi))
    handlers.add(sha256(match[1] ?? match[2] ?? ''));
  return {
    'default-src': ["'self'"],
    'script-src': [
      "'self'",
      ...(handlers.size > 0 ? ["'unsafe-hashes'", ...handlers] : []),
      ...scripts,
    ],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The path of a served file inside the app folder, with "/" separators and without the ".br"/".gz" of a compressed copy. */
export function insideRoot(root: string, path: string): string {
  return relative(root, path)
    .split(sep)
    .join('/')
    .replace(/(\.[a-z0-9]+)\.(?:br|gz)$/, '$1');
}
