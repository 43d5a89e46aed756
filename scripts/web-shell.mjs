#!/usr/bin/env node
// The last step of a web build (`npm run export:web` runs it on dist/): the service worker that keeps
// the app shell for offline starts, then a brotli and a gzip copy of every file that compresses, which
// the service sends to browsers that accept them.
//
//   node scripts/web-shell.mjs <build folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { generateSW } from 'workbox-build';

/** The service worker's address; the app registers it at start. */
export const SERVICE_WORKER = 'sw.js';

// Expo's file names that carry their content's hash (`index-<md5>.js`, `logo.<md5>.png`): such a file
// is kept by its name alone; every other file also by a revision of its content.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * Addresses that are the service's own, never the app's page: a navigation to one of them (a picture
 * or the print proof opened in a tab, an API call) goes to the service as it is.
 */
const SERVICE_ADDRESSES = [/^\/api(\/|$)/, /^\/uploads(\/|$)/];

/** The files worth compressing, by extension; pictures and WOFF2 fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.txt',
  '.ttf',
  '.ico',
]);
/** Below this, a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Writes the service worker into `dir`. It keeps every file of the build (page, scripts, fonts,
 * pictures, the print proof's worker) under one revision list, answers them from its cache first,
 * and answers a navigation to any address of the app with the kept page. A new build's worker
 * installs beside the running one and takes over only when no page of the old build is open, so a
 * page never mixes files of two builds. Nothing else (API replies, stored pictures) is kept.
 */
export async function writeServiceWorker(dir) {
  const result = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.br', '**/*.gz', SERVICE_WORKER, '**/*.map'],
    swDest: path.join(dir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: SERVICE_ADDRESSES,
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of result.warnings) console.warn(`service worker: ${warning}`);
  return result;
}

/** Writes `<file>.br` and `<file>.gz` beside every compressible file of `dir` where they are smaller. */
export function precompress(dir) {
  let files = 0;
  const walk = (folder) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (COMPRESSIBLE.has(path.extname(entry.name).toLowerCase())) files += compressFile(file);
    }
  };
  walk(dir);
  return files;
}

function compressFile(file) {
  const content = fs.readFileSync(file);
  if (content.length < MIN_BYTES) return 0;
  const copies = [
    [
      '.br',
      zlib.brotliCompressSync(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    ],
    ['.gz', zlib.gzipSync(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  for (const [extension, compressed] of copies) {
    if (compressed.length >= content.length) continue;
    fs.writeFileSync(file + extension, compressed);
    written = 1;
  }
  return written;
}

/** The whole step: the service worker first, so that it is compressed with the rest. */
export async function finishWebBuild(dir) {
  const worker = await writeServiceWorker(dir);
  const compressed = precompress(dir);
  return { precached: worker.count, precachedBytes: worker.size, compressed };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  finishWebBuild(dir).then(
    ({ precached, precachedBytes, compressed }) =>
      console.log(
        `App shell: ${precached} files (${Math.round(precachedBytes / 1024)} KB) kept by the service ` +
          `worker; ${compressed} files compressed.`,
      ),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
