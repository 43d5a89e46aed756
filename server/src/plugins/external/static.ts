import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { uploadsFolder } from '../../settings.ts';

/** A year: the files of a web build whose name carries their content's hash never change. */
export const HASHED_FILE_CACHE = 'public, max-age=31536000, immutable';
/** Stored pictures and proofs: for the browser alone. */
export const STORED_FILE_CACHE_CONTROL = 'private, max-age=31536000, immutable';
/** The page, the service worker and the other files of fixed name: asked for again on every use. */
export const PAGE_CACHE = 'no-cache';

// Expo names the scripts `<name>-<md5>.js` and the assets `<name>.<md5>.<ext>`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/** The cache policy of a file of the web build (or of its compressed form), by its name. */
export const webFileCache = (filePath: string): string =>
  HASHED_NAME.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? HASHED_FILE_CACHE : PAGE_CACHE;

/** The build's own folders: a file missing there is an error, not an address of the app. */
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/** Whether a GET of this address that matches no file is answered with the app's page. */
export function isPageAddress(url: string): boolean {
  const pathname = url.split('?')[0];
  return ![...BUILD_FOLDERS, '/api/', '/uploads/'].some(
    (prefix) => pathname.startsWith(prefix) || pathname === prefix.slice(0, -1),
  );
}

/**
 * Serves the web app at / when a web build folder is set, and stored pictures at /uploads/. The web
 * build's files go out compressed as the export left them (brotli or gzip, by Accept-Encoding).
 */
export default fp(
  async (app) => {
    const { staticDir } = app.settings;
    if (staticDir) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        decorateReply: true,
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => reply.header('cache-control', webFileCache(filePath)),
      });
    }

    const uploads = uploadsFolder(app.settings);
    fs.mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      index: false,
      list: false,
      dotfiles: 'deny',
      // The web build's registration, when there is one, gives replies `sendFile`.
      decorateReply: !staticDir,
      // A stored file's name is never reused, so a browser may keep it for good; a shared cache may not,
      // or a deleted book's pictures and proof would outlive it there.
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', STORED_FILE_CACHE_CONTROL),
      // Print masters are for the printer's file only.
      allowedPath: (pathName) => !/^\/*masters(\/|$)/i.test(pathName),
    });
  },
  { name: 'static', dependencies: ['settings'] },
);

/** The app's page, for an address of the app that is no file: a screen's address, a shared page. */
export function sendPage(reply: FastifyReply, staticDir: string) {
  return reply.header('cache-control', PAGE_CACHE).sendFile('index.html', path.resolve(staticDir));
}
