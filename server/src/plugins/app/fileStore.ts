/*
 * Puts one file store, rooted at the uploads folder from the settings, on the app for every plugin
 * that depends on it.
 */
import fp from 'fastify-plugin';
import { LocalFileStore, type FileStore } from '../../lib/fileStore.ts';
import { uploadsFolder } from '../../settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
  }
}

export default fp(
  async (app) => {
    app.decorate('files', new LocalFileStore(uploadsFolder(app.settings)) as FileStore);
  },
  { name: 'fileStore', dependencies: ['settings'] },
);
