import fs from 'node:fs';
import fp from 'fastify-plugin';
import fastifyStatic from '@fastify/static';
import { uploadsFolder } from '../../settings.ts';

export const STORED_FILE_CACHE_CONTROL = 'private, max-age=31536000, immutable';

/** Serves stored pictures at /uploads/ and, when a web build folder is set, the web app at /. */
export default fp(
  async (app) => {
    const uploads = uploadsFolder(app.settings);
    fs.mkdirSync(uploads, { recursive: true });
    await app.register(fastifyStatic, {
      root: uploads,
      prefix: '/uploads/',
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply: true,
      // A stored file's name is never reused, so a browser may keep it for good; a shared cache may not,
      // or a deleted book's pictures and proof would outlive it there.
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('cache-control', STORED_FILE_CACHE_CONTROL);
      },
      // Print masters are for the printer's file only.
      allowedPath: (pathName) => !/^\/*masters(\/|$)/i.test(pathName),
    });

    const { staticDir } = app.settings;
    if (staticDir) {
      await app.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: ['index.html'],
        list: false,
        dotfiles: 'deny',
        decorateReply: false,
        wildcard: true,
      });
    }
  },
  { name: 'static', dependencies: ['settings'] },
);
